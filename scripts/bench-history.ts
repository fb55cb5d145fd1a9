// Benchmark of route history and replay on a day of one-second fixes: the replay's tick,
// slider and memory over a full day (in node, scripts/bench/history_run.ts through
// Vitest's transforms); then, unless --no-browser, the ranged history drawing the dense
// vehicle's day (86,400 points) and month (about 268,000 points) in headless Chromium,
// timed in the page from the answer's last byte to the idle map with the route drawn
// (beside their goals), and the ranged replay's frame rate at "Faster" with the CPU slowed
// down four times.
//
//   npx tsx scripts/bench-history.ts [--points 86400] [--no-browser] [--throttle 4] [--seconds 4]
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startVitest } from 'vitest/node';
import { runBrowserHistoryBench } from './bench/history_browser';

const { values } = parseArgs({
  options: {
    points: { type: 'string', default: '86400' },
    'no-browser': { type: 'boolean', default: false },
    throttle: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '4' },
  },
});
process.env.BENCH_HISTORY_POINTS = values.points;

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = await startVitest('test', ['scripts/bench/history_run.ts'], {
  root,
  config: false,
  include: ['scripts/bench/history_run.ts'],
  environment: 'node',
  setupFiles: ['tests/unit/setup.ts'],
  pool: 'forks',
  execArgv: ['--expose-gc', '--max-old-space-size=4096'],
  testTimeout: 30 * 60 * 1000,
  reporters: ['default'],
  silent: false,
  disableConsoleIntercept: true,
  watch: false,
});
await vitest?.close();
if (!values['no-browser']) {
  await runBrowserHistoryBench({ throttle: Number(values.throttle), seconds: Number(values.seconds) });
}
process.exit(process.exitCode ?? 0);
