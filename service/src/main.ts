// Runs the sample fleet service.
//   npx tsx service/src/main.ts [--host 127.0.0.1] [--port 8787] [--db service/data/fleet.sqlite]
//                               [--reseed] [--test-hooks] [--no-simulate] [--log-requests]
//                               [--max-document-mb 16] [--dense-vehicle]
// The same settings can come from the environment: QUORVANE_HOST, QUORVANE_PORT,
// QUORVANE_DB, QUORVANE_RESEED=1, QUORVANE_TEST_HOOKS=1,
// QUORVANE_MAX_DOCUMENT_MB.

import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH, startService } from './server';

/**
 * Text options have no default, so that `??` below can fall through to the environment; the
 * switches default to false and are joined with `||`. An unknown option throws.
 */
const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    db: { type: 'string' },
    reseed: { type: 'boolean', default: false },
    'test-hooks': { type: 'boolean', default: false },
    'no-simulate': { type: 'boolean', default: false },
    'log-requests': { type: 'boolean', default: false },
    'history-days': { type: 'string' },
    'max-document-mb': { type: 'string' },
    'dense-vehicle': { type: 'boolean', default: false },
  },
});

const env = process.env;
const port = Number(values.port ?? env.QUORVANE_PORT ?? 8787);
// Text that is no number becomes NaN and is refused here too.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('The port must be a whole number from 0 to 65535');
  process.exit(2);
}
/**
 * Not refused when unusable: NaN or a negative number becomes 31 in the call below, while 0 is
 * kept.
 */
const historyDays = Number(values['history-days'] ?? 31);
/**
 * NaN, 0 and negative sizes become 16 below; 0.5 gives 524,288 bytes.
 */
const maxDocumentMb = Number(values['max-document-mb'] ?? env.QUORVANE_MAX_DOCUMENT_MB ?? 16);

const host = values.host ?? env.QUORVANE_HOST ?? '127.0.0.1';
const service = await startService({
  host,
  port,
  denseVehicle: values['dense-vehicle'],
  dbPath: values.db ?? env.QUORVANE_DB ?? DEFAULT_DB_PATH,
  reseed: values.reseed || env.QUORVANE_RESEED === '1',
  testHooks: values['test-hooks'] || env.QUORVANE_TEST_HOOKS === '1',
  simulate: !values['no-simulate'],
  logRequests: values['log-requests'],
  historyDays: Number.isFinite(historyDays) && historyDays >= 0 ? historyDays : 31,
  maxDocumentBytes: Math.round((maxDocumentMb > 0 ? maxDocumentMb : 16) * 1024 * 1024),
}).catch((err: unknown) => {
  // Only a taken port gets the short message; other failures are thrown on with their stack.
  if ((err as { code?: unknown } | null)?.code !== 'EADDRINUSE') throw err;
  console.error(
    `Port ${port} on ${host} is already in use: free it, or choose another with --port or QUORVANE_PORT.`,
  );
  // Exiting here means `service` is set for all that follows.
  process.exit(1);
});
console.log(
  `Quorvane sample service on ${service.url} (database ${values.db ?? env.QUORVANE_DB ?? DEFAULT_DB_PATH})`,
);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
// `once` leaves a repeated Ctrl+C to Node's default, which ends the process even if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
