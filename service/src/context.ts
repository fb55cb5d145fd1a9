// What every handler can reach: the database, the password key, the clock, the
// simulated fleet, the push stand-in, the gazetteer and the settings.

import type { Clock } from './clock';
import type { Db } from './db/open';
import type { FleetSimulation } from './fleet_simulation';
import type { Gazetteer } from './gazetteer';
import type { PushHub } from './push';
import type { Secrets } from './secrets';
import type { Throttle } from './throttle';

export interface ServiceSettings {
  /** Days of history generated at seeding. */
  historyDays: number;
  /** Fixes older than this many days are pruned. */
  retentionDays: number;
  /** Whether /test/ hooks answer. */
  testHooks: boolean;
  /** Write one line per request to the console. */
  logRequests: boolean;
  /** Where uploaded vehicle documents are kept. */
  documentDir: string;
  /** Largest accepted document upload in bytes. */
  maxDocumentBytes: number;
  /** The account that may not rename vehicles (the shared sample account); null for none. */
  lockedAccountId: number | null;
  /** Milliseconds after which a heavy call whose answer is not read gives its turn back. */
  unreadTurnMs: number;
}

export interface ServiceContext {
  db: Db;
  secrets: Secrets;
  clock: Clock;
  sim: FleetSimulation;
  push: PushHub;
  gazetteer: Gazetteer;
  throttle: Throttle;
  settings: ServiceSettings;
  /** Current time in epoch seconds. */
  nowSec(): number;
  log(line: string): void;
}
