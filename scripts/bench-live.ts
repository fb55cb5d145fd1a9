// Benchmark of the main live screen's state over an hour of simulated time: a vehicle
// drives straight at 30, 60 and 100 km/h, the screen polls every 10 s (each answer
// 300 ms late) and glides its marker to each fix. Prints the heap before and after (the
// trail stays bounded) and the worst lag of the drawn marker behind the vehicle. It is
// no test and sets no pass mark.
//
//   npx tsx scripts/bench-live.ts [--minutes 60]
//
// The state classes import the app's view code, so the run goes through Vitest's
// transforms (scripts/bench/live_run.ts), with fake timers and the garbage collector
// exposed.
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startVitest } from 'vitest/node';

const { values } = parseArgs({ options: { minutes: { type: 'string', default: '60' } } });
process.env.BENCH_LIVE_MINUTES = values.minutes;

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = await startVitest('test', ['scripts/bench/live_run.ts'], {
  root,
  config: false,
  include: ['scripts/bench/live_run.ts'],
  environment: 'node',
  setupFiles: ['tests/unit/setup.ts'],
  pool: 'forks',
  execArgv: ['--expose-gc'],
  testTimeout: 30 * 60 * 1000,
  reporters: ['default'],
  silent: false,
  disableConsoleIntercept: true,
  watch: false,
});
await vitest?.close();
process.exit(process.exitCode ?? 0);
