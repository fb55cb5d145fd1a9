// Building and starting the service. `createService` gives the app and its context
// without a socket (tests call `app.request`); `startService` also listens.

import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { buildApp } from './app';
import { realClock, type Clock } from './clock';
import { rebuildSummaries } from './fleet';
import type { ServiceContext, ServiceSettings } from './context';
import { getMeta, openDatabase } from './db/open';
import { isSeeded, seedDatabase, SEED_DEFAULT, SEED_IDS } from './db/seed';
import { DENSE_DAYS, seedDenseHistory } from './dense_history';
import { Gazetteer } from './gazetteer';
import { PushHub } from './push';
import { Secrets } from './secrets';
import { Simulator } from './simulator';
import { Throttle } from './throttle';
import { UNREAD_TURN_MS } from './heavy';

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/fleet.sqlite', import.meta.url));

export const DEFAULT_MAX_DOCUMENT_BYTES = 16 * 1024 * 1024;

function defaultDocumentDir(dbPath: string): string {
  return dbPath === ':memory:'
    ? mkdtempSync(join(tmpdir(), 'quorvane-documents-'))
    : join(dirname(dbPath), 'documents');
}

export interface ServiceOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** A file path or ':memory:' (default service/data/fleet.sqlite). */
  dbPath?: string;
  /** Empty the database and seed it again. */
  reseed?: boolean;
  /** Answer the /test/ hooks (also with env QUORVANE_TEST_HOOKS=1). */
  testHooks?: boolean;
  /** Move the fleet in real time (default true); tests step the simulator by hand instead. */
  simulate?: boolean;
  /** The service's clock (default the wall clock). */
  clock?: Clock;
  /** Seed of the pseudo-random data and movements. */
  seed?: number;
  /** Days of history made at seeding (default 3). */
  historyDays?: number;
  /** Days of fixes kept (default 8). */
  retentionDays?: number;
  /** Extra simulated vehicles on top of the seeded fleet (for load runs). */
  extraVehicles?: number;
  /** Load runs: the whole fleet keeps driving, with only short stops. */
  busyFleet?: boolean;
  /** The administration benchmark: extra users and vehicles under the seeded administrator. */
  adminBench?: { users: number; vehicles: number };
  logRequests?: boolean;
  /** Folder of uploaded documents (default "documents" beside the database; a fresh temporary one for ':memory:'). */
  documentDir?: string;
  /** Largest accepted document upload in bytes (default 16 MB). */
  maxDocumentBytes?: number;
  /** The account that may not rename vehicles (default the demo account, 3); null for none. */
  lockedAccountId?: number | null;
  /** Milliseconds after which a heavy call whose answer is not read gives its turn back (default 3 s). */
  unreadTurnMs?: number;
  log?: (line: string) => void;
  /**
   * For the history benchmarks: seeding adds a car of the demo user with a day of fixes
   * every second and the 31 days before it at 10 s (fixes are then kept for 34 days).
   */
  denseVehicle?: boolean;
}

export interface Service {
  app: Hono;
  ctx: ServiceContext;
  /** Empties the database, seeds it again and restarts the fleet. */
  reset(): void;
  close(): void;
}

export interface RunningService extends Service {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

/** QUORVANE_LOCKED_ACCOUNT: an account id, or "none"; the demo account when unset. */
function lockedAccountFromEnv(): number | null {
  const value = process.env.QUORVANE_LOCKED_ACCOUNT;
  if (value === undefined || value === '') return SEED_IDS.demo;
  if (value === 'none') return null;
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1)
    throw new Error('QUORVANE_LOCKED_ACCOUNT must be an account id or "none"');
  return id;
}

/**
 * Logs the making of the sample history (a month takes a while at a first start): a
 * line when it begins, one at each tenth of the days and one when it is done.
 */
function historyProgress(log: (line: string) => void, days: number): (daysDone: number) => void {
  const started = performance.now();
  let shownTenths = 0;
  log(`Making ${days} days of sample history...`);
  return (daysDone) => {
    const tenths = Math.floor((daysDone / days) * 10);
    if (tenths <= shownTenths) return;
    shownTenths = tenths;
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    log(
      daysDone >= days
        ? `Sample history made: ${days} days in ${seconds} s`
        : `  ${daysDone} of ${days} days (${seconds} s)`,
    );
  };
}

export function createService(options: ServiceOptions = {}): Service {
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const clock = options.clock ?? realClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const settings: ServiceSettings = {
    historyDays: options.historyDays ?? 31,
    retentionDays: Math.max(options.retentionDays ?? 31, options.denseVehicle ? DENSE_DAYS + 1 : 0),
    testHooks: options.testHooks ?? process.env.QUORVANE_TEST_HOOKS === '1',
    logRequests: options.logRequests ?? false,
    documentDir: options.documentDir ?? defaultDocumentDir(dbPath),
    maxDocumentBytes: options.maxDocumentBytes ?? DEFAULT_MAX_DOCUMENT_BYTES,
    lockedAccountId: options.lockedAccountId === undefined ? lockedAccountFromEnv() : options.lockedAccountId,
    unreadTurnMs: options.unreadTurnMs ?? UNREAD_TURN_MS,
  };
  const seed = options.seed ?? SEED_DEFAULT;

  const db = openDatabase(dbPath);
  const secrets =
    dbPath === ':memory:' ? Secrets.ephemeral() : Secrets.fromKeyFile(join(dirname(dbPath), 'fleet.key'));

  const ctx: ServiceContext = {
    db,
    secrets,
    clock,
    settings,
    push: new PushHub(),
    gazetteer: new Gazetteer(),
    throttle: new Throttle(db),
    sim: undefined as unknown as Simulator,
    nowSec: () => Math.floor(clock.now() / 1000),
    log,
  };
  ctx.sim = new Simulator(ctx, { seed, extraVehicles: options.extraVehicles ?? 0, busy: options.busyFleet });

  const seedAll = () => {
    seedDatabase(ctx, {
      seed,
      extraVehicles: options.extraVehicles ?? 0,
      adminBench: options.adminBench,
      denseVehicle: options.denseVehicle,
    });
    ctx.sim.load();
    ctx.sim.generateHistory(settings.historyDays, historyProgress(log, settings.historyDays));
    if (options.denseVehicle) seedDenseHistory(ctx);
  };

  if (options.reseed || !isSeeded(ctx)) {
    seedAll();
  } else {
    // The key that encrypted the stored passwords must be the one we hold.
    const probe = getMeta(db, 'key_probe');
    if (!probe || secrets.decrypt(probe) !== 'quorvane') {
      db.close();
      throw new Error(`The key beside ${dbPath} does not fit its passwords; start with --reseed`);
    }
    // A database from before the stop summary: make it from the stored fixes once.
    if (!db.prepare('SELECT 1 FROM stops LIMIT 1').get() && db.prepare('SELECT 1 FROM fixes LIMIT 1').get()) {
      rebuildSummaries(db);
    }
    ctx.sim.load();
    // Fill the time the service was not running, as the devices would have reported it.
    ctx.sim.catchUp(settings.historyDays);
  }
  if (options.simulate ?? true) ctx.sim.start();

  const reset = () => {
    const running = ctx.sim.running;
    ctx.sim.stop();
    ctx.throttle.reset();
    seedAll();
    if (running) ctx.sim.start();
  };
  return {
    app: buildApp(ctx, { reset }),
    ctx,
    reset,
    close() {
      ctx.sim.stop();
      ctx.push.closeAll();
      db.close();
    },
  };
}

type FetchHandler = (request: Request, ...rest: any[]) => Response | Promise<Response>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Answers HEAD as GET without its body. Hono turns a HEAD into `new Response(null, response)`,
 * which the node adapter cannot build from its own responses (a HEAD answered 500); the
 * app's connectivity check sends HEAD to the web root.
 */
export function headAsGet(fetch: FetchHandler): FetchHandler {
  return async (request, ...rest) => {
    if (request.method !== 'HEAD') return fetch(request, ...rest);
    const answer = await fetch(
      new Request(request.url, { method: 'GET', headers: request.headers }),
      ...rest,
    );
    return new Response(null, { status: answer.status, headers: answer.headers });
  };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const service = createService(options);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: headAsGet(service.app.fetch), hostname: host, port: options.port ?? 8787 }, () =>
      resolve(s),
    );
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    ...service,
    host,
    port,
    url: `http://${shownHost}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        service.ctx.push.closeAll();
        // Open event streams would keep the server from closing.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => {
          service.close();
          resolve();
        });
      }),
  };
}
