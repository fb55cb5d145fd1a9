/*
 * Plays the simulated fleet forward by hand and checks what it leaves behind: stored fixes,
 * running summaries, snapshots, call answers and pushed alerts. The first tests share one service,
 * so its clock and rows carry over from test to test, and the summary checks also cover the ten
 * minutes driven before them. Tests that need their own seed, retention, commands or registrations
 * build a separate service with a short history and close it themselves. Time passes only in
 * `step`, so a start time read just before a step marks off the fixes that step wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cityGraph } from './city';
import { rebuildSummaries, storedStops, stopsIn, type FixRow } from './fleet';
import { distanceToSegmentM } from './geo';
import { countRows, testService, type TestService } from './testing';

let t: TestService;
beforeAll(() => {
  t = testService();
});
afterAll(() => t.close());

/**
 * Fixes from `from` on, that second included, oldest first; the gap checks rely on this order
 * because they compare neighbours.
 */
const fixesOf = (s: TestService, id: number, from = 0) =>
  s.service.ctx.db
    .prepare('SELECT * FROM fixes WHERE vehicle_id = ? AND t >= ? ORDER BY t')
    .all(id, from) as FixRow[];

describe('simulated fleet', () => {
  it('generates history at seeding for every reporting vehicle, none for a device that never reported', () => {
    const perVehicle = t.service.ctx.db
      .prepare('SELECT vehicle_id, COUNT(*) AS n FROM fixes GROUP BY vehicle_id')
      .all() as { vehicle_id: number; n: number }[];
    const ids = new Set(perVehicle.map((r) => r.vehicle_id));
    // A vehicle without fixes gets no row from GROUP BY, so a missing id means it never reported.
    expect(ids.has(12)).toBe(false);
    for (const id of [1, 2, 3, 4, 5, 13, 25]) expect(ids.has(id)).toBe(true);
  });

  it('moves vehicles along the roads, a fix every 10 s while the ignition is on', () => {
    const from = t.service.ctx.nowSec();
    const before = countRows(t, 'fixes');
    // 600 s is the longest step still played second by second; anything above moves in 5 s
    // strides.
    t.service.ctx.sim.step(600);
    expect(countRows(t, 'fixes')).toBeGreaterThan(before);
    const g = cityGraph();
    let moving = 0;
    for (let id = 1; id <= 40; id++) {
      const fixes = fixesOf(t, id, from + 1);
      for (let k = 1; k < fixes.length; k++) {
        const gap = fixes[k].t - fixes[k - 1].t;
        // Only pairs with the same ignition state have a fixed gap. A change of ignition is
        // reported at once: a parked device that reported at 100 is next due at 400, but an engine
        // start at 160 writes a fix after 60 s.
        if (fixes[k - 1].ign && fixes[k].ign) expect(gap).toBe(10);
        if (!fixes[k - 1].ign && !fixes[k].ign) expect(gap).toBe(300);
      }
      for (const f of fixes.filter((x) => x.motion)) {
        moving++;
        const nearest = Math.min(...g.edges.map((e) => distanceToSegmentM(f, g.nodes[e.a], g.nodes[e.b])));
        expect(nearest).toBeLessThan(2);
        expect(f.speed).toBeGreaterThan(2);
      }
    }
    // Without this floor the road checks above would pass when nothing had moved.
    expect(moving).toBeGreaterThan(50);
  });

  it('has some drivers above the speed limit and stops with the ignition on and off', () => {
    const db = t.service.ctx.db;
    const { over } = db.prepare('SELECT SUM(overspeed_fixes) AS over FROM daily_stats').get() as {
      over: number;
    };
    expect(over).toBeGreaterThan(0);
    const { idle, stop } = db
      .prepare('SELECT SUM(idle_s) AS idle, SUM(stop_s) AS stop FROM daily_stats')
      .get() as {
      idle: number;
      stop: number;
    };
    expect(idle).toBeGreaterThan(0);
    // Daytime parking lasts 5 to 120 minutes, while a delivery with the engine running stays under
    // 7, so parked time must outweigh idling.
    expect(stop).toBeGreaterThan(idle);
  });

  it('keeps the running summaries equal to a rebuild from the fixes alone', () => {
    const db = t.service.ctx.db;
    const snapshot = () => ({
      days: db.prepare('SELECT * FROM daily_stats ORDER BY vehicle_id, day').all(),
      states: db.prepare('SELECT * FROM vehicle_state ORDER BY vehicle_id').all(),
    });
    // Taken before the rebuild, which replaces the very rows being compared.
    const running = snapshot();
    rebuildSummaries(db);
    const rebuilt = snapshot();
    expect(rebuilt.states).toEqual(running.states);
    expect(rebuilt.days.length).toBe(running.days.length);
    rebuilt.days.forEach((d, k) => {
      const r = running.days[k] as Record<string, number>;
      const b = d as Record<string, number>;
      // Metres are floating-point sums, so they may differ by less than 0.0005; seconds and top
      // speed must match exactly.
      expect(b.meters).toBeCloseTo(r.meters, 3);
      expect([b.running_s, b.idle_s, b.stop_s, b.max_speed]).toEqual([
        r.running_s,
        r.idle_s,
        r.stop_s,
        r.max_speed,
      ]);
    });
  });

  it('keeps the stop summary equal to a rebuild and to the stops of each vehicle’s fixes', () => {
    const db = t.service.ctx.db;
    const stops = () => db.prepare('SELECT * FROM stops ORDER BY vehicle_id, start_t').all();
    const running = stops();
    expect(running.length).toBeGreaterThan(20);
    for (const vehicleId of [1, 2, 3]) {
      const fixes = db
        .prepare('SELECT * FROM fixes WHERE vehicle_id = ? ORDER BY t')
        .all(vehicleId) as FixRow[];
      const found = stopsIn(fixes, 120);
      const kept = storedStops(t.service.ctx, vehicleId, 0, t.service.ctx.nowSec() + 1);
      // Picks the compared fields, since `toEqual` would fail on any further one a stored stop
      // carries.
      expect(kept.map(({ start, end, lat, lon, idling }) => ({ start, end, lat, lon, idling }))).toEqual(
        found,
      );
    }
    rebuildSummaries(db);
    expect(stops()).toEqual(running);
  });

  it('is deterministic for a seed', () => {
    const a = testService({ historyDays: 0.25, seed: 7 });
    const b = testService({ historyDays: 0.25, seed: 7 });
    a.service.ctx.sim.step(120);
    b.service.ctx.sim.step(120);
    const fixes = (s: TestService) =>
      s.service.ctx.db.prepare('SELECT vehicle_id, t, lat, lon, speed FROM fixes ORDER BY id').all();
    // Times are compared too, so both services must also start at the same clock time.
    expect(fixes(a)).toEqual(fixes(b));
    const c = testService({ historyDays: 0.25, seed: 8 });
    expect(fixes(c)).not.toEqual(fixes(a));
    a.close();
    b.close();
    c.close();
  });

  it('brings a vehicle to a halt after an engine stop and lets it drive again after a resume', async () => {
    const s = testService({ historyDays: 0.25 });
    const sim = s.service.ctx.sim;
    // Find a vehicle of the demo user that is driving.
    let moving: number | undefined;
    // Looks every 30 s for at most half an hour of simulated time.
    for (let k = 0; k < 60 && moving === undefined; k++) {
      sim.step(30);
      moving = sim.snapshot().find((v) => v.id <= 10 && v.speed > 20)?.id;
    }
    expect(moving).toBeDefined();
    await s.post('vehicleOperate', { uid: 3, deviceid: moving!, type: 'engineStop', secpass: '1234' });
    // A cut vehicle loses 25 km/h each second, so from 90 it stands after four; `from` is read
    // only after this minute to leave out the roll to a halt.
    sim.step(60);
    const from = s.service.ctx.nowSec();
    sim.step(1800);
    expect(fixesOf(s, moving!, from).every((f) => f.motion === 0 && f.ign === 0)).toBe(true);
    await s.post('vehicleOperate', { uid: 3, deviceid: moving!, type: 'engineResume', secpass: '1234' });
    const resumed = s.service.ctx.nowSec();
    // A cut vehicle is parked without end; the resume gives it a new departure 1 to 5 minutes
    // ahead.
    sim.step(4 * 3600);
    expect(fixesOf(s, moving!, resumed).some((f) => f.motion === 1)).toBe(true);
    s.close();
  });

  it('alerts the user once when a parked vehicle under watch moves away', async () => {
    const s = testService({ historyDays: 0.25 });
    const sim = s.service.ctx.sim;
    const got: string[] = [];
    await s.post('updatePlayerID', { uid: 3, playerid: 'watch-phone' });
    s.service.ctx.push.subscribe('watch-phone', (n) =>
      got.push(`${n.additionalData.type}:${n.additionalData.deviceid}`),
    );
    for (let id = 1; id <= 9; id++) await s.post('vehicleParking', { uid: 3, deviceid: id, pstatus: '1' });
    sim.step(6 * 3600);
    const parking = got.filter((g) => g.startsWith('parking:'));
    expect(parking.length).toBeGreaterThan(0);
    // The first fix more than 100 m from the watched spot marks the watch as alerted, so later
    // fixes of the same drive must not repeat a device.
    expect(new Set(parking).size).toBe(parking.length);
    s.close();
  });

  it('prunes fixes older than the retention', () => {
    const s = testService({ historyDays: 1, retentionDays: 0.5 });
    // Pruning runs at most once per simulated hour, and 3700 s is enough for one more run. That
    // run, at 3600 s, keeps 43200 s of fixes; 100 s later the oldest is at most 43300 s old,
    // within the 46800 s allowed below.
    s.service.ctx.sim.step(3700);
    const { oldest } = s.service.ctx.db.prepare('SELECT MIN(t) AS oldest FROM fixes').get() as {
      oldest: number;
    };
    expect(s.service.ctx.nowSec() - oldest).toBeLessThanOrEqual(0.5 * 86400 + 3600);
    s.close();
  });
});

describe('fleet changes', () => {
  it('adds a newly registered vehicle without disturbing the moving fleet', async () => {
    const s = testService({ historyDays: 0.25 });
    const sim = s.service.ctx.sim;
    sim.step(900);
    const before = sim.snapshot().filter((v) => v.mode === 'driving');
    expect(before.length).toBeGreaterThan(0);
    const r = await s.post('Signup', {
      utype: 'already',
      imei: '356938035649999',
      simno: '5550111222',
      vtype: '1',
      dvtypeid: '1',
      username: 'demo',
      userpass: 'demo123',
      refid: 'QV1001',
    });
    expect(r.status).toBe('success');
    const after = new Map(sim.snapshot().map((v) => [v.id, v]));
    // No time passes during the signup, so every field must be unchanged; a vehicle read afresh
    // from the database would be parked at speed 0.
    for (const v of before) expect(after.get(v.id)).toEqual(v);
    const newId = Math.max(...after.keys());
    // The newcomer's first fix is due within 5 minutes and its first trip within 30.
    sim.step(3 * 3600);
    expect(countRows(s, 'fixes')).toBeGreaterThan(0);
    const vehicles = (await s.post('userGetDevices', { uid: 3, code: 2 })).data as {
      Deviceid: number;
      status: string;
    }[];
    expect(vehicles.find((v) => v.Deviceid === newId)?.status).not.toBe('NoData');
    s.close();
  });
});
