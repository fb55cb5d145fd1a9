// Development runner: the sample service and the Vite dev server together. The app's
// config.json is served with the service's real address in it (public/config.json
// itself stays as it is), so both ports and the host can be chosen freely. The
// service keeps its database in service/data/ (git-ignored); pass --reseed to start
// from fresh sample data. Ctrl-C or SIGTERM stops both.
//   npx tsx scripts/dev.ts [--host 127.0.0.1] [--app-port 5173] [--service-port 8787]
//                          [--reseed] [--log-requests]
// The same settings from the environment: QUORVANE_HOST, QUORVANE_APP_PORT,
// QUORVANE_SERVICE_PORT.

import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { parseArgs } from 'node:util';
import { createServer, type Plugin } from 'vite';
import { startService, type RunningService } from '../service/src/server';

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    'app-port': { type: 'string' },
    'service-port': { type: 'string' },
    reseed: { type: 'boolean', default: false },
    'log-requests': { type: 'boolean', default: false },
  },
});

function portSetting(value: string | undefined, name: string, fallback: number): number {
  const port = Number(value ?? fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a whole number from 1 to 65535, not "${value}"`);
    process.exit(2);
  }
  return port;
}

const env = process.env;
const host = values.host ?? env.QUORVANE_HOST ?? '127.0.0.1';
const appPort = portSetting(values['app-port'] ?? env.QUORVANE_APP_PORT, 'The app port', 5173);
const servicePort = portSetting(
  values['service-port'] ?? env.QUORVANE_SERVICE_PORT,
  'The service port',
  8787,
);

/** The origin the sample configuration names for the service. */
const SAMPLE_SERVICE_ORIGIN = 'http://127.0.0.1:8787';
const shown = (h: string) => (h.includes(':') ? `[${h}]` : h);

/** Stops with one line when a port is taken; any other failure goes on as it is. */
function failOnTakenPort(err: unknown, port: number, what: string, option: string): never {
  const text = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' || /already in use/i.test(text)) {
    console.error(
      `Port ${port} on ${host} (${what}) is already in use: free it, or choose another with ${option}.`,
    );
    process.exit(1);
  }
  throw err;
}

/**
 * Serves config.json with the service's address as the browser reaches it: the host
 * the page was loaded from (so a phone on the network finds the service too), and the
 * service's port.
 */
function configWithServiceAddress(): Plugin {
  return {
    name: 'quorvane-config-json',
    configureServer(server) {
      server.middlewares.use('/config.json', (req, res: ServerResponse) => {
        const pageHost = new URL(`http://${req.headers.host ?? `${shown(host)}:${appPort}`}`).hostname;
        const origin = `http://${pageHost}:${servicePort}`;
        const text = readFileSync(new URL('../public/config.json', import.meta.url), 'utf8');
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(text.split(SAMPLE_SERVICE_ORIGIN).join(origin));
      });
    },
  };
}

let service: RunningService;
try {
  service = await startService({
    host,
    port: servicePort,
    reseed: values.reseed,
    logRequests: values['log-requests'],
  });
} catch (err) {
  failOnTakenPort(err, servicePort, 'the sample service', '--service-port or QUORVANE_SERVICE_PORT');
}
const vite = await createServer({
  plugins: [configWithServiceAddress()],
  server: { host, port: appPort, strictPort: true },
});
try {
  await vite.listen();
} catch (err) {
  await service.close();
  failOnTakenPort(err, appPort, 'the app', '--app-port or QUORVANE_APP_PORT');
}

console.log(`Sample service: ${service.url}`);
console.log(`Open the app:   http://${shown(host)}:${appPort}/  (sample account: demo / demo123)`);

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
