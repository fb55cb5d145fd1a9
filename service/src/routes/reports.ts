// The reports: one vehicle's positions, start and end points, kilometres per day,
// points above a speed, fuel for an average and stops over a period; the fleet's
// kilometre and stoppage summaries; a sensor's readings of one day. Every figure comes
// from the stored fixes, the per-day summaries (`daily_stats`) and the sensor readings.
// All calls only read.

import { findAccount, requireAccount, requireVehicleOf, visibleVehicleIds, type VehicleRow } from '../access';
import { addLocalDays, dateTimeText, dayKey, dayKeyBefore, dayStart, hmsText, startOfDay } from '../clock';
import type { ServiceContext } from '../context';
import { ok, Refusal } from '../envelope';
import { daysFasterThan, fixValuesInWindows, storedStops, type StoredStop } from '../fleet';
import { streamedOk } from '../heavy';
import type { Form } from '../form';
import { loadVehicles } from '../rows';
import { defineRoutes } from './registry';

const DAY_S = 86400;
/** The longest period a report covers, in days (the fixes kept are a month). */
export const MAX_REPORT_DAYS = 31;

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
const kmText = (meters: number) => (meters / 1000).toFixed(2);

export interface Period {
  /** Local midnight of the first day. */
  from: number;
  /** Local midnight after the last day. */
  to: number;
  /** The day keys ("yyyy-MM-dd") from the first to the last day. */
  days: string[];
}

/** One date field as local midnight, with a readable refusal when it is missing or no date. */
function dayField(form: Form, field: string, label: string): number {
  const v = form.raw(field)?.trim() ?? '';
  if (v === '' || v === 'null') throw new Refusal(`Please choose the ${label}`);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const probe = new Date(y, mo - 1, d);
  if (!m || probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) {
    throw new Refusal(`The ${label} is not a date`);
  }
  return dayStart(y, mo, d);
}

/** The days from one date field to another, both included. */
export function periodOf(form: Form, fromField = 'fdate', toField = 'todate'): Period {
  const from = dayField(form, fromField, 'From date');
  const last = dayField(form, toField, 'To date');
  if (last < from) throw new Refusal('The To date lies before the From date');
  const days: string[] = [];
  // Step by calendar days (noon to noon), so a day of 23 or 25 hours counts once.
  for (let t = from + DAY_S / 2; t < last + DAY_S; t += DAY_S) {
    if (days.length >= MAX_REPORT_DAYS) {
      throw new Refusal(`A report covers at most ${MAX_REPORT_DAYS} days`);
    }
    const day = dayKey(t);
    if (days.at(-1) !== day) days.push(day);
  }
  return { from, to: nextMidnight(last), days };
}

/** Local midnight of the day after the one starting at `midnight` (23 to 25 hours later). */
function nextMidnight(midnight: number): number {
  return addLocalDays(midnight, 1);
}

/** A number typed by the user, in a range, with a readable refusal. */
function numberField(form: Form, field: string, label: string, min: number, max: number): number {
  const v = form.raw(field)?.trim() ?? '';
  if (v === '' || v === 'null') throw new Refusal(`Please enter the ${label}`);
  const n = /^\d{1,6}(\.\d{1,6})?$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(`The ${label} must be a number`);
  if (n < min || n > max) throw new Refusal(`The ${label} must lie between ${min} and ${max}`);
  return n;
}

/**
 * The vehicle a call names by its id alone. Such calls carry no account, so they can
 * only check that the vehicle exists.
 */
function existingVehicle(ctx: ServiceContext, form: Form, field: string): VehicleRow {
  const vehicle = ctx.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(form.id(field)) as
    VehicleRow | undefined;
  if (!vehicle) throw new Refusal('No such vehicle');
  return vehicle;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * `dateTimeText` for times in ascending order, a month of fixes at a time: the day's
 * text is made once per day and the time of day counted from its midnight (a day with
 * a clock change, not 24 hours long, goes through `dateTimeText` itself).
 */
export function sortedDateTimeText(): (tSec: number) => string {
  let dayFrom = 0;
  let dayTo = -1;
  let dayText = '';
  let plainDay = true;
  return (tSec) => {
    if (tSec < dayFrom || tSec >= dayTo) {
      dayFrom = startOfDay(tSec);
      dayTo = nextMidnight(dayFrom);
      dayText = dayKey(tSec);
      plainDay = dayTo - dayFrom === DAY_S;
    }
    if (!plainDay) return dateTimeText(tSec);
    const s = tSec - dayFrom;
    return `${dayText} ${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  };
}

interface PositionRow {
  t: number;
  lat: number;
  lon: number;
}

/** Time and position of a vehicle's fixes in a period, oldest first. */
function positionsBetween(ctx: ServiceContext, vehicleId: number, from: number, to: number) {
  return ctx.db
    .prepare('SELECT t, lat, lon FROM fixes WHERE vehicle_id = ? AND t >= ? AND t < ? ORDER BY t')
    .all(vehicleId, from, to) as PositionRow[];
}

interface DayFigures {
  meters: number;
  running_s: number;
  idle_s: number;
  stop_s: number;
  max_speed: number;
}

/** Per vehicle, the day summaries added up over the given days. */
function figuresOnDays(
  ctx: ServiceContext,
  ids: readonly number[],
  days: readonly string[],
): Map<number, DayFigures> {
  const rows = ctx.db
    .prepare(
      `SELECT vehicle_id, SUM(meters) AS meters, SUM(running_s) AS running_s, SUM(idle_s) AS idle_s,
         SUM(stop_s) AS stop_s, MAX(max_speed) AS max_speed
       FROM daily_stats
       WHERE vehicle_id IN (SELECT value FROM json_each(?)) AND day IN (SELECT value FROM json_each(?))
       GROUP BY vehicle_id`,
    )
    .all(JSON.stringify(ids), JSON.stringify(days)) as (DayFigures & { vehicle_id: number })[];
  return new Map(rows.map((r) => [r.vehicle_id, r]));
}

const noFigures: DayFigures = { meters: 0, running_s: 0, idle_s: 0, stop_s: 0, max_speed: 0 };

/** Metres per day of one vehicle. */
function metersPerDay(ctx: ServiceContext, vehicleId: number, days: readonly string[]): Map<string, number> {
  const rows = ctx.db
    .prepare(
      `SELECT day, meters FROM daily_stats
       WHERE vehicle_id = ? AND day IN (SELECT value FROM json_each(?))`,
    )
    .all(vehicleId, JSON.stringify(days)) as { day: string; meters: number }[];
  return new Map(rows.map((r) => [r.day, r.meters]));
}

function totalMeters(ctx: ServiceContext, vehicleId: number, days: readonly string[]): number {
  let sum = 0;
  for (const m of metersPerDay(ctx, vehicleId, days).values()) sum += m;
  return sum;
}

/** The day keys up to today: a report has nothing to say about days to come. */
function pastDays(ctx: ServiceContext, days: readonly string[]): string[] {
  const today = dayKey(ctx.nowSec());
  return days.filter((d) => d <= today);
}

/** The odometer when the vehicle's stop before `startSec` began; 0 when it has none. */
function previousStopOdometer(ctx: ServiceContext, vehicleId: number, startSec: number): number {
  const row = ctx.db
    .prepare(
      'SELECT start_odometer_m AS m FROM stops WHERE vehicle_id = ? AND start_t < ? ORDER BY start_t DESC LIMIT 1',
    )
    .get(vehicleId, startSec) as { m: number } | undefined;
  return row?.m ?? 0;
}

/** The stops of the summary as stoppage rows, each with the distance since the stop before it. */
export function stoppageRows(ctx: ServiceContext, vehicleId: number, stops: readonly StoredStop[]) {
  let previous = stops.length > 0 ? previousStopOdometer(ctx, vehicleId, stops[0].start) : 0;
  return stops.map((stop) => {
    const row = {
      avtime: dateTimeText(stop.start),
      dptime: dateTimeText(stop.end),
      distance: kmText(Math.max(0, stop.startOdometerM - previous)),
      duration: hmsText(stop.end - stop.start),
      ignition: stop.idling ? 'on' : 'off',
      address: ctx.gazetteer.address(stop.lat, stop.lon),
      lat: round6(stop.lat),
      lon: round6(stop.lon),
    };
    previous = stop.startOdometerM;
    return row;
  });
}

function fleetVehicles(ctx: ServiceContext, form: Form) {
  const account = requireAccount(ctx, form);
  return { account, vehicles: loadVehicles(ctx, visibleVehicleIds(ctx, account)) };
}

export const reportsRoutes = defineRoutes({
  // Every fix of one vehicle in the period, with its address; read and sent a chunk at a time.
  GetDeviceLatlongFromtoDateWithAddress: ({ form, ctx }) => {
    const vehicle = existingVehicle(ctx, form, 'deviceid');
    const period = periodOf(form);
    const dateTime = sortedDateTimeText();
    const positions = fixValuesInWindows(ctx, vehicle.id, [period], ['t', 'lat', 'lon']);
    return streamedOk(positions, ([t, lat, lon]) => ({
      device_dt: dateTime(t),
      address: ctx.gazetteer.address(lat, lon),
      lat: round6(lat),
      lon: round6(lon),
    }));
  },

  // The first and the last fix of the period, each with the period's kilometres.
  GetDeviceStartEndPoint: ({ form, ctx }) => {
    const vehicle = existingVehicle(ctx, form, 'deviceid');
    const period = periodOf(form);
    const ends = ctx.db
      .prepare(
        `SELECT * FROM (SELECT t, lat, lon FROM fixes WHERE vehicle_id = ? AND t >= ? AND t < ? ORDER BY t LIMIT 1)
         UNION ALL
         SELECT * FROM (SELECT t, lat, lon FROM fixes WHERE vehicle_id = ? AND t >= ? AND t < ? ORDER BY t DESC LIMIT 1)`,
      )
      .all(vehicle.id, period.from, period.to, vehicle.id, period.from, period.to) as PositionRow[];
    if (ends.length === 0) return ok([]);
    const total = kmText(totalMeters(ctx, vehicle.id, period.days));
    return ok(
      ends.map((f, k) => ({
        milestone: k === 0 ? 'Start' : 'End',
        device_dt: dateTimeText(f.t),
        address: ctx.gazetteer.address(f.lat, f.lon),
        lat: round6(f.lat),
        lon: round6(f.lon),
        TotalKM: total,
      })),
    );
  },

  // Kilometres of one vehicle on each day of the period (up to today), as the daily overview counts them.
  GetDeviceDatewiseKM: ({ form, ctx }) => {
    const vehicle = existingVehicle(ctx, form, 'deviceid');
    const days = pastDays(ctx, periodOf(form).days);
    const meters = metersPerDay(ctx, vehicle.id, days);
    return ok(days.map((day) => ({ device_dt: day, TotalKm: kmText(meters.get(day) ?? 0) })));
  },

  // The fixes of the period faster than "speed" km/h; read and sent a chunk at a time.
  GetDeviceOverSpeedlatlon: ({ form, ctx }) => {
    const vehicle = existingVehicle(ctx, form, 'deviceid');
    const period = periodOf(form);
    const limit = numberField(form, 'speed', 'speed', 0, 1000);
    // Only the days whose top speed is above the limit are read, and of them only the
    // fast fixes, a window of time at a time.
    const days = daysFasterThan(ctx, vehicle.id, period.days, limit);
    const fast = fixValuesInWindows(ctx, vehicle.id, days, ['t', 'lat', 'lon', 'speed'], limit);
    const dateTime = sortedDateTimeText();
    return streamedOk(fast, ([t, lat, lon, speed]) => ({
      device_dt: dateTime(t),
      address: ctx.gazetteer.address(lat, lon),
      speed: Math.round(speed * 10) / 10,
      lat: round6(lat),
      lon: round6(lon),
    }));
  },

  // The period's kilometres and the litres they take at "avg" kilometres per litre.
  GetFuelReport: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form);
    const period = periodOf(form);
    const average = numberField(form, 'avg', 'average', 0.1, 1000);
    const meters = totalMeters(ctx, vehicle.id, period.days);
    return ok([
      {
        VehicleNO: vehicle.vehicle_no,
        Deviceid: vehicle.id,
        totalkm: kmText(meters),
        AvgFuel: (meters / 1000 / average).toFixed(2),
      },
    ]);
  },

  // The stops of one vehicle in the period.
  stopageSummaryDetail: ({ form, ctx }) => {
    const vehicle = existingVehicle(ctx, form, 'deviceid');
    const period = periodOf(form);
    return ok(stoppageRows(ctx, vehicle.id, storedStops(ctx, vehicle.id, period.from, period.to)));
  },

  // Each vehicle's kilometres today, yesterday and over the week the screen names
  // (from seven days back to today).
  apiDashboardSummary: ({ form, ctx }) => {
    const { vehicles } = fleetVehicles(ctx, form);
    const ids = vehicles.map((v) => v.id);
    const now = ctx.nowSec();
    const today = figuresOnDays(ctx, ids, [dayKeyBefore(now, 0)]);
    const yesterday = figuresOnDays(ctx, ids, [dayKeyBefore(now, 1)]);
    const week = figuresOnDays(
      ctx,
      ids,
      Array.from({ length: 8 }, (_, k) => dayKeyBefore(now, k)),
    );
    return ok(
      vehicles.map((v) => ({
        VehicleNO: v.vehicle_no,
        Deviceid: v.id,
        vehicletype: v.type_name,
        todayKM: kmText(today.get(v.id)?.meters ?? 0),
        yestKM: kmText(yesterday.get(v.id)?.meters ?? 0),
        weekKM: kmText(week.get(v.id)?.meters ?? 0),
      })),
    );
  },

  // Each vehicle's kilometres over the period "fdate" to "tdate".
  apiDashboardSummaryCustom: ({ form, ctx }) => {
    const { vehicles } = fleetVehicles(ctx, form);
    const period = periodOf(form, 'fdate', 'tdate');
    const figures = figuresOnDays(
      ctx,
      vehicles.map((v) => v.id),
      period.days,
    );
    return ok(
      vehicles.map((v) => ({
        VehicleNO: v.vehicle_no,
        Deviceid: v.id,
        vehicletype: v.type_name,
        dtKM: kmText(figures.get(v.id)?.meters ?? 0),
      })),
    );
  },

  // Each vehicle's running, idle and stop times, distance, speeds and number of stops.
  stopageSummaryList: ({ form, ctx }) => {
    const { account, vehicles } = fleetVehicles(ctx, form);
    const period = periodOf(form);
    const ids = vehicles.map((v) => v.id);
    const figures = figuresOnDays(ctx, ids, period.days);
    const profile = findAccount(ctx, account.id)?.profile_name ?? '';
    return ok(
      vehicles.map((v) => {
        const f = figures.get(v.id) ?? noFigures;
        const hours = f.running_s / 3600;
        const km = f.meters / 1000;
        const stops = storedStops(ctx, v.id, period.from, period.to);
        return {
          vehicleno: v.vehicle_no,
          profilename: profile,
          vehicletype: v.type_name,
          running: hmsText(f.running_s),
          idle: hmsText(f.idle_s),
          stop: hmsText(f.stop_s),
          distance: km.toFixed(2),
          avgspeed: (hours > 0 ? km / hours : 0).toFixed(1),
          maxspeed: String(Math.round(f.max_speed)),
          stopage: String(stops.length),
          did: String(v.id),
        };
      }),
    );
  },

  // The sensor list the report chooses from is "getSensorList" of the vehicle services.

  // The readings of the vehicle's sensor "sname" on the day "date", each where the vehicle was.
  getSensorReport: ({ form, ctx }) => {
    const vehicle = existingVehicle(ctx, form, 'vid');
    const name = form.text('sname', { max: 100 });
    const from = dayField(form, 'date', 'date');
    const to = nextMidnight(from);
    const sensor = ctx.db
      .prepare(
        `SELECT s.id, COALESCE(d.unit, t.unit) AS unit FROM sensors s
         JOIN sensor_types t ON t.id = s.sensor_type_id LEFT JOIN sensor_details d ON d.sensor_id = s.id
         WHERE s.vehicle_id = ? AND s.name = ? ORDER BY s.id LIMIT 1`,
      )
      .get(vehicle.id, name) as { id: number; unit: string } | undefined;
    if (!sensor) throw new Refusal('No such sensor on this vehicle');
    const readings = ctx.db
      .prepare('SELECT t, value FROM sensor_readings WHERE sensor_id = ? AND t >= ? AND t < ? ORDER BY t')
      .all(sensor.id, from, to) as { t: number; value: number }[];
    // Where the vehicle was at each reading: its latest fix at or before it.
    const positions = positionsBetween(ctx, vehicle.id, from - DAY_S, to);
    let k = -1;
    return ok(
      readings.map((r) => {
        while (k + 1 < positions.length && positions[k + 1].t <= r.t) k++;
        const at = positions[k];
        return {
          device_dt: dateTimeText(r.t),
          formula: String(Math.round(r.value * 100) / 100),
          sersorunit: sensor.unit,
          address: at ? ctx.gazetteer.address(at.lat, at.lon) : '',
        };
      }),
    );
  },
});
