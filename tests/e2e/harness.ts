// The browser-test harness: a fresh sample service (temp database, test hooks on), the
// built app served with a config.json that points at it, and Debian's Chromium at a
// phone's viewport, all started for one test and torn down after it.
//
//   await withApp(async ({ page, serviceUrl, appUrl, hooks }) => { ... });
//
// A run of the browser tests (vitest.e2e.config.ts) builds the app once into a private
// temporary folder, so builds in the shared working tree cannot change it mid-run. Used
// on its own, withApp builds dist/ when it is missing or older than the sources; set
// QUORVANE_E2E_NO_BUILD=1 to serve dist/ as it is.

import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startService, type RunningService, type ServiceOptions } from '../../service/src/server';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'test-results');

export const PHONE_VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------------------------
// The app build

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

let built = false;

/** Builds the app into `outDir` (a fresh folder), answering it. */
export function buildInto(outDir: string): string {
  console.log(`e2e: building the app into ${outDir} ...`);
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('The app build failed');
  return outDir;
}

/** The folder of the built app to serve: the run's own build, else dist/ (built when stale). */
export function appRoot(): string {
  const own = process.env.QUORVANE_E2E_DIST;
  if (own && existsSync(join(own, 'index.html'))) return own;
  ensureBuilt();
  return DIST;
}

/** Builds the app into dist/ unless it is already newer than its sources. */
export function ensureBuilt(): void {
  if (built || process.env.QUORVANE_E2E_NO_BUILD === '1') return;
  const distTime = existsSync(join(DIST, 'index.html')) ? statSync(join(DIST, 'index.html')).mtimeMs : 0;
  const sourceTime = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
      newestMtime(join(ROOT, p)),
    ),
  );
  if (distTime < sourceTime) {
    console.log('e2e: building the app (npx vite build)...');
    const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('The app build failed');
  }
  built = true;
}

// ---------------------------------------------------------------------------------
// A static server for dist/ with its own config.json

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The app's config.json pointed at the given service. */
export function configFor(
  serviceUrl: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const base = JSON.parse(readFileSync(join(ROOT, 'public', 'config.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const host = serviceUrl.replace(/\/$/, '');
  // The sample configuration's map tiles come from the sample service too.
  const sampleRoot = String(base.serviceWebRoot);
  const mapTiles = Object.fromEntries(
    Object.entries((base.mapTiles ?? {}) as Record<string, string>).map(([key, value]) => [
      key,
      value.replace(sampleRoot, serviceUrl),
    ]),
  );
  return {
    ...base,
    mapTiles,
    serviceWebRoot: serviceUrl,
    serviceBaseUrl: serviceUrl + 'wapi/',
    profileImageHost: host,
    connectivityCheckHost: serviceUrl,
    translationEndpoint: serviceUrl + 'translate',
    ...overrides,
  };
}

/** Text files a web server would send compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm']);

/**
 * Serves the built app at a free port. With `gzip`, text files go compressed to a browser
 * that accepts it, as from a web server (the speed benchmarks measure what is sent).
 */
export function serveApp(
  config: Record<string, unknown>,
  root = DIST,
  options: { gzip?: boolean } = {},
): Promise<{ url: string; server: Server }> {
  const configText = JSON.stringify(config);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path === '/config.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(configText);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = extname(file).toLowerCase();
    const headers: Record<string, string> = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    let body = readFileSync(file);
    if (options.gzip && COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolvePromise) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

// ---------------------------------------------------------------------------------
// Chromium

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export const CHROMIUM_ARGS = [
  '--enable-unsafe-swiftshader',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
  '--no-default-browser-check',
  '--autoplay-policy=no-user-gesture-required',
];

// ---------------------------------------------------------------------------------
// Test hooks of the service

export interface Envelope {
  status: string;
  msg: string;
  data: Record<string, unknown>[];
  [extra: string]: unknown;
}

export class ServiceHooks {
  constructor(readonly serviceUrl: string) {}

  private async hook(
    path: string,
    body: Record<string, string | number> = {},
  ): Promise<Record<string, unknown>> {
    const res = await fetch(this.serviceUrl + 'test/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`test hook ${path}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /** Raises an emergency on one of the user's vehicles (pending for "getSos", pushed to the user). */
  emergency(uid: number, deviceid?: number) {
    return this.hook('emergency', deviceid === undefined ? { uid } : { uid, deviceid });
  }

  notify(uid: number, title: string, body: string) {
    return this.hook('notify', { uid, title, body });
  }

  /** Empties the database and seeds it again. */
  reset() {
    return this.hook('reset');
  }

  /** Moves the simulated fleet on. */
  step(seconds: number) {
    return this.hook('step', { seconds });
  }

  simulator(action: 'start' | 'stop') {
    return this.hook('simulator', { action });
  }

  /**
   * Posts one call as the app does and answers the envelope, with the session of the
   * account it names in "uid" (else "userid"; else the demo user's, for the calls the
   * app posts with a device id alone).
   */
  async call(path: string, fields: Record<string, string | number> = {}): Promise<Envelope> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const named = Number(fields.uid ?? fields.userid);
    const token = await this.sessionOf(Number.isSafeInteger(named) && named > 0 ? named : 3);
    const headers = token === null ? undefined : { Authorization: 'Bearer ' + token };
    const res = await fetch(this.serviceUrl + 'wapi/' + path, { method: 'POST', body, headers });
    return (await res.json()) as Envelope;
  }

  /** A session token of the account (null for an unknown one), begun through the test hook. */
  async sessionOf(uid: number): Promise<string | null> {
    const res = await fetch(this.serviceUrl + 'test/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid }),
    });
    return res.ok ? String(((await res.json()) as { token: string }).token) : null;
  }
}

// ---------------------------------------------------------------------------------
// withApp

export interface AppFixture {
  page: Page;
  context: BrowserContext;
  browser: Browser | null;
  service: RunningService;
  serviceUrl: string;
  appUrl: string;
  hooks: ServiceHooks;
  /** The console lines the page wrote, for diagnosis. */
  consoleLines: string[];
}

export interface WithAppOptions {
  /** Name used for the failure screenshot (default: from the stack). */
  name?: string;
  /** Options of the sample service (defaults: 1 day of history, simulator running). */
  service?: ServiceOptions;
  /** Extra config.json entries. */
  config?: Record<string, unknown>;
  /** Route of the app to open, e.g. "#/login" (default: the app's start). Set false to open nothing. */
  open?: string | false;
  /** Abort requests to hosts other than 127.0.0.1 (map tiles, outside links); default true. */
  offline?: boolean;
  viewport?: { width: number; height: number };
  /**
   * Preferences the app finds stored at its first start (values as the app stores them,
   * JSON-encoded here). Default { intro: false }: the first-run introduction counts as
   * seen, so the app opens on the sign-in screen. Pass {} for a true first run.
   */
  preferences?: Record<string, unknown>;
}

/** localStorage key prefix of the app's preferences in a browser. */
export const PREFERENCE_PREFIX = 'quorvane.pref.';

/** Runs `body` against a fresh service, the built app and a new Chromium, then tears it all down. */
export async function withApp<T>(
  body: (app: AppFixture) => Promise<T>,
  options: WithAppOptions = {},
): Promise<T> {
  const root = appRoot();
  const dbDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-db-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-chromium-'));
  let service: RunningService | undefined;
  let appServer: Server | undefined;
  let context: BrowserContext | undefined;
  const consoleLines: string[] = [];
  try {
    service = await startService({
      port: 0,
      dbPath: join(dbDir, 'fleet.sqlite'),
      testHooks: true,
      historyDays: 1,
      log: (line) => consoleLines.push('[service] ' + line),
      ...options.service,
    });
    const app = await serveApp(configFor(service.url, options.config), root);
    appServer = app.server;
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: options.viewport ?? PHONE_VIEWPORT,
      locale: 'en-US',
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    const preferences = options.preferences ?? { intro: false };
    await context.addInitScript(
      ({ prefix, entries }) => {
        // Only what is not stored yet: the app's own later writes survive reloads.
        for (const [key, raw] of entries) {
          if (window.localStorage.getItem(prefix + key) === null)
            window.localStorage.setItem(prefix + key, raw);
        }
      },
      {
        prefix: PREFERENCE_PREFIX,
        entries: Object.entries(preferences).map(([k, v]) => [k, JSON.stringify(v)]),
      },
    );
    if (options.offline ?? true) {
      await context.route(
        (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
        (route) => route.abort('internetdisconnected'),
      );
    }
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));
    if (options.open !== false) await page.goto(app.url + (options.open ?? ''));
    const fixture: AppFixture = {
      page,
      context,
      browser: context.browser(),
      service,
      serviceUrl: service.url,
      appUrl: app.url,
      hooks: new ServiceHooks(service.url),
      consoleLines,
    };
    try {
      return await body(fixture);
    } catch (err) {
      mkdirSync(RESULTS, { recursive: true });
      const name = (options.name ?? 'e2e').replace(/[^A-Za-z0-9_-]+/g, '-');
      const file = join(RESULTS, `${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(
        `e2e failure screenshot: ${file}\n--- page and service log ---\n${consoleLines.slice(-60).join('\n')}`,
      );
      throw err;
    }
  } finally {
    await context?.close().catch(() => undefined);
    await new Promise<void>((r) => (appServer ? appServer.close(() => r()) : r()));
    await service?.close().catch(() => undefined);
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(dbDir, { recursive: true, force: true });
  }
}
