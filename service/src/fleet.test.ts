import { describe, expect, it } from 'vitest';
import { INACTIVE_AFTER_S, statusOf, stopsIn, type FixRow, type VehicleStateRow } from './fleet';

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

describe('stopsIn', () => {
  it.each([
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
  ] as [string, [number, number, number][], Partial<ReturnType<typeof stopsIn>[number]>[]][])(
    '%s',
    (_, rows, stops) => {
      expect(stopsIn(run(rows), 120)).toEqual(stops.map((s) => expect.objectContaining(s)));
    },
  );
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
