/*
 * Checks the route history calls against figures worked out a second way: track point meters
 * against the vehicle list, stops against a fresh search of the fixes, the day's summary against
 * the daily report and the fixes. The tests share one service, started once and closed at the end,
 * and post forms under fixed dates that match its clock. No test relies on what an earlier one
 * did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey } from '../clock';
import { fixesBetween, stopsIn } from '../fleet';
import { countRows, testService, type TestService } from '../testing';

let t: TestService;
const uid = 3;
/** The demo user's first vehicle, a car out on the roads. */
const deviceid = 1;

beforeAll(() => {
  t = testService({ historyDays: 1 });
});
afterAll(() => t.close());

// The test clock starts on 10 March 2026 (TEST_START).
const today = () => '2026-3-10';
/**
 * Written without leading zeros; the stop test also hands this text to Date, which reads it as
 * local time, where the padded 2026-03-09 would mean midnight UTC.
 */
const yesterday = () => '2026-3-9';

describe('track points of a period', () => {
  it('carry addresses and meters that add up to the distance driven, the first point 0', async () => {
    const answer = await t.post('GetDeviceLatlongFromtoDate', { deviceid, fdate: today(), todate: today() });
    expect(answer.status).toBe('success');
    const rows = answer.data as { meter: number; address: string; motion: boolean; lat: number }[];
    expect(rows.length).toBeGreaterThan(100);
    expect(rows[0].meter).toBe(0);
    expect(rows.every((r) => r.address.endsWith('Corvadel'))).toBe(true);
    expect(typeof rows[1].motion).toBe('boolean');
    const list = await t.post('userGetDevices', { uid, code: 2 });
    const car = (list.data as { Deviceid: number; DrivenToday: number }[]).find(
      (r) => r.Deviceid === deviceid,
    );
    // The day's first point starts the route, so its approach from yesterday is not counted.
    const firstMeter = fixesBetween(t.service.ctx, deviceid, 0, Infinity).find(
      (f) => dayKey(f.t) === dayKey(t.service.ctx.nowSec()),
    )!.meter;
    const sum = rows.reduce((a, r) => a + r.meter, 0);
    // If the day's fixes carry 40, 100 and 200 m, the list has 0.34 km but the points 0, 100 and
    // 200: 0.3 = 0.34 - 0.04. One decimal here allows a gap of less than 0.05 km for rounding.
    expect(sum / 1000).toBeCloseTo((car?.DrivenToday ?? 0) - firstMeter / 1000, 1);
  });

  // The long period covers 69 days, 31 + 28 + 10 with both ends counted. A case's own deviceid
  // replaces the valid one, being spread last.
  it.each([
    ['an empty date', { fdate: '', todate: today() }],
    ['a malformed date', { fdate: '2026/3/1', todate: today() }],
    ['more than 31 days', { fdate: '2026-1-1', todate: '2026-3-10' }],
    ['an unknown vehicle', { deviceid: 999999, fdate: today(), todate: today() }],
  ])('refuses %s', async (_case, fields) => {
    const answer = await t.post('GetDeviceLatlongFromtoDate', { deviceid, ...fields });
    expect(answer.status).toBe('failed');
    expect(answer.msg).not.toBe('');
  });
});

describe('stops of a period', () => {
  it('are the stand-stills of the fixes of at least the asked minutes, dated by their start', async () => {
    const answer = await t.post('GetDeviceStayReport', {
      deviceid: 2,
      fdate: yesterday(),
      todate: today(),
      time: '5',
    });
    expect(answer.status).toBe('success');
    const halts = answer.data as { orderval: string; MinuteStay: number; lat: number; lon: number }[];
    expect(halts.length).toBeGreaterThan(0);
    const now = t.service.ctx.nowSec();
    // Two days back from now is earlier than yesterday's midnight, so the filter sets the start,
    // and the stops are searched in the same period as the one posted.
    const fixes = fixesBetween(t.service.ctx, 2, now - 2 * 86400, now + 1).filter(
      (f) => f.t >= new Date(yesterday()).setHours(0, 0, 0, 0) / 1000,
    );
    const stops = stopsIn(fixes, 300);
    expect(halts.map((h) => [h.lat, h.lon])).toEqual(
      stops.map((s) => [Math.round(s.lat * 1e6) / 1e6, Math.round(s.lon * 1e6) / 1e6]),
    );
    halts.forEach((h) => {
      expect(h.MinuteStay).toBeGreaterThanOrEqual(5);
      expect(h.orderval).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    });
    const orders = halts.map((h) => h.orderval);
    // Fixed-width date text sorts as time does. Sorting a copy matters, since sort() works in
    // place and would otherwise compare the list with itself.
    expect([...orders].sort()).toEqual(orders);
    const shorter = await t.post('GetDeviceStayReport', {
      deviceid: 2,
      fdate: yesterday(),
      todate: today(),
      time: '0',
    });
    expect(shorter.data.length).toBeGreaterThanOrEqual(halts.length);
  });

  // The first four cases break the digits-only pattern of the stay time; the last two keep it
  // valid at 5 and fail on the vehicle or the period.
  it.each([
    ['no stay time', { time: '' }],
    ['a stay time that is not whole minutes', { time: '5 min' }],
    ['a negative stay time', { time: '-5' }],
    ['the text of an unset value', { time: 'null' }],
    ['an unknown vehicle', { deviceid: 424242 }],
    ['a reversed period', { fdate: today(), todate: yesterday() }],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const before = countRows(t, 'fixes');
    const answer = await t.post('GetDeviceStayReport', {
      deviceid: 2,
      fdate: yesterday(),
      todate: today(),
      time: '5',
      ...fields,
    });
    expect(answer.status).toBe('failed');
    expect(answer.msg).not.toBe('');
    expect(countRows(t, 'fixes')).toBe(before);
  });
});

describe('summary of one day', () => {
  it("adds up to the day's distance as the dashboard reports it, with the first and latest address", async () => {
    const answer = await t.post('GetVehicleHistorySummary', { deviceid, currentdate: today() });
    expect(answer.status).toBe('success');
    const rows = answer.data as { totalkm: number; avgspeed: number; address: string }[];
    expect(rows).toHaveLength(2);
    const list = await t.post('userGetDevices', { uid, code: 2 });
    const car = (list.data as { Deviceid: number; DrivenToday: number }[]).find(
      (r) => r.Deviceid === deviceid,
    )!;
    // The second row is the rounded total less the morning, so the split loses nothing: 41.27 km
    // with 17.9 before noon leaves 23.37.
    expect(rows[0].totalkm + rows[1].totalkm).toBeCloseTo(car.DrivenToday, 2);
    expect(rows[0].avgspeed).toBeGreaterThan(0);
    const daily = await t.post('apiDailyReport', { uid, fdate: today() });
    const report = (daily.data as { Deviceid: number; avgspeed: unknown }[]).find(
      (r) => r.Deviceid === deviceid,
    );
    expect(Number(report?.avgspeed)).toBeCloseTo(rows[0].avgspeed, 0);
    const now = t.service.ctx.nowSec();
    // A day back from now reaches into yesterday; dropping those fixes makes the first one left
    // the day's first.
    const fixes = fixesBetween(t.service.ctx, deviceid, now - 86400, now + 1).filter(
      (f) => dayKey(f.t) === dayKey(now),
    );
    const gz = t.service.ctx.gazetteer;
    expect(rows[0].address).toBe(gz.address(fixes[0].lat, fixes[0].lon));
    expect(rows[1].address).toBe(gz.address(fixes.at(-1)!.lat, fixes.at(-1)!.lon));
  });

  // A known vehicle without fixes is no failure: missing stats count as 0 m and 0 s, and a zero
  // running time gives speed 0 instead of a division by zero.
  it('answers two empty rows for a day without fixes', async () => {
    const answer = await t.post('GetVehicleHistorySummary', { deviceid, currentdate: '2020-1-1' });
    expect(answer).toMatchObject({
      status: 'success',
      data: [
        { totalkm: 0, avgspeed: 0, address: '' },
        { totalkm: 0, avgspeed: 0, address: '' },
      ],
    });
  });

  // Date would roll 30 February 2026 over to 2 March; the call has to refuse it rather than sum up
  // another day.
  it.each([
    ['an unknown vehicle', { deviceid: 999999, currentdate: '2026-3-10' }],
    ['no date', { deviceid, currentdate: '' }],
    ['a date that does not exist', { deviceid, currentdate: '2026-2-30' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await t.post('GetVehicleHistorySummary', fields)).status).toBe('failed');
  });
});
