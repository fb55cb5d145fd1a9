// Helpers for the service's own tests: a service on a manual clock, and posting a call
// as the app does.

import { ManualClock } from './clock';
import type { Envelope } from './envelope';
import { createService, type Service, type ServiceOptions } from './server';

/** A Tuesday afternoon, local time: vehicles are out and about. */
export const TEST_START = new Date(2026, 2, 10, 14, 0, 0).getTime();

export interface TestService {
  service: Service;
  clock: ManualClock;
  /** Posts a call as the app does; `address` is the client address the service sees. */
  post(path: string, fields?: Record<string, string | number>, address?: string): Promise<Envelope>;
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
  return {
    service,
    clock,
    async post(path, fields = {}, address) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      const res = await service.app.request(
        '/wapi/' + path,
        {
          method: 'POST',
          body: body.toString(),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } },
      );
      return (await res.json()) as Envelope;
    },
    close: () => service.close(),
  };
}

/** Counts rows of a table (to show that a refused call changed nothing). */
export function countRows(t: TestService, table: string): number {
  return (t.service.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
