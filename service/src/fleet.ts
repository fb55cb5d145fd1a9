// The fleet as the stored fixes tell it: writing a fix (with the running summaries
// it feeds), the current state of each vehicle, and the per-day figures the
// dashboard and the reports read. Other subsystems' calls build on these helpers.

import { dateTimeText, dayKey, durationText } from './clock';
import type { ServiceContext } from './context';
import type { Db } from './db/open';
import { distanceM } from './geo';
import { readInChunks } from './heavy';

export interface Fix {
  t: number;
  lat: number;
  lon: number;
  speed: number;
  heading: number;
  ign: number;
  motion: number;
  ac: number | null;
  fuel_l?: number | null;
}

export interface FixRow extends Fix {
  id: number;
  vehicle_id: number;
  meter: number;
}

export interface VehicleStateRow {
  vehicle_id: number;
  t: number;
  lat: number;
  lon: number;
  pre_lat: number;
  pre_lon: number;
  speed: number;
  heading: number;
  ign: number;
  motion: number;
  ac: number | null;
  state: string;
  state_since: number;
  odometer_m: number;
}

/** Status words of the protocol. */
export type VehicleStatus = 'Running' | 'Ideal' | 'Stop' | 'Inactive' | 'NoData';

/** A vehicle whose last fix is older than this counts as inactive (no signal). */
export const INACTIVE_AFTER_S = 3600;
/** A gap between fixes longer than this is a signal loss: its time is not counted. */
export const MAX_COUNTED_GAP_S = 900;
/** The shortest stand-still the stop summary keeps (the stop lists' shortest stop). */
export const MIN_STORED_STOP_S = 120;

export function motionState(ign: number, motion: number): 'Running' | 'Ideal' | 'Stop' {
  if (ign && motion) return 'Running';
  return ign ? 'Ideal' : 'Stop';
}

/** The vehicle's status now, from its latest fix. */
export function statusOf(
  state: VehicleStateRow | undefined,
  nowSec: number,
): { status: VehicleStatus; since: number } {
  if (!state) return { status: 'NoData', since: nowSec };
  if (nowSec - state.t > INACTIVE_AFTER_S) return { status: 'Inactive', since: state.t };
  return { status: state.state as VehicleStatus, since: state.state_since };
}

export type FixListener = (vehicleId: number, fix: Fix, meter: number) => void;

/** Writes fixes and keeps `vehicle_state` and `daily_stats` in step with them. */
export class FixWriter {
  private readonly insertFix;
  private readonly getState;
  private readonly upsertState;
  private readonly upsertDay;
  private readonly stops: StopWriter;

  constructor(db: Db) {
    this.stops = new StopWriter(db);
    this.insertFix = db.prepare(
      `INSERT INTO fixes (vehicle_id, t, lat, lon, speed, heading, ign, motion, ac, meter, fuel_l)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.getState = db.prepare('SELECT * FROM vehicle_state WHERE vehicle_id = ?');
    this.upsertState = db.prepare(
      `INSERT INTO vehicle_state (vehicle_id, t, lat, lon, pre_lat, pre_lon, speed, heading, ign, motion, ac, state, state_since, odometer_m)
       VALUES (@vehicle_id, @t, @lat, @lon, @pre_lat, @pre_lon, @speed, @heading, @ign, @motion, @ac, @state, @state_since, @odometer_m)
       ON CONFLICT(vehicle_id) DO UPDATE SET t = excluded.t, lat = excluded.lat, lon = excluded.lon,
         pre_lat = excluded.pre_lat, pre_lon = excluded.pre_lon, speed = excluded.speed, heading = excluded.heading,
         ign = excluded.ign, motion = excluded.motion, ac = excluded.ac, state = excluded.state,
         state_since = excluded.state_since, odometer_m = excluded.odometer_m`,
    );
    this.upsertDay = db.prepare(
      `INSERT INTO daily_stats (vehicle_id, day, meters, running_s, idle_s, stop_s, max_speed, overspeed_fixes, first_t, last_t)
       VALUES (@vehicle_id, @day, @meters, @running_s, @idle_s, @stop_s, @speed, @over, @t, @t)
       ON CONFLICT(vehicle_id, day) DO UPDATE SET meters = meters + excluded.meters,
         running_s = running_s + excluded.running_s, idle_s = idle_s + excluded.idle_s, stop_s = stop_s + excluded.stop_s,
         max_speed = max(max_speed, excluded.max_speed), overspeed_fixes = overspeed_fixes + excluded.overspeed_fixes,
         last_t = excluded.last_t`,
    );
  }

  /** Stores one fix; answers the metres from the previous fix. */
  write(vehicleId: number, fix: Fix, overspeedLimit: number): number {
    const prev = this.getState.get(vehicleId) as VehicleStateRow | undefined;
    if (prev && fix.t <= prev.t) return 0; // devices never report back in time
    const meter = prev ? distanceM(prev, fix) : 0;
    this.insertFix.run(
      vehicleId,
      fix.t,
      fix.lat,
      fix.lon,
      fix.speed,
      fix.heading,
      fix.ign,
      fix.motion,
      fix.ac,
      meter,
      fix.fuel_l ?? null,
    );
    this.account(vehicleId, prev, fix, meter, overspeedLimit);
    return meter;
  }

  /** The summaries' share of one fix (also used when rebuilding them). */
  account(
    vehicleId: number,
    prev: VehicleStateRow | undefined,
    fix: Fix,
    meter: number,
    overspeedLimit: number,
  ): void {
    const state = motionState(fix.ign, fix.motion);
    const gap = prev ? fix.t - prev.t : 0;
    const counted = prev && gap <= MAX_COUNTED_GAP_S ? gap : 0;
    const prevState = prev ? motionState(prev.ign, prev.motion) : 'Stop';
    this.upsertState.run({
      vehicle_id: vehicleId,
      t: fix.t,
      lat: fix.lat,
      lon: fix.lon,
      pre_lat: prev?.lat ?? fix.lat,
      pre_lon: prev?.lon ?? fix.lon,
      speed: fix.speed,
      heading: fix.heading,
      ign: fix.ign,
      motion: fix.motion,
      ac: fix.ac,
      state,
      state_since: prev && prev.state === state && gap <= MAX_COUNTED_GAP_S ? prev.state_since : fix.t,
      odometer_m: (prev?.odometer_m ?? 0) + meter,
    });
    this.upsertDay.run({
      vehicle_id: vehicleId,
      day: dayKey(fix.t),
      meters: meter,
      running_s: prevState === 'Running' ? counted : 0,
      idle_s: prevState === 'Ideal' ? counted : 0,
      stop_s: prevState === 'Stop' ? counted : 0,
      speed: fix.speed,
      over: fix.speed > overspeedLimit ? 1 : 0,
      t: fix.t,
    });
    this.stops.account(vehicleId, fix, (prev?.odometer_m ?? 0) + meter);
  }
}

interface StoredStopRow {
  vehicle_id: number;
  start_t: number;
  end_t: number;
  lat: number;
  lon: number;
  idling: number;
  closed: number;
  start_odometer_m: number;
}

/**
 * Keeps the `stops` summary with each fix, as `stopsIn` finds stops in a run of fixes:
 * a still fix opens a stand-still (or extends the open one), the next moving fix closes
 * it, and one shorter than `MIN_STORED_STOP_S` is dropped when it closes.
 */
class StopWriter {
  private readonly open;
  private readonly insert;
  private readonly extend;
  private readonly close;
  private readonly drop;

  constructor(db: Db) {
    this.open = db.prepare('SELECT * FROM stops WHERE vehicle_id = ? AND closed = 0');
    this.insert = db.prepare(
      `INSERT OR REPLACE INTO stops (vehicle_id, start_t, end_t, lat, lon, idling, closed, start_odometer_m)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    this.extend = db.prepare('UPDATE stops SET end_t = ?, idling = ? WHERE vehicle_id = ? AND start_t = ?');
    this.close = db.prepare('UPDATE stops SET end_t = ?, closed = 1 WHERE vehicle_id = ? AND start_t = ?');
    this.drop = db.prepare('DELETE FROM stops WHERE vehicle_id = ? AND start_t = ?');
  }

  account(vehicleId: number, fix: Fix, odometerM: number): void {
    const open = this.open.get(vehicleId) as StoredStopRow | undefined;
    if (fix.motion) {
      if (!open) return;
      if (fix.t - open.start_t >= MIN_STORED_STOP_S) this.close.run(fix.t, vehicleId, open.start_t);
      else this.drop.run(vehicleId, open.start_t);
    } else if (!open) {
      this.insert.run(vehicleId, fix.t, fix.t, fix.lat, fix.lon, fix.ign ? 1 : 0, odometerM);
    } else {
      this.extend.run(fix.t, open.idling && fix.ign ? 1 : 0, vehicleId, open.start_t);
    }
  }
}

/** A stop of the summary, with the odometer when it began. */
export interface StoredStop extends Stop {
  startOdometerM: number;
}

/**
 * The stops of the summary that overlap the period from `fromSec` to `toSec` and last
 * at least `minSec`, oldest first, with their own start and end (an open one ends at
 * the vehicle's latest fix).
 */
export function storedStops(
  ctx: ServiceContext,
  vehicleId: number,
  fromSec: number,
  toSec: number,
  minSec = MIN_STORED_STOP_S,
): StoredStop[] {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM stops WHERE vehicle_id = ? AND start_t < ? AND end_t >= ? AND end_t - start_t >= ?
       ORDER BY start_t`,
    )
    .all(vehicleId, toSec, fromSec, Math.max(minSec, MIN_STORED_STOP_S)) as StoredStopRow[];
  return rows.map((r) => ({
    start: r.start_t,
    end: r.end_t,
    lat: r.lat,
    lon: r.lon,
    idling: r.idling === 1,
    startOdometerM: r.start_odometer_m,
  }));
}

/** Recomputes `vehicle_state` and `daily_stats` from the stored fixes alone. */
export function rebuildSummaries(db: Db): void {
  const writer = new FixWriter(db);
  const limits = new Map(
    (
      db.prepare('SELECT id, overspeed_limit FROM vehicles').all() as {
        id: number;
        overspeed_limit: number;
      }[]
    ).map((r) => [r.id, r.overspeed_limit]),
  );
  const getState = db.prepare('SELECT * FROM vehicle_state WHERE vehicle_id = ?');
  db.transaction(() => {
    db.prepare('DELETE FROM vehicle_state').run();
    db.prepare('DELETE FROM daily_stats').run();
    db.prepare('DELETE FROM stops').run();
    // One vehicle at a time: a statement cannot write while another one is still reading.
    const fixesOf = db.prepare('SELECT * FROM fixes WHERE vehicle_id = ? ORDER BY t');
    for (const id of limits.keys()) {
      for (const f of fixesOf.all(id) as FixRow[]) {
        const prev = getState.get(f.vehicle_id) as VehicleStateRow | undefined;
        writer.account(f.vehicle_id, prev, f, f.meter, limits.get(f.vehicle_id) ?? 80);
      }
    }
  })();
}

export function vehicleStates(ctx: ServiceContext, ids: readonly number[]): Map<number, VehicleStateRow> {
  const rows = ctx.db
    .prepare('SELECT * FROM vehicle_state WHERE vehicle_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as VehicleStateRow[];
  return new Map(rows.map((r) => [r.vehicle_id, r]));
}

/** Metres driven per vehicle on the given days (keys "yyyy-MM-dd"). */
export function metersOnDays(
  ctx: ServiceContext,
  ids: readonly number[],
  days: readonly string[],
): Map<number, number> {
  const rows = ctx.db
    .prepare(
      `SELECT vehicle_id, SUM(meters) AS m FROM daily_stats
       WHERE vehicle_id IN (SELECT value FROM json_each(?)) AND day IN (SELECT value FROM json_each(?))
       GROUP BY vehicle_id`,
    )
    .all(JSON.stringify(ids), JSON.stringify(days)) as { vehicle_id: number; m: number }[];
  return new Map(rows.map((r) => [r.vehicle_id, r.m]));
}

export interface DayStatsRow {
  vehicle_id: number;
  day: string;
  meters: number;
  running_s: number;
  idle_s: number;
  stop_s: number;
  max_speed: number;
  overspeed_fixes: number;
  first_t: number | null;
  last_t: number | null;
}

export function dayStats(ctx: ServiceContext, ids: readonly number[], day: string): Map<number, DayStatsRow> {
  const rows = ctx.db
    .prepare('SELECT * FROM daily_stats WHERE vehicle_id IN (SELECT value FROM json_each(?)) AND day = ?')
    .all(JSON.stringify(ids), day) as DayStatsRow[];
  return new Map(rows.map((r) => [r.vehicle_id, r]));
}

/** The fixes of one vehicle from `fromSec` (inclusive) to `toSec` (exclusive), oldest first. */
export function fixesBetween(
  ctx: ServiceContext,
  vehicleId: number,
  fromSec: number,
  toSec: number,
): FixRow[] {
  return ctx.db
    .prepare('SELECT * FROM fixes WHERE vehicle_id = ? AND t >= ? AND t < ? ORDER BY t')
    .all(vehicleId, fromSec, toSec) as FixRow[];
}

/**
 * The fixes of `fixesBetween`, read a chunk at a time with other calls answered
 * between chunks (heavy.ts): for long ranges.
 */
export function fixesInChunks(
  ctx: ServiceContext,
  vehicleId: number,
  fromSec: number,
  toSec: number,
): AsyncGenerator<FixRow[]> {
  const statement = ctx.db.prepare(
    `SELECT * FROM fixes WHERE vehicle_id = ? AND t < ? AND t >= ? AND (t > ? OR id > ?)
     ORDER BY t, id LIMIT ?`,
  );
  return readInChunks<FixRow>(statement, [vehicleId, toSec], [fromSec, fromSec - 1, 0], (f) => [
    f.t,
    f.t,
    f.id,
  ]);
}

export interface Stop {
  start: number;
  end: number;
  lat: number;
  lon: number;
  /** Ignition stayed on (idling) through the stop. */
  idling: boolean;
}

/**
 * The stops in a run of fixes: stretches without motion lasting at least `minSec`,
 * ended by the next moving fix (or by the end of the run).
 */
export function stopsIn(fixes: readonly FixRow[], minSec = 120): Stop[] {
  const stops: Stop[] = [];
  let start: FixRow | undefined;
  let idling = true;
  const close = (endT: number) => {
    if (start && endT - start.t >= minSec)
      stops.push({ start: start.t, end: endT, lat: start.lat, lon: start.lon, idling });
    start = undefined;
  };
  for (const f of fixes) {
    if (f.motion) {
      close(f.t);
    } else if (!start) {
      start = f;
      idling = f.ign === 1;
    } else if (!f.ign) {
      idling = false;
    }
  }
  if (start && fixes.length > 0) close(fixes[fixes.length - 1].t);
  return stops;
}

/** Common row fields of a vehicle for the calls that list vehicles. */
export function describeStatus(state: VehicleStateRow | undefined, nowSec: number) {
  const { status, since } = statusOf(state, nowSec);
  return {
    status,
    shr: durationText(nowSec - since),
    lastDate: state ? dateTimeText(state.t) : '',
    overallsec: state ? nowSec - state.t : 0,
  };
}
