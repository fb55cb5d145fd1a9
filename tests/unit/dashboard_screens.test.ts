/*
 * Runs the emergency, notification, profile, no-connection and menu screens as plain state
 * objects, with a fake phone answering their requests. Answers that a screen needs while starting
 * are set first; open() then stores and loads the session values and runs initState. Awaiting a
 * screen method or flush() brings the answer in, after which fields, recorded routes and snack bar
 * texts are compared. The alarm, the dashboard's emergency rows and the preferences are shared
 * between screens, so each test sets up what it relies on.
 */
import { loadSessionTokens } from '../../src/v2/util/sign_ins';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordingNavigator } from '../../src/v2/common/app_navigator';
import type { ScreenState } from '../../src/v2/common/screen_state';
import { clearSnackBarHistory, snackTexts } from './snack_bar_record';
import { dashboard } from '../../src/v2/dashboard/dashboard';
import { _dashboard_nointernetState } from '../../src/v2/dashboard/dashboard_nointernet';
import { _dashboard_notificationState } from '../../src/v2/dashboard/dashboard_notification';
import { _dashboard_othersState } from '../../src/v2/dashboard/dashboard_others';
import { _dashboard_profileState, profilePictureUrl } from '../../src/v2/dashboard/dashboard_profile';
import { _dashboard_reportsState } from '../../src/v2/dashboard/dashboard_reports';
import { _dashboard_sosState } from '../../src/v2/dashboard/dashboard_sos';
import { emergencyAlarm } from '../../src/v2/dashboard/emergency_alarm';
import { staggerDelayMs } from '../../src/v2/common/staggered_entrance';
import { applySettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';
import { FakePhone, deferred, flush, json, refused, success, type Json } from './dashboard_fake_phone';
import { freshPhone } from './opened_screens';

let phone: FakePhone;
let navigator: RecordingNavigator;
const screens: ScreenState[] = [];

/**
 * The order matters: values are stored, then loaded into prefs and the session, and only then does
 * initState read them. Without an argument user 42 is signed in and no playerid is stored, which
 * the sign-out tests rely on.
 */
async function open<S extends ScreenState>(screen: S, stored: Json = { uid: 42, uname: 'asha' }): Promise<S> {
  phone.store(stored);
  await prefs.load();
  await loadSessionTokens();
  screens.push(screen);
  screen.initState();
  return screen;
}

beforeEach(async () => {
  // The alarm object is shared and one test leaves it started, so it is stopped on both sides of
  // the change of phone and no test begins with it sounding.
  emergencyAlarm.stop();
  ({ phone, navigator } = await freshPhone());
  // Gives the picture addresses a known host, so the profile tests can compare them in full.
  applySettings({ profileImageHost: 'https://img.example' });
  emergencyAlarm.stop();
});

afterEach(() => {
  // A screen that is no longer mounted is passed over, so it is not disposed twice; splice(0) also
  // empties the list for the next test.
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  clearSnackBarHistory();
});

describe('emergency screen', () => {
  it('SKIP acknowledges every alert with "userid" and returns to the dashboard on "success" only', async () => {
    phone.answer('updateSosAll', refused());
    const screen = await open(new _dashboard_sosState());
    await screen.updateSos();
    // This request names its field 'userid', whereas the notification and sign-out requests use
    // 'uid'. The same screen is tried again below, so a refusal must leave it usable.
    expect(phone.fieldsOf('updateSosAll')).toEqual([['userid', '42']]);
    expect(navigator.calls).toEqual([]);

    phone.answer('updateSosAll', success());
    await screen.updateSos();
    expect(navigator.calls).toEqual(['replace /dashboard']);
  });

  it('SKIP silences the alarm at once, before the service answers', async () => {
    const screen = await open(new _dashboard_sosState());
    emergencyAlarm.start();
    // Not awaited on purpose: the next line runs as soon as updateSos() first gives way, so the
    // alarm has to be stopped before the method waits for anything.
    void screen.updateSos();
    expect(emergencyAlarm.sounding).toBe(false);
  });

  it('pressed twice before the answer sends two requests; the first "success" leads on', async () => {
    // Both requests get the same unresolved promise, which keeps the first one open while the
    // second is sent.
    const first = deferred<ReturnType<typeof success>>();
    phone.answer('updateSosAll', () => first.promise);
    const screen = await open(new _dashboard_sosState());
    const one = screen.updateSos();
    const two = screen.updateSos();
    await flush();
    expect(phone.count('updateSosAll')).toBe(2);
    first.resolve(success());
    await Promise.all([one, two]);
    // Looks at the first route alone, so the test leaves open whether the second answer navigates
    // again.
    expect(navigator.calls[0]).toBe('replace /dashboard');
  });

  it('shows the rows the dashboard stored, and none while unset', async () => {
    dashboard.sos = undefined;
    const screen = await open(new _dashboard_sosState());
    expect(screen.rows()).toBeUndefined();
    // Set after the screen was opened, so rows() has to read the shared field at each call and not
    // keep a copy from initState.
    dashboard.sos = [{ Vehicleno: 'A' }, { Vehicleno: 'B' }, { Vehicleno: 'C' }];
    expect(screen.rows()?.map((row) => row.Vehicleno)).toEqual(['A', 'B', 'C']);
  });
});

describe('notifications', () => {
  it('is neutral while loading, lists the rows in the service order on "success"', async () => {
    const answer = deferred<ReturnType<typeof success>>();
    // Holding the answer back makes the loading state visible. The request has already gone out by
    // then, so initState sends it without waiting for the user.
    phone.answer('GetUserNotification', () => answer.promise);
    const screen = await open(new _dashboard_notificationState());
    expect(screen.view).toBe('loading');
    expect(phone.fieldsOf('GetUserNotification')).toEqual([['uid', '42']]);
    answer.resolve(success([{ notf: 'second' }, { notf: 'first' }]));
    await flush();
    expect(screen.view).toBe('list');
    expect(screen.rows?.map((row) => row.notf)).toEqual(['second', 'first']);
  });

  // Missing data on a success counts as an empty list and not as a failure. A refusal and a server
  // error both end in 'failed', but only the refusal has a message to show.
  it.each([
    ['an empty list', success([]), 'empty', []],
    ['"success" without "data"', json({ status: 'success' }), 'empty', []],
    ['a refusal', refused('no access'), 'failed', ['no access']],
    ['a server error', json({}, 500), 'failed', []],
  ])('%s shows the %s state', async (_name, answer, view, shown) => {
    phone.answer('GetUserNotification', answer);
    const screen = await open(new _dashboard_notificationState());
    await flush();
    expect(screen.view).toBe(view);
    expect(snackTexts()).toEqual(shown);
  });

  it('cards enter 66 ms apart over 400 ms', () => {
    // A sixth of the duration is cut to whole milliseconds before it is multiplied: 400 / 6 gives
    // 66, and 2 * 66 is 132. Rounding after the multiplication would give 133.
    expect([0, 1, 2, 3].map((k) => staggerDelayMs(k, 400))).toEqual([0, 66, 132, 198]);
  });
});

describe('profile', () => {
  it('requests the picture of the stored user before the answer and fills the four lines', async () => {
    phone.answer(
      'GetUserProfile',
      success([{ profilename: 'Asha R', MobileNo: 9876543210, email: 'a@x.in' }]),
    );
    const screen = await open(new _dashboard_profileState());
    // The address is built from the stored uid 42, so it is complete while the name is still empty
    // and the answer is pending.
    expect(screen.pictureUrl).toBe('https://img.example/htmlnew/images/userimg/42_profileimg.jpg');
    expect(screen.profileName).toBe('');
    await flush();
    // The mobile number arrives as a number and is shown as text. The fourth line stays empty
    // because the row brings no user name, and the stored 'asha' does not take its place.
    expect([screen.profileName, screen.mobileNumber, screen.email, screen.userName]).toEqual([
      'Asha R',
      '9876543210',
      'a@x.in',
      '',
    ]);
  });

  // A success may come without a row, so the first row must not be read unchecked. The server
  // error stays silent, while the refusal shows its text.
  it.each([
    ['"success" with no row', success([]), []],
    ['a refusal', refused('unknown user'), ['unknown user']],
    ['a server error', json({}, 502), []],
  ])('%s leaves the lines empty', async (_name, answer, shown) => {
    phone.answer('GetUserProfile', answer);
    const screen = await open(new _dashboard_profileState());
    await flush();
    expect([screen.profileName, screen.mobileNumber, screen.email, screen.userName]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(snackTexts()).toEqual(shown);
  });

  it('uses "null" in the picture address when no user is stored', () => {
    expect(profilePictureUrl(undefined)).toBe(
      'https://img.example/htmlnew/images/userimg/null_profileimg.jpg',
    );
  });

  it('signs out after the confirmation and a "success" answer', async () => {
    phone.answer('GetUserlogout', success());
    phone.secrets.set('upass', 'pw');
    const screen = await open(new _dashboard_profileState(), {
      uid: 42,
      name: 'A',
      uname: 'a',
      utype: 'U',
      playerid: 'p-1',
      aduid: 3,
    });
    // exit() merely opens the question; the request goes out with appLogout().
    screen.exit();
    expect(screen.confirming).toBe(true);
    await screen.appLogout();
    expect(phone.fieldsOf('GetUserlogout')).toEqual([
      ['uid', '42'],
      ['playerid', 'p-1'],
    ]);
    // The filter keeps the keys that are still stored, so an empty list means that all five are
    // gone.
    expect(['uid', 'name', 'uname', 'utype', 'playerid'].filter((key) => prefs.containsKey(key))).toEqual([]);
    // The sign-out removes chosen keys and does not wipe the store: aduid has to survive. The
    // password is kept in the separate secret store and therefore needs its own removal.
    expect(prefs.getInt('aduid')).toBe(3);
    expect(phone.secrets.has('upass')).toBe(false);
    expect(navigator.calls).toEqual(['replace /login']);
  });

  it.each([
    ['a refusal', refused('still driving'), ['still driving']],
    ['a server error', json({}, 500), []],
  ])('%s of the sign-out keeps the user signed in', async (_name, answer, shown) => {
    phone.answer('GetUserlogout', answer);
    const screen = await open(new _dashboard_profileState());
    await screen.appLogout();
    // With no playerid stored the field is still sent, as an empty text. The stored user is kept,
    // because the keys may be removed only after a success.
    expect(phone.fieldsOf('GetUserlogout')).toEqual([
      ['uid', '42'],
      ['playerid', ''],
    ]);
    expect(prefs.getInt('uid')).toBe(42);
    expect(navigator.calls).toEqual([]);
    expect(snackTexts()).toEqual(shown);
  });

  it('cancel closes the dialog and changes nothing', async () => {
    const screen = await open(new _dashboard_profileState());
    screen.exit();
    screen.cancelExit();
    expect(screen.confirming).toBe(false);
    // Closing the dialog must not reach the service; the count would show a sign-out request sent
    // by exit() or cancelExit().
    expect(phone.count('GetUserlogout')).toBe(0);
  });
});

describe('no-connection screen', () => {
  // The columns are the connection result, the stored values, the expected routes and the expected
  // messages. Only a stored uid leads to the dashboard, so aduid alone ends at the login. A check
  // that throws gives neither a route nor a message, and the user stays on the screen.
  it.each([
    ['still offline', false, { uid: 42 }, [], ['No internet connection!']],
    ['online with a user stored', true, { uid: 42 }, ['replace /dashboard'], []],
    ['online with nobody stored', true, {}, ['replace /login'], []],
    ['online with only an administrator stored', true, { aduid: 1 }, ['replace /login'], []],
    ['a check that fails otherwise', new Error('bad'), { uid: 42 }, [], []],
  ])('Retry %s', async (_name, connectivity, stored, routes, shown) => {
    phone.connectivity = connectivity;
    const screen = await open(new _dashboard_nointernetState(), stored);
    await screen.checkInternetConnectivity();
    expect(navigator.calls).toEqual(routes);
    expect(snackTexts()).toEqual(shown);
  });
});

describe('menus', () => {
  it('the Reports menu opens the ten reports in order', () => {
    // The menu is used without open() or initState, since its entries depend on no stored value
    // and no answer.
    const menu = new _dashboard_reportsState();
    const entries = menu.entries();
    expect(entries.map((entry) => entry.route)).toEqual([
      '/report_detail',
      '/report_distance',
      '/report_daily_distance',
      '/report_overspeed',
      '/report_last_location',
      '/report_fuel_consuption',
      '/report_halt',
      '/report_kmsummary',
      '/report_stopage_summary',
      '/report_sensor',
    ]);
    expect(entries[0].label).toBe('Detail Report');
    // Daily distance and sensor share one icon, so a code point does not identify an entry; the
    // route does.
    expect(entries[2].codePoint).toBe(entries[9].codePoint);
    menu.open(entries[6].route);
    expect(navigator.last).toBe('push /report_halt');
    expect(navigator.transitions).toEqual(['slideLeft']);
  });

  it('the Others menu joins Advance and History with one blank', () => {
    const entries = new _dashboard_othersState().entries();
    expect(entries).toHaveLength(11);
    expect(entries[2].label).toBe('Advance History');
    // Advance History also shares the icon of the first entry, so the label and not the icon tells
    // them apart.
    expect(entries[2].codePoint).toBe(entries[0].codePoint);
    expect(entries[9].route).toBe('/setting_changelang');
  });

  it.each([
    [500, [0, 83, 166, 747]],
    [375, [0, 62, 124, 682]],
  ])('entrance steps over %i ms', (duration, expected) => {
    // The last index differs by duration: 9 steps of 83 ms make 747, and 11 steps of 62 ms make
    // 682. In both cases the sixth is cut first, from 83.3 and from 62.5.
    const indexes = [0, 1, 2, duration === 500 ? 9 : 11];
    expect(indexes.map((k) => staggerDelayMs(k, duration))).toEqual(expected);
  });
});
