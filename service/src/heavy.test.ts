/*
 * Runs windowed reads, the gate for heavy calls and streamed answers, some against stub statements
 * and some through requests to a test service. The service `t` is shared by several suites and its
 * rows stay in place, so order matters: the track line test answers from the fixes that the first
 * test wrote for vehicle 2. The suite about unread answers opens a service of its own, with
 * history and a shorter unread time. Streamed results are checked against `fixesBetween`, which
 * gives the whole range in one call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeText, dayStart } from './clock';
import { ok } from './envelope';
import type { Statement } from 'better-sqlite3';
import { fixesBetween, fixesInWindows } from './fleet';
import { HeavyGate, readInWindows, WINDOW_S } from './heavy';
import { trackPointRows } from './rows';
import { testService, type TestService } from './testing';

let t: TestService;
beforeAll(() => {
  t = testService({ historyDays: 0 });
});
afterAll(() => t.close());

describe('reading in windows of time', () => {
  it('gives every fix once and in order across windows, fixes of the same second included', async () => {
    const db = t.service.ctx.db;
    const insert = db.prepare(
      `INSERT INTO fixes (vehicle_id, t, lat, lon, speed, heading, ign, motion, ac, meter, fuel_l)
       VALUES (2, ?, 18.6, -69.7, 30, 0, 1, 1, NULL, 5, NULL)`,
    );
    // Two fixes a second, the later one inserted first in every other second, so that
    // the order by time and then id shows across window boundaries.
    db.transaction(() => {
      // The last k, 4,500, falls on second 1,002,250, so the rows reach into all three windows of
      // the range. Both boundary seconds, 1,001,000 and 1,002,000, hold two rows, which must stay
      // together in the later window.
      for (let k = 0; k < 4_501; k++) insert.run(1_000_000 + Math.floor(k / 2));
    })();
    const ids: number[] = [];
    const range = { from: 1_000_000, to: 1_003_000 };
    for await (const chunk of fixesInWindows(t.service.ctx, 2, [range], ['id']))
      ids.push(...chunk.map((f) => f.id));
    expect(ids).toEqual(fixesBetween(t.service.ctx, 2, range.from, range.to).map((f) => f.id));
    // Without the count, two reads that both came back empty would pass as equal.
    expect(ids).toHaveLength(4_501);
  });

  it('reads each range a window at a time, the last window of a range cut at its end', async () => {
    const windows: unknown[][] = [];
    // Records the parameters of each read and answers no rows, so only the window arithmetic is
    // under test.
    const statement = { all: (...params: unknown[]) => (windows.push(params), []) } as unknown as Statement;
    const ranges = [
      { from: 0, to: 2 * WINDOW_S + 5 },
      { from: 10 * WINDOW_S, to: 11 * WINDOW_S },
    ];
    // Empty windows are never handed on, so the body does not run here; the loop is what drives
    // the generator through its reads.
    for await (const chunk of readInWindows(statement, ['v'], ranges)) expect(chunk).toEqual([]);
    // The third window ends at 2,005 instead of 3,000, and the next starts at 10,000: the gap
    // between the ranges is not read.
    expect(windows).toEqual([
      ['v', 0, WINDOW_S],
      ['v', WINDOW_S, 2 * WINDOW_S],
      ['v', 2 * WINDOW_S, 2 * WINDOW_S + 5],
      ['v', 10 * WINDOW_S, 11 * WINDOW_S],
    ]);
  });

  it('gathers windows into chunks of a time slice, answering waiting calls between chunks', async () => {
    // Each read takes about a millisecond and gives its window's start as its one row.
    const read = (_vehicle: unknown, start: number) => {
      const until = performance.now() + 1;
      // Spins instead of awaiting, because a synchronous database read blocks the event loop in
      // the same way.
      while (performance.now() < until);
      return [start];
    };
    const statement = { all: read } as unknown as Statement;
    const chunks: number[][] = [];
    const answeredBeforeNext: boolean[] = [];
    let waiting: { answered: boolean } | null = null;
    for await (const chunk of readInWindows<number>(statement, ['v'], [{ from: 0, to: 20 * WINDOW_S }])) {
      // Looks at the call made during the chunk before; the first chunk has none, and the call of
      // the last chunk is not checked.
      if (waiting) answeredBeforeNext.push(waiting.answered);
      chunks.push(chunk);
      // A call that comes in while this chunk is made into rows.
      const call = { answered: false };
      // Queued before the reader asks for its own `setImmediate`, and immediates run in order, so
      // this call is answered before the next read starts.
      setImmediate(() => (call.answered = true));
      waiting = call;
    }
    expect(chunks.flat()).toEqual(Array.from({ length: 20 }, (_, k) => k * WINDOW_S));
    // At about 1 ms a read and a slice of 2 ms, some two windows share a chunk. Twenty chunks
    // would mean nothing was gathered, a single one that the loop was never let go.
    expect(chunks.length).toBeLessThan(20);
    expect(chunks.length).toBeGreaterThan(1);
    expect(answeredBeforeNext.every(Boolean)).toBe(true);
  });

  it('answers a streamed track line as the same JSON envelope', async () => {
    const res = await t.service.app.request('/wapi/GetDeviceLatlongFromtoDateTrackLine', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...t.sessionHeaders(3) },
      body: new URLSearchParams({
        deviceid: '2',
        fdate: dateTime(1_000_000),
        todate: dateTime(1_000_100),
      }).toString(),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const answer = (await res.json()) as { status: string; msg: string; data: unknown[] };
    expect(answer.status).toBe('success');
    expect(answer.msg).toBe('Success');
    // A `todate` with a time includes its last second: `dateTimeField` adds 1, so 1,000,100 in the
    // form becomes the exclusive end 1,000,101 here.
    expect(answer.data).toHaveLength(fixesBetween(t.service.ctx, 2, 1_000_000, 1_000_101).length);
    expect(answer.data[0]).toEqual({ lat: 18.6, lon: -69.7 });
  });
});

/**
 * Writes local time, as `dateTimeField` reads it back in local time. Month and day may stay
 * unpadded, but its pattern wants two digits for minutes and seconds.
 */
function dateTime(tSec: number): string {
  const d = new Date(tSec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Long enough for the gate's promises and `setImmediate` to run, so a call still missing from
 * `order` is really queued and not just late.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('heavy calls', () => {
  it('run two at a time, the others in the order they came', async () => {
    const gate = new HeavyGate(2);
    const order: string[] = [];
    const leaves = new Map<number, () => void>();
    // Each callback runs up to its first `await` at once, so the four calls reach the gate in the
    // order 1 to 4.
    const entering = [1, 2, 3, 4].map(async (n) => {
      // Each call has its own address; with a shared one, the default of one turn per address
      // would hold them back before the limit of two did.
      const leave = await gate.enter(`10.0.0.${n}`);
      order.push(`in ${n}`);
      leaves.set(n, leave);
    });
    await tick();
    expect(order).toEqual(['in 1', 'in 2']);
    leaves.get(2)!();
    leaves.get(2)!(); // leaving twice frees one place only
    await tick();
    // Had the second `leave` counted as well, 4 would be in here too, beside 1 and 3.
    expect(order).toEqual(['in 1', 'in 2', 'in 3']);
    leaves.get(1)!();
    await Promise.all(entering);
    expect(order).toEqual(['in 1', 'in 2', 'in 3', 'in 4']);
  });

  it('give one client address one turn, letting another address pass it in the queue', async () => {
    const gate = new HeavyGate(2, 1);
    const order: string[] = [];
    // Filled in the order of entry, so index 0 is a1's function.
    const leaves: (() => void)[] = [];
    const enter = (name: string, address: string) =>
      gate.enter(address).then((leave) => {
        order.push(name);
        leaves.push(leave);
      });
    void enter('a1', 'A');
    void enter('a2', 'A');
    void enter('b1', 'B');
    await tick();
    // a2 came before b1 but waits for A's share, not for a free turn, so b1 takes the second turn
    // directly.
    expect(order).toEqual(['a1', 'b1']);
    leaves[0](); // a1 leaves: A's second call may go on
    await tick();
    expect(order).toEqual(['a1', 'b1', 'a2']);
    expect(gate.taken).toBe(2);
  });
});

/** Starts the track points of days from `address` and leaves the answer unread. */
async function unreadHistory(s: TestService, address: string, deviceid: number) {
  // The last argument supplies the socket's remote address, which sets the two clients apart
  // although both use the same session account.
  const res = await s.service.app.request(
    '/wapi/GetDeviceLatlongFromtoDate',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...s.sessionHeaders(3) },
      body: new URLSearchParams({
        deviceid: String(deviceid),
        fdate: '2026-3-8',
        todate: '2026-3-10',
      }).toString(),
    },
    { incoming: { socket: { remoteAddress: address } } },
  );
  expect(res.status).toBe(200);
  return res;
}

describe('an answer nobody reads', () => {
  let history: TestService;
  beforeAll(() => {
    // Waiting 300 ms instead of the default 3,000 keeps the test short; the hook itself may take
    // up to 60 seconds to build the history.
    history = testService({ historyDays: 2, unreadTurnMs: 300 });
  }, 60_000);
  afterAll(() => history.close());

  // One address gets one turn, so it takes two addresses to hold both. The third client can then
  // only be answered when a turn comes back.
  it('gives its turn back, so that another client’s history is answered', async () => {
    // Two clients ask for days of track points and never read a byte of the answer.
    const held = [await unreadHistory(history, '10.8.0.1', 1), await unreadHistory(history, '10.8.0.2', 2)];
    const started = Date.now();
    const other = await history.post(
      'GetDeviceLatlongFromtoDateTrackLine',
      { deviceid: 3, fdate: '2026-3-10 08:00:00', todate: '2026-3-10 12:00:00' },
      '10.8.0.3',
      { as: 3 },
    );
    expect(other.status).toBe('success');
    // Answered once the unread answers gave their turns back (300 ms here, 3 s by default).
    expect(Date.now() - started).toBeLessThan(5000);
    // The unread answers still arrive whole once their clients read on.
    const answer = (await held[0].json()) as { status: string; data: unknown[] };
    // An answer cut off when its turn was given back would not have parsed as JSON.
    expect(answer.status).toBe('success');
    expect(answer.data.length).toBeGreaterThan(1000);
    await held[1].body?.cancel();
  });
});

describe('answers read in windows', () => {
  // 5,001 fixes of vehicle 4 on 1 June 2025 over nearly five hours, two to a second;
  // each has its own place (so its own address),
  // metres, speed, motion and ignition.
  const day = { fdate: '2025-6-1', todate: '2025-6-1' };
  const from = dayStart(2025, 6, 1);
  const to = dayStart(2025, 6, 2);
  const vehicleId = 4;
  beforeAll(() => {
    const insert = t.service.ctx.db.prepare(
      `INSERT INTO fixes (vehicle_id, t, lat, lon, speed, heading, ign, motion, ac, meter, fuel_l)
       VALUES (${vehicleId}, ?, ?, ?, ?, 0, ?, ?, NULL, ?, NULL)`,
    );
    t.service.ctx.db.transaction(() => {
      insert.run(from - 60, 18.6, -69.7, 30, 1, 1, 40); // the day before: not part of the answer
      for (let k = 0; k < 5_001; k++) {
        // 97 and 89 share no factor, so a pair of offsets repeats only after 8,633 rows and all
        // 5,001 places differ. Times step by 7 seconds: k = 0 stands alone at 3,600, k = 1 and 2
        // share 3,607.
        insert.run(
          from + 3600 + Math.floor((k + 1) / 2) * 7,
          18.55 + (k % 97) * 0.001,
          -69.75 + (k % 89) * 0.001,
          (k * 13) % 120,
          k % 7 === 0 ? 0 : 1,
          k % 5 === 0 ? 0 : 1,
          5 + (k % 17) * 3.3,
        );
      }
    })();
  });

  // These are functions because the `it.each` table is built while tests are collected, before
  // `beforeAll` has opened `t` or inserted a row.
  const fixes = () => fixesBetween(t.service.ctx, vehicleId, from, to);
  const type = () =>
    (
      t.service.ctx.db
        .prepare(
          'SELECT t.name FROM vehicles v JOIN vehicle_types t ON t.id = v.vehicle_type_id WHERE v.id = ?',
        )
        .get(vehicleId) as { name: string }
    ).name;
  const gz = () => t.service.ctx.gazetteer;
  // Sums such as 18.55 + 0.003 can carry a binary tail, which would show in a comparison of text.
  const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

  it.each<[string, Record<string, string>, () => unknown[]]>([
    ['GetDeviceLatlongFromtoDate', day, () => trackPointRows(t.service.ctx, type(), fixes())],
    [
      'GetDeviceLatlongFromtoDateWithAddress',
      day,
      () =>
        fixes().map((f) => ({
          device_dt: dateTimeText(f.t),
          address: gz().address(f.lat, f.lon),
          lat: round6(f.lat),
          lon: round6(f.lon),
        })),
    ],
    [
      'GetDeviceOverSpeedlatlon',
      { ...day, speed: '70' },
      () =>
        fixes()
          .filter((f) => f.speed > 70)
          .map((f) => ({
            device_dt: dateTimeText(f.t),
            address: gz().address(f.lat, f.lon),
            speed: Math.round(f.speed * 10) / 10,
            lat: round6(f.lat),
            lon: round6(f.lon),
          })),
    ],
  ])('%s answers the same text as the rows made whole', async (path, fields, whole) => {
    const expected = whole();
    // The speed filter keeps 71 to 119, which is 49 of every 120 fixes, so even that case has over
    // 2,000 rows.
    expect(expected.length).toBeGreaterThan(1000);
    const res = await t.service.app.request('/wapi/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...t.sessionHeaders(3) },
      body: new URLSearchParams({ deviceid: String(vehicleId), ...fields }).toString(),
    });
    // Compares text, not parsed values, so the key order in the row literals above counts as well.
    expect(await res.text()).toBe(JSON.stringify(ok(expected)));
  });

  it('carries the track points’ metres across window boundaries: only the first point is 0', async () => {
    const answer = await t.post('GetDeviceLatlongFromtoDate', { deviceid: vehicleId, ...day });
    const meters = (answer.data as { meter: number }[]).map((r) => r.meter);
    const stored = fixes().map((f) => Math.round(f.meter * 10) / 10);
    // The pair k = 399 and 400 lies exactly at 5,000 seconds, the start of a window. This finds
    // 399, whose stored metres are 5 + 8 * 3.3 = 31.4; a sum restarted per window would give 0.
    const afterBoundary = fixes().findIndex((f) => f.t >= from + 5 * WINDOW_S);
    expect(meters[0]).toBe(0);
    // The first fix is stored with 5 metres, so the 0 above is made by the answer and not read
    // from the row.
    expect(stored[0]).toBeGreaterThan(0);
    expect(meters[afterBoundary]).toBe(stored[afterBoundary]);
    expect(meters.slice(1)).toEqual(stored.slice(1));
  });
});
