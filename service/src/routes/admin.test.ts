/*
 * Runs the administrator calls and the calendar page against a seeded in-process service that is
 * rebuilt for each test. Calls go out signed in as the top administrator unless a test says
 * otherwise, while the acting administrator is chosen separately by a form field. Successful calls
 * are checked through their answer, a later call or the tables themselves. Refusals are mostly
 * checked by comparing table contents or row counts before and after, so a call that fails halfway
 * through its writes would be noticed.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { countRows, testService, type TestService } from '../testing';
import { SEED_IDS } from '../db/seed';

let t: TestService;
beforeEach(() => {
  t = testService({ historyDays: 0 });
});
afterEach(() => t.close());

const { admin, subadmin, demo, inactiveAdmin } = SEED_IDS;
/**
 * A function and not a constant, because `t` is assigned anew before each test and a stored handle
 * would belong to an earlier service.
 */
const db = () => t.service.ctx.db;
const rowsOf = (r: { data: unknown[] }) => r.data as Record<string, unknown>[];
/** A call made from the administrator area, signed in as the administrator (or `as`). */
const post = (path: string, fields: Record<string, string | number>, as: number = admin) =>
  t.post(path, fields, undefined, { as });

/**
 * A complete form that registers a new end user as it stands (action 1, uid 0). Tests override
 * only the fields they are about, so a refusal can be put down to those fields.
 */
const userForm = (over: Record<string, string | number> = {}) => ({
  uid: '0',
  profilename: 'Orla Fenwick',
  address: '4 Ember Lane',
  country: 1,
  state: 1,
  city: 'Corvadel',
  pincode: '40001',
  email: 'orla@example.org',
  umobile: '5550999000',
  username: 'orla',
  pass: 'orla-pass',
  refid: admin,
  usertype: 'user',
  action: '1',
  ...over,
});

/**
 * A complete form for a new vehicle given to account 4. The device type is sent under two names
 * that must agree, and the date is left unpadded so that its stored form shows the normalising.
 */
const deviceForm = (over: Record<string, string | number> = {}) => ({
  deviceid: '0',
  dvtypeid: 2,
  adminid: admin,
  vehicleno: 'CV 12 AB 3456',
  imei: '356938035643809',
  simno: '5550123456',
  typeid: 1,
  deviceTypeid: 2,
  drivername: 'Ned',
  daddress: '',
  dmobile: '5551112222',
  refid: 4,
  date: '2026-3-9',
  action: '1',
  ...over,
});

describe('lists and counts over the administrator tree', () => {
  it('counts users and vehicles of the tree, a sub-administrator its own', async () => {
    const top = await post('apiGetAdminDashboard', { uid: admin });
    const sub = await post('apiGetAdminDashboard', { uid: subadmin });
    // Counts are answered as text. The two users are accounts 6 and 7, which the list test below
    // finds under the same sub-administrator.
    expect(rowsOf(sub)[0]).toEqual({ TotalUser: '2', TotalDevice: '11' });
    const topRow = rowsOf(top)[0] as { TotalUser: string; TotalDevice: string };
    expect(Number(topRow.TotalUser)).toBeGreaterThan(Number('2'));
    expect(Number(topRow.TotalDevice)).toBe(countRows(t, 'vehicles') - 2); // all but the inactive admin's two
  });

  it('lists users with the fields the tab reads, passwords only to their administrator', async () => {
    const r = await post('apiGetAllUserList', { uid: subadmin });
    expect(rowsOf(r).map((u) => u.UserId)).toEqual([6, 7]);
    expect(rowsOf(r)[0]).toMatchObject({
      username: 'kennard',
      password: 'user123',
      ProfileName: 'Kennard Haulage',
    });
    const top = await post('apiGetAllUserList', { uid: admin });
    // The top administrator's list reaches down through the tree: it includes 6 and 7, which are
    // also in the sub-administrator's list. `arrayContaining` lets other seeded accounts be
    // present.
    expect(rowsOf(top).map((u) => u.UserId)).toEqual(expect.arrayContaining([2, 3, 6, 7]));
    expect(rowsOf(top).map((u) => u.UserId)).not.toContain(admin);
  });

  it('lists vehicles with their last update', async () => {
    const r = await post('apiGetAllDevices', { uid: subadmin });
    expect(rowsOf(r)).toHaveLength(11);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(rowsOf(r)[0])).toEqual([
      'DeviceId',
      'VehicleNO',
      'VehicleType',
      'addedBy',
      'DeviceTypeId',
      'SimNo',
      'DeviceIMEI',
      'ProfileName',
      'LastData',
    ]);
  });

  // The caller remains the active top administrator here; only the acting id in the form changes.
  // The text "null" is a case of its own because it is not a number.
  it.each([
    ['an end user', demo],
    ['an inactive administrator', inactiveAdmin],
    ['an unknown id', 999],
    ['"null"', 'null'],
  ])('refuses %s as acting id', async (_, uid) => {
    for (const call of ['apiGetAdminDashboard', 'apiGetAllUserList', 'apiGetAllDevices', 'apiGetMyUser']) {
      expect((await post(call, { uid })).status).toBe('failed');
    }
  });
});

describe('users: form, detail, activation, removal', () => {
  it('adds a user under the acting administrator and edits it', async () => {
    const added = await post('apiRegisterUser', userForm());
    expect(added.status).toBe('success');
    const id = db().prepare("SELECT id, parent_id FROM accounts WHERE login_name = 'orla'").get() as {
      id: number;
      parent_id: number;
    };
    // The account's parent comes from `refid`, which the default form sets to the top
    // administrator.
    expect(id.parent_id).toBe(admin);
    const detail = await post('userDetailsByID', { uid: id.id });
    expect(rowsOf(detail)[0]).toMatchObject({
      ProfileName: 'Orla Fenwick',
      countryName: 'Corvania',
      State: '1',
      City: 'Corvadel',
      Password: 'orla-pass',
      UserType: 'user',
    });
    // The same form with action 2 and the new id edits the account. Login name, e-mail and mobile
    // number are unchanged, so this also shows that an account does not collide with its own
    // sign-in names.
    const edited = await post(
      'apiRegisterUser',
      userForm({ uid: id.id, action: '2', profilename: 'Orla F.', usertype: 'admin' }),
    );
    expect(edited.status).toBe('success');
    expect(rowsOf(await post('userDetailsByID', { uid: id.id }))[0]).toMatchObject({
      ProfileName: 'Orla F.',
      UserType: 'admin',
    });
  });

  // Each row spoils one aspect of a valid form. In the last row the sub-administrator is the
  // acting administrator and the target stands above it, so the target is outside the acting tree.
  it.each([
    ['a taken login name', { username: 'demo' }],
    ['an unknown city', { city: 'Atlantis' }],
    ['a state of another country', { state: 4 }],
    ['an unknown user type', { usertype: 'root' }],
    ['a foreign refid', { refid: demo }],
    ['editing a user of another administrator', { uid: 9, action: '2' }],
    ['editing the top administrator', { uid: admin, action: '2', refid: subadmin }],
  ])('refuses %s and changes nothing', async (_, over) => {
    // Whole rows are compared rather than a count, so a changed field in an existing account would
    // show up too.
    const before = db().prepare('SELECT * FROM accounts ORDER BY id').all();
    const r = await post('apiRegisterUser', userForm(over));
    expect(r.status).toBe('failed');
    expect(r.msg).not.toBe('');
    expect(db().prepare('SELECT * FROM accounts ORDER BY id').all()).toEqual(before);
  });

  it('shows a user detail with assigned and assignable vehicles, for a managing administrator only', async () => {
    const r = await post('apiGetUserDetail', { uid: 6, adminid: subadmin });
    expect(r.status).toBe('success');
    expect((r.data1 as Record<string, unknown>[])[0]).toMatchObject({
      UserId: 6,
      IsActive: '1',
      Password: 'user123',
    });
    // Six assigned and five assignable vehicles add up to the eleven that the dashboard counts for
    // this sub-administrator.
    expect((r.data2 as unknown[]).length).toBe(6);
    expect((r.data3 as unknown[]).length).toBe(5); // the other user's vehicles of the same depot
    // Account 9 is outside the top administrator's tree. In the next line the caller could reach
    // account 4, but the acting sub-administrator does not manage it, and that decides.
    expect((await post('apiGetUserDetail', { uid: 9, adminid: admin })).status).toBe('failed');
    expect((await post('apiGetUserDetail', { uid: 4, adminid: subadmin })).status).toBe('failed');
  });

  it('assigns and unassigns, moving a vehicle between the two lists', async () => {
    const before = await post('apiGetUserDetail', { uid: 6, adminid: subadmin });
    // Taken from the assignable list, so the vehicle is known to be unassigned at the start.
    const vid = (before.data3 as { DeviceId: number }[])[0].DeviceId;
    expect((await post('apiAssignedVehicle', { uid: 6, deviceid: vid })).status).toBe('success');
    const after = await post('apiGetUserDetail', { uid: 6, adminid: subadmin });
    expect((after.data2 as { DeviceId: number }[]).map((v) => v.DeviceId)).toContain(vid);
    expect((after.data3 as { DeviceId: number }[]).map((v) => v.DeviceId)).not.toContain(vid);
    // Repeating an assignment is a refusal and not a silent success; the same goes for taking one
    // back twice.
    expect((await post('apiAssignedVehicle', { uid: 6, deviceid: vid })).status).toBe('failed');
    expect((await post('apiUnassignedVehicle', { uid: 6, deviceid: vid })).status).toBe('success');
    expect((await post('apiUnassignedVehicle', { uid: 6, deviceid: vid })).status).toBe('failed');
  });

  // The same fields are sent to both assignment calls, since they share one implementation and
  // must refuse alike.
  it.each([
    ['a vehicle of another tree', { uid: 6, deviceid: 35 }],
    ['a user of another tree', { uid: 9, deviceid: 1 }],
    ['an unknown vehicle', { uid: 4, deviceid: 99999 }],
    ['a malformed id', { uid: '4 OR 1=1', deviceid: 1 }],
  ])('refuses to assign %s', async (_, fields) => {
    const before = countRows(t, 'user_vehicles');
    expect((await post('apiAssignedVehicle', fields)).status).toBe('failed');
    expect((await post('apisetUserVehicle', fields)).status).toBe('failed');
    expect(countRows(t, 'user_vehicles')).toBe(before);
  });

  it('deactivation refuses the sign-in until activated again', async () => {
    expect((await post('apiSetUserActiveInactive', { uid: 4, actionid: '2' })).status).toBe('success');
    // The password is the right one, so the refusal can only come from the deactivation; the same
    // sign-in succeeds after the reactivation.
    expect((await post('userCredentialsWithAdmin', { uid: 'marisol', upassword: 'user123' })).status).toBe(
      'failed',
    );
    expect((await post('apiSetUserActiveInactive', { uid: 4, actionid: '1' })).status).toBe('success');
    expect((await post('userCredentialsWithAdmin', { uid: 'marisol', upassword: 'user123' })).status).toBe(
      'success',
    );
    expect((await post('apiSetUserActiveInactive', { uid: admin, actionid: '2' })).status).toBe('failed');
    // Only 1 (activate) and 2 (deactivate) are accepted as actions.
    expect((await post('apiSetUserActiveInactive', { uid: 4, actionid: '3' })).status).toBe('failed');
  });

  it('removes an end user; refuses a sub-administrator that manages anything and the top administrator', async () => {
    // The sub-administrator still has users and vehicles below it, which blocks its removal.
    // Account 5 is an end user and goes together with its assignment rows.
    expect((await post('apiDeleteUserId', { uid: subadmin })).status).toBe('failed');
    expect((await post('apiDeleteUserId', { uid: admin })).status).toBe('failed');
    expect((await post('apiDeleteUserId', { uid: 'x' })).status).toBe('failed');
    expect((await post('apiDeleteUserId', { uid: 5 })).status).toBe('success');
    expect(db().prepare('SELECT 1 FROM accounts WHERE id = 5').get()).toBeUndefined();
    expect(db().prepare('SELECT 1 FROM user_vehicles WHERE account_id = 5').get()).toBeUndefined();
  });
});

describe('permissions', () => {
  it('saves the granted ids of "pids" and answers the rows', async () => {
    // The list begins with an empty part and ends in 0, and both are skipped. The answer follows
    // the fixed order of the permissions, hence 3 before 7 although 7 was sent first.
    const saved = await post('apiaddUserPermission', { uid: 4, pids: ',7,3,0' });
    expect(saved.status).toBe('success');
    const granted = rowsOf(saved)
      .filter((p) => p.TrueFalse === '1')
      .map((p) => p.PrimID);
    expect(granted).toEqual([3, 7]);
    expect(rowsOf(await post('apigetUserPermission', { uid: 4 }))).toEqual(rowsOf(saved));
    // A list with only the closing 0 takes back the two permissions granted before: a save
    // replaces the whole set and does not add to it.
    const none = await post('apiaddUserPermission', { uid: 4, pids: ',0' });
    expect(rowsOf(none).every((p) => p.TrueFalse === '0')).toBe(true);
  });

  it.each([
    ['an unknown permission', { uid: 4, pids: ',99,0' }],
    ['a malformed list', { uid: 4, pids: ',3;DROP,0' }],
    ['the top administrator', { uid: admin, pids: ',3,0' }],
    ['an unknown user', { uid: 4444, pids: ',3,0' }],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const before = countRows(t, 'permissions');
    expect((await post('apiaddUserPermission', fields)).status).toBe('failed');
    expect(countRows(t, 'permissions')).toBe(before);
  });
});

describe('vehicles: form, detail, users, removal', () => {
  it('adds a vehicle for an end user, edits it keeping driver and date when left empty', async () => {
    expect((await post('apiRegisterDevice', deviceForm())).status).toBe('success');
    const v = db().prepare("SELECT * FROM vehicles WHERE imei = '356938035643809'").get() as {
      id: number;
      owner_admin_id: number;
      installation_date: string;
      driver_name: string;
    };
    // The date 2026-3-9 is stored as 2026-03-09. Account 4 is an end user, so the vehicle is owned
    // by that user's administrator and the user gets an assignment row instead.
    expect(v).toMatchObject({ owner_admin_id: admin, installation_date: '2026-03-09', driver_name: 'Ned' });
    expect(
      db().prepare('SELECT 1 FROM user_vehicles WHERE account_id = 4 AND vehicle_id = ?').get(v.id),
    ).toBeDefined();
    // An edit does not read `refid`, so "0" does no harm here and the assignment to account 4
    // stays, as the detail below confirms.
    const edit = await post(
      'apiRegisterDevice',
      deviceForm({
        deviceid: v.id,
        vehicleno: 'CV 99',
        drivername: '',
        dmobile: '',
        refid: '0',
        date: '',
        action: '2',
      }),
    );
    expect(edit.status).toBe('success');
    expect(
      db().prepare('SELECT vehicle_no, driver_name, installation_date FROM vehicles WHERE id = ?').get(v.id),
    ).toEqual({
      vehicle_no: 'CV 99',
      driver_name: 'Ned',
      installation_date: '2026-03-09',
    });
    const detail = rowsOf(await post('apigetDeviceDetail', { deviceid: v.id }))[0];
    expect(detail).toMatchObject({ VehicleNO: 'CV 99', DeviceTypeId: 2, VehicleTypeId: 1, UserId: 4 });
  });

  // The overrides are functions because the first one reads the database, which exists only once
  // `beforeEach` has run; the table itself is built before that.
  it.each([
    [
      'a registered IMEI',
      () => ({
        imei: (db().prepare('SELECT imei FROM vehicles WHERE id = 1').get() as { imei: string }).imei,
      }),
    ],
    ['an owner of another tree', () => ({ refid: 9 })],
    ['an unknown vehicle type', () => ({ typeid: 77 })],
    ['differing device types', () => ({ deviceTypeid: 3 })],
    [
      'a sub-administrator as adminid editing a vehicle outside its tree',
      () => ({ adminid: subadmin, deviceid: 1, action: '2' }),
    ],
    ['a bad date', () => ({ date: '2026-2-30' })],
  ])('refuses %s and changes nothing', async (_, over) => {
    const before = db().prepare('SELECT * FROM vehicles ORDER BY id').all();
    const r = await post('apiRegisterDevice', deviceForm(over()));
    expect(r.status).toBe('failed');
    expect(db().prepare('SELECT * FROM vehicles ORDER BY id').all()).toEqual(before);
  });

  it('lists the users of a vehicle and those it can still go to, and moves them', async () => {
    const vid = (rowsOf(await post('apiGetAllDevices', { uid: subadmin }))[0] as { DeviceId: number })
      .DeviceId;
    const users = rowsOf(await post('apigetDeviceUsersList', { deviceid: vid }));
    expect(users).toEqual([expect.objectContaining({ Userid: 6, UserName: 'kennard', DeviceId: vid })]);
    const toAssign = rowsOf(await post('apigetAllUsersList', { deviceid: vid, uid: subadmin }));
    // Of the sub-administrator's users 6 and 7, only 7 is left, because 6 already has the vehicle.
    // Once 7 has it too, the list is empty.
    expect(toAssign).toEqual([{ Userid: 7, profilename: 'Ysolde Marchetti' }]);
    expect((await post('apisetUserVehicle', { uid: 7, deviceid: vid })).status).toBe('success');
    expect(rowsOf(await post('apigetAllUsersList', { deviceid: vid, uid: subadmin }))).toEqual([]);
    expect((await post('apigetAllUsersList', { deviceid: 1, uid: subadmin })).status).toBe('failed');
  });

  it('removes a vehicle with its assignments', async () => {
    expect((await post('apiremoveDevice', { deviceid: 1 })).status).toBe('success');
    expect(db().prepare('SELECT 1 FROM vehicles WHERE id = 1').get()).toBeUndefined();
    expect(db().prepare('SELECT 1 FROM user_vehicles WHERE vehicle_id = 1').get()).toBeUndefined();
    // The second removal finds no vehicle and must be refused, as must an id that is not a number.
    expect((await post('apiremoveDevice', { deviceid: 1 })).status).toBe('failed');
    expect((await post('apiremoveDevice', { deviceid: 'null' })).status).toBe('failed');
  });
});

describe('notifications to users', () => {
  it('stores the notification for each chosen user, where GetUserNotification finds it', async () => {
    const list = rowsOf(await post('apiGetAllUserListForNotifications', { uid: subadmin }));
    expect(list).toEqual([
      { UserId: 6, ProfileName: 'Kennard Haulage', checked: '0' },
      { UserId: 7, ProfileName: 'Ysolde Marchetti', checked: '0' },
    ]);
    const r = await post('SendNotificationToUsersByApp', {
      uid: subadmin,
      uids: ',6,7',
      heading: 'Depot',
      content: 'Closed Monday',
    });
    expect(r).toMatchObject({ status: 'success', msg: 'Notification sent to 2 users' });
    // Read back through the call users make for their own notifications, which ties the sending
    // side to the reading side.
    const seen = await t.post('GetUserNotification', { uid: 7 });
    expect(JSON.stringify(seen.data)).toContain('Closed Monday');
  });

  // One bad id spoils the whole list: in the first row user 6 could be notified, yet nothing may
  // be stored for it either.
  it.each([
    ['a foreign user', ',6,9'],
    ['no user', ''],
    ['a malformed id', ',6,x'],
  ])('refuses %s and stores nothing', async (_, uids) => {
    const before = countRows(t, 'notifications');
    const r = await post('SendNotificationToUsersByApp', {
      uid: subadmin,
      uids,
      heading: 'h',
      content: 'c',
    });
    expect(r.status).toBe('failed');
    expect(countRows(t, 'notifications')).toBe(before);
  });
});

describe('calendar page', () => {
  const get = (query: string) => t.service.app.request('/appScreen/Calender_ForApp' + query);

  it('shows a month of the tree with links to the months around it, framing allowed', async () => {
    const res = await get(`?uid=${admin}&month=2026-03`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain('frame-ancestors *');
    const html = await res.text();
    expect(html).toContain('March 2026');
    expect(html).toContain('month=2026-02');
    expect(html).toContain('month=2026-04');
  });

  it('escapes the names it shows', async () => {
    // The installation date is moved into the month shown, so the name really appears on the page;
    // otherwise the check for unescaped markup would prove nothing.
    db()
      .prepare("UPDATE vehicles SET vehicle_no = '<b>x</b>', installation_date = '2026-03-05' WHERE id = 1")
      .run();
    const html = await (await get(`?uid=${admin}&month=2026-03`)).text();
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
  });

  // In turn: no id, the text "null", an end user's id, and an id followed by a quote character.
  it.each(['', '?uid=null', `?uid=${demo}`, '?uid=1%27'])(
    'answers a plain refusal page for %s',
    async (query) => {
      expect((await get(query)).status).toBe(400);
    },
  );
});
