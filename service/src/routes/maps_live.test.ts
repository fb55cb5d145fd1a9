/*
 * Drives the live tracking calls through the app's own request handling, on an in-memory database,
 * once as the demo user and once as a visitor who holds only a tracking code. One helper posts the
 * forms and picks the session; a visitor first redeems the code for a viewing token and then sends
 * that token along. The service is shared, so changes to the code's row outlast a test: the expiry
 * tests put the date back, and the test that removes the code comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey } from '../clock';
import { createService, type Service } from '../server';
import { issueAccountToken } from '../sessions';

let service: Service;
/** The demo user's session, which the calls carry unless they name another token (null: none). */
let demoToken: string;

/**
 * Leaving the token out takes the demo session as it stands when the call is made; null sends no
 * Authorization header. Values are posted as text, so the number 3 arrives as "3".
 */
async function call(
  path: string,
  fields: Record<string, string | number> = {},
  token: string | null = demoToken,
) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await service.app.request('/wapi/' + path, {
    method: 'POST',
    body: body.toString(),
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token === null ? {} : { Authorization: 'Bearer ' + token }),
    },
  });
  // Refusals come with HTTP 200 too; whether a call succeeded is told by the status in the body.
  expect(res.status).toBe(200);
  return (await res.json()) as {
    status: string;
    msg: string;
    data: Record<string, unknown>[];
    dvid?: unknown;
    token?: string;
  };
}

/** The demo user (id 3) and its first vehicle. */
const uid = 3;
let deviceid: number;

beforeAll(async () => {
  service = createService({ dbPath: ':memory:', simulate: false, historyDays: 1, log: () => {} });
  // The token has to be set before the first call, which sends it by default.
  demoToken = issueAccountToken(service.ctx, uid);
  const list = await call('GetDeviceVehicleNOforDropdown', { uid });
  deviceid = Number(list.data[0].Deviceid);
});
afterAll(() => service.close());

describe('tracking codes', () => {
  it('answers the device id of a valid code at the top level', async () => {
    const answer = await call('apiGetDeviceIdByTrackLink', { linkid: 'CVTRACK1' });
    expect(answer.status).toBe('success');
    expect(answer.dvid).toBe('1');
  });

  it.each([
    ['an unknown code', 'NOPE'],
    ['the code with blanks around it', ' CVTRACK1 '],
    ['an empty code', ''],
    ['the text of an unset value', 'null'],
  ])('refuses %s without a device id', async (_case, linkid) => {
    const answer = await call('apiGetDeviceIdByTrackLink', { linkid });
    expect(answer.status).not.toBe('success');
    expect(answer.dvid).toBeUndefined();
  });

  it('refuses an expired code', async () => {
    // Expiry is in epoch seconds, so 1 lies in 1970. The finally block moves it a day ahead even
    // when an expectation fails, because the public map tests below redeem the same code.
    service.ctx.db.prepare('UPDATE share_links SET expires_at = ? WHERE code = ?').run(1, 'CVTRACK1');
    try {
      const answer = await call('apiGetDeviceIdByTrackLink', { linkid: 'CVTRACK1' });
      expect(answer.msg).toMatch(/expired/);
      expect(answer.dvid).toBeUndefined();
    } finally {
      service.ctx.db
        .prepare('UPDATE share_links SET expires_at = ? WHERE code = ?')
        .run(service.ctx.nowSec() + 86400, 'CVTRACK1');
    }
  });
});

describe('the day of a vehicle', () => {
  const today = () => {
    const [y, m, d] = dayKey(service.ctx.nowSec()).split('-').map(Number);
    return `${y}-${m}-${d}`;
  };

  it('lists trips and stops in time order, each trip with its times and distance', async () => {
    const answer = await call('apiGetTrackingData', { uid, did: deviceid, date: today() });
    expect(answer.status).toBe('success');
    const types = new Set(answer.data.map((row) => row.typename));
    expect([...types].every((t) => t === 'running' || t === 'stop')).toBe(true);
    const starts = answer.data.map((row) => String(row.starttime));
    expect([...starts].sort()).toEqual(starts);
    for (const trip of answer.data.filter((row) => row.typename === 'running')) {
      expect(String(trip.starttime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      // The field holds kilometres as text with two decimals: 1234 m reads "1.23". Stretches of
      // less than 1 m get no trip row.
      expect(Number(trip.meter)).toBeGreaterThan(0);
    }
  });

  // The first call has no session and names its account by the text "null"; the second has the
  // demo user's session but an unknown vehicle id.
  it('refuses the timeline of a vehicle of someone else and of no one', async () => {
    expect(
      (await call('apiGetTrackingData', { uid: 'null', did: deviceid, date: today() }, null)).status,
    ).not.toBe('success');
    expect((await call('apiGetTrackingData', { uid, did: 999999, date: today() })).status).not.toBe(
      'success',
    );
  });

  it("gives a trip's track points between its two date-times, within the day's points", async () => {
    const timeline = await call('apiGetTrackingData', { uid, did: deviceid, date: today() });
    const trip = timeline.data.find((row) => row.typename === 'running');
    const day = await call('GetDeviceLatlongFromtoDate', { deviceid, fdate: today(), todate: today() });
    expect(day.status).toBe('success');
    expect(day.data.length).toBeGreaterThan(0);
    expect(day.data[0]).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number) });
    // A day without a trip so far gives no range to ask for; the checks on the day's own points
    // have already run.
    if (!trip) return;
    // Timeline times join date and time with a T, while this call is sent a blank between them.
    // The trip lies within the day, so its points cannot outnumber the day's.
    const route = await call('GetDeviceLatlongFromtoDateTrackLine', {
      deviceid,
      fdate: String(trip.starttime).replace('T', ' '),
      todate: String(trip.endtime).replace('T', ' '),
    });
    expect(route.status).toBe('success');
    expect(route.data.length).toBeGreaterThan(1);
    expect(route.data.length).toBeLessThanOrEqual(day.data.length);
  });

  // Even in the leap year 2024 February ends on the 29th, so the second case fails on its start
  // date alone.
  it.each([
    ['a reversed range', { fdate: '2024-3-9', todate: '2024-3-8' }],
    ['a date that does not exist', { fdate: '2024-2-30', todate: '2024-3-1' }],
  ])('refuses %s', async (_case, dates) => {
    expect((await call('GetDeviceLatlongFromtoDate', { deviceid, ...dates })).status).not.toBe('success');
  });
});

describe('layers and readings around a live vehicle', () => {
  it("gives the user's points of interest and only the vehicle's own circular geofences", async () => {
    const pois = await call('apiGetPoi', { uid, deviceid: 1 });
    expect(pois.data[0]).toMatchObject({ poiid: expect.any(Number), poiname: expect.any(String) });
    const fences = await call('apiGetGeofence', { uid, deviceid: 1 });
    expect(fences.data.length).toBeGreaterThan(0);
    // The handler answers only geofences stored as a POINT, whose text puts longitude first: POINT
    // (10 50) becomes lon 10, lat 50.
    expect(fences.data[0]).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number), Radius: 200 });
    expect((await call('apiGetPoi', { uid: 'null', deviceid: 1 }, null)).status).not.toBe('success');
  });

  it('gives the search terms and the latest sensor readings', async () => {
    const terms = await call('getMapSearchTypes');
    expect(terms.data.map((row) => row.map_search)).toContain('car repair');
    const sensors = await call('apiGetSensorsData', { did: 1 });
    expect(sensors.status).toBe('success');
    expect(sensors.data[0]).toHaveProperty('sersorunit');
  });
});

describe('the public map of a tracking code', () => {
  // CVTRACK1 follows vehicle 1 of the demo user.
  const anonymous = { uid: 'null', deviceid: 1 };
  // Sent without a token, so each call is issued a new one. The success check stops a refused code
  // from passing on the text "undefined" as its token.
  const viewingToken = async (code = 'CVTRACK1') => {
    const answer = await call('apiGetDeviceIdByTrackLink', { linkid: code }, null);
    expect(answer.status).toBe('success');
    return String(answer.token);
  };

  it('answers a viewing token with the device id, and the same token to the map checking its code', async () => {
    const token = await viewingToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A caller gets its own token back only if both code and vehicle match, so a map checking its
    // code again keeps its session; a caller without one gets a different token.
    expect((await call('apiGetDeviceIdByTrackLink', { linkid: 'CVTRACK1' }, token)).token).toBe(token);
    expect(await viewingToken()).not.toBe(token);
  });

  it('shows the viewer the position and the geofences its owner drew for that vehicle', async () => {
    const token = await viewingToken();
    const own = await call('apiGetGeofence', { uid, deviceid: 1 });
    // For a viewer the handler takes vehicle and owner from the session, not from the form, so the
    // whole answer must equal the owner's.
    expect(await call('apiGetGeofence', { ...anonymous, linkid: 'CVTRACK1' }, token)).toEqual(own);
    expect((await call('GetDeviceCurrentData', { deviceid: 1 }, token)).status).toBe('success');
  });

  // The expected message tells which check refused. Points of interest admit viewers as far as the
  // handler, which turns them away itself, while the track points of a day are not open to viewers
  // at all.
  it.each([
    ['no token', 'GetDeviceCurrentData', { deviceid: 1 }, 'none', 'Your session has ended'],
    ['another vehicle', 'GetDeviceCurrentData', { deviceid: 2 }, 'viewer', 'not valid for this vehicle'],
    ['an account named', 'GetDeviceCurrentData', { uid, deviceid: 1 }, 'viewer', 'Please sign in to do this'],
    ['a call of the account', 'userGetDevices', { code: 2 }, 'viewer', 'Your session has ended'],
    [
      'the history',
      'GetDeviceLatlongFromtoDate',
      { deviceid: 1, fdate: '2026-3-10', todate: '2026-3-10' },
      'viewer',
      'Your session has ended',
    ],
    ['the points of interest', 'apiGetPoi', anonymous, 'viewer', 'signed-in owner only'],
    [
      'the engine',
      'vehicleOperate',
      { ...anonymous, type: 'engineStop', secpass: '1234' },
      'viewer',
      'Please sign in',
    ],
    [
      'the parking watch',
      'vehicleParking',
      { ...anonymous, pstatus: '1', playerid: '' },
      'viewer',
      'Please sign in',
    ],
  ])('refuses %s', async (_, path, fields, who, msg) => {
    // The case without a token needs null: undefined would fall back to the demo session.
    const answer = await call(path, fields, who === 'viewer' ? await viewingToken() : null);
    expect(answer.status).toBe('failed');
    expect(answer.msg).toContain(msg);
  });

  it('ends the viewing token with its code: expired or removed', async () => {
    const db = service.ctx.db;
    const token = await viewingToken();
    const { expires_at } = db.prepare("SELECT expires_at FROM share_links WHERE code = 'CVTRACK1'").get() as {
      expires_at: number;
    };
    db.prepare("UPDATE share_links SET expires_at = 1 WHERE code = 'CVTRACK1'").run();
    try {
      expect(await call('GetDeviceCurrentData', { deviceid: 1 }, token)).toMatchObject({ session: 'ended' });
    } finally {
      db.prepare("UPDATE share_links SET expires_at = ? WHERE code = 'CVTRACK1'").run(expires_at);
    }
    // The same token works again once the date is back, so an expired code blocks the token
    // without discarding it.
    expect((await call('GetDeviceCurrentData', { deviceid: 1 }, token)).status).toBe('success');
    const { shareId } = (await call('GetShareLinkList', { uid })).data.find(
      (row) => row.linkCode === 'CVTRACK1',
    ) as { shareId: number };
    // Removal is lasting in the shared database, so a test that needs CVTRACK1 has to run before
    // this point.
    expect((await call('removeShareLink', { uid, shareid: shareId })).status).toBe('success');
    expect(await call('GetDeviceCurrentData', { deviceid: 1 }, token)).toMatchObject({ session: 'ended' });
  });
});
