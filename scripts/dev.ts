// Development runner: the sample service on 127.0.0.1:8787 and the Vite dev server on
// 127.0.0.1:5173 together (the app's public/config.json already points at the service).
// The service keeps its database in service/data/ (git-ignored); pass --reseed to start
// from fresh sample data. Ctrl-C or SIGTERM stops both.
//   npx tsx scripts/dev.ts [--reseed] [--log-requests]

import { createServer } from 'vite';
import { startService } from '../service/src/server';

const reseed = process.argv.includes('--reseed');
const logRequests = process.argv.includes('--log-requests');

const service = await startService({ host: '127.0.0.1', port: 8787, reseed, logRequests });
const vite = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await vite.listen();

console.log(`Sample service: ${service.url}`);
console.log('Open the app:   http://127.0.0.1:5173/  (sample account: demo / demo123)');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping...');
  await Promise.allSettled([vite.close(), service.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
