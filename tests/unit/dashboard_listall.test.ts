/*
 * Exercises the List tab's state object: its filtered load, counts, address translation and
 * refresh, card texts, phone and messaging links, and the action sheet with its engine and parking
 * dialogs. A load posts for the vehicles and then for the counts, and gated answers are used to
 * show that results of an older load or a closed tab are dropped. The sheet opens only after the
 * parking state has been read, and both dialogs start from it. The filter code and the two switch
 * values are static, so beforeEach resets them along with the fake platform.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import {
  _dashboard_listallState,
  dashboard_listall,
  drivenTodayText,
  getAgoTime,
  statusText,
} from '../../src/v2/dashboard/dashboard_listall';
import { messagingLink, telLink } from '../../src/v2/util/vehicle_links';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { applySettings } from '../../src/v2/util/app_settings';
import { pathStyleMapLinks } from './map_links_fixture';
import { prefs } from '../../src/v2/util/preferences';
import { deferred, settle } from './dashboard_fake_phone';

type Row = Record<string, unknown>;

/**
 * The base row for the tests, with a numeric device id, numeric coordinates and a phone number
 * full of separators. Tests spread it and override only the fields they are about.
 */
const vehicleA: Row = {
  VehicleNO: 'MH 12 AB 1',
  Deviceid: 101,
  VehicleType: 'Car',
  LastLatitude: 28.61,
  LastLongitude: 77.2,
  status: 'Running',
  shr: '2 min',
  ign: '1',
  motion: '1',
  speed: 42,
  DrivenToday: 12.5,
  address: 'Ring Road, Delhi',
  ac_onoff: '1',
  LastDeviceDate: '2024-05-01 10:00:00',
  overallsec: 30,
  MObile: '+91 98765-43210',
  fuel_supply: true,
};
/**
 * The contrast to vehicleA: a string id, no address, fuel supply off and no phone number.
 */
const vehicleB: Row = {
  ...vehicleA,
  VehicleNO: 'DL 1 C 22',
  Deviceid: '202',
  address: null,
  fuel_supply: false,
  MObile: '',
};
/**
 * Its own number and address make it possible to tell which load, or which place in the list, a
 * row came from.
 */
const vehicleC: Row = { ...vehicleA, VehicleNO: 'KA 3 X', Deviceid: 303, address: 'MG Road' };

const statusRow = { Running: 3, Stop: 2, ideal: 1, Total: 7, inactive: 1, NoDate: 0 };

let phone: FakePlatform;
let navigator: RecordingNavigator;
const screens: _dashboard_listallState[] = [];

/**
 * prefs answers from what it last loaded, so a value seeded without this load would not reach the
 * screen. The uid is included because each list post sends it.
 */
async function seed(values: Record<string, number | string | boolean> = {}) {
  phone.preferences.seed({ uid: 7, ...values });
  await prefs.load();
}

/**
 * Each row is copied, since translation and address refresh put new addresses into a screen's
 * rows. The copies keep the shared constants as they are for the tests that follow.
 */
function answerDevices(rows: Row[] = [vehicleA, vehicleB, vehicleC]) {
  phone.http.answer('userGetDevices', {
    status: 'success',
    msg: 'ok',
    data: rows.map((row) => ({ ...row })),
  });
}

/**
 * Returns with the first load still pending, so rows is null and loading is true until the answers
 * have been let through.
 */
function open(): _dashboard_listallState {
  const screen = new _dashboard_listallState();
  screens.push(screen);
  screen.initState();
  return screen;
}

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

beforeEach(async () => {
  phone = installFakePlatform();
  // The map and messaging links are built from these settings, so the link texts expected further
  // down depend on them.
  applySettings({
    webMapHost: 'https://maps.example.test',
    webMapLinks: pathStyleMapLinks,
    messagingLinkHost: 'https://msg.example.test',
  });
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  AppTheme.autorefresh = false;
  dashboard_listall.type = 2;
  // Both switch values are static and outlive a screen. Without this reset a test could start with
  // the switch position the last one left.
  _dashboard_listallState.prstatus = false;
  _dashboard_listallState.VengStatus = false;
  // Only the counts get a default answer here; a test that looks at rows scripts the list itself.
  phone.http.answer('userGetDevicesStatus', { status: 'success', data: [statusRow] });
  await seed();
});

afterEach(() => {
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  vi.useRealTimers();
});

describe('the load, the filters and the counts', () => {
  it('empties the list while loading, then shows the rows and the counts', async () => {
    // Holding the answer back makes the state between request and reply observable: no rows, and
    // loading set.
    const gate = deferred<FakeReply>();
    phone.http.answer('userGetDevices', () => gate.promise);
    const screen = open();
    expect(screen.rows).toBeNull();
    expect(screen.loading).toBe(true);
    gate.resolve({ status: 'success', data: [vehicleA, vehicleB] });
    await settle();
    expect(screen.rows?.map((row) => row.VehicleNO)).toEqual(['MH 12 AB 1', 'DL 1 C 22']);
    expect(phone.http.lastPosted('userGetDevices')).toEqual([
      ['uid', '7'],
      ['code', '2'],
    ]);
    expect(phone.http.lastPosted('userGetDevicesStatus')).toEqual([['uid', '7']]);
    expect([screen.running, screen.stopped, screen.idle, screen.total]).toEqual([3, 2, 1, 7]);
    expect(screen.loading).toBe(false);
  });

  it.each([
    ['Stop', 0],
    ['Running', 1],
    ['All', 2],
    ['Idle', 3],
  ])('the %s button sends code %i and keeps it for the next visit', async (_name, code) => {
    answerDevices();
    const screen = open();
    await settle();
    await screen.chooseFilter(code);
    await settle();
    expect(phone.http.lastFields('userGetDevices')?.code).toBe(String(code));
    screen.dispose();
    // This is a new screen object, so the code it sends can only have come from the static filter
    // that the first screen left behind.
    open();
    await settle();
    expect(phone.http.lastFields('userGetDevices')?.code).toBe(String(code));
  });

  it('a refused list stays empty while the counts still load; an HTTP error asks for no counts', async () => {
    // A refusal is still a readable answer, so the load goes on to the counts. The status 500
    // below ends it before them.
    phone.http.answer('userGetDevices', { status: 'failed', msg: 'no devices' });
    const refused = open();
    await settle();
    expect(refused.rows).toBeNull();
    expect(refused.total).toBe(7);
    expect(snackBarHistory()).toEqual([]);

    phone.http.answer('userGetDevices', { status: 500, contentType: 'text/plain', body: new Uint8Array() });
    // The first screen has already posted for its counts, so the number is taken here and must not
    // have grown after the second screen's failed load.
    const before = phone.http.postsTo('userGetDevicesStatus').length;
    const failed = open();
    await settle();
    expect(failed.rows).toBeNull();
    expect(failed.loading).toBe(false);
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(before);
  });

  it.each([
    ['no first row', []],
    ['a count that is not whole', [{ ...statusRow, Stop: 2.5 }]],
    ['a missing count', [{ Running: 1, Stop: 1, ideal: 1 }]],
    ['a count that is not a number', [{ ...statusRow, ideal: 'many' }]],
  ])('an answer with %s keeps all four counts as they were', async (_case, data) => {
    answerDevices();
    const screen = open();
    await settle();
    phone.http.answer('userGetDevicesStatus', { status: 'success', data });
    // Called directly, this asks for the counts alone and leaves the list as it is.
    await screen.getAllTotal();
    expect([screen.running, screen.stopped, screen.idle, screen.total]).toEqual([3, 2, 1, 7]);
  });

  it('counts that answer after those of a newer load change nothing', async () => {
    // The gates are kept in posting order: index 0 belongs to the load on opening, index 1 to the
    // one started by the filter.
    const counts: ReturnType<typeof deferred<FakeReply>>[] = [];
    phone.http.answer('userGetDevicesStatus', () => {
      const gate = deferred<FakeReply>();
      counts.push(gate);
      return gate.promise;
    });
    answerDevices();
    const screen = open();
    await settle();
    await screen.chooseFilter(1);
    await settle();
    expect(counts.length).toBe(2);
    counts[1].resolve({ status: 'success', data: [{ Running: 4, Stop: 0, ideal: 0, Total: 4 }] });
    await settle();
    // The older counts, 3, 2, 1 and 7, arrive last. Were they accepted, the header would no longer
    // match the filtered list.
    counts[0].resolve({ status: 'success', data: [statusRow] });
    await settle();
    expect([screen.running, screen.stopped, screen.idle, screen.total]).toEqual([4, 0, 0, 4]);
  });

  it('only the newest load shows its rows and counts, whatever order the answers come in', async () => {
    // The filter code serves as the key, because the three loads send different ones: 2 on
    // opening, then 0 and 1.
    const gates = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    phone.http.answer('userGetDevices', (fields) => {
      const gate = deferred<FakeReply>();
      gates.set(fields.code, gate);
      return gate.promise;
    });
    const screen = open();
    await settle();
    // Neither call is awaited, since each stays open until its gate is resolved.
    void screen.chooseFilter(0);
    void screen.chooseFilter(1);
    await settle();
    gates.get('1')!.resolve({ status: 'success', data: [vehicleC] });
    await settle();
    // Both older loads answer after the newest one. Neither may replace its row nor set the
    // loading flag again.
    gates.get('0')!.resolve({ status: 'success', data: [vehicleA, vehicleB] });
    gates.get('2')!.resolve({ status: 'success', data: [vehicleA] });
    await settle();
    expect(screen.rows?.map((row) => row.VehicleNO)).toEqual(['KA 3 X']);
    expect(screen.loading).toBe(false);
  });

  it('a slow translation of an older load does not replace the rows of a newer one', async () => {
    await seed({ addrlan: 'hi' });
    answerDevices([vehicleA]);
    const slow = deferred<string>();
    let first = true;
    // The first call, made for vehicleA by the older load, waits on the slow promise. Later calls
    // answer at once, so the newer load overtakes it.
    phone.translation.translate = async (text) => {
      if (first) {
        first = false;
        return slow.promise;
      }
      return 'hi:' + text;
    };
    const screen = open();
    await settle();
    answerDevices([vehicleC]);
    void screen.getAllVehicle();
    await settle();
    expect(screen.rows?.map((row) => row.address)).toEqual(['hi:MG Road']);
    // The older load now goes on with its translated row, but a newer one has been shown, so its
    // rows are dropped.
    slow.resolve('late');
    await settle();
    expect(screen.rows?.map((row) => row.address)).toEqual(['hi:MG Road']);
  });
});

describe('address translation', () => {
  it.each([
    ['absent', undefined],
    ['English', 'en'],
  ])('with the address language %s, nothing is translated', async (_case, lan) => {
    // Without a language the preferences stay as beforeEach left them, which is the "absent" case.
    if (lan) await seed({ addrlan: lan });
    answerDevices();
    const screen = open();
    await settle();
    expect(phone.translation.requests).toEqual([]);
    expect(screen.rows?.[0].address).toBe('Ring Road, Delhi');
  });

  it('translates each address in turn; a failure keeps the rest as received', async () => {
    await seed({ addrlan: 'hi' });
    answerDevices([vehicleA, vehicleC, vehicleA, vehicleC]);
    let calls = 0;
    phone.translation.translateWith = (text, target) => {
      calls++;
      // The third of four addresses fails. The two translated before it stay translated, while the
      // third and fourth stay as received.
      if (calls === 3) throw new Error('network down');
      return target + ':' + text;
    };
    const screen = open();
    await settle();
    expect(screen.rows?.map((row) => row.address)).toEqual([
      'hi:Ring Road, Delhi',
      'hi:MG Road',
      'Ring Road, Delhi',
      'MG Road',
    ]);
    // Three requests for four rows: after the failure the last address is not even tried.
    expect(phone.translation.requests.map((request) => request.target)).toEqual(['hi', 'hi', 'hi']);
  });

  it('leaves a vehicle without an address untranslated, so its refresh still asks for one', async () => {
    await seed({ addrlan: 'hi' });
    answerDevices([{ ...vehicleA, address: null }, vehicleC]);
    phone.translation.translateWith = (text, target) => target + ':' + text;
    const screen = open();
    await settle();
    // The missing address stays null instead of becoming a translated text such as "hi:null".
    expect(screen.rows?.map((row) => row.address)).toEqual([null, 'hi:MG Road']);
    expect(phone.translation.requests.map((request) => request.text)).toEqual(['MG Road']);
  });
});

describe('auto refresh', () => {
  // One load comes from opening the tab, and with the flag set three more come from the timer. In
  // the false case the flag is turned on right after opening and the count still stays at 1.
  it.each([
    [false, 1],
    [true, 4],
  ])(
    'with autorefresh %s the list loads %i times in a minute, and not after the tab closes',
    async (flag, loads) => {
      vi.useFakeTimers();
      // The flag has to be set before open(), because initState() is where the timer is started or
      // left out.
      AppTheme.autorefresh = flag;
      answerDevices();
      const screen = open();
      AppTheme.autorefresh = !flag; // read only when the tab opens
      await vi.advanceTimersByTimeAsync(60_000);
      expect(phone.http.postsTo('userGetDevices').length).toBe(loads);
      screen.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(phone.http.postsTo('userGetDevices').length).toBe(loads);
    },
  );

  it("offline, only the tab's own load says so: the timer's loads say nothing", async () => {
    vi.useFakeTimers();
    AppTheme.autorefresh = true;
    phone.http.fail('userGetDevices');
    open();
    // Within this minute the opening load and three timer loads fail, and the one message belongs
    // to the first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phone.http.postsTo('userGetDevices').length).toBe(4);
    expect(snackBarHistory().map((message) => message.text)).toEqual(['No internet connection!']);
  });
});

describe('card texts', () => {
  // The values sit on both sides of each unit's limit. Divisions are cut, not rounded: 3599
  // seconds are 59.98 minutes and read 59, and 86399 seconds are 23.99 hours and read 23. A
  // negative age falls below the first limit and is shown in seconds.
  it.each([
    [59, '59 seconds ago'],
    [60, '1 minuts ago'],
    [3599, '59 minuts ago'],
    [3600, '1 hours ago'],
    [86399, '23 hours ago'],
    [86400, '1 days ago'],
    [-5, '-5 seconds ago'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(getAgoTime(seconds)).toBe(text);
  });

  it('shows "Idle" for the status "Ideal", else the status with "shr"; the distance with two decimals', () => {
    // For "Ideal" the extra text in "shr" is left out, even though it is given.
    expect(statusText({ status: 'Ideal', shr: 'x' })).toBe('Idle');
    expect(statusText({ status: 'Stop', shr: '3 hr' })).toBe('Stop (3 hr)');
    expect(drivenTodayText({ DrivenToday: 12 })).toBe('12.00');
    expect(drivenTodayText({ DrivenToday: 12.5 })).toBe('12.50');
  });
});

describe('call, share and messaging', () => {
  // Digits, a leading plus and the hash sign are kept, and the hash is percent-encoded as %23 so
  // that it does not begin a fragment. Separators, letters and other signs are dropped, which
  // leaves "12%23" of the third value and only "1" of the fourth. A number works like its text.
  it.each([
    ['+91 98765-43210', 'tel://+919876543210'],
    ['(020) 555 0100', 'tel://0205550100'],
    ['12;rm -rf/#', 'tel://12%23'],
    ['javascript:alert(1)', 'tel://1'],
    [5550100, 'tel://5550100'],
  ])('the number %j dials %s', (mobile, link) => {
    expect(telLink(mobile)).toBe(link);
  });

  // "n/a" holds nothing that can be dialled, so it is treated like an absent number.
  it.each([[''], ['n/a'], [null], [undefined]])(
    'the number %j gives the snack bar and no dialler',
    async (mobile) => {
      const screen = open();
      // The row is handed in directly, so this needs no loaded list.
      screen.callDriver({ ...vehicleA, MObile: mobile });
      await settle();
      expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([
        ['No phone number available!', 4000],
      ]);
      expect(phone.launcher.launched).toEqual([]);
    },
  );

  it('shares the plain text and percent-encodes it inside the messaging link', async () => {
    const screen = open();
    // An ampersand and a hash in the vehicle number would both cut a query value short if they
    // were put into the link unencoded.
    const row = { ...vehicleA, VehicleNO: 'A&B #1' };
    await screen.shareLocation(row);
    screen.sendByMessaging(row);
    await settle();
    const text =
      "Please follow this link for A&B #1 live location https://maps.example.test/maps/dir//'28.61,77.2'/@28.61,77.2,13z/";
    expect(phone.share.shared).toEqual([text]);
    expect(phone.launcher.launched).toEqual(['https://msg.example.test/?text=' + encodeURIComponent(text)]);
    // searchParams.get() has already decoded the value once, and the further decoding changes
    // nothing, as the text has no percent sign. An unencoded ampersand would have ended the value
    // at "for A".
    expect(decodeURIComponent(new URL(phone.launcher.launched[0]).searchParams.get('text')!)).toBe(text);
    expect(messagingLink('a b&c=d#e')).toBe('https://msg.example.test/?text=a%20b%26c%3Dd%23e');
  });
});

/**
 * Scripts the parking answer before calling openActions(), which posts for it and opens the sheet
 * only on success. Awaiting the call means the sheet is either open or refused when this returns.
 * The row need not be one of the screen's own.
 */
async function openSheet(
  screen: _dashboard_listallState,
  row: Row,
  reply: FakeReply = { status: 'success', pstatus: false },
) {
  phone.http.answer('vehicleParkingStatus', reply);
  await screen.openActions(row);
}

describe('the action sheet', () => {
  it('reads the parking watch first and opens with the engine switch at the fuel flag', async () => {
    // Only the player id is seeded here, and the uid from beforeEach remains, as the post below
    // carries both.
    phone.preferences.seed({ playerid: 'p-9' });
    await prefs.load();
    answerDevices();
    const screen = open();
    await settle();
    await openSheet(screen, screen.rows![0], { status: 'success', pstatus: true });
    expect(phone.http.lastPosted('vehicleParkingStatus')).toEqual([
      ['uid', '7'],
      ['deviceid', '101'],
      ['playerid', 'p-9'],
    ]);
    expect(screen.sheet?.vehicleNo).toBe('MH 12 AB 1');
    expect(screen.parkingState).toBe(true);
    // vehicleA has its fuel supply on, so the switch starts at true. The second row, with the
    // supply off, has to bring the same static value back to false.
    expect(_dashboard_listallState.VengStatus).toBe(true);
    screen.closeSheet();
    // This answer has no "pstatus" at all. The state then reads false and does not keep the true
    // of the vehicle before.
    await openSheet(screen, screen.rows![1], { status: 'success' });
    expect(_dashboard_listallState.VengStatus).toBe(false);
    expect(screen.parkingState).toBe(false);
  });

  it('does not open when the parking watch cannot be read', async () => {
    const screen = open();
    await openSheet(screen, vehicleA, { status: 'failed', msg: 'nope' });
    // No sheet is shown without a known parking state, since the parking dialog would have no
    // position to start its switch from.
    expect(screen.sheet).toBeNull();
    expect(snackBarHistory()).toEqual([]);
  });

  it.each([
    ['dashboard_live_dragmarker'],
    ['dashboard_tracking'],
    ['dashboard_showpath'],
    ['dashboard_replay'],
    ['dashboard_history'],
  ] as const)('pushes %s with the device id and keeps the sheet open', async (screenName) => {
    const screen = open();
    await openSheet(screen, vehicleB);
    screen.openVehicleScreen(screenName);
    expect(navigator.last).toBe('push /' + screenName + '/202');
    expect(navigator.transitions.at(-1)).toBe('page');
    // These screens are pushed over the List tab, so the sheet is still there on return. The
    // engine dialog, by contrast, takes the sheet's place.
    expect(screen.sheet).not.toBeNull();
  });

  it('navigates with the unquoted directions link', async () => {
    const screen = open();
    await openSheet(screen, vehicleA);
    screen.navigateTo();
    await settle();
    // The coordinates stand bare in this link, while the text that is shared puts quotes around
    // the first pair.
    expect(phone.launcher.launched).toEqual([
      'https://maps.example.test/maps/dir//28.61,77.2/@28.61,77.2,13z/',
    ]);
  });
});

describe('engine stop and resume', () => {
  it.each([
    [true, 'engineStop'],
    [false, 'engineResume'],
  ])('a vehicle with fuel supply %s is sent %s with the security password', async (fuel, type) => {
    // The spy records the calls and still lets them print, so the log can be searched for the
    // password at the end.
    const log = vi.spyOn(console, 'log');
    phone.http.answer('vehicleOperate', { status: 'success', msg: 'Command sent' });
    answerDevices();
    const screen = open();
    await settle();
    await openSheet(screen, { ...vehicleA, fuel_supply: fuel });
    // Passes the opposite of the present position. With fuel supply true the switch goes from true
    // to false, and engineStop is sent.
    screen.onEngineSwitchChanged(!_dashboard_listallState.VengStatus);
    expect(screen.engineDialogShown).toBe(true);
    expect(screen.sheet).toBeNull();
    screen.setSecurityPassword('s3cr3t!');
    // Taken after opening, so the difference of 1 below is the reload that follows a successful
    // command.
    const loadsBefore = phone.http.postsTo('userGetDevices').length;
    await screen.setDeviceOnOff();
    expect(phone.http.lastPosted('vehicleOperate')).toEqual([
      ['uid', '7'],
      ['deviceid', '101'],
      ['type', type],
      ['secpass', 's3cr3t!'],
    ]);
    expect(screen.engineMessage).toBe('Command sent');
    expect(phone.http.postsTo('userGetDevices').length).toBe(loadsBefore + 1);
    expect(log.mock.calls.flat().join('\n')).not.toContain('s3cr3t!');
    screen.closeEngineDialog();
    // Closing wipes the password, so it has to be typed again for the next vehicle.
    expect(screen.securityPassword).toBe('');
    expect(screen.engineDialogShown).toBe(false);
  });

  it('asks for the password before sending and shows a refusal in the dialog', async () => {
    phone.http.answer('vehicleOperate', { status: 'failed', msg: 'Wrong security password' });
    const screen = open();
    await openSheet(screen, vehicleA);
    screen.onEngineSwitchChanged(false);
    // No password has been entered yet, so this call ends with a message in the dialog and posts
    // nothing.
    await screen.setDeviceOnOff();
    expect(screen.engineMessage).toBe('Please enter security password');
    expect(phone.http.postsTo('vehicleOperate')).toEqual([]);
    screen.setSecurityPassword('bad');
    await screen.setDeviceOnOff();
    expect(screen.engineMessage).toBe('Wrong security password');
    // After a refusal the dialog stays open with the server's text in it, so another password can
    // be tried without going through the sheet again.
    expect(screen.engineDialogShown).toBe(true);
    expect(snackBarHistory()).toEqual([]);
  });
});

describe('parking', () => {
  it("opens each vehicle's dialog with that vehicle's parking watch, not the last one switched", async () => {
    phone.http.answer('vehicleParking', { status: 'success', msg: 'Parking on' });
    const screen = open();
    // The answer says off for this vehicle, and openParkingDialog() copies that state to the
    // static switch value.
    await openSheet(screen, vehicleA, { status: 'success', pstatus: false });
    screen.openParkingDialog();
    expect(_dashboard_listallState.prstatus).toBe(false);
    await screen.onParkingSwitchChanged(true);
    // The switch position is sent as "1" for on. The player id is empty because none is stored in
    // this test.
    expect(phone.http.lastPosted('vehicleParking')).toEqual([
      ['uid', '7'],
      ['deviceid', '101'],
      ['pstatus', '1'],
      ['playerid', ''],
    ]);
    expect(_dashboard_listallState.prstatus).toBe(true);
    expect(screen.parkingMessage).toBe('Parking on');
    screen.closeParkingDialog();

    await openSheet(screen, vehicleB, { status: 'success', pstatus: false });
    screen.openParkingDialog();
    // The static value was left at true by the first vehicle, so false here shows that opening the
    // dialog set it anew from vehicleB's own answer.
    expect(_dashboard_listallState.prstatus).toBe(false);
    expect(screen.selectedDeviceId).toBe('202');
  });

  // Only the boolean true counts as on; values that JavaScript would merely treat as true do not.
  it.each([['1'], ['yes'], [1], [{}]])(
    'counts a "pstatus" of %j as off, not as the previous vehicle\'s state',
    async (pstatus) => {
      const screen = open();
      await openSheet(screen, vehicleA, { status: 'success', pstatus: true });
      screen.openParkingDialog();
      // The first vehicle leaves the shared switch value at true, so a value carried over to the
      // second one would show.
      expect(_dashboard_listallState.prstatus).toBe(true);
      screen.closeParkingDialog();
      await openSheet(screen, vehicleB, { status: 'success', pstatus } as FakeReply);
      screen.openParkingDialog();
      expect(_dashboard_listallState.prstatus).toBe(false);
    },
  );

  it.each([
    ['refused', { status: 'failed', msg: 'Device offline' } as FakeReply, 'Device offline'],
    ['failed in transport', new TypeError('Failed to fetch') as FakeReply, ''],
  ])('puts the switch back when the call is %s', async (_case, reply, message) => {
    phone.http.answer('vehicleParking', reply);
    const screen = open();
    await openSheet(screen, vehicleA, { status: 'success', pstatus: true });
    screen.openParkingDialog();
    expect(_dashboard_listallState.prstatus).toBe(true);
    // The promise is kept and not awaited, because the switch moves at once and the position
    // before the answer is part of what is checked.
    const sent = screen.onParkingSwitchChanged(false);
    expect(_dashboard_listallState.prstatus).toBe(false);
    await sent;
    expect(phone.http.lastFields('vehicleParking')?.pstatus).toBe('0');
    // The call did not succeed, so the switch returns from false to the true it had before.
    expect(_dashboard_listallState.prstatus).toBe(true);
    expect(screen.parkingMessage).toBe(message);
  });
});

describe('address refresh', () => {
  it('asks by the fields of each form and puts the answer in that row', async () => {
    phone.http.answer('convertAddressAndReturn', { status: 'success', address: 'Sector 5' });
    phone.http.answer('returnAddress', { status: 'success', address: 'Connaught Place' });
    answerDevices();
    const screen = open();
    await settle();
    // Row a has an address and row b has none. Refreshing b posts to convertAddressAndReturn with
    // short_lat and short_lon, while a goes to returnAddress with lat and lon.
    const [a, b] = screen.rows!;
    await screen.refreshAddress(b);
    expect(phone.http.lastPosted('convertAddressAndReturn')).toEqual([
      ['short_lat', '28.61'],
      ['short_lon', '77.2'],
    ]);
    await screen.refreshAddress(a);
    expect(phone.http.lastPosted('returnAddress')).toEqual([
      ['lat', '28.61'],
      ['lon', '77.2'],
    ]);
    // The third row was not refreshed and keeps its address, so each answer went to the row that
    // asked for it.
    expect(screen.rows!.map((row) => row.address)).toEqual(['Connaught Place', 'Sector 5', 'MG Road']);
    expect(screen.addressRefreshing).toBe(false);
  });

  it('an answer that arrives after a reload changes none of the new rows', async () => {
    const gate = deferred<FakeReply>();
    phone.http.answer('returnAddress', () => gate.promise);
    answerDevices();
    const screen = open();
    await settle();
    const refreshing = screen.refreshAddress(screen.rows![0]);
    expect(screen.addressRefreshing).toBe(true);
    // The reload puts another vehicle first. An answer stored by position would land on vehicleC,
    // and one stored by device id on the new row of vehicleA.
    answerDevices([vehicleC, vehicleA]);
    await screen.getAllVehicle();
    await settle();
    gate.resolve({ status: 'success', address: 'Old answer' });
    await refreshing;
    expect(screen.rows!.map((row) => row.address)).toEqual(['MG Road', 'Ring Road, Delhi']);
    // The flag is cleared even though the answer is dropped; otherwise the tab would go on showing
    // a refresh that has ended.
    expect(screen.addressRefreshing).toBe(false);
  });
});

it('answers after the tab has closed change nothing', async () => {
  const gate = deferred<FakeReply>();
  phone.http.answer('userGetDevices', () => gate.promise);
  const screen = open();
  const redraw = vi.fn();
  screen.attachView(redraw);
  // The tab closes with its list request still open. The late answer then fills no rows, causes no
  // redraw, and does not lead on to the request for the counts.
  screen.dispose();
  gate.resolve({ status: 'success', data: [vehicleA] });
  await settle();
  expect(screen.rows).toBeNull();
  expect(redraw).not.toHaveBeenCalled();
  expect(phone.http.postsTo('userGetDevicesStatus')).toEqual([]);
});
