/*
 * Tests how fixes become stops, stored summaries and a status word. One table of short runs drives
 * both the in-memory stop finder and the database writer, so the two are held to the same rules.
 * The writer's results are also compared across different batch splits, which must not change
 * them.
 */
import { describe, expect, it } from 'vitest';
import { dayStart } from './clock';
import { openDatabase } from './db/open';
import { FixWriter, INACTIVE_AFTER_S, statusOf, stopsIn, type FixRow, type VehicleStateRow } from './fleet';

// [t, motion, ign]
const run = (rows: [number, number, number][]): FixRow[] =>
  rows.map(([t, motion, ign], k) => ({
    id: k + 1,
    vehicle_id: 1,
    t,
    lat: 18.6 + k * 1e-4,
    lon: -69.7,
    speed: motion ? 40 : 0,
    heading: 0,
    ign,
    motion,
    ac: null,
    meter: 0,
  }));

/**
 * Each case is a name, the run and the stops expected with a 120 s minimum. A stop lasts until the
 * next moving fix, so the parked one ends at 920, not at its last still fix at 910.
 */
const STOP_RUNS: [string, [number, number, number][], Partial<ReturnType<typeof stopsIn>[number]>[]][] = [
  [
    'no stop while moving',
    [
      [0, 1, 1],
      [10, 1, 1],
      [20, 1, 1],
    ],
    [],
  ],
  [
    'a parked stop ended by the next moving fix',
    [
      [0, 1, 1],
      [10, 0, 1],
      [310, 0, 0],
      [910, 0, 0],
      [920, 1, 1],
    ],
    [{ start: 10, end: 920, idling: false }],
  ],
  [
    'an idling stop',
    [
      [0, 0, 1],
      [200, 0, 1],
      [210, 1, 1],
    ],
    [{ start: 0, end: 210, idling: true }],
  ],
  [
    'a wait shorter than the minimum',
    [
      [0, 1, 1],
      [10, 0, 1],
      [60, 0, 1],
      [70, 1, 1],
    ],
    [],
  ],
  [
    'a stop still going at the end of the run',
    [
      [0, 1, 1],
      [10, 0, 0],
      [610, 0, 0],
    ],
    [{ start: 10, end: 610, idling: false }],
  ],
];

describe('stopsIn', () => {
  it.each(STOP_RUNS)('%s', (_, rows, stops) => {
    // Only the listed fields are compared, but the number of stops must match exactly.
    expect(stopsIn(run(rows), 120)).toEqual(stops.map((s) => expect.objectContaining(s)));
  });
});

describe('FixWriter', () => {
  /** Writes the fixes in batches split before the given positions; answers the summaries. */
  function summariesOf(fixes: FixRow[], splits: number[]) {
    const db = openDatabase(':memory:');
    db.exec(`INSERT INTO vehicle_types (id, name) VALUES (1, 'Car');
      INSERT INTO device_types (id, name) VALUES (1, 'T1');
      INSERT INTO vehicles (id, vehicle_no, vehicle_type_id, device_type_id, imei, sim, installation_date, created_at)
        VALUES (1, 'CV 1', 1, 1, '1', '1', '2026-01-01', 0)`);
    const writer = new FixWriter(db);
    // Five fixes with a split at 2 give the bounds 0, 2, 5: one batch of two fixes and one of
    // three.
    const bounds = [0, ...splits, fixes.length];
    for (let k = 0; k + 1 < bounds.length; k++) {
      writer.inBatch(() => {
        for (const f of fixes.slice(bounds[k], bounds[k + 1])) writer.write(1, f, 30);
      });
    }
    // Ordering by the first two columns keeps the row order independent of the order of writing.
    const all = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
    const summaries = { state: all('vehicle_state'), days: all('daily_stats'), stops: all('stops') };
    db.close();
    return summaries;
  }

  // From 100 s before a midnight, so that the longer runs fall on two days.
  const beforeMidnight = dayStart(2026, 3, 10) - 100;
  const spread = (rows: [number, number, number][]) =>
    run(rows.map(([t, motion, ign]) => [beforeMidnight + t, motion, ign] as [number, number, number]));

  it.each(STOP_RUNS)('keeps the same summaries however the fixes are batched: %s', (_, rows) => {
    const fixes = spread(rows);
    // Splitting at every index, 0 included, gives an empty first batch and then one fix per batch,
    // so each fix starts from stored rows.
    const oneByOne = summariesOf(
      fixes,
      fixes.map((_f, k) => k),
    );
    // The 60 s wait is stored while open and must be gone once the car moves.
    expect(oneByOne.stops).toHaveLength(stopsIn(fixes, 120).length);
    expect(summariesOf(fixes, [])).toEqual(oneByOne);
    // A split inside a stand-still makes the second batch extend, close or drop a stop the first
    // one stored.
    for (let k = 1; k < fixes.length; k++) expect(summariesOf(fixes, [k])).toEqual(oneByOne);
  });

  it('writes nothing of a batch that fails', () => {
    const db = openDatabase(':memory:');
    const writer = new FixWriter(db);
    // No such vehicle: the fix's row is refused, and the batch with it.
    expect(() => writer.inBatch(() => writer.write(9, spread([[0, 1, 1]])[0], 30))).toThrow();
    for (const table of ['fixes', 'vehicle_state', 'daily_stats', 'stops'])
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('statusOf', () => {
  const state = (t: number, ign: number, motion: number): VehicleStateRow => ({
    vehicle_id: 1,
    t,
    lat: 0,
    lon: 0,
    pre_lat: 0,
    pre_lon: 0,
    speed: 0,
    heading: 0,
    ign,
    motion,
    ac: null,
    state: ign && motion ? 'Running' : ign ? 'Ideal' : 'Stop',
    state_since: t - 50,
    odometer_m: 0,
  });
  // The inactive case is 3601 s old, one past the limit, and its age outweighs its running state.
  it.each([
    [undefined, 'NoData'],
    [state(1000, 1, 1), 'Running'],
    [state(1000, 1, 0), 'Ideal'],
    [state(1000, 0, 0), 'Stop'],
    [state(1000 - INACTIVE_AFTER_S - 1, 1, 1), 'Inactive'],
  ])('%j is %s', (s, status) => {
    expect(statusOf(s, 1000).status).toBe(status);
  });
});
