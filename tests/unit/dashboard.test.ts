/*
 * Runs the dashboard's state against a fake phone that stands in for network, storage, push
 * service and sound, and checks the requests, navigation and messages that result. Each test sets
 * the answers first and then starts a screen, since the requests leave in the task right after
 * drawing. The dashboard object and the alarm live at module level and outlast a screen, so they
 * are reset before each test, and open screens are disposed after it. Tests that depend on timers
 * switch to fake ones before starting the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackTexts } from './snack_bar_record';
import {
  _dashboardState,
  dashboard,
  onNotificationOpened,
  onNotificationReceived,
  playerIdTickMs,
} from '../../src/v2/dashboard/dashboard';
import { DataSearch } from '../../src/v2/dashboard/data_search';
import { emergencyAlarm } from '../../src/v2/dashboard/emergency_alarm';
import { applySettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';
import { FakePhone, deferred, flush, json, refused, success, type Json } from './dashboard_fake_phone';
import { freshPhone } from './opened_screens';

/**
 * Both are replaced before each test, so helpers must read these variables when they run and not
 * keep an earlier value.
 */
let phone: FakePhone;
let navigator: RecordingNavigator;

/**
 * There is no "playerid" here, so a start with these values goes on to register one as soon as the
 * push client has an id.
 */
const signedIn: Json = { uid: 42, name: 'Asha', uname: 'asha', utype: 'User' };

/**
 * The values must be stored before the load, which is what makes them visible through prefs.
 */
async function storedPrefs(values: Json): Promise<void> {
  phone.store(values);
  await prefs.load();
}

/**
 * A dashboard started over the stored preferences, as the route "/dashboard" starts it,
 * up to the task right after it is drawn, which sends the start's requests.
 */
async function startDashboard(values: Json = signedIn): Promise<_dashboardState> {
  await storedPrefs(values);
  const screen = new _dashboardState();
  screens.push(screen);
  screen.initState();
  // Under fake timers a zero-delay setTimeout never fires by itself, so awaiting one would hang;
  // the fake clock is moved to its next timer instead.
  if (vi.isFakeTimers()) await vi.advanceTimersToNextTimerAsync();
  else await new Promise((resolve) => setTimeout(resolve, 0));
  return screen;
}

/**
 * Holds the screens that tests have started, so that they can be disposed even when a test fails
 * halfway.
 */
const screens: _dashboardState[] = [];

// The alarm may still be sounding from the previous test, so it is stopped before the phone is
// replaced. The shared dashboard fields are put back because a new screen does not clear them all:
// "tset", for one, survives a second start.
beforeEach(async () => {
  emergencyAlarm.stop();
  ({ phone, navigator } = await freshPhone());
  applySettings({ pushAppId: 'test-push-app' });
  emergencyAlarm.stop();
  dashboard.currIndex = 0;
  dashboard.sos = undefined;
  dashboard.tset = false;
  phone.secrets.set('upass', 'secret-1');
});

afterEach(() => {
  // The splice empties the list while handing out its screens, and the mounted check passes over
  // those a test has already closed. Disposal comes before the return to real timers, while the
  // clock that issued their timers is still in place.
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  vi.useRealTimers();
  clearSnackBarHistory();
});

describe('start-up steps', () => {
  // This starts the screen by hand and not through startDashboard, which would already run past
  // the moment at which nothing has been sent yet.
  it('sends its requests once it is drawn, without waiting for one another, and the two checks after them', async () => {
    vi.useFakeTimers();
    await storedPrefs(signedIn);
    const screen = new _dashboardState();
    screens.push(screen);
    screen.initState();
    await flush();
    // Drawing the dashboard sends nothing: its requests leave in the task right after it.
    expect(phone.paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The first three requests may leave in any order among themselves, so they are sorted before
    // comparing. What the slices do fix is that the two checks come after all three.
    expect(phone.paths().slice(0, 3).sort()).toEqual(
      ['GetDeviceVehicleNOforDropdown', 'userCredentials', 'userGetMapSetting'].sort(),
    );
    expect(phone.paths().slice(3).sort()).toEqual(['checkAdminIsActive', 'getSos']);
    expect(phone.fieldsOf('getSos')).toEqual([['userid', '42']]);
    expect(phone.fieldsOf('GetDeviceVehicleNOforDropdown')).toEqual([['uid', '42']]);
    expect([phone.push.appId, phone.push.subscribed]).toEqual(['test-push-app', true]);
  });

  it('sends "null" for a missing user id', async () => {
    await startDashboard({});
    await flush();
    expect(phone.fieldsOf('GetDeviceVehicleNOforDropdown')).toEqual([['uid', 'null']]);
    // In this request "uid" carries the stored login name, not the numeric id, so the "null" here
    // stands for a missing "uname".
    expect(phone.fieldsOf('userCredentials')).toEqual([
      ['uid', 'null'],
      ['upassword', 'secret-1'],
    ]);
  });

  // The last three columns are the expected cluster, ripple and trail settings. With nothing
  // stored only the ripple is on; once a value is stored, only "no" in lower case turns a setting
  // off, so "No" and even an empty text count as on.
  it.each([
    ['nothing stored', {}, false, true, false],
    ['"yes" everywhere', { islabelcluster: 'yes', showripple: 'yes', trackline: 'yes' }, true, true, true],
    [
      'any other text counts as on',
      { islabelcluster: 'No', showripple: '', trackline: 'off' },
      true,
      true,
      true,
    ],
    ['"no" everywhere', { islabelcluster: 'no', showripple: 'no', trackline: 'no' }, false, false, false],
  ])('copies the map display settings: %s', async (_name, values, cluster, ripple, trail) => {
    // Each setting starts as the opposite of what is expected, so a setting that the start fails
    // to copy cannot pass by chance.
    dashboard.ismapcluster = !cluster;
    dashboard.showripple = !ripple;
    dashboard.trackline = !trail;
    await startDashboard({ ...signedIn, ...values });
    expect([dashboard.ismapcluster, dashboard.showripple, dashboard.trackline]).toEqual([
      cluster,
      ripple,
      trail,
    ]);
  });

  // The outcome is what the connectivity check answers, or the error it throws. A thrown error
  // counts neither as online nor as offline: no screen opens and no message is shown.
  it.each([
    ['online', true, [], ['Connected']],
    ['offline', false, ['replace /nointernet'], []],
    ['a failing check', new Error('resolver broke'), [], []],
  ])('checks the connection: %s', async (_name, outcome, routes, shown) => {
    phone.connectivity = outcome;
    await startDashboard();
    await flush();
    expect(navigator.calls).toEqual(routes);
    expect(snackTexts()).toEqual(shown);
  });

  // The six requests a start can send by itself. The last one needs an id from the push client,
  // which is why the tests below set one.
  const startUpPaths = [
    'GetDeviceVehicleNOforDropdown',
    'userCredentials',
    'userGetMapSetting',
    'checkAdminIsActive',
    'getSos',
    'updatePlayerID',
  ];

  it('offline, its checks say nothing: the no-connection screen does', async () => {
    vi.useFakeTimers();
    for (const path of startUpPaths) phone.fakes.http.fail(path);
    phone.fakes.push.playerIdValue = 'p-1';
    await startDashboard();
    await vi.advanceTimersByTimeAsync(playerIdTickMs);
    // Each request must have been tried exactly once, which shows that the failures really
    // happened and were not repeated before the silence is checked.
    expect(startUpPaths.map((path) => phone.count(path))).toEqual(startUpPaths.map(() => 1));
    expect(snackTexts()).not.toContain('No internet connection!');
  });

  it('a check that never answers is given up after 15 s, so it holds back no request of a tab', async () => {
    vi.useFakeTimers();
    for (const path of startUpPaths) phone.fakes.http.hold(path);
    phone.fakes.push.playerIdValue = 'p-1';
    await startDashboard();
    await vi.advanceTimersByTimeAsync(playerIdTickMs);
    // The posts are picked out before the clock moves on; the same records later show whether they
    // were aborted.
    const posts = phone.fakes.http.posts.filter((post) => startUpPaths.includes(post.path));
    expect(posts).toHaveLength(startUpPaths.length);
    await vi.advanceTimersByTimeAsync(15_000);
    // Pairing each path with its flag makes a failure name the request that was still open.
    expect(posts.map((post) => [post.path, post.aborted])).toEqual(posts.map((post) => [post.path, true]));
    expect(snackTexts()).not.toContain('No internet connection!');
  });

  // The first row says true and the second false, so true shows that the first row decides. The
  // refused answer on the second start must leave that value as it is, not reset it to false.
  it('takes "tset" from the first map-setting row and ignores other answers', async () => {
    phone.answer('userGetMapSetting', success([{ tset: true, mset: 1 }, { tset: false }]));
    await startDashboard();
    await flush();
    expect(dashboard.tset).toBe(true);

    phone.answer('userGetMapSetting', refused());
    await startDashboard();
    await flush();
    expect(dashboard.tset).toBe(true);
  });
});

describe('account and emergency checks', () => {
  // Only the exact lower-case "failed" leads to the deactivation screen; any other status, even
  // "FAILED" or "inactive", leaves the user where they are.
  it.each([
    ['failed', ['replace /admindeact']],
    ['success', []],
    ['FAILED', []],
    ['inactive', []],
  ])('"checkAdminIsActive" answering %s', async (status, routes) => {
    vi.useFakeTimers();
    phone.answer('checkAdminIsActive', json({ status, msg: '' }));
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.calls).toEqual(routes);
  });

  it('opens "/sos" once with every pending row, and stays for an empty list', async () => {
    vi.useFakeTimers();
    const rows = [
      { Vehicleno: 'KA01', SosTime: '2026-12-21 10:00' },
      { Vehicleno: 'KA02', SosTime: '2026-12-21 10:05' },
    ];
    phone.answer('getSos', success(rows));
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    // Two pending rows still give a single navigation, and both rows are handed over through the
    // shared dashboard object.
    expect(navigator.calls).toEqual(['replace /sos']);
    expect(dashboard.sos).toEqual(rows);

    // Emptying the array in place clears the record while keeping the same navigator.
    navigator.calls.length = 0;
    phone.answer('getSos', success([]));
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.calls).toEqual([]);
  });

  it('logs the emergency answer with every password field blanked', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    phone.answer('getSos', success([{ Vehicleno: 'KA01', SosTime: '2026-12-21 10:00', secpass: '4321' }]));
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    // The lines are copied out before the spy is removed, so the checks below no longer depend on
    // it.
    const lines = log.mock.calls.map((call) => call.join(' '));
    log.mockRestore();
    // This comes first because it proves the answer was logged at all; without it, the search for
    // the password would also pass on an empty log.
    expect(
      lines.some((line) => line.includes('"Vehicleno":"KA01"') && line.includes('"secpass":"***"')),
    ).toBe(true);
    expect(lines.filter((line) => line.includes('4321'))).toEqual([]);
  });

  // The emergency answer is held back in both halves. In the first, the account check has already
  // opened its screen when the rows arrive, so they must not open "/sos" on top of it. In the
  // second, the dashboard is closed before they arrive.
  it('lets the first check that leads away decide, and a closed dashboard open nothing', async () => {
    vi.useFakeTimers();
    const sos = deferred<ReturnType<typeof success>>();
    phone.answer('checkAdminIsActive', json({ status: 'failed' }));
    phone.answer('getSos', () => sos.promise);
    const screen = await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    sos.resolve(success([{ Vehicleno: 'KA01', SosTime: 'now' }]));
    await flush();
    expect(navigator.calls).toEqual(['replace /admindeact']);

    navigator.calls.length = 0;
    const late = deferred<ReturnType<typeof success>>();
    phone.answer('getSos', () => late.promise);
    phone.answer('checkAdminIsActive', success());
    const other = await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    other.dispose();
    late.resolve(success([{ Vehicleno: 'KA01', SosTime: 'now' }]));
    await flush();
    expect(navigator.calls).toEqual([]);
    // The first screen was never disposed, so its silence came from having already led away and
    // not from being closed.
    expect(screen.mounted).toBe(true);
  });
});

describe('sign-in re-check and sign-out', () => {
  // The stored values that belong to the user. The filter keeps this order, so the results can be
  // compared with plain arrays.
  const userKeys = ['uid', 'name', 'uname', 'utype', 'playerid'];
  const remaining = () => userKeys.filter((key) => prefs.containsKey(key));

  it('posts the stored login name and password and stays signed in on "success"', async () => {
    phone.answer('userCredentials', success([{ UserId: 42 }]));
    await startDashboard();
    await flush();
    expect(phone.fieldsOf('userCredentials')).toEqual([
      ['uid', 'asha'],
      ['upassword', 'secret-1'],
    ]);
    expect(phone.count('GetUserlogout')).toBe(0);
    expect(remaining()).toEqual(['uid', 'name', 'uname', 'utype']);
  });

  // The user is signed out on the phone whatever the service answers to the sign-out request, so a
  // server fault cannot keep a refused user signed in.
  it.each([
    ['the service confirms the sign-out', success()],
    ['the service refuses the sign-out', refused('try later')],
    ['the sign-out fails on the server', json({}, 500)],
  ])('a refused password signs the user out: %s', async (_name, logoutAnswer) => {
    phone.answer('userCredentials', refused('wrong password'));
    phone.answer('GetUserlogout', logoutAnswer);
    await startDashboard({ ...signedIn, playerid: 'p-77' });
    await flush();
    expect(phone.fieldsOf('GetUserlogout')).toEqual([
      ['uid', '42'],
      ['playerid', 'p-77'],
    ]);
    expect(remaining()).toEqual([]);
    // The password lies in the protected storage and not in the preferences, so it has to be
    // removed separately.
    expect(phone.secrets.has('upass')).toBe(false);
    expect(navigator.calls).toEqual(['replace /login']);
  });

  // Only a definite refusal signs the user out. A server error or a lost connection says nothing
  // about the password, so no sign-out request may follow.
  it.each([
    ['a server error', json({}, 500)],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s of the re-check keeps the user signed in', async (_name, answer) => {
    phone.answer('userCredentials', answer as never);
    await startDashboard();
    await flush();
    expect(phone.count('GetUserlogout')).toBe(0);
    expect(remaining()).toEqual(['uid', 'name', 'uname', 'utype']);
    expect(navigator.calls).toEqual([]);
  });

  // The sign-out request is still sent, with "null" for the user and an empty player id, but
  // without a user id nothing is removed and no login screen opens.
  it('with no user id stored, the sign-out removes nothing and stays', async () => {
    phone.answer('userCredentials', refused());
    phone.answer('GetUserlogout', success());
    await startDashboard({ uname: 'asha' });
    await flush();
    expect(phone.fieldsOf('GetUserlogout')).toEqual([
      ['uid', 'null'],
      ['playerid', ''],
    ]);
    expect(prefs.getString('uname')).toBe('asha');
    expect(navigator.calls).toEqual([]);
  });

  it('silences the alarm at sign-out', async () => {
    phone.answer('userCredentials', refused());
    phone.answer('GetUserlogout', success());
    emergencyAlarm.start();
    await startDashboard();
    await flush();
    expect(emergencyAlarm.sounding).toBe(false);
    // The set-up also calls stop() on this phone, yet the count is one, so stopping a silent alarm
    // must not reach the player.
    expect(phone.audio.stops).toBe(1);
  });
});

describe('player-id registration', () => {
  // Moves the clock by one registration interval, then lets the promises started by that tick
  // settle.
  async function tick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(playerIdTickMs);
    await flush();
  }

  // With an id already stored, the push client is told whose it is and is never asked for one,
  // however often the timer runs.
  it('hands a stored id to the push client and posts nothing', async () => {
    vi.useFakeTimers();
    await startDashboard({ ...signedIn, playerid: 'p-1' });
    await tick();
    await tick();
    expect(phone.push.externalUserId).toBe('p-1');
    expect(phone.playerIdQuestions).toBe(0);
    expect(phone.count('updatePlayerID')).toBe(0);
  });

  // A stored "null" is text and not an id, so it counts as none. While the push client has no id
  // the ticks pass without a request; the first tick after "p-9" appears posts it, and the next
  // must not post it again.
  it('never posts "null": the timer goes on until the push service has assigned an id', async () => {
    vi.useFakeTimers();
    phone.answer('updatePlayerID', success());
    await startDashboard({ ...signedIn, playerid: 'null' });
    await tick();
    await tick();
    expect(phone.count('updatePlayerID')).toBe(0);

    phone.push.playerIdValue = 'p-9';
    await tick();
    await tick();
    expect(phone.count('updatePlayerID')).toBe(1);
    expect(phone.fieldsOf('updatePlayerID')).toEqual([
      ['uid', '42'],
      ['playerid', 'p-9'],
    ]);
    expect(prefs.getString('playerid')).toBe('p-9');
    expect(snackTexts()).toContain('Player id updated');
  });

  // Only the pending promises are flushed here and the clock does not reach a tick, so the request
  // must come from the start itself. The later tick shows that the timer does not repeat it.
  it('registers as soon as the push client listens, before the first tick', async () => {
    vi.useFakeTimers();
    phone.push.playerIdValue = 'p-2';
    phone.answer('updatePlayerID', success());
    await startDashboard();
    await flush();
    expect(phone.count('updatePlayerID')).toBe(1);
    expect(prefs.getString('playerid')).toBe('p-2');
    await tick();
    expect(phone.count('updatePlayerID')).toBe(1);
  });

  // An error from the push client must not end the timer: the third tick, after the client has
  // recovered, still registers the id.
  it('keeps ticking while the push client fails', async () => {
    vi.useFakeTimers();
    phone.pushFails = true;
    phone.answer('updatePlayerID', success());
    await startDashboard();
    await tick();
    await tick();
    phone.pushFails = false;
    phone.push.playerIdValue = 'p-3';
    await tick();
    expect(phone.count('updatePlayerID')).toBe(1);
  });

  // The gate keeps the first question for the id unanswered while three ticks pass. Later ticks
  // must notice the open question and not ask again, or each would post the same id once the gate
  // opens.
  it('makes one request even when ticks overlap', async () => {
    vi.useFakeTimers();
    const gate = deferred<void>();
    phone.playerIdGate = gate.promise;
    phone.answer('updatePlayerID', success());
    await startDashboard();
    await tick();
    await tick();
    await tick();
    expect(phone.playerIdQuestions).toBe(1);
    // The id is set before the gate opens, so the one waiting question gets "p-5" as its answer.
    phone.push.playerIdValue = 'p-5';
    gate.resolve();
    await flush();
    await tick();
    expect(phone.count('updatePlayerID')).toBe(1);
  });

  it('refused or failed registration stores nothing', async () => {
    vi.useFakeTimers();
    phone.push.playerIdValue = 'p-4';
    phone.answer('updatePlayerID', refused());
    await startDashboard();
    await tick();
    // The request did leave, so the missing "playerid" below is due to the refusal and not to a
    // registration that never began.
    expect(phone.count('updatePlayerID')).toBe(1);
    expect(prefs.containsKey('playerid')).toBe(false);
    expect(snackTexts()).not.toContain('refused');
  });

  // The id becomes available only after the screen is closed, so a timer still running would post
  // it within the two ticks.
  it('closing the dashboard stops the timer', async () => {
    vi.useFakeTimers();
    const screen = await startDashboard();
    screen.dispose();
    phone.push.playerIdValue = 'p-6';
    await tick();
    await tick();
    expect(phone.count('updatePlayerID')).toBe(0);
  });
});

describe('emergency alarm', () => {
  // The word looked for is "imergency", in any case and anywhere in the text. The usual spelling
  // "emergency" does not set off the alarm, so changing the word on one side only would silence
  // it.
  it.each([
    ['IMERGENCY', true],
    ['Imergency at gate', true],
    ['vehicle imergency', true],
    ['emergency', false],
    ['Emergency stop', false],
  ])('a notification holding %j sounds: %s', async (text, sounds) => {
    await startDashboard();
    phone.push.deliver(JSON.stringify({ title: 'Alert', body: text }));
    await flush();
    expect(emergencyAlarm.sounding).toBe(sounds);
    expect(phone.audio.loops).toEqual(sounds ? ['assets/sound/alarmsound.mp3'] : []);
  });

  // Both ways of stopping run the same steps, so opening a notification must silence the sound as
  // fully as calling stop() directly.
  it.each([
    ['opening the notification', () => onNotificationOpened()],
    ['stop()', () => emergencyAlarm.stop()],
  ])('keeps one alarm: a second emergency restarts the one loop, %s stops it', async (_, stop) => {
    const sound = 'assets/sound/alarmsound.mp3';
    await startDashboard();
    onNotificationReceived({ json: '{"body":"IMERGENCY"}' });
    onNotificationReceived({ json: '{"body":"IMERGENCY"}' });
    await flush();
    expect(emergencyAlarm.sounding).toBe(true);
    // Two loops were started over time but only one is playing now, so the second start must have
    // ended the first. Otherwise a loop would be left that stop() no longer reaches.
    expect(phone.audio.loops).toEqual([sound, sound]);
    expect(phone.audio.playingNow).toEqual([sound]);
    stop();
    expect(emergencyAlarm.sounding).toBe(false);
    expect(phone.audio.playingNow).toEqual([]);
    expect(phone.audio.playing).toBe(false);
  });

  // An emergency must still be heard after the user has left the dashboard, so disposing the
  // screen may not remove the push handlers.
  it('the handlers stay installed after the dashboard closes', async () => {
    const screen = await startDashboard();
    screen.dispose();
    phone.push.deliver('{"body":"imergency"}');
    expect(emergencyAlarm.sounding).toBe(true);
  });

  it('a sound that cannot be played leaves no alarm sounding', async () => {
    phone.audio.failNext = true;
    emergencyAlarm.start();
    // The flush lets the failed playback settle; only then must the alarm have gone back to
    // silent.
    await flush();
    expect(emergencyAlarm.sounding).toBe(false);
  });
});

describe('tabs', () => {
  it('the bar of the latest build switches tabs, also for another screen', async () => {
    const screen = await startDashboard();
    let redraws = 0;
    screen.attachView(() => redraws++);
    screen.buildNavBar();
    // The tap goes through the bar held by the shared dashboard object, the way another screen
    // reaches it. It must change the shared index and redraw the attached view once.
    dashboard.bnavbar?.onTap(2);
    expect(dashboard.currIndex).toBe(2);
    expect(screen.buildNavBar().currentIndex).toBe(2);
    expect(redraws).toBe(1);
  });

  // The recorded transitions are compared as well, because the route alone would not show how the
  // page was opened.
  it('opens the notifications and the profile with the plain page transition', async () => {
    const screen = await startDashboard();
    screen.openNotifications();
    screen.openProfile();
    expect(navigator.calls).toEqual(['push /dashboard_notification', 'push /dashboard_profile']);
    expect(navigator.transitions).toEqual(['page', 'page']);
  });
});

describe('vehicle search', () => {
  // The rows cover the awkward cases: a number with blanks, a status in lower case, two rows with
  // the same number, and a row with neither device id nor status.
  const rows = [
    { VehicleNO: 'AB 12 CD', Deviceid: 11, vstatus: 'Running' },
    { VehicleNO: 'CAB-1', Deviceid: 12, vstatus: 'running' },
    { VehicleNO: 'XY 9', Deviceid: 13, vstatus: 'Stop' },
    { VehicleNO: 'XY 9', Deviceid: 14, vstatus: 'Running' },
    { VehicleNO: 'NO-ID' },
  ];

  it('suggests the numbers containing the query, whatever the case, in the service order', () => {
    const search = new DataSearch(rows);
    // The query may match inside a number: "ab" is found at the start of "AB 12 CD" and after the
    // C of "CAB-1". An empty query matches all five rows, and the repeated number stays listed
    // twice.
    expect(search.buildSuggestions('ab').map((s) => s.name)).toEqual(['AB 12 CD', 'CAB-1']);
    expect(search.buildSuggestions('').map((s) => s.name)).toEqual([
      'AB 12 CD',
      'CAB-1',
      'XY 9',
      'XY 9',
      'NO-ID',
    ]);
    expect(search.names).toHaveLength(5);
  });

  // Looking a row up again by its number would always find the first "XY 9". Each suggestion must
  // therefore carry its own row, so that the second opens device 14 and shows as running.
  it('each suggestion keeps its own row: equal numbers open their own devices with their own colours', () => {
    const search = new DataSearch(rows);
    const [first, second] = search.buildSuggestions('xy');
    expect([DataSearch.isRunning(first), DataSearch.isRunning(second)]).toEqual([false, true]);
    search.open(first);
    search.open(second);
    expect(navigator.calls).toEqual(['push /dashboard_live/13', 'push /dashboard_live/14']);
    expect(navigator.transitions).toEqual(['page', 'page']);
  });

  it('only exactly "Running" is green; a missing device id opens "null"', () => {
    const search = new DataSearch(rows);
    const all = search.buildSuggestions('');
    // The lower-case "running" of the second row, "Stop" and a missing status all count as not
    // running.
    expect(all.map(DataSearch.isRunning)).toEqual([true, false, false, true, false]);
    search.open(all[4]);
    expect(navigator.last).toBe('push /dashboard_live/null');
  });

  // The search opens with whatever rows are there, none at first, without waiting for the request.
  // The held answer then fills the list for the next search. The refused reload after that must
  // keep the old row and show no message, leaving only the one from the connection check.
  it('opens over the rows held at that moment and reloads them for the next search', async () => {
    const first = deferred<ReturnType<typeof success>>();
    phone.answer('GetDeviceVehicleNOforDropdown', () => first.promise);
    const screen = await startDashboard();
    screen.openSearch();
    expect(screen.search?.data).toEqual([]);
    first.resolve(success(rows.slice(0, 1)));
    await flush();
    phone.answer('GetDeviceVehicleNOforDropdown', refused());
    screen.openSearch();
    expect(screen.search?.data).toEqual(rows.slice(0, 1));
    await flush();
    expect(screen.vehicleRows).toEqual(rows.slice(0, 1));
    expect(snackTexts()).toEqual(['Connected']);
  });
});

describe('the session token', () => {
  // This answer has the same "failed" status that sends a deactivated account to its own screen;
  // the extra "session" field is what tells the two apart.
  const ended = json({
    status: 'failed',
    msg: 'Your session has ended. Please sign in again',
    data: [],
    session: 'ended',
  });
  const authorizations = () => phone.fakes.http.posts.map((post) => [post.path, post.headers] as const);

  it('goes with every start-up call, from the protected storage, and the bodies stay as they were', async () => {
    vi.useFakeTimers();
    phone.secrets.set('utoken', 'user-token-1');
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // Makes sure there are requests to look at, since the loop below would pass on an empty list.
    expect(authorizations().length).toBeGreaterThan(4);
    for (const [, headers] of authorizations())
      expect(headers).toEqual([['Authorization', 'Bearer user-token-1']]);
    expect(phone.fieldsOf('checkAdminIsActive')).toEqual([['uid', '42']]);
    // The token may not be copied into the ordinary preferences, where the other user values are
    // stored.
    expect([...phone.fakes.preferences.raw.keys()]).not.toContain('utoken');
  });

  it('is not sent when the sign-in has none (a service that issues no tokens)', async () => {
    vi.useFakeTimers();
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // Without a token the header is left out altogether, not sent with an empty value.
    for (const [, headers] of authorizations()) expect(headers).toEqual([]);
  });

  // Two checks report the ended session, and the sign-out request itself gets the same answer.
  // There must still be one sign-out and one move to the login screen, so neither a second report
  // nor the sign-out's own answer may start another round.
  it('signs the user out when a start-up check says its session has ended, as a refused re-check does', async () => {
    vi.useFakeTimers();
    phone.secrets.set('utoken', 'ended-token');
    phone.answer('checkAdminIsActive', ended);
    phone.answer('getSos', ended);
    phone.answer('GetUserlogout', ended);
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(phone.count('GetUserlogout')).toBe(1);
    expect(navigator.calls).toEqual(['replace /login']);
    expect(prefs.getInt('uid')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.secrets.has('utoken')).toBe(false);
    expect(phone.secrets.has('upass')).toBe(false);
  });

  // No token is stored here, so the same answer cannot mean that a known session has ended. It
  // leads neither to the login screen nor to the deactivation screen, although its status is
  // "failed".
  it('keeps the user signed in when a check without a token is refused so (the token is not yet known)', async () => {
    vi.useFakeTimers();
    phone.answer('checkAdminIsActive', ended);
    await startDashboard();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(navigator.calls).toEqual([]);
    expect(phone.count('GetUserlogout')).toBe(0);
  });

  it('takes the token the re-check answers for the calls after it', async () => {
    vi.useFakeTimers();
    phone.secrets.set('utoken', 'old-token');
    phone.answer('userCredentials', json({ status: 'success', msg: '', data: [{}], token: 'new-token' }));
    const screen = await startDashboard();
    await flush();
    await screen.getVehicles();
    // The start has already requested the vehicles once, so the last post is taken: it is the one
    // sent after the re-check brought the new token.
    expect(phone.fakes.http.postsTo('GetDeviceVehicleNOforDropdown').at(-1)?.headers).toEqual([
      ['Authorization', 'Bearer new-token'],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // The new token must also replace the stored one, or the next start would go back to the old.
    expect(phone.secrets.get('utoken')).toBe('new-token');
  });
});
