// The fleet as the stored fixes tell it: writing a fix (with the running summaries
// it feeds), the current state of each vehicle, and the per-day figures the
// dashboard and the reports read. Other subsystems' calls build on these helpers.

import { addLocalDays, dateTimeText, dayKey, dayStart, durationText, startOfDay } from './clock';
import type { ServiceContext } from './context';
import type { Db } from './db/open';
import { distanceM } from './geo';
import { readInWindows, type TimeRange } from './heavy';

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

/** The summary rows one batch of fixes reads once, updates in memory and writes at its end. */
class SummaryBatch {
  /** Each vehicle's `vehicle_state` row as its fixes leave it (undefined: no fix yet). */
  readonly states = new Map<number, VehicleStateRow | undefined>();
  readonly changedStates = new Set<number>();
  /** `daily_stats` rows by vehicle and day. */
  readonly days = new Map<string, DayStatsRow>();
  /** Each vehicle's latest day row with the times it covers, so a day's key is made once. */
  readonly currentDays = new Map<number, { row: DayStatsRow; from: number; to: number }>();
  /** Each vehicle's open stand-still (undefined: none), as the batch found it and changed it. */
  readonly openStops = new Map<number, StoredStopRow | undefined>();
  /** The open stand-stills that were stored before the batch began. */
  readonly storedOpenStops = new Set<StoredStopRow>();
  /** Stand-stills to store. */
  readonly stopsToPut = new Set<StoredStopRow>();
  /** Stored stand-stills that turned out shorter than the shortest kept. */
  readonly stopsToDrop: StoredStopRow[] = [];
}

/**
 * Writes fixes and keeps the running summaries `vehicle_state`, `daily_stats` and `stops`
 * in step with them. Fixes are written in batches (`inBatch`): within one, each
 * vehicle's summary rows are read once, brought up to date in memory fix by fix and
 * written once when the batch ends, instead of being read and written again for every
 * fix (seeding a month of history writes about 1.6 million fixes). The values are the
 * same either way: each figure takes its fixes one by one, in their order.
 *
 * Stops follow `stopsIn`: a still fix opens a stand-still (or extends the open one),
 * the next moving fix closes it, and one shorter than `MIN_STORED_STOP_S` is dropped
 * when it closes.
 */
export class FixWriter {
  private readonly insertFix;
  private readonly getState;
  private readonly getDay;
  private readonly getOpenStop;
  private readonly putState;
  private readonly putDay;
  private readonly putStop;
  private readonly dropStop;
  private batch: SummaryBatch | undefined;

  constructor(private readonly db: Db) {
    this.insertFix = db.prepare(
      `INSERT INTO fixes (vehicle_id, t, lat, lon, speed, heading, ign, motion, ac, meter, fuel_l)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.getState = db.prepare('SELECT * FROM vehicle_state WHERE vehicle_id = ?');
    this.getDay = db.prepare('SELECT * FROM daily_stats WHERE vehicle_id = ? AND day = ?');
    this.getOpenStop = db.prepare('SELECT * FROM stops WHERE vehicle_id = ? AND closed = 0');
    this.putState = db.prepare(
      `INSERT OR REPLACE INTO vehicle_state (vehicle_id, t, lat, lon, pre_lat, pre_lon, speed, heading, ign, motion, ac, state, state_since, odometer_m)
       VALUES (@vehicle_id, @t, @lat, @lon, @pre_lat, @pre_lon, @speed, @heading, @ign, @motion, @ac, @state, @state_since, @odometer_m)`,
    );
    this.putDay = db.prepare(
      `INSERT OR REPLACE INTO daily_stats (vehicle_id, day, meters, running_s, idle_s, stop_s, max_speed, overspeed_fixes, first_t, last_t)
       VALUES (@vehicle_id, @day, @meters, @running_s, @idle_s, @stop_s, @max_speed, @overspeed_fixes, @first_t, @last_t)`,
    );
    this.putStop = db.prepare(
      `INSERT OR REPLACE INTO stops (vehicle_id, start_t, end_t, lat, lon, idling, closed, start_odometer_m)
       VALUES (@vehicle_id, @start_t, @end_t, @lat, @lon, @idling, @closed, @start_odometer_m)`,
    );
    this.dropStop = db.prepare('DELETE FROM stops WHERE vehicle_id = ? AND start_t = ?');
  }

  /**
   * Runs `work` in one transaction as one batch: the summaries it changes are written
   * when it ends (nothing is written when it throws). Within a running batch, it is part of it.
   */
  inBatch(work: () => void): void {
    if (this.batch) {
      work();
      return;
    }
    this.db.transaction(() => {
      const batch = new SummaryBatch();
      this.batch = batch;
      try {
        work();
        this.save(batch);
      } finally {
        this.batch = undefined;
      }
    })();
  }

  /** Stores one fix; answers the metres from the previous fix. */
  write(vehicleId: number, fix: Fix, overspeedLimit: number): number {
    let meter = 0;
    this.inBatch(() => {
      const prev = this.stateOf(vehicleId);
      if (prev && fix.t <= prev.t) return; // devices never report back in time
      meter = prev ? distanceM(prev, fix) : 0;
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
      this.account(vehicleId, fix, meter, overspeedLimit);
    });
    return meter;
  }

  /** The summaries' share of one fix (also used when rebuilding them); within a batch. */
  account(vehicleId: number, fix: Fix, meter: number, overspeedLimit: number): void {
    const batch = this.running();
    const prev = this.stateOf(vehicleId);
    const state = motionState(fix.ign, fix.motion);
    const gap = prev ? fix.t - prev.t : 0;
    const odometerM = (prev?.odometer_m ?? 0) + meter;
    batch.states.set(vehicleId, {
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
      odometer_m: odometerM,
    });
    batch.changedStates.add(vehicleId);
    this.accountDay(vehicleId, prev, fix, meter, overspeedLimit);
    this.accountStop(vehicleId, fix, odometerM);
  }

  private running(): SummaryBatch {
    if (!this.batch) throw new Error('Fixes are accounted within a batch (FixWriter.inBatch)');
    return this.batch;
  }

  private stateOf(vehicleId: number): VehicleStateRow | undefined {
    const batch = this.running();
    if (!batch.states.has(vehicleId)) {
      batch.states.set(vehicleId, this.getState.get(vehicleId) as VehicleStateRow | undefined);
    }
    return batch.states.get(vehicleId);
  }

  /** Adds the time since the previous fix to the state it was in, and the distance, to the fix's day. */
  private accountDay(
    vehicleId: number,
    prev: VehicleStateRow | undefined,
    fix: Fix,
    meter: number,
    overspeedLimit: number,
  ): void {
    const batch = this.running();
    const gap = prev ? fix.t - prev.t : 0;
    const counted = prev && gap <= MAX_COUNTED_GAP_S ? gap : 0;
    const prevState = prev ? motionState(prev.ign, prev.motion) : 'Stop';
    const running = prevState === 'Running' ? counted : 0;
    const idle = prevState === 'Ideal' ? counted : 0;
    const stopped = prevState === 'Stop' ? counted : 0;
    const over = fix.speed > overspeedLimit ? 1 : 0;
    const current = batch.currentDays.get(vehicleId);
    let row = current && fix.t >= current.from && fix.t < current.to ? current.row : undefined;
    if (!row) {
      const day = dayKey(fix.t);
      const key = `${vehicleId} ${day}`;
      row = batch.days.get(key) ?? (this.getDay.get(vehicleId, day) as DayStatsRow | undefined);
      const from = startOfDay(fix.t);
      if (!row) {
        row = {
          vehicle_id: vehicleId,
          day,
          meters: meter,
          running_s: running,
          idle_s: idle,
          stop_s: stopped,
          max_speed: fix.speed,
          overspeed_fixes: over,
          first_t: fix.t,
          last_t: fix.t,
        };
        batch.days.set(key, row);
        batch.currentDays.set(vehicleId, { row, from, to: addLocalDays(from, 1) });
        return;
      }
      batch.days.set(key, row);
      batch.currentDays.set(vehicleId, { row, from, to: addLocalDays(from, 1) });
    }
    row.meters += meter;
    row.running_s += running;
    row.idle_s += idle;
    row.stop_s += stopped;
    row.max_speed = Math.max(row.max_speed, fix.speed);
    row.overspeed_fixes += over;
    row.last_t = fix.t;
  }

  private accountStop(vehicleId: number, fix: Fix, odometerM: number): void {
    const batch = this.running();
    if (!batch.openStops.has(vehicleId)) {
      const stored = this.getOpenStop.get(vehicleId) as StoredStopRow | undefined;
      if (stored) batch.storedOpenStops.add(stored);
      batch.openStops.set(vehicleId, stored);
    }
    const open = batch.openStops.get(vehicleId);
    if (fix.motion) {
      if (!open) return;
      batch.openStops.set(vehicleId, undefined);
      if (fix.t - open.start_t >= MIN_STORED_STOP_S) {
        open.end_t = fix.t;
        open.closed = 1;
        batch.stopsToPut.add(open);
      } else {
        batch.stopsToPut.delete(open);
        if (batch.storedOpenStops.has(open)) batch.stopsToDrop.push(open);
      }
    } else if (!open) {
      const stop: StoredStopRow = {
        vehicle_id: vehicleId,
        start_t: fix.t,
        end_t: fix.t,
        lat: fix.lat,
        lon: fix.lon,
        idling: fix.ign ? 1 : 0,
        closed: 0,
        start_odometer_m: odometerM,
      };
      batch.openStops.set(vehicleId, stop);
      batch.stopsToPut.add(stop);
    } else {
      open.end_t = fix.t;
      open.idling = open.idling && fix.ign ? 1 : 0;
      batch.stopsToPut.add(open);
    }
  }

  private save(batch: SummaryBatch): void {
    for (const id of batch.changedStates) this.putState.run(batch.states.get(id));
    for (const row of batch.days.values()) this.putDay.run(row);
    for (const stop of batch.stopsToDrop) this.dropStop.run(stop.vehicle_id, stop.start_t);
    for (const stop of batch.stopsToPut) this.putStop.run(stop);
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

/** Recomputes `vehicle_state`, `daily_stats` and `stops` from the stored fixes alone. */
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
  writer.inBatch(() => {
    db.prepare('DELETE FROM vehicle_state').run();
    db.prepare('DELETE FROM daily_stats').run();
    db.prepare('DELETE FROM stops').run();
    const fixesOf = db.prepare('SELECT * FROM fixes WHERE vehicle_id = ? ORDER BY t');
    for (const [id, limit] of limits) {
      for (const f of fixesOf.all(id) as FixRow[]) writer.account(id, f, f.meter, limit);
    }
  });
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

/** The columns of a fix an answer may read. */
const FIX_COLUMNS: readonly (keyof FixRow)[] = [
  'id',
  'vehicle_id',
  't',
  'lat',
  'lon',
  'speed',
  'heading',
  'ign',
  'motion',
  'ac',
  'meter',
  'fuel_l',
];

/**
 * The given columns of one vehicle's fixes in time ranges, oldest first, read a window
 * of time at a time with other calls answered between reads (heavy.ts): for long
 * ranges. With `fasterThan` (km/h), only the fixes faster than that.
 */
export function fixesInWindows<C extends keyof FixRow>(
  ctx: ServiceContext,
  vehicleId: number,
  ranges: readonly TimeRange[],
  columns: readonly C[],
  fasterThan?: number,
): AsyncGenerator<Pick<FixRow, C>[]> {
  const { statement, params } = windowedFixRead(ctx, vehicleId, columns, fasterThan);
  return readInWindows<Pick<FixRow, C>>(statement, params, ranges);
}

/** The values of the given columns of one fix, in the columns' order. */
export type FixValues<C extends readonly (keyof FixRow)[]> = { [K in keyof C]: FixRow[C[K]] };

/**
 * `fixesInWindows` with each fix as the list of its values in the order of `columns`
 * rather than an object: for the reads of a month of fixes, where making an object per
 * fix is a good part of the work.
 */
export function fixValuesInWindows<const C extends readonly (keyof FixRow)[]>(
  ctx: ServiceContext,
  vehicleId: number,
  ranges: readonly TimeRange[],
  columns: C,
  fasterThan?: number,
): AsyncGenerator<FixValues<C>[]> {
  const { statement, params } = windowedFixRead(ctx, vehicleId, columns, fasterThan);
  return readInWindows<FixValues<C>>(statement.raw(true), params, ranges);
}

/** The statement (and its leading parameters) that reads columns of one vehicle's fixes a window at a time. */
function windowedFixRead(
  ctx: ServiceContext,
  vehicleId: number,
  columns: readonly (keyof FixRow)[],
  fasterThan: number | undefined,
) {
  for (const c of columns) if (!FIX_COLUMNS.includes(c)) throw new Error(`No fix column ${c}`);
  const fast = fasterThan === undefined ? '' : 'AND speed > ?';
  const statement = ctx.db.prepare(
    `SELECT ${columns.join(', ')} FROM fixes WHERE vehicle_id = ? ${fast} AND t >= ? AND t < ? ORDER BY t, id`,
  );
  return { statement, params: fasterThan === undefined ? [vehicleId] : [vehicleId, fasterThan] };
}

/**
 * The days among `days` (keys "yyyy-MM-dd", in order) on which the vehicle may have had
 * a fix faster than `kmh`, as time ranges: all but those whose day summary's top speed
 * is not above it (a day without a summary is kept, should fixes have been stored
 * without one).
 */
export function daysFasterThan(
  ctx: ServiceContext,
  vehicleId: number,
  days: readonly string[],
  kmh: number,
): TimeRange[] {
  const slow = new Set(
    (
      ctx.db
        .prepare(
          `SELECT day FROM daily_stats
           WHERE vehicle_id = ? AND day IN (SELECT value FROM json_each(?)) AND max_speed <= ?`,
        )
        .all(vehicleId, JSON.stringify(days), kmh) as { day: string }[]
    ).map((r) => r.day),
  );
  return days
    .filter((day) => !slow.has(day))
    .map((day) => {
      const [y, m, d] = day.split('-').map(Number);
      const from = dayStart(y, m, d);
      return { from, to: addLocalDays(from, 1) };
    });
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
