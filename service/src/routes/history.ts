// Route history beyond the track points: the stops of a period (also the halt report's
// rows) and the summary sheet of one day.

import { findVehicle } from '../access';
import { dayKey, dayStart } from '../clock';
import type { ServiceContext } from '../context';
import { ok, Refusal } from '../envelope';
import { dayStats, storedStops, type FixRow } from '../fleet';
import type { Form } from '../form';
import { requestedPeriod } from '../period';
import { haltRows } from '../rows';
import { defineRoutes } from './registry';

/** The vehicle named by "deviceid"; an unknown one is refused. */
function vehicleOfForm(ctx: ServiceContext, form: Form) {
  const vehicle = findVehicle(ctx, form.id('deviceid'));
  if (!vehicle) throw new Refusal('No such vehicle');
  return vehicle;
}

/** The least stay in "time": whole minutes, 0 to a day. */
function leastStayMinutes(form: Form): number {
  const text = form.raw('time')?.trim() ?? '';
  if (!/^\d{1,4}$/.test(text) || Number(text) > 1440) {
    throw new Refusal('Enter the stay time in whole minutes (0 to 1440)');
  }
  return Number(text);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function fixAt(ctx: ServiceContext, vehicleId: number, from: number, to: number, latest: boolean) {
  return ctx.db
    .prepare(
      `SELECT * FROM fixes WHERE vehicle_id = ? AND t >= ? AND t < ? ORDER BY t ${latest ? 'DESC' : 'ASC'} LIMIT 1`,
    )
    .get(vehicleId, from, to) as FixRow | undefined;
}

function metersBetween(ctx: ServiceContext, vehicleId: number, from: number, to: number): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(meter), 0) AS m FROM fixes WHERE vehicle_id = ? AND t >= ? AND t < ?')
    .get(vehicleId, from, to) as { m: number };
  return row.m;
}

export const historyRoutes = defineRoutes({
  // The stops of at least "time" minutes from "fdate" to "todate".
  GetDeviceStayReport: ({ form, ctx }) => {
    const vehicle = vehicleOfForm(ctx, form);
    const { from, to } = requestedPeriod(form);
    const minutes = leastStayMinutes(form);
    return ok(haltRows(ctx, storedStops(ctx, vehicle.id, from, to, minutes * 60)));
  },

  // One day in two rows: the morning (to noon) and the rest of the day. Their "totalkm"
  // add up to the day's distance; "avgspeed" is the day's, over its running time; the
  // addresses are those of the day's first and latest fix.
  GetVehicleHistorySummary: ({ form, ctx }) => {
    const vehicle = vehicleOfForm(ctx, form);
    const { y, m, d } = form.date('currentdate');
    const start = dayStart(y, m, d);
    const noon = new Date(y, m - 1, d, 12).getTime() / 1000;
    const end = dayStart(y, m, d + 1);
    const stats = dayStats(ctx, [vehicle.id], dayKey(start)).get(vehicle.id);
    const totalKm = round2((stats?.meters ?? 0) / 1000);
    const morningKm = Math.min(totalKm, round2(metersBetween(ctx, vehicle.id, start, noon) / 1000));
    const runningS = stats?.running_s ?? 0;
    const avgspeed = runningS > 0 ? Math.round(((stats?.meters ?? 0) / runningS) * 3.6 * 10) / 10 : 0;
    const address = (f: FixRow | undefined) => (f ? ctx.gazetteer.address(f.lat, f.lon) : '');
    return ok([
      { totalkm: morningKm, avgspeed, address: address(fixAt(ctx, vehicle.id, start, end, false)) },
      {
        totalkm: round2(totalKm - morningKm),
        avgspeed,
        address: address(fixAt(ctx, vehicle.id, start, end, true)),
      },
    ]);
  },
});
