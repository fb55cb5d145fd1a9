/*
 * Checks the administrator screens by creating their state objects, starting a load or an action
 * and reading the resulting fields, posts and snack bars. adminPhone takes the stored sign-in and
 * has to run before a state is created; an answer is set before the call that needs it, and flush
 * lets started work finish. A recurring question is whose id and token go out: the
 * sub-administrator's while one is stored, otherwise the administrator's.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../src/platform/fakes';
import { snackBarHistory } from './snack_bar_record';
import { _add_vehicleState } from '../../src/v2/admin/add_vehicle';
import { _admin_homeState, admin_home } from '../../src/v2/admin/admin_home';
import { calendarAddress } from '../../src/v2/admin/home_calender';
import { sandboxFor } from '../../src/platform/embedded_web_view';
import { _home_dashboardState, wholeCount } from '../../src/v2/admin/home_dashboard';
import { _home_profileState } from '../../src/v2/admin/home_profile';
import { setSessionToken } from '../../src/v2/util/sign_ins';
import { _home_usersState } from '../../src/v2/admin/home_users';
import { _home_vehiclesState } from '../../src/v2/admin/home_vehicles';
import { _send_notificationState } from '../../src/v2/admin/send_notification';
import { _user_detailState } from '../../src/v2/admin/user_detail';
import { _vehicle_detailState } from '../../src/v2/admin/vehicle_detail';
import { applySettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';
import { adminPhone, flush, postedTo, refusal, success } from './admin_support';

/**
 * Test name, stored ids and the id expected in the post. othuid wins over aduid when both are
 * stored, so 1 and 57 give '57'; with neither, the field is still sent, as the text 'null'.
 */
const signIns = [
  ['a sub-administrator beside the administrator', { aduid: 1, othuid: 57 }, '57'],
  ['the administrator alone', { aduid: 1 }, '1'],
  ['no administrator', {}, 'null'],
] as const;

// Each request that names the acting administrator, with the field that carries it.
const actingRequests: [string, string, string, (phone: Awaited<ReturnType<typeof adminPhone>>) => void][] = [
  ['home counts', 'apiGetAdminDashboard', 'uid', () => new _home_dashboardState().initState()],
  ['user list', 'apiGetAllUserList', 'uid', () => new _home_usersState().initState()],
  ['vehicle list', 'apiGetAllDevices', 'uid', () => new _home_vehiclesState().initState()],
  ['vehicle form owners', 'apiGetMyUser', 'uid', () => new _add_vehicleState().initState()],
  ['user detail', 'apiGetUserDetail', 'adminid', () => new _user_detailState('6').initState()],
  [
    'users to assign',
    'apigetAllUsersList',
    'uid',
    () => void new _vehicle_detailState('9').getUsersListToAssign(),
  ],
  [
    'notification users',
    'apiGetAllUserListForNotifications',
    'uid',
    () => new _send_notificationState().initState(),
  ],
  ['profile', 'GetUserProfile', 'uid', () => new _home_profileState().initState()],
];

describe('the acting administrator id, read when each request is made', () => {
  it.each(signIns)('%s', async (_name, stored, expected) => {
    for (const [, path, field, start] of actingRequests) {
      const phone = await adminPhone(stored);
      // A refusal will do, since the test looks only at what was sent.
      phone.phone.http.answer(path, refusal());
      start(phone);
      await flush();
      // The path stands on both sides so that a failure inside the loop names its request. A
      // request that was not made gives undefined and fails too.
      expect([path, phone.phone.http.lastFields(path)?.[field]]).toEqual([path, expected]);
    }
  });

  it('follows a sign-in stored after the screen was made', async () => {
    const { phone } = await adminPhone({ aduid: 1 });
    phone.http.answer('apiGetAllUserList', refusal());
    const users = new _home_usersState();
    // Stored between the constructor and initState: an id captured at construction would still be
    // 1.
    prefs.setInt('othuid', 57);
    users.initState();
    await flush();
    expect(phone.http.lastFields('apiGetAllUserList')?.uid).toBe('57');
  });

  it('the vehicle form sends the administrator\'s own id as "adminid", also while acting for a sub-administrator', async () => {
    const { phone } = await adminPhone({ aduid: 1, othuid: 57 });
    // Filled in by hand instead of through initState, so no owners or types have to be answered
    // for. The chosen entries are given besides the lists they come from.
    const form = new _add_vehicleState();
    form.owners = [{ userId: '6', label: 'K-k@x' }];
    form.vehicleTypes = [{ vType: 'Car', vTypeId: '1' }];
    form.chosenVehicleType = form.vehicleTypes[0];
    form.chosenDeviceType = { dType: 'QT', dTypeId: '2' };
    form.chosenOwner = form.owners[0];
    Object.assign(form.texts, { imei: '1', sim: '2', vehicleNo: 'AB 1' });
    phone.http.answer('apiRegisterDevice', success());
    await form.register();
    // 1 is the stored aduid; the requests in the table above would send 57 with this sign-in.
    expect(phone.http.lastFields('apiRegisterDevice')?.adminid).toBe('1');
  });
});

describe('the shell', () => {
  it('reads the acting id before its first drawing, so a first calendar tab never asks for "null"', async () => {
    // The calendar's address is built on this root, which is why the expected address begins with
    // it.
    applySettings({ serviceWebRoot: 'http://svc.example/' });
    await adminPhone({ aduid: 1, othuid: 57 });
    const shell = new _admin_homeState();
    // No initState has run: the id has to be there as soon as the object is constructed.
    expect(shell.actingId).toBe(57);
    expect(calendarAddress(String(shell.actingId))).toBe(
      'http://svc.example/appScreen/Calender_ForApp?uid=57',
    );
  });

  it('keeps the selected tab for the next shell and logs every tap', async () => {
    await adminPhone();
    const lines: string[] = [];
    const log = console.log;
    // Replaced by hand and put back in finally, so that a tap that throws does not swallow the
    // output of later tests.
    console.log = (line: string) => lines.push(line);
    try {
      new _admin_homeState()._onTapped(3);
    } finally {
      console.log = log;
    }
    expect(lines).toEqual(['3']);
    expect(admin_home.currIndex).toBe(3);
    // The index is held on admin_home, not on the state object, and so outlives this test; it is
    // set back so that the next shell starts on the first tab.
    admin_home.currIndex = 0;
  });
});

describe('home counts', () => {
  // The service may send counts as texts or as numbers. '1.5' and 'x' are no whole numbers and
  // give 0; 1.5 is not rounded or cut to 1.
  it.each([
    ['texts', { TotalUser: '12', TotalDevice: '30' }, [12, 30]],
    ['numbers', { TotalUser: 12, TotalDevice: 30 }, [12, 30]],
    ['not whole numbers', { TotalUser: '1.5', TotalDevice: 'x' }, [0, 0]],
  ])('takes counts sent as %s', async (_name, row, counts) => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetAdminDashboard', success({ data: [row] }));
    const home = new _home_dashboardState();
    home.initState();
    await flush();
    expect([home.userCount, home.vehicleCount]).toEqual(counts);
  });

  it('shows a refusal for 5 s and keeps the counts', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetAdminDashboard', refusal('No access'));
    const home = new _home_dashboardState();
    home.initState();
    await flush();
    expect(snackBarHistory().map((s) => [s.text, s.durationMs])).toEqual([['No access', 5000]]);
    // A missing value gives null and not 0, so a caller can tell "no count" from a count of zero.
    expect(wholeCount(undefined)).toBeNull();
  });
});

describe('profile sign-out', () => {
  // The last entry of a row lists the keys that must remain. Acting for a sub-administrator, the
  // sign-out takes the four "oth" keys and leaves aduid and adname, so the administrator stays
  // signed in; without a sub-administrator the administrator's own keys go.
  it.each([
    [
      'acting for a sub-administrator',
      { aduid: 1, adname: 'A', othuid: 57, othname: 'S', othuname: 's', othutype: 'Admin' },
      ['aduid', 'adname'],
    ],
    ['the administrator', { aduid: 1, adname: 'A', aduname: 'a', adutype: 'Admin' }, []],
    ['nobody', {}, []],
  ])('%s: removes one sign-in and opens "/login", with no call', async (_name, stored, remaining) => {
    const { phone, navigator } = await adminPhone(stored);
    new _home_profileState().logout();
    // Filtering keeps the order of this list, so the expected arrays have to follow it.
    const left = [
      'aduid',
      'adname',
      'aduname',
      'adutype',
      'othuid',
      'othname',
      'othuname',
      'othutype',
    ].filter((key) => prefs.containsKey(key));
    expect(left).toEqual(remaining);
    expect(navigator.calls).toEqual(['replace /login']);
    // No session token was stored in these cases, so there is no session to end at the service;
    // the next test covers the case with one.
    expect(phone.http.posts).toEqual([]);
  });

  it('ends the session of a sign-in that holds a token, with that token, then the administrator’s is used', async () => {
    const { phone } = await adminPhone({ aduid: 1, othuid: 2 });
    // As the two sign-ins stored them.
    setSessionToken('admin', 'admin-token');
    setSessionToken('subAdmin', 'sub-token');
    new _home_profileState().logout();
    await flush();
    const out = phone.http.postsTo('GetUserlogout');
    // The post has to carry the id and token of the sign-in being removed, so both must be read
    // before the stored values are gone.
    expect(out.map((post) => [post.fields, post.headers])).toEqual([
      [
        [
          ['uid', '2'],
          ['playerid', ''],
        ],
        [['Authorization', 'Bearer sub-token']],
      ],
    ]);
    // The administrator's own area goes on with its own session.
    new _home_profileState().initState();
    await flush();
    // With the sub-administrator gone, the same request falls back to the administrator's token.
    expect(phone.http.postsTo('GetUserProfile').at(-1)?.headers).toEqual([
      ['Authorization', 'Bearer admin-token'],
    ]);
  });

  it('acts for a sub-administrator stored without a token of its own with the administrator’s', async () => {
    const { phone } = await adminPhone({ aduid: 1, othuid: 2 });
    setSessionToken('admin', 'admin-token');
    new _home_profileState().initState();
    await flush();
    // othuid is stored but has no token, so the administrator's goes out in its place rather than
    // no Authorization header.
    expect(phone.http.postsTo('GetUserProfile')[0].headers).toEqual([
      ['Authorization', 'Bearer admin-token'],
    ]);
  });

  it('a refused or failed profile load shows nothing and leaves the values empty', async () => {
    const { phone } = await adminPhone();
    // The body is a refusal and the HTTP status is 500, so both signs of failure arrive together.
    phone.http.answer('GetUserProfile', jsonAnswer(refusal(), 500));
    const page = new _home_profileState();
    page.initState();
    await flush();
    expect([page.name, page.email, snackBarHistory()]).toEqual(['', '', []]);
  });
});

describe('notification to users', () => {
  // A function rather than a constant, so that each load gets row objects of its own and a tick
  // set in one test cannot carry over into another. User 15 alone arrives ticked.
  const rows = () => [
    { UserId: 12, ProfileName: 'A' },
    { UserId: 15, ProfileName: 'B', checked: '1' },
    { UserId: 18, ProfileName: 'C' },
  ];

  async function loaded() {
    const phone = await adminPhone({ aduid: 1 });
    phone.phone.http.answer('apiGetAllUserListForNotifications', success({ data: rows() }));
    const screen = new _send_notificationState();
    screen.initState();
    await flush();
    return { ...phone, screen };
  }

  // The change runs between opening the chooser and "Ok". The ids are joined with a comma before
  // each one: ticking all and then unticking row 0, user 12, leaves ',15,18' and '2 Users'.
  it.each([
    ['as they arrive', () => undefined, ',15', '1 Users'],
    ['none', (s: _send_notificationState) => s.tick(s.userRows![1], false), '', '0 Users'],
    [
      'all, then one unticked',
      (s: _send_notificationState) => (s.selectAll(true), s.tick(s.userRows![0], false)),
      ',15,18',
      '2 Users',
    ],
    [
      'all, then all unticked',
      (s: _send_notificationState) => (s.selectAll(true), s.selectAll(false)),
      '',
      '0 Users',
    ],
  ])('"Ok" takes the ticks over: %s', async (_name, change, uids, summary) => {
    const { screen } = await loaded();
    screen.openChooser();
    change(screen);
    screen.setSelected();
    expect([screen.chosenIds, screen.summaryText, screen.chooserOpen]).toEqual([uids, summary, false]);
  });

  it('an empty list leaves the summary empty', async () => {
    await adminPhone();
    const screen = new _send_notificationState();
    // Nothing was loaded, so there are no rows and the summary stays empty; with rows loaded but
    // none ticked it reads '0 Users'.
    screen.setSelected();
    expect(screen.summaryText).toBe('');
  });

  // The checks run in the order user, subject, message. The first row lacks all three and is told
  // only about the user.
  it.each([
    ['no user chosen', 0, '', '', 'No user selected!'],
    ['no subject', 1, '', '', 'Enter subject!'],
    ['no message', 1, 'Hi', '', 'Enter message!'],
  ])('refuses to send with %s', async (_name, count, subject, message, text) => {
    const { phone, screen } = await loaded();
    // Set directly, past the chooser, so that the 0 of the first row holds although one loaded
    // user arrives ticked.
    screen.chosenCount = count;
    screen.setSubject(subject);
    screen.setMessage(message);
    await screen.sendNotification();
    expect(snackBarHistory().at(-1)?.text).toBe(text);
    expect(phone.http.postsTo('SendNotificationToUsersByApp')).toEqual([]);
  });

  it('sends once per double tap, the fields in order, blanks as typed, and shows "msg" whatever its status', async () => {
    const { phone, screen } = await loaded();
    screen.setSelected();
    // A single blank counts as a subject: it passes the check for a missing one and is sent
    // untrimmed.
    screen.setSubject(' ');
    screen.setMessage('Depot closed');
    phone.http.answer('SendNotificationToUsersByApp', refusal('Not delivered'));
    // Both calls start before either has finished, as in a double tap. One post in the result
    // means that the second call has to notice the first one under way.
    await Promise.all([screen.sendNotification(), screen.sendNotification()]);
    expect(postedTo(phone, 'SendNotificationToUsersByApp')).toEqual([
      [
        ['uid', '1'],
        ['uids', ',15'],
        ['heading', ' '],
        ['content', 'Depot closed'],
      ],
    ]);
    // One entry, so the call that was held back shows no message of its own.
    expect(snackBarHistory().map((s) => [s.text, s.durationMs])).toEqual([['Not delivered', 5000]]);
  });
});

describe('the embedded web view', () => {
  // A framed page of the app's own origin that had both scripts and allow-same-origin could reach
  // the app's document and lift its own sandbox, so it goes without the latter. Text that cannot
  // be read as an address gets no rights at all.
  it.each([
    [
      'a page of another origin',
      'http://svc.example:8787/appScreen/x',
      'allow-scripts allow-forms allow-same-origin',
    ],
    ["a page of the app's own origin", 'http://app.example/appScreen/x', 'allow-scripts allow-forms'],
    ['an address that is no URL', 'not a url', ''],
  ])('sandboxes %s, never with top navigation or pop-ups', (_name, url, rights) => {
    expect(sandboxFor(url, 'http://app.example')).toBe(rights);
  });
});

describe('answers the detail and profile screens write to the log', () => {
  // The same password comes with either status, so blanking it cannot depend on success.
  const answer = (status: string) => ({ status, msg: 'm', data: [{ UserId: 4, Password: 'their-secret' }] });
  // The last entry tells whether the answer is logged at all: the assigned users are the one list
  // expected to leave no trace.
  it.each<[string, string, () => Promise<void>, boolean]>([
    [
      "a vehicle's device data",
      'apigetDeviceDetail',
      () => new _vehicle_detailState('31').getVehicleDetail(),
      true,
    ],
    [
      'the users to assign',
      'apigetAllUsersList',
      () => new _vehicle_detailState('31').getUsersListToAssign(),
      true,
    ],
    [
      'the assigned users',
      'apigetDeviceUsersList',
      () => new _vehicle_detailState('31').getAssignedUserList(),
      false,
    ],
    ["the administrator's profile", 'GetUserProfile', () => new _home_profileState().getProfile(), true],
  ])('%s: logged whatever the status, passwords blanked (%s)', async (_name, path, load, logs) => {
    const { phone } = await adminPhone();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const status of ['success', 'failed']) {
      phone.http.answer(path, answer(status));
      // Drops the lines of the previous status, so that each round is judged by its own output.
      log.mockClear();
      await load();
      const lines = log.mock.calls.map((call) => String(call[0]));
      // Lines that begin with a brace are taken as logged answers and parsed, which makes the
      // comparison independent of spacing. Where nothing should be logged, the list has to be
      // empty.
      expect(lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line))).toEqual(
        logs ? [{ ...answer(status), data: [{ UserId: 4, Password: '***' }] }] : [],
      );
      // Looks through all lines, so a password in a line that is not JSON would be found as well.
      expect(lines.join('\n')).not.toContain('their-secret');
    }
  });
});
