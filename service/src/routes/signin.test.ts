/*
 * Tests sign-in, password recovery, the reference lists of the forms and registration, together
 * with the limits on repeated requests and the rule that names used for sign-in must not clash.
 * Most tests share one service instance and compare row counts before and after instead of fixed
 * totals. Tests that fill up a limit, move the clock or register accounts for good create a local
 * instance, so that locks, counts and new rows stay out of the shared one. The last test does
 * leave a changed profile and a new account in the shared instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows, testService, type TestService } from '../testing';

let t: TestService;
beforeAll(() => {
  t = testService();
});
afterAll(() => t.close());

/**
 * Builds a complete form that Signup accepts, with overrides applied last, so a test names just
 * the fields it is about. The empty address parts, e-mail and driver fields are accepted as they
 * are.
 */
const signup = (over: Record<string, string> = {}) => ({
  utype: 'new',
  imei: '356938035643809',
  simno: '5550123456',
  vtype: '1',
  dvtypeid: '2',
  drname: '',
  drmobile: '',
  uname: 'Orla Fenwick',
  uaddress: '4 Ember Lane',
  country: '',
  state: '',
  city: '',
  pincode: '',
  email: '',
  umobile: '5550999000',
  username: 'orla',
  userpass: 'orla-pass',
  refid: 'QV1001',
  ...over,
});

describe('userCredentialsWithAdmin', () => {
  // The name is matched without regard to letter case or a trailing blank, and an e-mail address
  // works in the same field.
  it.each([
    ['login name', 'demo'],
    ['e-mail address', 'demo@corvadel-fleet.example'],
    ['login name in other letter case', 'DEMO'],
    ['login name with a trailing blank', 'demo '],
  ])('signs an end user in by %s', async (_, uid) => {
    const r = await t.post('userCredentialsWithAdmin', { uid, upassword: 'demo123' });
    expect(r.status).toBe('success');
    expect(r.data[0]).toMatchObject({ UserId: 3, UserName: 'demo', Password: 'demo123', UserType: 'User' });
    expect(Number.isInteger((r.data[0] as { UserId: unknown }).UserId)).toBe(true);
  });

  it('answers "Admin" for administrators and sub-administrators', async () => {
    // "as const" keeps each row a tuple, so the compiler knows the first two values as text and
    // the third as a number.
    for (const [uid, upassword, id] of [
      ['fleetadmin', 'admin123', 1],
      ['westdepot', 'depot123', 2],
    ] as const) {
      const r = await t.post('userCredentialsWithAdmin', { uid, upassword });
      expect(r.data[0]).toMatchObject({ UserId: id, UserType: 'Admin' });
    }
  });

  // A wrong password and an unknown name get the same message, so the answer does not tell which
  // names exist. An empty password is treated like one that was not sent. Some messages are given
  // in part, as the check looks for contained text.
  it.each([
    ['a wrong password', { uid: 'demo', upassword: 'demo124' }, 'Invalid user name or password'],
    ['an unknown name', { uid: 'nobody', upassword: 'demo123' }, 'Invalid user name or password'],
    ['an inactive account', { uid: 'retired', upassword: 'user123' }, 'inactive'],
    ['no password', { uid: 'demo' }, 'Missing field "upassword"'],
    ['an empty password', { uid: 'demo', upassword: '' }, 'Missing field "upassword"'],
    ['no login name', { upassword: 'demo123' }, 'Missing field "uid"'],
    ['an overlong name', { uid: 'x'.repeat(500), upassword: 'a' }, 'too long'],
  ])('refuses %s', async (_, fields, msg) => {
    const r = await t.post('userCredentialsWithAdmin', fields);
    expect(r).toMatchObject({ status: 'failed', data: [] });
    expect(r.msg).toContain(msg);
  });

  it('slows a login name down after five wrong passwords, then takes the right one', async () => {
    // A separate instance, because the test locks an account and moves the clock.
    const local = testService({ historyDays: 0 });
    for (let k = 0; k < 5; k++)
      await local.post('userCredentialsWithAdmin', { uid: 'marisol', upassword: 'guess' + k });
    // The password is right this time, but during the lock it is refused all the same.
    const r = await local.post('userCredentialsWithAdmin', { uid: 'marisol', upassword: 'user123' });
    expect(r.msg).toContain('Too many failed attempts');
    // The clock counts in milliseconds, so this moves it on by 15 seconds, enough for the lock
    // after five wrong guesses to have ended.
    local.clock.advance(15 * 1000);
    expect(
      (await local.post('userCredentialsWithAdmin', { uid: 'marisol', upassword: 'user123' })).status,
    ).toBe('success');
    local.close();
  });

  it('keeps passwords encrypted at rest', () => {
    const rows = t.service.ctx.db.prepare('SELECT password_enc, secpass_enc FROM accounts').all() as {
      password_enc: string;
      secpass_enc: string;
    }[];
    for (const row of rows) {
      expect(row.password_enc).toMatch(/^v1:/);
      // The seeded passwords used for signing in here end in these digits, so a password kept
      // readable behind the "v1:" prefix would be caught.
      expect(row.password_enc).not.toContain('123');
      expect(row.secpass_enc).toMatch(/^v1:/);
    }
  });
});

describe('userCredentials', () => {
  it('confirms a stored sign-in and refuses a changed password', async () => {
    const ok = await t.post('userCredentials', { uid: 'demo', upassword: 'demo123' });
    expect(ok.status).toBe('success');
    // Unlike userCredentialsWithAdmin, this route does not send the password back.
    expect(ok.data[0]).not.toHaveProperty('Password');
    // The text "null" must be compared like any other wrong password and not be taken for a
    // missing value.
    expect((await t.post('userCredentials', { uid: 'demo', upassword: 'null' })).status).toBe('failed');
  });
});

describe('recoverPass', () => {
  it('gives one answer for known and unknown accounts and records only real requests', async () => {
    const before = countRows(t, 'password_resets');
    const known = await t.post('recoverPass', { email: 'demo@corvadel-fleet.example' });
    const unknown = await t.post('recoverPass', { email: 'ghost@example.org' });
    // The whole answers are compared, message included, so a caller cannot learn from them whether
    // an account exists. The difference shows in the table alone: two requests, one new row.
    expect(known).toEqual(unknown);
    expect(known.status).toBe('success');
    expect(countRows(t, 'password_resets')).toBe(before + 1);
    expect((await t.post('recoverPass', {})).msg).toBe('Missing field "email"');
  });
});

describe('reference lists', () => {
  it('answers the five lists with the row keys the forms read', async () => {
    const vt = await t.post('getVehicle');
    expect(vt.data.map((r) => (r as { VehicleType: string }).VehicleType)).toEqual([
      'Car',
      'Truck',
      'Bus',
      'Bike',
      'Van',
    ]);
    // The vehicle types must be single words, without blanks or punctuation.
    for (const row of vt.data) expect((row as { VehicleType: string }).VehicleType).toMatch(/^\w+$/);
    expect((await t.post('getModal')).data[0]).toEqual({ DeviceTypeId: 1, DeviceType: 'QT-100 Basic' });
    // The lists build on one another: the country's id is needed for its states, and both ids for
    // the cities. Looking rows up by name keeps the test free of fixed ids.
    const countries = (await t.post('getCountry')).data as { CountryId: number; Countryname: string }[];
    const corvania = countries.find((c) => c.Countryname === 'Corvania');
    expect(corvania).toBeDefined();
    const states = (await t.post('getState', { countryid: corvania!.CountryId })).data as {
      stateID: number;
      stateName: string;
    }[];
    expect(states.map((s) => s.stateName)).toContain('Varn Province');
    // The expectation above has already failed if the state is absent, so the non-null assertion
    // holds here.
    const varn = states.find((s) => s.stateName === 'Varn Province')!;
    const cities = await t.post('getCity', { countryid: corvania!.CountryId, stateid: varn.stateID });
    expect(cities.data.map((c) => (c as { CityName: string }).CityName)).toEqual([
      'Corvadel',
      'Quorrin',
      'Sablewick',
    ]);
  });

  // State 1 exists, but under country 1; asked for together with country 2 it counts as unknown.
  // Text that is no number is told apart from an id without a row.
  it.each([
    ['getState', { countryid: '999' }, 'Unknown country'],
    ['getState', { countryid: 'abc' }, 'Invalid value for "countryid"'],
    ['getState', {}, 'Missing field "countryid"'],
    ['getCity', { countryid: '2', stateid: '1' }, 'Unknown state'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await t.post(path, fields)).toEqual({ status: 'failed', msg, data: [] });
  });
});

describe('Signup', () => {
  it('registers a new user with a vehicle and answers a sign-in row', async () => {
    const local = testService({ historyDays: 0 });
    const r = await local.post('Signup', signup({ country: '1', state: '1', city: 'Corvadel' }));
    expect(r.status).toBe('success');
    const row = r.data[0] as { UserId: number; UserName: string; Password: string; UserType: string };
    expect(row).toMatchObject({ UserName: 'orla', Password: 'orla-pass', UserType: 'User' });
    const login = await local.post('userCredentialsWithAdmin', { uid: 'orla', upassword: 'orla-pass' });
    // Signing in through the normal route must lead to the same account id that Signup answered.
    expect(login.data[0]).toMatchObject({ UserId: row.UserId });
    const vehicles = await local.post('GetDeviceVehicleNOforDropdown', { uid: row.UserId });
    // The exact list shows that the new account has this one vehicle and sees no one else's.
    expect(vehicles.data).toEqual([
      expect.objectContaining({ DeviceIMEI: '356938035643809', vstatus: 'NoData' }),
    ]);
    // The administrator behind the reference id manages the new user.
    expect(
      local.service.ctx.db.prepare('SELECT parent_id FROM accounts WHERE id = ?').get(row.UserId),
    ).toEqual({ parent_id: 1 });
    local.close();
  });

  it('adds a vehicle to an existing account', async () => {
    const local = testService({ historyDays: 0 });
    const r = await local.post(
      'Signup',
      signup({ utype: 'already', username: 'marisol', userpass: 'user123', imei: '356938035643810' }),
    );
    // Id 4 is the seeded account, so the vehicle was added to it and no second account was made.
    // Its user name would be refused as taken under "new".
    expect(r.data[0]).toMatchObject({ UserId: 4, UserName: 'marisol' });
    const vehicles = await local.post('GetDeviceVehicleNOforDropdown', { uid: 4 });
    // The account had a vehicle before, so the new one is looked for among several.
    expect(vehicles.data.some((v) => (v as { DeviceIMEI: string }).DeviceIMEI === '356938035643810')).toBe(
      true,
    );
    local.close();
  });

  // Each case changes the valid form just enough to break one rule. City, state and country have
  // to fit together, and the account choice "already" needs the right password of an ordinary user
  // account.
  it.each([
    ['an IMEI that is not 10 to 20 digits', { imei: '12345' }, 'Invalid value for "imei"'],
    ['an IMEI already in use', { imei: 'SEEDED' }, 'already registered'],
    ['an unknown reference id', { refid: 'QV9999' }, 'Invalid reference id'],
    ['the reference id of an inactive administrator', { refid: 'QV3003' }, 'Invalid reference id'],
    ['an unknown vehicle type', { vtype: '99' }, 'vehicle type'],
    ['a missing device type', { dvtypeid: '' }, 'Missing field "dvtypeid"'],
    ['a taken user name', { username: 'demo' }, 'already taken'],
    ['a city outside the chosen state', { country: '1', state: '1', city: 'Brennick' }, 'Unknown city'],
    ['a state of another country', { country: '2', state: '1' }, 'Unknown state'],
    [
      'an existing account with a wrong password',
      { utype: 'already', username: 'demo', userpass: 'nope' },
      'Invalid',
    ],
    [
      'an administrator as the existing account',
      { utype: 'already', username: 'fleetadmin', userpass: 'admin123' },
      'user account',
    ],
    ['an unknown account choice', { utype: 'maybe' }, 'Invalid value for "utype"'],
    ['no reference id', { refid: '' }, 'Missing field "refid"'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const fields = signup(over);
    // The table of cases is built while the tests are collected, before beforeAll has created the
    // service. "SEEDED" therefore marks the place, and the IMEI of vehicle 1 is filled in here.
    if (fields.imei === 'SEEDED') {
      fields.imei = (
        t.service.ctx.db.prepare('SELECT imei FROM vehicles WHERE id = 1').get() as { imei: string }
      ).imei;
    }
    // Signup writes an account and a vehicle, so both tables are counted: a refusal must not leave
    // one without the other.
    const accounts = countRows(t, 'accounts');
    const vehicles = countRows(t, 'vehicles');
    const r = await t.post('Signup', fields);
    expect(r.status).toBe('failed');
    expect(r.msg).toContain(msg);
    expect(countRows(t, 'accounts')).toBe(accounts);
    expect(countRows(t, 'vehicles')).toBe(vehicles);
  });
});

describe('bounds on what anyone may store or probe', () => {
  // Gives registration k its own user name, IMEI and mobile number, so none is refused as a
  // duplicate. For k = 7 the IMEI ends in "07" and the mobile number is 5550900007; for k = 225
  // the IMEI grows to 16 digits, still within the 10 to 20 allowed.
  const nth = (k: number) =>
    signup({
      username: `newcomer${k}`,
      imei: `3569380356438${String(k).padStart(2, '0')}`,
      umobile: `55509${String(k).padStart(5, '0')}`,
    });

  it('counts Signup answers that tell a name is taken, per client address', async () => {
    const local = testService({ historyDays: 0 });
    for (let k = 0; k < 10; k++) {
      expect((await local.post('Signup', signup({ username: 'demo' }), '10.6.6.6')).msg).toBe(
        'This user name is already taken',
      );
    }
    // After ten "taken" answers the address gets no more of them: this name is taken too, but the
    // reply no longer says so. Another address can still register.
    const probe = await local.post('Signup', signup({ username: 'marisol' }), '10.6.6.6');
    expect(probe.msg).toBe('Too many registrations. Please try again later');
    expect((await local.post('Signup', nth(1), '10.0.0.1')).status).toBe('success');
    local.close();
  });

  it('stores at most five registrations per client address and day', async () => {
    const local = testService({ historyDays: 0 });
    for (let k = 0; k < 5; k++)
      expect((await local.post('Signup', nth(k), '10.0.0.1')).status).toBe('success');
    const accounts = countRows(local, 'accounts');
    // The sixth registration of the day is refused before anything is stored, as the unchanged
    // count shows.
    expect((await local.post('Signup', nth(5), '10.0.0.1')).msg).toBe(
      'Too many registrations. Please try again later',
    );
    expect(countRows(local, 'accounts')).toBe(accounts);
    // One second more than the 86,400 of a day, after which the same form is accepted from the
    // same address.
    local.clock.advance(86_401 * 1000);
    expect((await local.post('Signup', nth(5), '10.0.0.1')).status).toBe('success');
    local.close();
  });

  // The 226 registrations run one after another, hence the time limit of 30 seconds in place of
  // Vitest's shorter default.
  it('keeps registration open for everyone however many addresses register in a day', async () => {
    const local = testService({ historyDays: 0 });
    // Five a day from each of 45 addresses: more than the 200 a day that once closed it for all.
    for (let k = 0; k < 225; k++) {
      // Dividing by five changes the address after every fifth registration: k = 0 to 4 share
      // number 0, and k = 224 comes from number 44. No address goes over its own limit of five.
      expect((await local.post('Signup', nth(k), `10.20.${Math.floor(k / 5)}.1`)).status).toBe('success');
    }
    expect((await local.post('Signup', nth(225), '10.30.0.1')).status).toBe('success');
    local.close();
  }, 30_000);

  it('keeps one reset request per account and a few per client address', async () => {
    const local = testService({ historyDays: 0 });
    const before = countRows(local, 'password_resets');
    for (let k = 0; k < 5; k++) {
      expect((await local.post('recoverPass', { email: 'demo' }, '10.0.0.1')).status).toBe('success');
    }
    // Five accepted requests for one account leave a single row, so repeating a request does not
    // fill the table. The sixth from the same address is refused.
    expect(countRows(local, 'password_resets')).toBe(before + 1);
    expect((await local.post('recoverPass', { email: 'demo' }, '10.0.0.1')).msg).toBe(
      'Too many requests. Please try again later',
    );
    local.close();
  });
});

describe('sign-in names are one namespace', () => {
  // Sign-in takes a login name, an e-mail address or a mobile number in one field.
  const mobileOf = (login: string) =>
    (
      t.service.ctx.db.prepare('SELECT mobile FROM accounts WHERE login_name = ?').get(login) as {
        mobile: string;
      }
    ).mobile;

  // The overrides are functions because mobileOf needs the service, which does not exist yet when
  // this table is built; they are called inside the test.
  it.each([
    ['a login name that is another account’s mobile', () => ({ username: mobileOf('marisol') })],
    ['a login name that is another account’s e-mail', () => ({ username: 'DEMO@corvadel-fleet.example' })],
    ['another account’s login name in capitals', () => ({ username: 'MARISOL' })],
    ['a mobile that is another account’s mobile', () => ({ umobile: mobileOf('demo') })],
  ])('Signup refuses %s', async (_, over) => {
    // An address of their own keeps these refusals apart from the "taken" answers counted for the
    // default address; four of them stay well below ten.
    const r = await t.post('Signup', signup(over()), '10.40.0.1');
    expect(r.status).toBe('failed');
    expect(r.msg).toMatch(/taken|registered/);
    // The name still signs its own account in.
    expect(
      (await t.post('userCredentialsWithAdmin', { uid: mobileOf('marisol'), upassword: 'user123' })).data,
    ).toEqual([expect.objectContaining({ UserName: 'marisol' })]);
  });

  it('refuses another account’s login name as e-mail or mobile in the profile and the user form', async () => {
    const profile = (over: Record<string, string>) =>
      t.post('PostUserProfile', {
        uid: 4,
        name: 'Marisol',
        email: 'm@x.example',
        mobile: '5550444',
        ...over,
      });
    expect((await profile({ mobile: 'demo' })).msg).toBe('This mobile number is used by another account');
    expect((await profile({ email: 'DEMO' })).msg).toBe('This e-mail address is used by another account');
    // This one is stored, and the checks below depend on it: they offer the mobile number and
    // e-mail address that account 4 has from here on.
    expect((await profile({})).status).toBe('success');
    const form = {
      uid: '0',
      profilename: 'Orla',
      address: '',
      country: 1,
      state: 1,
      city: 'Corvadel',
      pincode: '',
      email: '',
      username: 'orlaf',
      umobile: '5550999123',
      pass: 'orla-pass',
      refid: 1,
      usertype: 'user',
      action: '1',
    };
    // The client address is left at its default, and the request is sent as account 1, which the
    // sign-in tests above show to be an administrator.
    const asAdmin = (fields: Record<string, string | number>) =>
      t.post('apiRegisterUser', fields, undefined, { as: 1 });
    expect((await asAdmin({ ...form, username: '5550444' })).msg).toBe('This user name is already taken');
    expect((await asAdmin({ ...form, umobile: 'marisol' })).status).toBe('failed');
    expect((await asAdmin({ ...form, email: 'm@x.example' })).msg).toBe(
      'This e-mail address is used by another account',
    );
    // The unchanged form goes last. Its success shows that the refusals came from the one replaced
    // field, and sent earlier it would have taken the user name and mobile number the other forms
    // use.
    expect((await asAdmin(form)).status).toBe('success');
  });
});
