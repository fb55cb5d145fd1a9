// The history benchmarks' dense vehicle: a car of the demo user whose device reported
// every 10 s for 31 days and then every second from yesterday's midnight to the moment
// of seeding, so yesterday is a day of 86,400 fixes and the 31 days before it hold about
// 268,000. It is played once at seeding and stands still afterwards.

import type { ServiceContext } from './context';

/** Local midnight `days` days before the day of `tSec`. */
function midnightBefore(tSec: number, days: number): number {
  const d = new Date(tSec * 1000);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - days);
  return Math.floor(d.getTime() / 1000);
}

/** Days of fixes the dense vehicle keeps: the 31 days at 10 s, yesterday and today. */
export const DENSE_DAYS = 33;

export function seedDenseHistory(ctx: ServiceContext): number | undefined {
  const row = ctx.db
    .prepare("SELECT id FROM vehicles WHERE sim_profile = 'dense' ORDER BY id LIMIT 1")
    .get() as { id: number } | undefined;
  if (!row) return undefined;
  const now = ctx.nowSec();
  const everySecondFrom = midnightBefore(now, 1);
  ctx.sim.playAlone(row.id, midnightBefore(now, 32), (t) => (t >= everySecondFrom ? 1 : 10));
  return row.id;
}
