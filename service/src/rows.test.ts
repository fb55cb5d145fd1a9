/*
 * Runs the row builders on data held by one test service and checks the shapes and sums they
 * return. Fixes of the last day go straight into track points, or through stopsIn into halts,
 * while geofences and POIs come from direct queries. The tests share that service and only read
 * through it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixesBetween, stopsIn } from './fleet';
import { geofenceRow, haltRows, poiRow, trackPointRows } from './rows';
import { testService, type TestService } from './testing';

let t: TestService;
beforeAll(() => {
  t = testService();
});
afterAll(() => t.close());

describe('row shapes of the map and history calls', () => {
  it('track points add up to the distance of their fixes and carry the protocol’s types', () => {
    const now = t.service.ctx.nowSec();
    const fixes = fixesBetween(t.service.ctx, 1, now - 86400, now + 1);
    const rows = trackPointRows(t.service.ctx, 'Car', fixes);
    expect(rows.length).toBe(fixes.length);
    const sum = rows.reduce((a, r) => a + r.meter, 0);
    // The first fix is left out because its row reports 0 metres, whatever distance the fix itself
    // holds.
    const expected = fixes.slice(1).reduce((a, f) => a + f.meter, 0);
    // Precision -1 allows a difference below 5 metres, since each row rounds to 0.1 and the errors
    // add up.
    expect(sum).toBeCloseTo(expected, -1);
    expect(rows[0].meter).toBe(0);
    expect(rows[1]).toMatchObject({
      lat: expect.any(Number),
      motion: expect.any(Boolean),
      ddate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      dtime: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
      VehicleType: 'Car',
    });
  });

  it('halts are the stops of the fixes, dated by their start in order, at least the asked length', () => {
    const now = t.service.ctx.nowSec();
    const fixes = fixesBetween(t.service.ctx, 2, now - 86400, now + 1);
    const halts = haltRows(t.service.ctx, stopsIn(fixes, 5 * 60));
    expect(halts.length).toBeGreaterThan(0);
    expect(halts.map((h) => h.orderval)).toEqual(halts.map((h) => h.arrivaltime));
    // Sorting date texts as strings gives time order; the copy keeps sort from reordering the
    // array under test.
    expect(halts.map((h) => h.orderval)).toEqual([...halts.map((h) => h.orderval)].sort());
    halts.forEach((h) => {
      expect(h.MinuteStay).toBeGreaterThanOrEqual(5);
      expect(h.address).toMatch(/Corvadel$/);
    });
    // Lowering the minimum from 300 to 60 seconds must not lose halts.
    expect(haltRows(t.service.ctx, stopsIn(fixes, 60)).length).toBeGreaterThanOrEqual(halts.length);
  });

  it('geofence rows are texts with WKT longitude first; POI rows carry their radius', () => {
    const db = t.service.ctx.db;
    const fences = db.prepare('SELECT * FROM geofences WHERE account_id = 3 ORDER BY id').all() as Parameters<
      typeof geofenceRow
    >[0][];
    const rows = fences.map(geofenceRow);
    // These positions rely on the query's ORDER BY id.
    expect(rows.map((r) => r.geotype)).toEqual(['1', '2', '3', '1']);
    expect(rows[0].gfdata).toMatch(/^POINT \(-69\.\d+ 18\.\d+\)$/);
    expect(rows[1].gfdata).toMatch(/^POLYGON \(\(-69\.\d+ 18\.\d+, /);
    expect(rows[2].gfdata).toMatch(/^LINESTRING \(-69\.\d+ 18\.\d+, /);
    expect(rows[0]).toMatchObject({
      displaycolor: expect.stringMatching(/^#[0-9A-F]{6}$/),
      geodistance: '300',
    });
    const poi = db.prepare('SELECT * FROM pois WHERE account_id = 3 LIMIT 1').get() as Parameters<
      typeof poiRow
    >[0];
    expect(poiRow(poi)).toEqual({
      poiid: poi.id,
      poiname: 'Central Depot',
      lat: expect.any(Number),
      lon: expect.any(Number),
      Radius: 150,
    });
  });
});
