// Slows down the guessing of passwords and caps how often a client may do what
// stores rows or probes names. Events are rows of the database, by key: they cannot
// be pushed out by volume, and they go only when they are older than the longest
// window (a day).
//
// Guesses: a key (an account, whichever of its names was typed; a client address)
// may fail `FREE_GUESSES` times in an hour; after that each further guess must wait
// a delay that doubles with every failure (15 s, 30 s, ... at most 15 minutes). The
// right password is slowed like a wrong one, never refused for good; an account's
// own delay does not apply at the addresses it has signed in from before, so that
// guesses from elsewhere cannot keep its owner out.

import type { Db } from './db/open';

const HOUR = 3600;
const DAY = 86400;
export const FREE_GUESSES = 5;
const FIRST_DELAY_S = 15;
const LONGEST_DELAY_S = 15 * 60;
/** Addresses remembered per account. */
const KNOWN_ADDRESSES = 20;
/** Old events are swept after this many new ones. */
const SWEEP_EVERY = 256;

export class Throttle {
  private sinceSweep = 0;

  constructor(private readonly db: Db) {}

  /** Seconds the key must still wait before its next guess (0: it may guess now). */
  guessWait(key: string, nowSec: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n, MAX(t) AS last FROM throttle_events WHERE key = ? AND t > ?')
      .get(key, nowSec - HOUR) as { n: number; last: number | null };
    if (row.n < FREE_GUESSES || row.last === null) return 0;
    const delay = Math.min(FIRST_DELAY_S * 2 ** (row.n - FREE_GUESSES), LONGEST_DELAY_S);
    return Math.max(0, row.last + delay - nowSec);
  }

  /** Records one event of the key (a wrong guess, a registration, ...). */
  note(key: string, nowSec: number): void {
    this.db.prepare('INSERT INTO throttle_events (key, t) VALUES (?, ?)').run(key, nowSec);
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      this.db.prepare('DELETE FROM throttle_events WHERE t <= ?').run(nowSec - DAY);
    }
  }

  /** Events of the key in the last `windowSec` seconds (at most a day). */
  count(key: string, nowSec: number, windowSec: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM throttle_events WHERE key = ? AND t > ?')
      .get(key, nowSec - Math.min(windowSec, DAY)) as { n: number };
    return row.n;
  }

  /** Whether the account has signed in from this address before. */
  isKnownAddress(accountId: number, address: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM known_addresses WHERE account_id = ? AND address = ?')
        .get(accountId, address) !== undefined
    );
  }

  /** Remembers a signed-in address of the account (the most recent `KNOWN_ADDRESSES`). */
  rememberAddress(accountId: number, address: string, nowSec: number): void {
    this.db
      .prepare(
        `INSERT INTO known_addresses (account_id, address, last_at) VALUES (?, ?, ?)
         ON CONFLICT(account_id, address) DO UPDATE SET last_at = excluded.last_at`,
      )
      .run(accountId, address, nowSec);
    this.db
      .prepare(
        `DELETE FROM known_addresses WHERE account_id = ? AND address NOT IN (
           SELECT address FROM known_addresses WHERE account_id = ? ORDER BY last_at DESC LIMIT ?)`,
      )
      .run(accountId, accountId, KNOWN_ADDRESSES);
  }

  reset(): void {
    this.db.exec('DELETE FROM throttle_events; DELETE FROM known_addresses;');
  }
}

/** "Please try again in 30 seconds" / "in 4 minutes". */
export function tryAgainIn(seconds: number): string {
  if (seconds < 90) return `Please try again in ${Math.max(1, Math.ceil(seconds))} seconds`;
  return `Please try again in ${Math.ceil(seconds / 60)} minutes`;
}
