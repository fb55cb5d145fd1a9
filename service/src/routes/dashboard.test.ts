/*
 * Posts form fields to the dashboard's routes on a test service and checks the answer's status,
 * message and data, in places also the database behind them. One service is made before the first
 * test and closed after the last, so the tests share its seeded vehicles and whatever earlier
 * tests changed. Tests that need a quantity not fixed by the seed compute it from the service's
 * clock and tables. Those that switch an engine or a parking watch switch it back, and counts of
 * stored rows are compared with a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows, testService, type TestService } from '../testing';

let t: TestService;
beforeAll(() => {
  t = testService({ testHooks: true });
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const DEMO = 3; // vehicles 1-12; vehicle 5 is shared with user 4 (marisol)

describe('identity checks', () => {
  // Each row is a call, its fields and a part of the expected message. The uid text "null" counts
  // as a missing uid, and getSos is refused with a "uid" because its handler reads the account
  // from "userid". Vehicles 13 and 99999 get the same words, so the answer does not tell a foreign
  // vehicle from an unknown number. The vehicleOperate row fails on the vehicle, which is checked
  // before the password.
  it.each([
    ['userGetDevices', { uid: 'abc', code: 2 }, 'You are signed in as another account'],
    ['userGetDevices', { uid: 'null', code: 2 }, 'Please sign in again'],
    ['userGetDevices', { code: 2 }, 'Please sign in again'],
    // A uid that is not the signed-in account's (the demo user's here), whatever it holds.
    ['userGetDevices', { uid: 999, code: 2 }, 'You are signed in as another account'],
    ['userGetDevices', { uid: 10, code: 2 }, 'inactive'],
    ['userGetDevices', { uid: DEMO, code: 7 }, 'Invalid value for "code"'],
    ['userGetDevices', { uid: '3 OR 1=1', code: 2 }, 'You are signed in as another account'],
    ['getSos', { uid: DEMO }, 'Please sign in again'],
    ['vehicleParkingStatus', { uid: DEMO, deviceid: 13 }, 'No such vehicle for this user'],
    ['vehicleParkingStatus', { uid: DEMO, deviceid: 99999 }, 'No such vehicle for this user'],
    ['vehicleParkingStatus', { uid: DEMO, deviceid: -1 }, 'Invalid value for "deviceid"'],
    ['apiGraphHome', { uid: DEMO, deviceid: 13 }, 'No such vehicle for this user'],
    [
      'vehicleOperate',
      { uid: 4, deviceid: 1, type: 'engineStop', secpass: '4321' },
      'No such vehicle for this user',
    ],
    ['GetUserProfile', { uid: '1e3' }, 'You are signed in as another account'],
  ])('%s refuses %j', async (path, fields, msg) => {
    const r = await t.post(path, fields);
    expect(r.status).toBe('failed');
    // A refusal still carries an empty list, so a client can read "data" without checking for its
    // absence.
    expect(r.data).toEqual([]);
    expect(r.msg).toContain(msg);
  });

  it('lets both users of a shared vehicle see it', async () => {
    // Vehicle 5 is the one both accounts see. The empty "playerid" counts as none and must not
    // make the call fail.
    for (const uid of [DEMO, 4]) {
      expect((await t.post('vehicleParkingStatus', { uid, deviceid: 5, playerid: '' })).status).toBe(
        'success',
      );
    }
  });
});

describe('vehicle lists and counts', () => {
  it('GetDeviceVehicleNOforDropdown lists the user’s own vehicles only', async () => {
    const r = await t.post('GetDeviceVehicleNOforDropdown', { uid: DEMO });
    // Comparing the whole list pins the order by id as well as the absence of vehicles outside
    // 1-12.
    expect(r.data.map((v) => (v as Row).Deviceid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // toEqual admits no further keys, so a field added to the dropdown's rows must be added here
    // too.
    expect(r.data[0]).toEqual({
      VehicleNO: expect.any(String),
      Deviceid: 1,
      vstatus: expect.stringMatching(/^(Running|Ideal|Stop|Inactive|NoData)$/),
      DeviceIMEI: expect.stringMatching(/^\d{15}$/),
      VehicleType: 'Car',
    });
  });

  it('userGetDevices answers status rows with the protocol’s types', async () => {
    const rows = (await t.post('userGetDevices', { uid: DEMO, code: 2 })).data as Row[];
    expect(rows).toHaveLength(12);
    for (const row of rows) {
      expect(typeof row.fuel_supply).toBe('boolean');
      // In this call the two flags are the texts "0" and "1", whereas GetDeviceCurrentData below
      // answers "true" and "false". The two forms must not be merged.
      expect(['0', '1']).toContain(row.ign);
      expect(['0', '1']).toContain(row.motion);
      expect(typeof row.DrivenToday).toBe('number');
      expect(typeof row.overallsec).toBe('number');
      expect(typeof row.LastLatitude).toBe('number');
      expect(row.VehicleType).toMatch(/^\w+$/);
    }
    // Looking rows up by id keeps the following checks independent of the order of the list.
    const byId = new Map(rows.map((r) => [r.Deviceid, r]));
    expect(byId.get(10)?.fuel_supply).toBe(false); // the seeded immobilised vehicle
    expect(byId.get(11)?.status).toBe('Inactive');
    // Vehicle 12 has no data yet: its address is null but its date is an empty text, and a client
    // must cope with both.
    expect(byId.get(12)).toMatchObject({ status: 'NoData', address: null, LastDeviceDate: '' });
    expect(byId.get(1)?.address).toMatch(/, Corvadel$/);
  });

  it('filters by code and agrees with the counts', async () => {
    const counts = (await t.post('userGetDevicesStatus', { uid: DEMO })).data[0] as Record<string, number>;
    const sizes: Record<number, number> = {};
    // Asks for the list once per code, so that the number of rows can be compared with the
    // matching counter.
    for (const code of [0, 1, 2, 3])
      sizes[code] = (await t.post('userGetDevices', { uid: DEMO, code })).data.length;
    expect(counts.Total).toBe(12);
    // Code 0 lists stopped vehicles, 1 running, 2 the whole fleet and 3 idle ones. Inactive
    // vehicles and those without data have no code of their own and show up under code 2 alone.
    expect(sizes).toEqual({ 0: counts.Stop, 1: counts.Running, 2: counts.Total, 3: counts.ideal });
    // The five statuses must split the fleet without overlap or remainder. A sixth status without
    // a counter would make this sum fall short of Total.
    expect(counts.Running + counts.Stop + counts.ideal + counts.inactive + counts.NoDate).toBe(counts.Total);
    expect(counts.NoDate).toBe(1);
    const running = (await t.post('userGetDevices', { uid: DEMO, code: 1 })).data as Row[];
    for (const r of running) expect(r).toMatchObject({ status: 'Running', ign: '1', motion: '1' });
  });

  it('computes DrivenToday from today’s fixes', async () => {
    const rows = (await t.post('userGetDevices', { uid: DEMO, code: 2 })).data as Row[];
    // The clock gives milliseconds and the fixes table holds seconds, hence the division by 1000
    // below. Midnight is taken in the local time zone of the process, from the service's clock and
    // not the machine's.
    const midnight = new Date(t.clock.now());
    midnight.setHours(0, 0, 0, 0);
    for (const id of [1, 2, 3]) {
      // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for a vehicle without a fix
      // today.
      const { m } = t.service.ctx.db
        .prepare('SELECT COALESCE(SUM(meter), 0) AS m FROM fixes WHERE vehicle_id = ? AND t >= ?')
        .get(id, midnight.getTime() / 1000) as { m: number };
      const row = rows.find((r) => r.Deviceid === id)!;
      // One decimal means a difference below 0.05 km: 12,340 m is 12.34 km, and a row saying 12.3
      // passes.
      expect(row.DrivenToday).toBeCloseTo(m / 1000, 1);
    }
  });
});

describe('home charts and daily overview', () => {
  it('apiGraphHome answers seven days, the fleet total equal to the sum of its vehicles', async () => {
    const fleet = (await t.post('apiGraphHome', { uid: DEMO, deviceid: '' })).data as {
      Dt: string;
      inKM: number;
    }[];
    expect(fleet).toHaveLength(7);
    // The days run from oldest to newest, so index 6 is today.
    expect(fleet[6].Dt).toMatch(/^\d{2} [A-Z][a-z]{2}$/);
    let sum = 0;
    for (let id = 1; id <= 12; id++) {
      const one = (await t.post('apiGraphHome', { uid: DEMO, deviceid: id })).data as { inKM: number }[];
      sum += one[6].inKM;
    }
    // Each vehicle's figure is rounded to 0.01 km before it is added here, while the fleet's is
    // rounded once after summing. Twelve roundings can differ by about 0.06 km, which the
    // tolerance of 0.5 km at zero decimals covers.
    expect(fleet[6].inKM).toBeCloseTo(sum, 0);
    // An empty "deviceid" and "0" both stand for the whole fleet.
    expect((await t.post('apiGraphHome', { uid: DEMO, deviceid: '0' })).data).toEqual(fleet);
  });

  it('getVehicleDrivenDashboard grows from day to week', async () => {
    const day = (await t.post('getVehicleDrivenDashboard', { uid: DEMO, type: 3 })).data as {
      totalkm: number;
    }[];
    const week = (await t.post('getVehicleDrivenDashboard', { uid: DEMO, type: 2 })).data as {
      totalkm: number;
    }[];
    expect(day).toHaveLength(12);
    // Rows are compared by position, which works because both answers list the same vehicles in
    // the same way. The week includes today, so it can equal the day but not fall below it.
    day.forEach((d, k) => expect(week[k].totalkm).toBeGreaterThanOrEqual(d.totalkm));
    expect((await t.post('getVehicleDrivenDashboard', { uid: DEMO, type: 4 })).status).toBe('failed');
  });

  it('apiDailyReport accepts an unpadded date and refuses impossible ones', async () => {
    const today = new Date(t.clock.now());
    // getMonth counts from 0, hence the 1 added. Nothing is padded: 5 March 2026 is sent as
    // "2026-3-5".
    const fdate = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    const r = await t.post('apiDailyReport', { uid: DEMO, fdate });
    expect(r.status).toBe('success');
    expect(r.data[0]).toMatchObject({
      Runningtime: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
      Distance: expect.stringMatching(/^\d+\.\d{2}$/),
      vehicletype: 'Car',
    });
    // The first four cannot be read as a date in the expected form. "2099-1-1" is a real date,
    // refused by the handler's comparison with today.
    for (const bad of ['2026-2-30', '2026-13-1', '26-3-1', 'yesterday', '2099-1-1']) {
      expect((await t.post('apiDailyReport', { uid: DEMO, fdate: bad })).status).toBe('failed');
    }
  });
});

describe('addresses', () => {
  it('answers an address from the city’s roads for both forms of the call', async () => {
    const a = await t.post('returnAddress', { lat: '18.6', lon: '-69.7' });
    const b = await t.post('convertAddressAndReturn', { short_lat: '18.6', short_lon: '-69.7' });
    expect(a.address).toMatch(
      /^(Near )?[A-Z][\w ]+ (Road|Street|Way|Lane|Avenue|Boulevard), Old Varnholt, Corvadel$/,
    );
    // The two calls differ in the names of their fields only, so the same point must give the same
    // address.
    expect(b.address).toBe(a.address);
    // A latitude beyond 90, a text that is no number and a missing longitude are each refused.
    for (const bad of [{ lat: '91', lon: '0' }, { lat: 'x', lon: '0' }, { lat: '1' }] as Record<
      string,
      string
    >[]) {
      expect((await t.post('returnAddress', bad)).status).toBe('failed');
    }
  });
});

describe('engine commands', () => {
  it('checks the security password, switches the fuel supply and records the command', async () => {
    // Counted before the first command, so the checks below hold whatever rows the table already
    // has.
    const commands = countRows(t, 'engine_commands');
    const wrong = await t.post('vehicleOperate', {
      uid: DEMO,
      deviceid: 2,
      type: 'engineStop',
      secpass: '0000',
    });
    expect(wrong).toMatchObject({ status: 'failed', msg: 'Wrong security password' });
    // A wrong password must leave no trace in the command table, so the check has to come before
    // the writes.
    expect(countRows(t, 'engine_commands')).toBe(commands);

    const stop = await t.post('vehicleOperate', {
      uid: DEMO,
      deviceid: 2,
      type: 'engineStop',
      secpass: '1234',
    });
    expect(stop.status).toBe('success');
    expect(stop.msg).toContain('Engine stop');
    // Reads the vehicle back through the list, which shows that the stored flag changed and not
    // just the answer.
    const row = (await t.post('userGetDevices', { uid: DEMO, code: 2 })).data.find(
      (r) => (r as Row).Deviceid === 2,
    );
    expect((row as Row).fuel_supply).toBe(false);
    // Gives vehicle 2 its fuel supply back for the tests that follow, and is the second recorded
    // command after the stop, hence the 2 added below.
    await t.post('vehicleOperate', { uid: DEMO, deviceid: 2, type: 'engineResume', secpass: '1234' });
    expect(countRows(t, 'engine_commands')).toBe(commands + 2);
    // The password is right here, so it is the unknown type that gets the call refused.
    expect(
      (await t.post('vehicleOperate', { uid: DEMO, deviceid: 2, type: 'explode', secpass: '1234' })).status,
    ).toBe('failed');
  });
});

describe('parking mode', () => {
  it('switches the watch per user and reports it in "pstatus"', async () => {
    // A function, because the state has to be asked again after each switch.
    const status = () => t.post('vehicleParkingStatus', { uid: DEMO, deviceid: 5, playerid: '' });
    expect((await status()).pstatus).toBe(false);
    const on = await t.post('vehicleParking', { uid: DEMO, deviceid: 5, pstatus: '1', playerid: '' });
    expect(on).toMatchObject({ status: 'success', pstatus: true });
    expect((await status()).pstatus).toBe(true);
    // The other user of the shared vehicle keeps its own watch.
    expect((await t.post('vehicleParkingStatus', { uid: 4, deviceid: 5 })).pstatus).toBe(false);
    await t.post('vehicleParking', { uid: DEMO, deviceid: 5, pstatus: '0' });
    expect((await status()).pstatus).toBe(false);
    expect((await t.post('vehicleParking', { uid: DEMO, deviceid: 5, pstatus: 'on' })).status).toBe('failed');
    // Vehicle 12 has no stored position, so there is no place a watch could be set on.
    expect((await t.post('vehicleParking', { uid: DEMO, deviceid: 12, pstatus: '1' })).msg).toContain(
      'not reported',
    );
  });
});

describe('emergencies', () => {
  it('keeps a raised emergency pending until the user has seen it', async () => {
    expect((await t.post('getSos', { userid: DEMO })).data).toEqual([]);
    const res = await t.service.app.request('/test/emergency', {
      method: 'POST',
      body: JSON.stringify({ uid: DEMO, deviceid: 3 }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(200);
    const sos = (await t.post('getSos', { userid: DEMO })).data as Row[];
    // The array form requires exactly one emergency, so an extra one for another vehicle would
    // fail too.
    expect(sos).toEqual([
      expect.objectContaining({ Deviceid: 3, Vehicleno: expect.any(String), SosTime: expect.any(String) }),
    ]);
    // Another user of other vehicles sees nothing of it.
    expect((await t.post('getSos', { userid: 5 })).data).toEqual([]);
    expect((await t.post('updateSosAll', { userid: DEMO })).status).toBe('success');
    // Marking as seen empties the pending list for this account.
    expect((await t.post('getSos', { userid: DEMO })).data).toEqual([]);
  });
});

describe('player ids, notifications, profile and sign-out', () => {
  it('registers a player id, pushes to it and forgets it at sign-out', async () => {
    // "null" counts as no id at all, and the next one holds a space and angle brackets, which the
    // id pattern does not admit. Both calls must leave nothing registered.
    expect((await t.post('updatePlayerID', { uid: DEMO, playerid: 'null' })).status).toBe('failed');
    expect((await t.post('updatePlayerID', { uid: DEMO, playerid: 'bad id<script>' })).status).toBe('failed');
    expect(
      (await t.post('updatePlayerID', { uid: DEMO, playerid: '7d3c1a52-0d8e-4c5e-9a77-1f0f5b2f6c10' }))
        .status,
    ).toBe('success');
    const got: string[] = [];
    // Collects the bodies pushed to this id, so that delivery can be checked without a phone.
    const off = t.service.ctx.push.subscribe('7d3c1a52-0d8e-4c5e-9a77-1f0f5b2f6c10', (n) => got.push(n.body));
    await t.service.app.request('/test/notify', {
      method: 'POST',
      body: new URLSearchParams({
        uid: String(DEMO),
        title: 'Hello',
        body: 'Depot closes at six',
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(got).toEqual(['Depot closes at six']);
    const notes = (await t.post('GetUserNotification', { uid: DEMO })).data as Row[];
    // Notifications come newest first, so the one just sent is at index 0.
    expect(notes[0]).toMatchObject({ notf: 'Depot closes at six', title: 'Hello' });

    expect(
      (await t.post('GetUserlogout', { uid: DEMO, playerid: '7d3c1a52-0d8e-4c5e-9a77-1f0f5b2f6c10' })).status,
    ).toBe('success');
    await t.service.app.request('/test/notify', {
      method: 'POST',
      body: new URLSearchParams({ uid: String(DEMO), body: 'After sign-out' }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The listener is still attached at this point, so the second message stays away because
    // sign-out removed the registration.
    expect(got).toHaveLength(1);
    off();
  });

  it('signs out without a player id too', async () => {
    expect((await t.post('GetUserlogout', { uid: DEMO, playerid: '' })).status).toBe('success');
  });

  it('answers the profile fields the profile screen reads', async () => {
    const r = await t.post('GetUserProfile', { uid: DEMO });
    expect(r.data[0]).toMatchObject({
      profilename: 'Demo Transport Co.',
      username: 'demo',
      email: 'demo@corvadel-fleet.example',
      MobileNo: expect.any(String),
    });
  });

  it('never lists notifications about vehicles the user no longer has', async () => {
    const rows = (await t.post('GetUserNotification', { uid: DEMO })).data as Row[];
    // A notification may belong to no vehicle, hence the null. Otherwise the id must be one of
    // this user's, which end at 12.
    for (const n of rows) expect(n.Deviceid === null || (n.Deviceid as number) <= 12).toBe(true);
  });
});

describe('account state', () => {
  it.each([
    [DEMO, 'success'],
    [9, 'failed'], // the administrator above is deactivated
    [10, 'failed'], // the account itself is inactive
  ])('checkAdminIsActive for user %i answers %s', async (uid, status) => {
    expect((await t.post('checkAdminIsActive', { uid })).status).toBe(status);
  });

  it('userGetMapSetting answers true/false values', async () => {
    // The handler also answers true for both when the account has no stored settings.
    expect((await t.post('userGetMapSetting', { uid: DEMO })).data[0]).toEqual({ tset: true, mset: true });
  });
});

describe('GetDeviceCurrentData', () => {
  it('answers the live row as texts, the fuel flag as a true/false value', async () => {
    const r = await t.post('GetDeviceCurrentData', { deviceid: 1 });
    const row = r.data[0] as Row;
    for (const key of [
      'LastLatitude',
      'LastLongitude',
      'preLatitude',
      'preLongitude',
      'Speed',
      'driventodaykm',
      'meter',
    ]) {
      expect(typeof row[key]).toBe('string');
      // The figures travel as texts but must still read as finite numbers.
      expect(Number.isFinite(Number(row[key]))).toBe(true);
    }
    expect(['true', 'false']).toContain(row.ign);
    expect(['true', 'false']).toContain(row.motion);
    expect(typeof row.fuel_supply).toBe('boolean');
    expect(row).toMatchObject({
      VehicleType: 'Car',
      InstallationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  it.each([
    [{ deviceid: 99999 }, 'No such vehicle for this user'],
    [{ deviceid: 'x' }, 'Invalid value for "deviceid"'],
    [{ uid: 4, deviceid: 1 }, 'No such vehicle for this user'],
  ])('refuses %j', async (fields, msg) => {
    // Compares the whole message, where the identity checks above accept a part of it.
    expect((await t.post('GetDeviceCurrentData', fields)).msg).toBe(msg);
  });
});
