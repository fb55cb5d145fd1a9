// Helpers for the service's own tests: a service on a manual clock, and posting a call
// as the app does.

import { ManualClock } from './clock';
import type { Envelope } from './envelope';
import { createService, type Service, type ServiceOptions } from './server';
import { issueAccountToken, sessionOf } from './sessions';
import { SEED_IDS } from './db/seed';

/** A Tuesday afternoon, local time: vehicles are out and about. */
export const TEST_START = new Date(2026, 2, 10, 14, 0, 0).getTime();

export interface PostOptions {
  /**
   * Whose session the call carries: an account id (signed in for the test), a token as
   * the service answered it, or null for none. By default the account the call names
   * in "uid" (else "userid"), as the app sends the token of the sign-in it acts for,
   * and the demo user's when it names no existing account (the calls the app posts
   * with a device id alone).
   */
  as?: number | string | null;
}

export interface TestService {
  service: Service;
  clock: ManualClock;
  /** Posts a call as the app does; `address` is the client address the service sees. */
  post(
    path: string,
    fields?: Record<string, string | number>,
    address?: string,
    options?: PostOptions,
  ): Promise<Envelope>;
  /** A session token of the account, signed in for the test (one per account and test service). */
  tokenOf(accountId: number): string;
  /** The headers of a request made with the account's session. */
  sessionHeaders(accountId: number): Record<string, string>;
  close(): void;
}

export function testService(options: ServiceOptions = {}): TestService {
  const clock = new ManualClock(TEST_START);
  const service = createService({
    dbPath: ':memory:',
    simulate: false,
    historyDays: 1,
    clock,
    log: () => {},
    ...options,
  });
  const tokens = new Map<number, string>();
  // A session a test ended (a sign-out, a password change) is begun anew for the next call.
  const tokenOf = (accountId: number) => {
    let token = tokens.get(accountId);
    if (token === undefined || sessionOf(service.ctx, token) === undefined) {
      tokens.set(accountId, (token = issueAccountToken(service.ctx, accountId)));
    }
    return token;
  };
  const exists = (id: number) =>
    service.ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id) !== undefined;
  /** The token a call goes with: the chosen one, else that of the account it names. */
  const tokenFor = (fields: Record<string, string | number>, as: PostOptions['as']): string | null => {
    if (as === null) return null;
    if (typeof as === 'string') return as;
    if (typeof as === 'number') return tokenOf(as);
    for (const field of ['uid', 'userid']) {
      const text = String(fields[field] ?? '').trim();
      if (/^\d{1,12}$/.test(text) && Number(text) > 0 && exists(Number(text))) return tokenOf(Number(text));
    }
    return tokenOf(SEED_IDS.demo);
  };
  return {
    service,
    clock,
    async post(path, fields = {}, address, options = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      const token = tokenFor(fields, options.as);
      const res = await service.app.request(
        '/wapi/' + path,
        {
          method: 'POST',
          body: body.toString(),
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            ...(token === null ? {} : { Authorization: 'Bearer ' + token }),
          },
        },
        address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } },
      );
      return (await res.json()) as Envelope;
    },
    tokenOf,
    sessionHeaders: (accountId) => ({ Authorization: 'Bearer ' + tokenOf(accountId) }),
    close: () => service.close(),
  };
}

/** Counts rows of a table (to show that a refused call changed nothing). */
export function countRows(t: TestService, table: string): number {
  return (t.service.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
