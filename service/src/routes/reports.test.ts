/*
 * Posts report calls to a test service and compares their answers with each other, with the daily
 * overview and with rows counted in the database, so two ways of reaching a figure must agree. All
 * blocks share one service, opened before the first test and closed after the last. Most calls go
 * through a helper that insists on success and hands back the rows, while the refusal table posts
 * directly to look at failures. The last block adds fixes of its own for 4 to 6 March, so it has
 * to come after the checks of the weekly kilometres.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Form } from '../form';
import { countRows, testService, type TestService } from '../testing';
import { dateTimeText, dayStart } from '../clock';
import { ok } from '../envelope';
import { fixesBetween, FixWriter } from '../fleet';
import { periodOf, sortedDateTimeText } from './reports';

let t: TestService;
beforeAll(() => {
  t = testService();
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const DEMO = 3; // vehicles 1-12
/**
 * Month and day are left unpadded, which the date fields accept; the answers come back padded, as
 * "2026-03-09".
 */
const YESTERDAY = '2026-3-9';
const TODAY = '2026-3-10';
const period = { fdate: YESTERDAY, todate: TODAY };

/**
 * Checks the envelope before handing over its rows, so a refused call fails here and not later as
 * a puzzling mismatch of figures.
 */
const rowsOf = async (path: string, fields: Record<string, string | number>) => {
  const r = await t.post(path, fields);
  expect(r.msg).toBeDefined();
  expect(r.status).toBe('success');
  return r.data as Row[];
};

describe('reports agree with the fleet', () => {
  it('a day’s "TotalKm" is the daily overview’s distance, and the start/end total is their sum', async () => {
    const days = await rowsOf('GetDeviceDatewiseKM', { deviceid: 2, ...period });
    expect(days.map((d) => d.device_dt)).toEqual(['2026-03-09', '2026-03-10']);
    // The index k pairs each typed date with the row of the same day, as the report lists its days
    // in order.
    for (const [k, day] of [YESTERDAY, TODAY].entries()) {
      const overview = await rowsOf('apiDailyReport', { uid: DEMO, fdate: day });
      expect(days[k].TotalKm).toBe(overview.find((r) => r.Deviceid === 2)!.Distance);
    }
    const ends = await rowsOf('GetDeviceStartEndPoint', { deviceid: 2, ...period });
    expect(ends.map((e) => e.milestone)).toEqual(['Start', 'End']);
    // Padded date-times sort as text in time order. The strict comparison needs two different
    // fixes: with a single fix in the period, both halves of the query would return it and the
    // texts would be equal.
    expect(String(ends[0].device_dt) < String(ends[1].device_dt)).toBe(true);
    const sum = days.reduce((a, d) => a + Number(d.TotalKm), 0);
    // Each day is rounded to 0.01 km before it is added here, while the report rounds only the
    // total. Two days can thus differ from it by about 0.015 km, within the 0.05 that one decimal
    // allows.
    expect(Number(ends[1].TotalKM)).toBeCloseTo(sum, 1);
    expect(Number(ends[1].TotalKM)).toBeGreaterThan(0);
  });

  it('the detail report has a row per fix, oldest first, each with an address', async () => {
    const rows = await rowsOf('GetDeviceLatlongFromtoDateWithAddress', {
      deviceid: 1,
      fdate: TODAY,
      todate: TODAY,
    });
    // The bounds are local midnights in seconds, the end excluded, as in the report's own period;
    // month 2 is March because Date counts months from 0.
    const fixes = t.service.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM fixes WHERE vehicle_id = 1 AND t >= ? AND t < ?')
      .get(new Date(2026, 2, 10).getTime() / 1000, new Date(2026, 2, 11).getTime() / 1000) as { n: number };
    expect(rows.length).toBe(fixes.n);
    expect(rows[0]).toEqual({
      device_dt: expect.stringMatching(/^2026-03-10 \d\d:\d\d:\d\d$/),
      address: expect.stringMatching(/Corvadel$/),
      lat: expect.any(Number),
      lon: expect.any(Number),
    });
    expect([...rows.map((r) => String(r.device_dt))].sort()).toEqual(rows.map((r) => String(r.device_dt)));
  });

  it('overspeed rows are exactly the fixes above the typed speed', async () => {
    const rows = await rowsOf('GetDeviceOverSpeedlatlon', { deviceid: 2, ...period, speed: 40 });
    // The count has no time bounds, so it matches the report only while every fix of vehicle 2
    // above 40 lies within the two days asked for.
    const above = t.service.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM fixes WHERE vehicle_id = 2 AND speed > 40')
      .get() as { n: number };
    expect(rows.length).toBe(above.n);
    expect(rows.length).toBeGreaterThan(0);
    // The answered speed is rounded to a tenth: a stored 40.04 would be selected but shown as 40
    // and fail here, so this also leans on the speeds of the test fleet.
    rows.forEach((r) => expect(Number(r.speed)).toBeGreaterThan(40));
    // 500 lies inside the accepted range of 0 to 1000, so the answer is an empty list and not a
    // refusal.
    expect((await rowsOf('GetDeviceOverSpeedlatlon', { deviceid: 2, ...period, speed: 500 })).length).toBe(0);
  });

  it('fuel is the period’s kilometres over the typed average', async () => {
    const [fuel] = await rowsOf('GetFuelReport', { uid: DEMO, deviceid: 2, ...period, avg: 8 });
    const days = await rowsOf('GetDeviceDatewiseKM', { deviceid: 2, ...period });
    const km = days.reduce((a, d) => a + Number(d.TotalKm), 0);
    expect(Number(fuel.totalkm)).toBeCloseTo(km, 1);
    // "avg" is kilometres per litre, so the litres are a quotient: 100 km at 8 give 12.50.
    expect(Number(fuel.AvgFuel)).toBeCloseTo(Number(fuel.totalkm) / 8, 2);
    expect(fuel.VehicleNO).toEqual(expect.any(String));
  });

  it('the stoppage summary counts the detail’s stops and adds up the day summaries', async () => {
    const list = await rowsOf('stopageSummaryList', { uid: DEMO, ...period });
    // The rows follow the visible vehicles, not the day summaries, so vehicle 12 is listed
    // although it has no fixes at this point. The ids are text here.
    expect(list.map((r) => r.did)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    const second = list[1];
    const stops = await rowsOf('stopageSummaryDetail', { deviceid: 2, ...period });
    expect(second.stopage).toBe(String(stops.length));
    expect(stops.length).toBeGreaterThan(0);
    for (const s of stops) {
      // Arrival to departure in seconds; both texts are parsed alike, so only their difference
      // matters.
      const seconds = (Date.parse(String(s.dptime)) - Date.parse(String(s.avtime))) / 1000;
      expect(seconds).toBeGreaterThanOrEqual(120);
      expect(s.address).toMatch(/Corvadel$/);
    }
    const days = await rowsOf('GetDeviceDatewiseKM', { deviceid: 2, ...period });
    expect(Number(second.distance)).toBeCloseTo(
      days.reduce((a, d) => a + Number(d.TotalKm), 0),
      1,
    );
    // The distances between stops never exceed the day's total.
    expect(stops.reduce((a, s) => a + Number(s.distance), 0)).toBeLessThanOrEqual(
      Number(second.distance) + 0.01,
    );
    expect(second).toMatchObject({
      running: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      idle: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      stop: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      vehicletype: expect.any(String),
      profilename: expect.any(String),
    });
  });

  it('the kilometre summary’s today and yesterday are the daily overview’s; the week holds both', async () => {
    const summary = await rowsOf('apiDashboardSummary', { uid: DEMO });
    const today = await rowsOf('apiDailyReport', { uid: DEMO, fdate: TODAY });
    const yesterday = await rowsOf('apiDailyReport', { uid: DEMO, fdate: YESTERDAY });
    // Rows are paired by position, which needs both calls to list the vehicles in the same order.
    summary.forEach((row, k) => {
      expect(row.todayKM).toBe(today[k].Distance);
      expect(row.yestKM).toBe(yesterday[k].Distance);
      // The week adds up eight days, 3 to 10 March. It equals today plus yesterday only while no
      // other day in that span holds kilometres.
      expect(Number(row.weekKM)).toBeCloseTo(Number(row.todayKM) + Number(row.yestKM), 1);
    });
    const custom = await rowsOf('apiDashboardSummaryCustom', { uid: DEMO, fdate: TODAY, tdate: TODAY });
    expect(custom.map((r) => r.dtKM)).toEqual(summary.map((r) => r.todayKM));
  });

  it('a sensor’s day lists its readings with unit and place, for each sensor the list names', async () => {
    const sensors = await rowsOf('getSensorList', { uid: DEMO, did: 1 });
    expect(sensors.map((s) => s.sensorname)).toEqual(['Temperature', 'Fuel Level', 'Battery Voltage']);
    const readings = await rowsOf('getSensorReport', { vid: 1, sname: 'Fuel Level', date: TODAY });
    expect(readings.length).toBeGreaterThan(0);
    for (const r of readings) {
      expect(r.device_dt).toMatch(/^2026-03-10 /);
      expect(Number.isFinite(Number(r.formula))).toBe(true);
      expect(r.sersorunit).toBe('L');
    }
  });

  it('a period steps in calendar days across a clock change', () => {
    // Days of 23 and 25 hours (where the zone has them) each count once.
    const spring = periodOf(Form.parse('fdate=2026-3-28&todate=2026-3-30'));
    // In a zone that loses an hour on 29 March, the steps of 24 hours from noon on the 28th land
    // at 13:00 on the 29th and 30th, still well inside each day.
    expect(spring.days).toEqual(['2026-03-28', '2026-03-29', '2026-03-30']);
    expect(spring.to).toBe(new Date(2026, 2, 31).getTime() / 1000);
    const autumn = periodOf(Form.parse('fdate=2026-10-24&todate=2026-10-26'));
    // With an hour gained on 25 October the steps land at 11:00 instead, so no day is met twice or
    // skipped.
    expect(autumn.days).toEqual(['2026-10-24', '2026-10-25', '2026-10-26']);
  });
});

describe('bad input is refused with a readable message and changes nothing', () => {
  const base = { deviceid: 2, ...period };
  // Cases built on `base` override one valid field, so only that field can cause the refusal.
  // "2026-2-30" has the right shape, but Date rolls it over to 2 March and the changed parts give
  // it away. 1 January to 10 March is 69 days, over the limit of 31. Vehicle 13 lies outside the
  // account's 1 to 12.
  it.each([
    ['GetDeviceDatewiseKM', { deviceid: 2, todate: TODAY }, 'Please choose the From date'],
    ['GetDeviceDatewiseKM', { deviceid: 2, fdate: '', todate: TODAY }, 'Please choose the From date'],
    [
      'GetDeviceDatewiseKM',
      { deviceid: 2, fdate: YESTERDAY, todate: '2026-2-30' },
      'The To date is not a date',
    ],
    ['GetDeviceDatewiseKM', { deviceid: 2, fdate: "2026-3-9' OR 1=1", todate: TODAY }, 'not a date'],
    ['GetDeviceDatewiseKM', { deviceid: 2, fdate: TODAY, todate: YESTERDAY }, 'lies before the From date'],
    ['GetDeviceDatewiseKM', { deviceid: 2, fdate: '2026-1-1', todate: TODAY }, 'at most 31 days'],
    ['GetDeviceDatewiseKM', { ...base, deviceid: 99999 }, 'No such vehicle'],
    ['GetDeviceDatewiseKM', { ...base, deviceid: 'x' }, 'Invalid value for "deviceid"'],
    ['GetDeviceOverSpeedlatlon', { ...base, speed: 'fast' }, 'The speed must be a number'],
    ['GetDeviceOverSpeedlatlon', { ...base, speed: '' }, 'Please enter the speed'],
    ['GetDeviceOverSpeedlatlon', { ...base, speed: '-5' }, 'must be a number'],
    ['GetFuelReport', { uid: DEMO, ...base, avg: 'abc' }, 'The average must be a number'],
    ['GetFuelReport', { uid: DEMO, ...base, avg: '0' }, 'The average must lie between'],
    ['GetFuelReport', { uid: DEMO, ...base, deviceid: 13, avg: 8 }, 'No such vehicle for this user'],
    ['GetFuelReport', { uid: DEMO, ...base, deviceid: 99999, avg: 8 }, 'No such vehicle for this user'],
    ['GetFuelReport', { ...base, avg: 8 }, 'Please sign in again'],
    ['getSensorList', { uid: DEMO, did: 13 }, 'No such vehicle for this user'],
    ['getSensorList', { uid: 4, did: 1 }, 'No such vehicle for this user'],
    ['getSensorReport', { vid: 1, sname: 'Nothing', date: TODAY }, 'No such sensor'],
    ['getSensorReport', { vid: 1, sname: 'Fuel Level', date: '' }, 'Please choose the date'],
    ['stopageSummaryList', { uid: DEMO, fdate: TODAY, todate: YESTERDAY }, 'lies before'],
    ['stopageSummaryList', { uid: 999, ...period }, 'You are signed in as another account'],
    ['apiDashboardSummaryCustom', { uid: DEMO, fdate: YESTERDAY }, 'Please choose the To date'],
    ['stopageSummaryDetail', { deviceid: 'null', ...period }, 'Missing field "deviceid"'],
  ])('%s refuses %j', async (path, fields, msg) => {
    const before = countRows(t, 'fixes');
    const r = await t.post(path, fields);
    expect(r.status).toBe('failed');
    expect(r.data).toEqual([]);
    // Matches a part of the message, so a row may give just the telling words.
    expect(r.msg).toContain(msg);
    expect(countRows(t, 'fixes')).toBe(before);
  });
});

describe('date-times of the detail report', () => {
  it('equal the service’s own date-time text, also on the days of a clock change', () => {
    const zone = process.env.TZ;
    // This zone moves its clocks on 29 March 2026, which makes the middle day of the loop 23 hours
    // long and sends it through the formatter's slower path.
    process.env.TZ = 'Europe/Berlin';
    try {
      const format = sortedDateTimeText();
      const start = new Date(2026, 2, 28, 0, 0, 0).getTime() / 1000;
      // One formatter serves the whole ascending run, so its change from day to day is tested too.
      // A step of 997 s varies hours, minutes and seconds alike; as the 29th is an hour short, the
      // last samples fall just after midnight on the 31st.
      for (let t = start; t < start + 3 * 86400; t += 997) {
        expect(format(t)).toBe(dateTimeText(t));
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('the overspeed report over days with and without fast fixes', () => {
  // Vehicle 12 never reported: its only fixes are these, written as the simulator writes
  // them (so the day summaries know each day's top speed). 4 March: fast now and then;
  // 5 March: at most the limit itself, up to the last second before midnight; 6 March:
  // fast from just after midnight. Every 10 s for hours, so each day spans many windows.
  const LIMIT = 45;
  const vehicleId = 12;
  const from = dayStart(2026, 3, 4);
  const to = dayStart(2026, 3, 7);
  beforeAll(() => {
    const writer = new FixWriter(t.service.ctx.db);
    // Latitude and longitude cycle with lengths 97 and 89, which share no factor, so a pair of
    // them recurs only after 8,633 steps and a row with the wrong position would show.
    const fix = (time: number, speed: number) => ({
      t: time,
      lat: 18.58 + ((time / 10) % 97) * 1e-4,
      lon: -69.72 + ((time / 10) % 89) * 1e-4,
      speed,
      heading: 0,
      ign: 1,
      motion: 1,
      ac: null,
    });
    writer.inBatch(() => {
      // From 08:00 the speeds run through 20 to 69 in steps of 7 modulo 50, so fast and slow fixes
      // are mixed closely.
      for (let k = 0; k < 2_000; k++)
        writer.write(vehicleId, fix(from + 8 * 3600 + k * 10, 20 + ((k * 7) % 50)), 80);
      const lastOf5th = dayStart(2026, 3, 6) - 1;
      // Counting k down writes the fixes in ascending time, from 19:49:59 to 23:59:59. At k = 0
      // the speed is exactly the limit, which must not count as above it.
      for (let k = 1_500; k >= 0; k--)
        writer.write(vehicleId, fix(lastOf5th - k * 10, k % 3 === 0 ? LIMIT : 30), 80);
      // Speeds climb from 40 to 50 and start over; the first above 45 is k = 6, one minute after
      // midnight.
      for (let k = 0; k < 2_000; k++)
        writer.write(vehicleId, fix(dayStart(2026, 3, 6) + k * 10, 40 + (k % 11)), 80);
    });
  });

  it('answers the same text as the fast fixes of the period taken whole', async () => {
    const fixes = fixesBetween(t.service.ctx, vehicleId, from, to);
    const fast = fixes.filter((f) => f.speed > LIMIT);
    // These three checks make sure the data has the intended shape, since the comparison below
    // would prove little without a slow day between two fast ones.
    expect(fixes.filter((f) => f.t >= dayStart(2026, 3, 5) && f.t < dayStart(2026, 3, 6)).length).toBe(1_501);
    expect(fast.some((f) => f.t < dayStart(2026, 3, 5))).toBe(true);
    expect(fast[fast.findIndex((f) => f.t >= dayStart(2026, 3, 5))].t).toBe(dayStart(2026, 3, 6) + 60);
    // The keys stand in the handler's order because the answers are compared as JSON text, where
    // order counts.
    const expected = ok(
      fast.map((f) => ({
        device_dt: dateTimeText(f.t),
        address: t.service.ctx.gazetteer.address(f.lat, f.lon),
        speed: Math.round(f.speed * 10) / 10,
        lat: Math.round(f.lat * 1e6) / 1e6,
        lon: Math.round(f.lon * 1e6) / 1e6,
      })),
    );
    // The second period opens on the day without fast fixes, so its first row must come from the
    // following day.
    for (const fields of [
      { fdate: '2026-3-4', todate: '2026-3-6' },
      { fdate: '2026-3-5', todate: '2026-3-6' },
    ]) {
      // Requests the app directly to get at the raw body, as the streamed text itself has to equal
      // the envelope written in one piece.
      const res = await t.service.app.request('/wapi/GetDeviceOverSpeedlatlon', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...t.sessionHeaders(DEMO) },
        body: new URLSearchParams({
          deviceid: String(vehicleId),
          speed: String(LIMIT),
          ...fields,
        }).toString(),
      });
      // A bare date sorts before any date-time of the same day, so this text comparison keeps
      // everything from 5 March on.
      const shown =
        fields.fdate === '2026-3-4'
          ? expected
          : ok(expected.data.filter((r) => String((r as Row).device_dt) >= '2026-03-05'));
      expect(await res.text()).toBe(JSON.stringify(shown));
    }
    // A period with nothing above the limit still succeeds, with an empty list.
    const onlyThe5th = await rowsOf('GetDeviceOverSpeedlatlon', {
      deviceid: vehicleId,
      fdate: '2026-3-5',
      todate: '2026-3-5',
      speed: LIMIT,
    });
    expect(onlyThe5th).toEqual([]);
  });
});
