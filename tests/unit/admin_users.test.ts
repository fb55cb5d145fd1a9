/*
 * Drives the state objects of the admin area's user and vehicle tabs without a view, against a
 * fake phone. A test that needs the phone calls adminPhone first, since that installs the fake
 * platform, loads the preferences and empties the snack bar record; it then queues answers by
 * service path and calls the tab's methods. Results are read back from the stored keys, the
 * credential store, the posted fields, the navigator's calls and the snack bar record. initState
 * does not return a promise, so flush must run before the rows it loads are read.
 */
import { postService } from '../../src/v2/util/service_call';
import { sessionTokensWritten, setSessionToken } from '../../src/v2/util/sign_ins';
import { describe, expect, it } from 'vitest';
import { jsonAnswer } from '../../src/platform/fakes';
import { snackBarHistory } from './snack_bar_record';
import { adminAreaGeneration } from '../../src/v2/admin/admin_area';
import { _home_usersState } from '../../src/v2/admin/home_users';
import { _home_vehiclesState } from '../../src/v2/admin/home_vehicles';
import { SearchableRows } from '../../src/v2/admin/searchable_rows';
import { prefs } from '../../src/v2/util/preferences';
import { adminPhone, flush, postedTo, refusal, success, type Json } from './admin_support';

const signInKeys = ['uid', 'name', 'uname', 'utype', 'othuid', 'othname', 'othuname', 'othutype', 'aduid'];
/**
 * Absent keys are left out instead of mapped to null, so an expected { aduid: 1 } also proves that
 * the other eight were not written. Numbers are tried first and text is the fallback, which gives
 * uid as 42 and utype as 'User'.
 */
const storedKeys = () =>
  Object.fromEntries(
    signInKeys.filter((k) => prefs.containsKey(k)).map((k) => [k, prefs.getInt(k) ?? prefs.getString(k)]),
  );

/**
 * Overrides are spread last, so an override of undefined also replaces the default; that is how
 * the case without a type is made.
 */
const answerRow = (over: Json = {}) => ({
  UserId: 42,
  ProfileName: 'Kennard Haulage',
  UserName: 'kennard',
  Password: 'secret-pass',
  UserType: 'User',
  ...over,
});

describe('Login as a user', () => {
  // Columns: the name, the change to the answered row, the keys expected afterwards, the routes,
  // and the password expected under 'upass'. Letter case decides: 'Admin' fills the oth keys and
  // stores no password, while 'admin' signs in over uid, name, uname and utype.
  it.each([
    [
      '"Admin": the sub-administrator beside the administrator, the area anew',
      { UserType: 'Admin' },
      { aduid: 1, othuid: 42, othname: 'Kennard Haulage', othuname: 'kennard', othutype: 'Admin' },
      ['replace /admin'],
      null,
    ],
    [
      '"admin" (small a): an end user',
      { UserType: 'admin' },
      { aduid: 1, uid: 42, name: 'Kennard Haulage', uname: 'kennard', utype: 'admin' },
      ['replace /dashboard'],
      'secret-pass',
    ],
    [
      'another type: an end user',
      {},
      { aduid: 1, uid: 42, name: 'Kennard Haulage', uname: 'kennard', utype: 'User' },
      ['replace /dashboard'],
      'secret-pass',
    ],
    [
      'no type: an end user, "utype" the text "null"',
      { UserType: undefined },
      { aduid: 1, uid: 42, name: 'Kennard Haulage', uname: 'kennard', utype: 'null' },
      ['replace /dashboard'],
      'secret-pass',
    ],
    ['a "UserId" that is no whole number: nothing', { UserId: '42' }, { aduid: 1 }, [], null],
  ])('%s', async (_name, over, keys, routes, password) => {
    const { phone, navigator } = await adminPhone({ aduid: 1 });
    phone.http.answer('userCredentialsWithAdmin', success({ data: [answerRow(over)] }));
    // The counter is read before the login because other cases may have raised it already, so the
    // check is on the difference.
    const generation = adminAreaGeneration();
    const users = new _home_usersState();
    await users.appLogin('kennard', 'secret-pass');
    expect(storedKeys()).toEqual(keys);
    expect(navigator.calls).toEqual(routes);
    expect(phone.credentials.entries.get('upass') ?? null).toBe(password);
    expect(adminAreaGeneration() - generation).toBe((over as Json).UserType === 'Admin' ? 1 : 0);
    // The post goes out the same way in all five cases, so the unusable UserId is turned down on
    // the answer and not before the call.
    expect(postedTo(phone, 'userCredentialsWithAdmin')).toEqual([
      [
        ['uid', 'kennard'],
        ['upassword', 'secret-pass'],
      ],
    ]);
  });

  it('a refused password store keeps every key and the route; a refusal shows "msg" for 5 s', async () => {
    const { phone, navigator } = await adminPhone({ aduid: 1 });
    // With the write of the password failing, no user key may remain and no route may change;
    // otherwise the phone would be half signed in.
    phone.credentials.refuseWrites = true;
    phone.http.answer('userCredentialsWithAdmin', success({ data: [answerRow()] }));
    const users = new _home_usersState();
    await users.appLogin('kennard', 'x');
    expect([storedKeys(), navigator.calls]).toEqual([{ aduid: 1 }, []]);
    phone.http.answer('userCredentialsWithAdmin', refusal('Your account is inactive'));
    await users.appLogin('kennard', 'x');
    // The record holds one entry after two logins, so the refused password store before it showed
    // no message.
    expect(snackBarHistory().map((s) => [s.text, s.durationMs])).toEqual([
      ['Your account is inactive', 5000],
    ]);
  });

  it('a second answer after the first sign-in was stored stores nothing', async () => {
    const { phone, navigator } = await adminPhone({ aduid: 1 });
    // Holding the answer lets both logins start before either has stored anything, so a check made
    // at the start of appLogin alone could not stop the second.
    const answer = phone.http.hold('userCredentialsWithAdmin');
    const users = new _home_usersState();
    const first = users.appLogin('kennard', 'x');
    const second = users.appLogin('other', 'y');
    answer(success({ data: [answerRow()] }));
    await Promise.all([first, second]);
    expect(navigator.calls).toEqual(['replace /dashboard']);
    expect(storedKeys()).toMatchObject({ uid: 42 });
    // A later answer of another account changes nothing either.
    phone.http.answer(
      'userCredentialsWithAdmin',
      success({ data: [answerRow({ UserId: 77, UserType: 'Admin' })] }),
    );
    await users.appLogin('late', 'z');
    expect(storedKeys()).not.toHaveProperty('othuid');
    expect(navigator.calls).toEqual(['replace /dashboard']);
  });

  it('an answer after the tab was left stores nothing', async () => {
    const { phone, navigator } = await adminPhone({ aduid: 1 });
    const answer = phone.http.hold('userCredentialsWithAdmin');
    const users = new _home_usersState();
    const login = users.appLogin('kennard', 'x');
    // Leaving comes after the post and before its answer, so appLogin has to look again once its
    // wait is over.
    users.dispose();
    answer(success({ data: [answerRow()] }));
    await login;
    expect([storedKeys(), navigator.calls]).toEqual([{ aduid: 1 }, []]);
  });
});

describe('the searches', () => {
  // Row 2 has an empty name, row 3 a doubled blank and a username that must not be searched, and
  // row 4 no name at all.
  const rows = [
    { ProfileName: 'Marisol Ashdown' },
    { ProfileName: 'TOBIAH greaves' },
    { ProfileName: '' },
    { ProfileName: 'Kennard  Haulage', username: 'marisol' },
    {},
  ];
  // The numbers are row indexes. 'maris' finds row 0 and passes over row 3, whose match is in
  // username; two blanks find the doubled blank of row 3; 'null' finds row 4, because a missing
  // name is searched as that text.
  it.each([
    ['', [0, 1, 2, 3, 4]],
    ['maris', [0, 2]],
    ['greaves', [1, 2]],
    ['  ', [2, 3]],
    ['null', [2, 4]],
  ])('"%s" keeps the rows whose name holds it, and empty names', (search, kept) => {
    const searchable = new SearchableRows(rows, 'ProfileName');
    // indexOf compares by identity, so shown has to hand back the very row objects; a copy would
    // give -1.
    expect(searchable.shown(search).map((row) => rows.indexOf(row))).toEqual(kept);
  });

  it('the tabs lower-case what is typed', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetAllUserList', success({ data: rows }));
    phone.http.answer('apiGetAllDevices', success({ data: [{ VehicleNO: 'cv 12' }, { VehicleNO: 'AB 9' }] }));
    const users = new _home_usersState();
    const vehicles = new _home_vehiclesState();
    users.initState();
    vehicles.initState();
    await flush();
    users.onChange('MARIS');
    vehicles.onChange('CV');
    expect(users.shownRows()).toEqual([rows[0], rows[2]]);
    expect(vehicles.shownRows()).toEqual([{ VehicleNO: 'cv 12' }]);
  });
});

describe('removals', () => {
  it('a removed user reloads the list under the same search, the menu still open', async () => {
    const { phone } = await adminPhone();
    phone.http.answer(
      'apiGetAllUserList',
      success({ data: [{ UserId: 4, ProfileName: 'Marisol', username: 'marisol' }] }),
    );
    phone.http.answer('apiDeleteUserId', success());
    const users = new _home_usersState();
    users.initState();
    await flush();
    users.onChange('mar');
    users.openMenu(users.rows!.rows[0]);
    users.removeUser('4');
    // remove takes no id, so removeUser has to name the user before it.
    await users.remove();
    await flush();
    expect(postedTo(phone, 'apiDeleteUserId')).toEqual([[['uid', '4']]]);
    expect(phone.http.postsTo('apiGetAllUserList')).toHaveLength(2);
    expect([users.searchText, users.menuUserName, users.menuRow !== null, users.confirming]).toEqual([
      'mar',
      'marisol',
      true,
      false,
    ]);
  });

  it('a refused removal shows nothing and reloads nothing', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetAllUserList', success({ data: [] }));
    phone.http.answer('apiremoveDevice', refusal('No'));
    phone.http.answer('apiGetAllDevices', success({ data: [] }));
    const vehicles = new _home_vehiclesState();
    vehicles.initState();
    await flush();
    vehicles.openMenu({ DeviceId: 9, VehicleNO: 'X' });
    vehicles.deleteFromMenu({ DeviceId: 9, VehicleNO: 'X' });
    // Choosing the deletion closes the menu, asks for confirmation and keeps the numeric DeviceId
    // 9 as the text '9'.
    expect([vehicles.menuRow, vehicles.confirming, vehicles.pendingDeviceId]).toEqual([null, true, '9']);
    await vehicles.remove();
    // The one list post is the first load, and loading must be false again after the refusal as
    // well.
    expect([snackBarHistory(), phone.http.postsTo('apiGetAllDevices').length, vehicles.loading]).toEqual([
      [],
      1,
      false,
    ]);
  });

  it.each([
    ['users', () => new _home_usersState(), 'apiGetAllUserList', 'apiDeleteUserId'],
    ['vehicles', () => new _home_vehiclesState(), 'apiGetAllDevices', 'apiremoveDevice'],
  ] as const)('a list of %s reloaded after a removal enters anew', async (_tab, openTab, list, removal) => {
    const { phone } = await adminPhone();
    phone.http.answer(
      list,
      success({ data: [{ UserId: 4, DeviceId: 9, ProfileName: 'M', VehicleNO: 'X' }] }),
    );
    phone.http.answer(removal, success());
    const tab = openTab();
    tab.initState();
    await flush();
    const firstShowing = tab.loadCount;
    if (tab instanceof _home_usersState) tab.removeUser('4');
    else tab.removeVehicle('9');
    await tab.remove();
    await flush();
    expect(phone.http.postsTo(list)).toHaveLength(2);
    expect(tab.loadCount).toBeGreaterThan(firstShowing);
  });

  it.each([
    ['without "data"', { status: 'success', msg: '' }],
    ['whose "data" is no list', { status: 'success', msg: '', data: 'none' }],
  ])('a user list answer %s leaves the list as it was', async (_case, answer) => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetAllUserList', { status: 'success', data: [{ UserId: 5, ProfileName: 'Orla' }] });
    const users = new _home_usersState();
    // The first load gives the list something to lose, so an unchanged list afterwards shows that
    // the unusable answer was passed over.
    await users.getUsers();
    phone.http.answer('apiGetAllUserList', answer);
    await users.getUsers();
    expect(users.rows?.rows).toEqual([{ UserId: 5, ProfileName: 'Orla' }]);
  });

  it('a vehicle list answer without "data" brings back "..."', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetAllDevices', { status: 'success', msg: '' });
    const vehicles = new _home_vehiclesState();
    // rows starts as an empty list and not as null, so a null afterwards can be told from the
    // starting state. This tab gives up its list where the user tab keeps its own.
    vehicles.rows = new SearchableRows([], 'VehicleNO');
    await vehicles.getVehicles();
    expect(vehicles.rows).toBeNull();
  });
});

describe('permissions', () => {
  // Ids 1 and 11 stand together so that taking out 1 by plain text matching would show up as
  // damage to 11. TrueFalse is the text '1' or '0', not a boolean.
  const permissionRows = (granted: number[]) =>
    [1, 3, 7, 11].map((id) => ({
      PrimID: id,
      Primlabel: 'P' + id,
      TrueFalse: granted.includes(id) ? '1' : '0',
    }));

  async function openPanel(granted: number[]) {
    const phone = await adminPhone();
    phone.phone.http.answer('apigetUserPermission', success({ data: permissionRows(granted) }));
    const users = new _home_usersState();
    await users.getPermissions('4');
    return { ...phone, users };
  }
  const row = (users: _home_usersState, id: number) => users.permissionRows!.find((r) => r['PrimID'] === id)!;

  // pids is a comma, then each granted id with a comma after it, then 0: grantedIds '7,' goes out
  // as ',7,0'. Loaded ids come first and new ticks are appended, so 7 loaded and 3 ticked gives
  // ',7,3,0'. Ticking a granted id again must not repeat it.
  it.each([
    ['none granted', [], [], ',0'],
    ['3 ticked', [], [[3, true]], ',3,0'],
    ['7 granted when loaded, then 3 ticked', [7], [[3, true]], ',7,3,0'],
    ['a granted id ticked again', [7], [[7, true]], ',7,0'],
    ['1 unticked beside 11', [1, 11], [[1, false]], ',11,0'],
    [
      '3 ticked then unticked',
      [7],
      [
        [3, true],
        [3, false],
      ],
      ',7,0',
    ],
  ] as [string, number[], [number, boolean][], string][])(
    '%s sends "pids" %s',
    async (_name, granted, ticks, pids) => {
      const { phone, users } = await openPanel(granted);
      for (const [id, ticked] of ticks) users.setTick(row(users, id), ticked);
      // The service answers with the very ticks that were set, so the second save must post the
      // same pids; ids piling up across saves would show there.
      phone.http.answer('apiaddUserPermission', success({ data: users.permissionRows }));
      await users.setPermissions();
      await users.setPermissions();
      expect(postedTo(phone, 'apiaddUserPermission')).toEqual([
        [
          ['uid', '4'],
          ['pids', pids],
        ],
        [
          ['uid', '4'],
          ['pids', pids],
        ],
      ]);
      expect(users.panelShown).toBe(true);
    },
  );

  it('an answer that grants other ids rebuilds the ticks and the ids sent next', async () => {
    const { phone, users } = await openPanel([]);
    users.setTick(row(users, 3), true);
    // The service grants 7 although 3 was ticked. Its answer wins over the local tick: 3 goes back
    // to '0' and the next save starts from '7,'.
    phone.http.answer('apiaddUserPermission', success({ data: permissionRows([7]) }));
    await users.setPermissions();
    expect([row(users, 3)['TrueFalse'], row(users, 7)['TrueFalse'], users.grantedIds]).toEqual([
      '0',
      '1',
      '7,',
    ]);
  });

  it('a refused save shows its "msg" for 5 s and keeps the ticks; a refused load shows nothing', async () => {
    const { phone, users } = await openPanel([]);
    users.setTick(row(users, 3), true);
    phone.http.answer('apiaddUserPermission', refusal('Unknown permission'));
    await users.setPermissions();
    expect(snackBarHistory().map((s) => [s.text, s.durationMs])).toEqual([['Unknown permission', 5000]]);
    expect([users.grantedIds, users.panelShown]).toEqual(['3,', true]);
    users.closePanel();
    // The refusal comes with HTTP status 200, so it has to be recognised by the body and not by
    // the status code.
    phone.http.answer('apigetUserPermission', jsonAnswer(refusal('x'), 200));
    await users.getPermissions('5');
    // The snack bar count of 1 is still the save's message. grantedIds is empty although the load
    // failed, so the ids of user '4' cannot be carried over to user '5'.
    expect([users.panelShown, users.grantedIds, users.permissionUserId, snackBarHistory().length]).toEqual([
      false,
      '',
      '5',
      1,
    ]);
  });
});

describe('the session tokens of signing in as a user', () => {
  it.each([
    ['an end user: its own token for its calls', 'User', 'utoken'],
    ['a sub-administrator: its own token for the area acting for it', 'Admin', 'othtoken'],
  ])('%s, the administrator’s kept for afterwards', async (_, type, key) => {
    const { phone } = await adminPhone({ aduid: 1 });
    // The administrator's token is in place before the login, so the check on 'adtoken' shows that
    // the user's own token did not overwrite it.
    setSessionToken('admin', 'admin-token');
    phone.http.answer(
      'userCredentialsWithAdmin',
      success({ data: [answerRow({ UserType: type })], token: 'own' }),
    );
    await new _home_usersState().appLogin('kennard', 'x');
    await flush();
    // The credential store is read after the token writes are awaited, since a login does not
    // promise that they have finished.
    await sessionTokensWritten();
    expect(phone.credentials.entries.get(key)).toBe('own');
    expect(phone.credentials.entries.get('adtoken')).toBe('admin-token');
    await postService('http://127.0.0.1:8787/wapi/GetUserProfile', [['uid', 42]]);
    expect(phone.http.postsTo('GetUserProfile')[0].headers).toEqual([['Authorization', 'Bearer own']]);
  });
});
