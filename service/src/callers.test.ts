/*
 * Checks who a call is answered for: sessions beginning and ending, then the access rules that
 * rest on them. Each test gets its own service with its own data and clock, so passwords, accounts
 * and days changed in one do not reach the next. Calls go through t.post, whose `as` option sets
 * the caller separately from the ids in the fields: an account id, a token, or null for no
 * session. Many tests first make a call that succeeds and then repeat it after one change, so that
 * the refusal can be put down to that change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from './db/seed';
import { countRows, testService, type TestService } from './testing';

let t: TestService;
beforeEach(() => {
  t = testService({ historyDays: 0 });
});
afterEach(() => t.close());

const { admin, subadmin, demo } = SEED_IDS;
const MARISOL = 4; // a user of the administrator, outside the sub-administrator's tree
const KENNARD = 6; // a user of the sub-administrator
const ENDED = 'Your session has ended. Please sign in again';

/**
 * Signs in without carrying a session, so each call begins a new one; two calls for the same login
 * give two independent tokens. It also fails the test by itself when the password is not accepted.
 */
const signIn = async (login: string, password: string) => {
  const r = await t.post('userCredentialsWithAdmin', { uid: login, upassword: password }, undefined, {
    as: null,
  });
  expect(r.status).toBe('success');
  return String(r.token);
};

describe('the session token of a sign-in', () => {
  it('comes with every answer that signs an account in, 256 random bits, stored only as a hash', async () => {
    const token = await signIn('demo', 'demo123');
    // 32 random bytes written in unpadded base64url take 43 characters: 42 of them carry 252 bits
    // and the last carries the remaining 4.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await signIn('demo', 'demo123')).not.toBe(token);
    const stored = t.service.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    // The search over the whole text also catches a token stored inside a longer value, which the
    // comparison of whole entries above would miss.
    expect(JSON.stringify(stored)).not.toContain(token);
    // The re-check of a stored sign-in keeps the session it carries, or begins one.
    const again = await t.post('userCredentials', { uid: 'demo', upassword: 'demo123' }, undefined, {
      as: token,
    });
    expect(again.token).toBe(token);
    expect(
      (await t.post('userCredentials', { uid: 'demo', upassword: 'demo123' }, undefined, { as: null })).token,
    ).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('ends at the sign-out, while a sign-out without a session still answers success', async () => {
    const token = await signIn('demo', 'demo123');
    expect((await t.post('GetUserProfile', { uid: demo }, undefined, { as: token })).status).toBe('success');
    expect(
      (await t.post('GetUserlogout', { uid: demo, playerid: '' }, undefined, { as: token })).status,
    ).toBe('success');
    expect(await t.post('GetUserProfile', { uid: demo }, undefined, { as: token })).toMatchObject({
      msg: ENDED,
      session: 'ended',
    });
    // The token is already ended here, yet signing out again is no error, so an app can repeat it
    // without handling a refusal.
    expect(
      (await t.post('GetUserlogout', { uid: demo, playerid: '' }, undefined, { as: token })).status,
    ).toBe('success');
  });

  it('ends the other sessions of an account whose password changes, and all at the administrator’s change', async () => {
    // Two sessions of one account: `here` makes the password change and must survive it, `there`
    // only looks on and must end.
    const here = await signIn('marisol', 'user123');
    const there = await signIn('marisol', 'user123');
    const change = { uid: MARISOL, oldpass: 'user123', newpass: 'fresh-pass' };
    expect((await t.post('GetUserChangePassword', change, undefined, { as: here })).status).toBe('success');
    expect((await t.post('GetUserProfile', { uid: MARISOL }, undefined, { as: here })).status).toBe(
      'success',
    );
    expect((await t.post('GetUserProfile', { uid: MARISOL }, undefined, { as: there })).msg).toBe(ENDED);
    const detail = (await t.post('userDetailsByID', { uid: MARISOL }, undefined, { as: admin }))
      .data[0] as Record<string, unknown>;
    // Name, email and mobile number are sent back as they were just read, so the form does not
    // alter them while it sets the new password.
    const form = {
      uid: MARISOL,
      profilename: String(detail.ProfileName),
      address: '',
      country: 1,
      state: 1,
      city: 'Corvadel',
      pincode: '',
      email: String(detail.Email),
      umobile: String(detail.MobileNo),
      username: 'marisol',
      pass: 'set-by-admin',
      refid: admin,
      usertype: 'user',
      action: '2',
    };
    expect((await t.post('apiRegisterUser', form, undefined, { as: admin })).status).toBe('success');
    // The session that outlived its own password change does not outlive the administrator's.
    expect((await t.post('GetUserProfile', { uid: MARISOL }, undefined, { as: here })).msg).toBe(ENDED);
  });

  it('ends with the removal of its account', async () => {
    const token = await signIn('marisol', 'user123');
    expect((await t.post('GetUserProfile', { uid: MARISOL }, undefined, { as: token })).status).toBe(
      'success',
    );
    expect((await t.post('apiDeleteUserId', { uid: MARISOL }, undefined, { as: admin })).status).toBe(
      'success',
    );
    // The account is gone, but the answer is the ordinary ended session, so the app needs no
    // separate case for it.
    expect(await t.post('GetUserProfile', { uid: MARISOL }, undefined, { as: token })).toMatchObject({
      msg: ENDED,
      session: 'ended',
    });
  });

  it('ends after 30 days unused, not while it is used', async () => {
    const used = await signIn('demo', 'demo123');
    const idle = await signIn('demo', 'demo123');
    // Each step is one day, so `used` is never idle longer than that, while `idle` reaches 31
    // days. `used` is by then also 31 days old, which shows that the limit runs from the last use
    // and not from the sign-in.
    for (let day = 0; day < 31; day++) {
      t.clock.advance(86_400 * 1000);
      expect((await t.post('GetUserProfile', { uid: demo }, undefined, { as: used })).status).toBe('success');
    }
    expect((await t.post('GetUserProfile', { uid: demo }, undefined, { as: idle })).msg).toBe(ENDED);
  });
});

describe('every class of call takes its caller from the token', () => {
  // [class, call, fields, own caller, foreign caller]
  const calls: [string, string, Record<string, string | number>, number, number][] = [
    ['a data call naming the user', 'userGetDevices', { uid: demo, code: 2 }, demo, MARISOL],
    ['a data call naming a vehicle alone', 'GetDeviceCurrentData', { deviceid: 1 }, demo, KENNARD],
    ['a command', 'vehicleParkingStatus', { uid: demo, deviceid: 1, playerid: '' }, demo, MARISOL],
    ['a push registration', 'updatePlayerID', { uid: demo, playerid: 'phone-1' }, demo, MARISOL],
    ['an administration list', 'apiGetAllUserList', { uid: subadmin }, subadmin, demo],
    ['an administrator reading a password', 'userDetailsByID', { uid: KENNARD }, subadmin, demo],
  ];

  // The fields stay identical through all four calls and only the caller changes, so a uid that
  // names the right account cannot help a foreign session.
  it.each(calls)('%s (%s): answered for its own caller only', async (_, path, fields, own, foreign) => {
    expect((await t.post(path, fields, undefined, { as: own })).status).toBe('success');
    // The refusal text depends on the rule that was hit, such as another account's uid or a
    // missing administrator account, so only the status and the empty data are compared.
    const refused = await t.post(path, fields, undefined, { as: foreign });
    expect(refused.status).toBe('failed');
    expect(refused.data).toEqual([]);
    expect(await t.post(path, fields, undefined, { as: null })).toEqual({
      status: 'failed',
      msg: ENDED,
      data: [],
      session: 'ended',
    });
    // An unknown token gets the same text as no token at all.
    expect((await t.post(path, fields, undefined, { as: 'not-a-live-token' })).msg).toBe(ENDED);
  });

  it.each([
    ['read a password', 'userDetailsByID', { uid: MARISOL }],
    ['shut an account out', 'apiSetUserActiveInactive', { uid: MARISOL, actionid: '2' }],
    ['delete an account', 'apiDeleteUserId', { uid: MARISOL }],
    ['delete a vehicle', 'apiremoveDevice', { deviceid: 1 }],
    ['give a vehicle away', 'apiAssignedVehicle', { uid: KENNARD, deviceid: 1 }],
    ['grant permissions', 'apiaddUserPermission', { uid: MARISOL, pids: ',3,0' }],
    ['act as the top administrator', 'apiGetAllUserList', { uid: admin }],
  ])('keeps a sub-administrator inside its tree: it cannot %s outside it', async (_, path, fields) => {
    // Row counts are taken before the call and compared after it, so a refusal that had already
    // deleted or added something would still fail.
    const tables = ['accounts', 'vehicles', 'user_vehicles', 'permissions'].map((table) =>
      countRows(t, table),
    );
    const r = await t.post(path, fields, undefined, { as: subadmin });
    expect(r.status).toBe('failed');
    // 'user123' is the password marisol signs in with in the tests above; the refusal must not
    // carry it.
    expect(JSON.stringify(r)).not.toContain('user123');
    expect(
      ['accounts', 'vehicles', 'user_vehicles', 'permissions'].map((table) => countRows(t, table)),
    ).toEqual(tables);
    // Shutting an account out changes a column and no row count, so the flag is read separately.
    expect(
      (
        t.service.ctx.db.prepare('SELECT active FROM accounts WHERE id = ?').get(MARISOL) as {
          active: number;
        }
      ).active,
    ).toBe(1);
  });

  it('refuses an end user any administration call, also naming its own administrator', async () => {
    // The uid is that of a real administrator, but the caller is an end user, and the kind of
    // account is judged from the caller.
    expect((await t.post('apiGetAllUserList', { uid: admin }, undefined, { as: demo })).msg).toBe(
      'This needs an administrator account',
    );
  });

  it('does not let a user form replace a password by naming another administrator as refid', async () => {
    const form = {
      uid: MARISOL,
      profilename: 'Marisol',
      address: '',
      country: 1,
      state: 1,
      city: 'Corvadel',
      pincode: '',
      email: '',
      umobile: '5550444',
      username: 'marisol',
      pass: 'taken-over',
      refid: admin,
      usertype: 'admin',
      action: '2',
    };
    // The form names the top administrator as refid while the session belongs to the
    // sub-administrator, and marisol is outside that one's tree.
    expect((await t.post('apiRegisterUser', form, undefined, { as: subadmin })).status).toBe('failed');
    // The old password still signing in proves that 'taken-over' was not stored before the
    // refusal.
    expect((await signIn('marisol', 'user123')).length).toBeGreaterThan(0);
  });

  it('keeps another account from moving a phone with testAndUpdatePlayerID', async () => {
    const fields = (uid: number) => ({ uid, playerid: 'phone-9' });
    expect((await t.post('updatePlayerID', fields(demo), '10.1.0.1')).status).toBe('success');
    expect((await t.post('testAndUpdatePlayerID', fields(MARISOL), '10.1.0.2')).msg).toBe(
      'This player id is registered to another account',
    );
    const owner = t.service.ctx.db
      .prepare("SELECT account_id FROM player_ids WHERE player_id = 'phone-9'")
      .get();
    // The refused attempt must leave the phone with its first account, not merely answer with an
    // error.
    expect(owner).toEqual({ account_id: demo });
    // And an account keeps ten phones at most, as with updatePlayerID.
    for (let k = 0; k < 12; k++)
      await t.post('testAndUpdatePlayerID', { uid: MARISOL, playerid: `p-${k}` }, '10.1.0.2');
    // The one row taken off is demo's 'phone-9'. Twelve different ids were sent for marisol, and
    // ten may remain.
    expect(countRows(t, 'player_ids') - 1).toBe(10);
  });

  it('never gives a removed account’s or vehicle’s id to a newcomer', async () => {
    // Reads the highest id in a table. It is taken before the removals, because the highest id is
    // the one that a highest-plus-one rule would hand out again.
    const top = (table: string) =>
      (t.service.ctx.db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id;
    const lastAccount = top('accounts');
    const lastVehicle = top('vehicles');
    expect((await t.post('apiDeleteUserId', { uid: lastAccount }, undefined, { as: admin })).status).toBe(
      'success',
    );
    expect(
      (await t.post('apiremoveDevice', { deviceid: lastVehicle }, undefined, { as: admin })).status,
    ).toBe('success');
    // One sign-up creates both an account and a vehicle, so a single call tests both tables.
    const r = await t.post('Signup', {
      utype: 'new',
      imei: '356938035643999',
      simno: '5550123456',
      vtype: '1',
      dvtypeid: '2',
      drname: '',
      drmobile: '',
      uname: 'Newcomer',
      uaddress: '',
      country: '',
      state: '',
      city: '',
      pincode: '',
      email: '',
      umobile: '5550777000',
      username: 'newcomer',
      userpass: 'pass',
      refid: 'QV1001',
    });
    expect(r.status).toBe('success');
    // If the removed account had id 9, the newcomer must get 10; a reused id would give 9 and,
    // with it, whatever still refers to the old account.
    expect((r.data[0] as { UserId: number }).UserId).toBe(lastAccount + 1);
    expect(top('vehicles')).toBe(lastVehicle + 1);
  });
});
