/*
 * Drives the main live screen, the quick live view and the public map as plain objects, with a
 * fake platform answering their HTTP posts and fake timers moving the clock. A typical test
 * registers answers by path, opens a screen, lets promises settle or advances the time, and then
 * reads the screen's fields, the posts, the launched links or the snack bar messages. Answers for
 * the opening poll have to be registered before the screen is opened. The `dashboard` flags, the
 * preferences and the static `mapZoom` outlive a screen, so they are set back between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import type { MapController } from '../../src/platform/map_view/map_types';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { dashboard } from '../../src/v2/dashboard/dashboard';
import { _dashboard_liveState } from '../../src/v2/dashboard/dashboard_live';
import {
  _dashboard_live_dragmarkerState,
  swipeDirection,
} from '../../src/v2/dashboard/dashboard_live_dragmarker';
import {
  enterSecurityPassword,
  liveStartPosition,
  nearbySearchLink,
  trailLimit,
} from '../../src/v2/dashboard/live_screen_state';
import { drivenTodayText } from '../../src/v2/util/live_texts';
import { liveShareLink } from '../../src/v2/util/vehicle_links';
import { _track_vehicle_mapState, codeCheckMs } from '../../src/v2/track_vehicle_map';
import { applySettings } from '../../src/v2/util/app_settings';
import { pathStyleMapLinks } from './map_links_fixture';
import { destinationPoint } from '../../src/platform/geodesy';
import { prefs } from '../../src/v2/util/preferences';
import { deferred } from './dashboard_fake_phone';

type Row = Record<string, unknown>;

const home = { latitude: 18.6, longitude: -69.7 };

/** A live record at a position; the previous fix is a little south-west of it. */
function liveRow(position = home, extra: Row = {}): Row {
  // Coordinates and readings are text, as the screens have to parse them; `home` gives '18.6' and
  // '-69.7', which later tests compare literally. `extra` is spread last, so it overrides a
  // default even with `undefined`.
  return {
    VehicleNO: 'CV 1',
    VehicleType: 'Car',
    LastLatitude: String(position.latitude),
    LastLongitude: String(position.longitude),
    preLatitude: String(position.latitude - 0.0001),
    preLongitude: String(position.longitude - 0.0001),
    address: 'Harbour Road',
    Speed: '42',
    LastDeviceDate: '2021-03-07T10:20:30',
    driventodaykm: '12.3456',
    motion: 'true',
    ign: 'true',
    meter: '100.5',
    ac_onoff: '1',
    vstatus: 'Running',
    fuel_supply: true,
    ...extra,
  };
}

/**
 * The movements are spies, while `cameraPosition` and `visibleRegion` return fixed values, so
 * moving the camera does not change what a screen reads back from the map.
 */
function fakeController(): MapController {
  return {
    moveCamera: vi.fn(),
    animateCamera: vi.fn(),
    fitPoints: vi.fn(),
    cameraPosition: () => ({ target: home, zoom: 17 }),
    visibleRegion: () => ({ southwest: home, northeast: home }),
    setMapStyle: vi.fn(() => true),
    showInfoWindow: vi.fn(),
    hideInfoWindow: vi.fn(),
  };
}

/**
 * Lets pending promise chains settle without moving the fake clock, so no poll or glide step fires
 * meanwhile. Each turn runs one round of microtasks, and twenty cover the several awaits between a
 * post and the fields it fills.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let phone: FakePlatform;
let navigator: RecordingNavigator;
/**
 * Screens the running test has opened. `afterEach` empties the list and disposes those still
 * mounted, so a test may dispose its own screen without a second disposal.
 */
const screens: { mounted: boolean; dispose(): void }[] = [];

function track<S extends { mounted: boolean; dispose(): void }>(screen: S): S {
  screens.push(screen);
  return screen;
}

/**
 * Replaces the whole store and reloads `prefs`, through which the values are read. A second call
 * drops the `uid` seeded by the setup, so tests that add a setting pass `uid: 3` again, and
 * `seed({})` gives an anonymous viewer.
 */
async function seed(values: Record<string, number | string | boolean> = { uid: 3 }) {
  phone.preferences.raw.clear();
  phone.preferences.seed(values);
  await prefs.load();
}

function openMain(): _dashboard_live_dragmarkerState {
  const screen = track(new _dashboard_live_dragmarkerState('7'));
  screen.initState();
  screen._onMapCreated(fakeController());
  return screen;
}

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

beforeEach(async () => {
  // The fake clock comes first, so that the timers a screen starts later belong to it and can be
  // advanced.
  vi.useFakeTimers();
  phone = installFakePlatform();
  applySettings({
    webMapHost: 'https://maps.example.test',
    webMapLinks: pathStyleMapLinks,
    messagingLinkHost: 'https://msg.example.test',
  });
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  // These flags are shared by the tests in this process; one of them turns `trackline` on, which
  // would otherwise carry over to the next.
  dashboard.showripple = true;
  dashboard.trackline = false;
  // The side requests of an opening screen are refused by default, so they bring no data into
  // tests about something else. A test that needs one registers the same path again with its own
  // answer.
  for (const path of [
    'vehicleParkingStatus',
    'getMapSearchTypes',
    'apiGetSensorsData',
    'apiGetPoi',
    'apiGetGeofence',
  ])
    phone.http.answer(path, { status: 'failed', msg: '', data: [] });
  await seed();
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its screens. They are disposed before the real
  // timers return, because the timers they hold live on the fake clock.
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  vi.useRealTimers();
});

describe('the poll of the main live screen', () => {
  it('polls every 10 s even while a long glide runs', async () => {
    // Each answer takes 5 s, so every glide starts mid-period and the next poll tick
    // falls inside it.
    let fix = 0;
    phone.http.answer('GetDeviceCurrentData', () => {
      fix++;
      // Each fix lies 3 km east of the one before, far enough for a glide to outlast the 5 s until
      // the next poll.
      const reply = { status: 'success', data: [liveRow(destinationPoint(home, fix * 3000, 90))] };
      return new Promise<FakeReply>((resolve) => setTimeout(() => resolve(reply), 5000));
    });
    const screen = openMain();
    await vi.advanceTimersByTimeAsync(15000);
    expect(screen.glide.gliding).toBe(true);
    // The clock stands at 15 s, with polls made at 0 and 10 s. Period 2 moves it to 20 s, where
    // the third poll falls inside the glide, then to 25 s, where its answer arrives. Period 6
    // counts the seventh poll at 60 s.
    for (let period = 2; period <= 6; period++) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.glide.gliding).toBe(true);
      expect(phone.http.postsTo('GetDeviceCurrentData')).toHaveLength(period + 1);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(phone.http.postsTo('GetDeviceCurrentData')[0].fields).toEqual([['deviceid', '7']]);
  });

  it('offline, says "No internet connection!" once, for the opening, and nothing at the timer\'s polls', async () => {
    phone.http.fail('GetDeviceCurrentData');
    openMain();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phone.http.postsTo('GetDeviceCurrentData').length).toBeGreaterThanOrEqual(6);
    expect(snackBarHistory().map((message) => message.text)).toEqual(['No internet connection!']);
  });

  it('drops an answer that arrives after the answer of a newer poll', async () => {
    const slow = deferred<FakeReply>();
    let call = 0;
    phone.http.answer('GetDeviceCurrentData', () => {
      call++;
      // The opening poll hangs until the test resolves it, while the poll at 10 s is answered at
      // once and so overtakes it.
      if (call === 1) return slow.promise;
      return { status: 'success', data: [liveRow(home, { VehicleNO: 'newer' })] };
    });
    const screen = openMain();
    await vi.advanceTimersByTimeAsync(10000);
    expect(screen.vehicleNo).toBe('newer');
    slow.resolve({
      status: 'success',
      data: [liveRow(destinationPoint(home, 500, 0), { VehicleNO: 'older' })],
    });
    await flush();
    expect(screen.vehicleNo).toBe('newer');
    // The late answer lay 500 m to the north. Checking the target as well as the name shows that
    // no part of it started a movement.
    expect(screen.glide.glideTarget).toEqual(home);
  });

  it('keeps the trail within its bound', async () => {
    dashboard.trackline = true;
    let fix = 0;
    phone.http.answer('GetDeviceCurrentData', () => {
      fix++;
      return { status: 'success', data: [liveRow(destinationPoint(home, fix * 30, 45))] };
    });
    const screen = openMain();
    // One fix arrives per 10 s, so this brings about thirty more points than the trail may hold.
    // The exact length is checked on both the stored points and the drawn line, which have to stay
    // in step.
    await vi.advanceTimersByTimeAsync((trailLimit + 30) * 10000);
    expect(screen.trailPoints.length).toBe(trailLimit);
    expect(screen.polylines.get('ply')?.points.length).toBe(trailLimit);
  }, 30000);

  it('shows the vehicle of a type without an icon of its own with the default icon', async () => {
    phone.http.answer('GetDeviceCurrentData', {
      status: 'success',
      data: [liveRow(home, { VehicleType: 'Hovercraft' })],
    });
    const screen = openMain();
    await flush();
    const marker = screen.markers.get('m1');
    // Only the type part of the file name falls back. The running vehicle still gets a green icon,
    // as a running `Car` gets carGreen.png.
    expect(marker?.icon).toEqual({ kind: 'asset', path: 'assets/images/defaultGreen.png' });
  });
});

describe('the texts and the address', () => {
  it('copies the other texts even when the translation fails', async () => {
    await seed({ uid: 3, addrlan: 'hi' });
    phone.translation.fail = true;
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    const screen = openMain();
    await flush();
    // The address language `hi` causes a translation, which fails here. The address then stays as
    // received, and the fields that need no translation are filled all the same.
    expect([screen.address, screen.speed, screen.ign, screen.vehicleNo]).toEqual([
      'Harbour Road',
      '42',
      'true',
      'CV 1',
    ]);
  });

  it('applies a translation only to the fix it belongs to', async () => {
    await seed({ uid: 3, addrlan: 'hi' });
    const pending: { text: string; done: (value: string) => void }[] = [];
    phone.translation.translate = (text) => new Promise((done) => pending.push({ text, done }));
    let call = 0;
    phone.http.answer('GetDeviceCurrentData', () => {
      call++;
      return {
        status: 'success',
        data: [liveRow(home, { address: call === 1 ? 'Old Street' : 'New Street' })],
      };
    });
    const screen = openMain();
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    // Until its translation arrives, the new fix shows its address untranslated.
    expect(screen.address).toBe('New Street');
    // The translations finish in reverse order. Entry 1 belongs to 'New Street' and is applied;
    // entry 0 belongs to 'Old Street', whose fix has been replaced, so its text must not overwrite
    // the newer one.
    pending[1].done('नई सड़क');
    await flush();
    pending[0].done('पुरानी सड़क');
    await flush();
    expect(screen.address).toBe('नई सड़क');
  });

  it.each([
    ['absent', {}],
    ['"en"', { addrlan: 'en' }],
  ])('translates nothing with the address language %s', async (_case, extra) => {
    await seed({ uid: 3, ...extra });
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    openMain();
    await flush();
    expect(phone.translation.requests).toEqual([]);
  });

  // Numeric text is rounded to two decimals, so '12.3456' becomes '12.35' and '7' is padded to
  // '7.00'. Text that is no number, the word 'null' included, passes through unchanged.
  it.each([
    ['12.3456', '12.35'],
    ['7', '7.00'],
    ['null', 'null'],
    ['n/a', 'n/a'],
  ])('Driven Today of %s shows %s', (value, shown) => {
    expect(drivenTodayText(value)).toBe(shown);
  });

  it('percent-encodes the search term and the share text', () => {
    expect(nearbySearchLink('car repair', '18.6,-69.7')).toBe(
      'https://maps.example.test/maps/search/car%20repair/@18.6,-69.7,14z/',
    );
    // The name contains `&` and `=`: left as they are, `&x=2` would end the `text` parameter and
    // begin another. The map link inside is encoded too, slashes and `@` included, while the
    // apostrophes stay, just as `encodeURIComponent` leaves them.
    expect(liveShareLink('CV 1&x=2', '18.6', '-69.7')).toBe(
      'https://msg.example.test/?text=Please%20follow%20this%20link%20for%20CV%201%26x%3D2%20live%20location%20' +
        "https%3A%2F%2Fmaps.example.test%2Fmaps%2Fdir%2F%2F'18.6%2C-69.7'%2F%4018.6%2C-69.7%2C13z%2F",
    );
  });

  it('keeps the walk and search buttons idle until a first fix', async () => {
    phone.http.answer('GetDeviceCurrentData', { status: 'failed', msg: 'later', data: [] });
    const screen = openMain();
    await flush();
    screen.openDirections();
    screen.openSearchPanel();
    expect(phone.launcher.launched).toEqual([]);
    expect(screen.showSearchPanel).toBe(false);
  });
});

describe('a vehicle without a fix', () => {
  type LiveScreen = _dashboard_live_dragmarkerState | _dashboard_liveState | _track_vehicle_mapState;
  // Factories rather than screens, because the table is read while the tests are collected, before
  // `beforeEach` has installed the platform, and each test needs a fresh screen.
  const screensOf: [string, () => LiveScreen][] = [
    ['the main live screen', () => new _dashboard_live_dragmarkerState('7')],
    ['the quick live view', () => new _dashboard_liveState('7')],
    ['the public map', () => new _track_vehicle_mapState('7', 'CODE1')],
  ];
  // The first three rows parse as numbers and still count as no fix: 0,0 is taken as a position
  // not yet known, 95.5 exceeds the 90 degrees of latitude and 181 the 180 of longitude. In the
  // last row the missing position arrives as the text 'null'.
  const noFixRows: [string, Row][] = [
    ['no fix yet (0,0)', liveRow({ latitude: 0, longitude: 0 })],
    ['a latitude above 90', liveRow({ latitude: 95.5, longitude: -69.7 })],
    ['a longitude beyond 180', liveRow({ latitude: 18.6, longitude: 181 })],
    ['no position at all', liveRow(home, { LastLatitude: 'null', LastLongitude: 'null' })],
  ];

  describe.each(screensOf)('on %s', (_screen, make) => {
    it.each(noFixRows)('%s: no marker, the camera stays, nothing that needs a position', async (_c, row) => {
      phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [row] });
      const controller = fakeController();
      const screen = track(make());
      screen.initState();
      screen._onMapCreated(controller);
      await flush();
      // The rest of the record is taken over as usual; only what depends on a position is held
      // back.
      expect(screen.vehicleNo).toBe('CV 1');
      expect(screen.markers.has('m1')).toBe(false);
      expect(controller.animateCamera).not.toHaveBeenCalled();
      expect(controller.moveCamera).not.toHaveBeenCalled();
      expect(screen.ripplePosition).toEqual(liveStartPosition);
      expect(screen.latLngText).toBe('');
      screen.openDirections();
      screen.openSheet();
      screen.sheet!.share();
      // `instanceof` narrows the union, as the search panel and `shareLocation` are tried on the
      // main live screen alone.
      if (screen instanceof _dashboard_live_dragmarkerState) {
        screen.openSearchPanel();
        screen.shareLocation();
        expect(screen.showSearchPanel).toBe(false);
      }
      expect(screen.sheet!.canShare).toBe(false);
      // Checked after the directions and share calls above, so a link opened by any of them would
      // show here.
      expect(phone.launcher.launched).toEqual([]);
    });

    it('follows the vehicle once its first real fix comes', async () => {
      let call = 0;
      phone.http.answer('GetDeviceCurrentData', () => {
        call++;
        // The first answer reuses the 0,0 row, and from the poll at 10 s on the vehicle is at
        // `home`.
        return { status: 'success', data: [call === 1 ? noFixRows[0][1] : liveRow()] };
      });
      const controller = fakeController();
      const screen = track(make());
      screen.initState();
      screen._onMapCreated(controller);
      await vi.advanceTimersByTimeAsync(10000);
      // The clock has not moved since that answer, so the marker was placed at the first real fix
      // directly, without gliding there from the start position.
      expect(screen.markers.get('m1')?.position).toEqual(home);
      expect(controller.animateCamera).toHaveBeenCalledWith(expect.objectContaining({ target: home }));
      expect(screen.latLngText).toBe('18.6,-69.7');
      screen.openDirections();
      expect(phone.launcher.launched).toHaveLength(1);
    });
  });
});

describe('the engine command', () => {
  it('sends nothing before the engine state is known, then the command that fits it', async () => {
    const first = deferred<FakeReply>();
    phone.http.answer('GetDeviceCurrentData', () => first.promise);
    phone.http.answer('vehicleOperate', { status: 'success', msg: 'Engine stop command sent', data: [] });
    const screen = openMain();
    screen.openEnginePanel();
    screen.setSecurityPassword('1234');
    await screen.setDeviceOnOff();
    // Whether to stop or resume depends on `fuel_supply` of the latest record. With no record yet
    // there is no command to choose, so nothing is posted even though a password is set.
    expect(phone.http.postsTo('vehicleOperate')).toEqual([]);
    first.resolve({ status: 'success', data: [liveRow(home, { fuel_supply: true })] });
    await flush();
    // The password is not typed again: the earlier call sent nothing and left it in place, so
    // '1234' goes out now. `fuel_supply: true` makes the command `engineStop`.
    await screen.setDeviceOnOff();
    expect(phone.http.lastPosted('vehicleOperate')).toEqual([
      ['uid', '3'],
      ['deviceid', '7'],
      ['type', 'engineStop'],
      ['secpass', '1234'],
    ]);
    expect(screen.engineMessage).toBe('Engine stop command sent');
  });

  // Only the boolean `true`, used in the test above, leads to `engineStop`. The text 'true' counts
  // like `false`, and so does a missing value, which `undefined` produces by overriding the
  // default of `liveRow`.
  it.each([
    [false, 'engineResume'],
    ['true', 'engineResume'],
    [undefined, 'engineResume'],
  ])('a fix with fuel_supply %j sends %s', async (fuel, type) => {
    phone.http.answer('GetDeviceCurrentData', {
      status: 'success',
      data: [liveRow(home, { fuel_supply: fuel })],
    });
    phone.http.answer('vehicleOperate', { status: 'failed', msg: 'Wrong security password', data: [] });
    const screen = openMain();
    await flush();
    screen.openEnginePanel();
    screen.setSecurityPassword('x');
    await screen.setDeviceOnOff();
    expect(phone.http.lastFields('vehicleOperate')?.type).toBe(type);
    expect(screen.engineMessage).toBe('Wrong security password');
    // A refusal appears in the engine panel alone, unlike a parking answer, which also goes to the
    // snack bar.
    expect(snackBarHistory()).toEqual([]);
  });

  it('asks for the password when the field is empty, masks nothing into the log and clears it on close', async () => {
    const log = vi.spyOn(console, 'log');
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    phone.http.answer('vehicleOperate', { status: 'success', msg: 'ok', data: [] });
    const screen = openMain();
    await flush();
    screen.openEnginePanel();
    await screen.setDeviceOnOff();
    // Had the command gone out, the service's 'ok' would stand here instead of the prompt.
    expect(screen.engineMessage).toBe(enterSecurityPassword);
    screen.setSecurityPassword('s3cret-99');
    await screen.setDeviceOnOff();
    await flush();
    // The spy has listened since before the screen opened, so this covers the post that carried
    // the password as well as its answer.
    expect(log.mock.calls.flat().join(' ')).not.toContain('s3cret-99');
    screen.closeEnginePanel();
    // The password does not outlive the panel, so reopening it starts with an empty field.
    expect(screen.securityPassword).toBe('');
  });
});

describe('the parking switch', () => {
  it.each([
    ['a refusal', { status: 'failed', msg: 'No position yet', data: [] } as FakeReply],
    ['an HTTP failure', new Error('offline')],
  ])('puts the switch back after %s', async (_case, reply) => {
    // The poll brings no record and the status request is refused by default, so the change tried
    // below is the only thing that could leave the switch on.
    phone.http.answer('GetDeviceCurrentData', { status: 'failed', msg: '', data: [] });
    phone.http.answer('vehicleParking', reply);
    const screen = openMain();
    await flush();
    await screen.setDeviceParking(true);
    await flush();
    expect(screen.parkingOn).toBe(false);
  });

  // The comparison with `true` is strict: the text 'true' and the number 1 both read as off.
  // `parkingState` holds the same result as '1' or '0', the form in which `pstatus` is posted.
  it.each([
    [true, true, '1'],
    [false, false, '0'],
    ['true', false, '0'],
    [1, false, '0'],
    [null, false, '0'],
  ])('reads pstatus %j as %s', async (pstatus, on, state) => {
    phone.http.answer('vehicleParkingStatus', { status: 'success', msg: '', data: [], pstatus });
    phone.http.answer('GetDeviceCurrentData', { status: 'failed', msg: '', data: [] });
    const screen = openMain();
    await flush();
    expect([screen.parkingOn, screen.parkingState]).toEqual([on, state]);
  });

  it('switching on sends "1" and shows the answer in the panel and the snack bar', async () => {
    await seed({ uid: 3, playerid: 'p-1' });
    phone.http.answer('GetDeviceCurrentData', { status: 'failed', msg: '', data: [] });
    phone.http.answer('vehicleParking', {
      status: 'success',
      msg: 'Parking mode on',
      data: [],
      pstatus: true,
    });
    const screen = openMain();
    await flush();
    // Registered after the opening, whose status request still met the refusal from the setup. A
    // status request made after the change now agrees with it instead of contradicting it.
    phone.http.answer('vehicleParkingStatus', { status: 'success', msg: '', data: [], pstatus: true });
    await screen.setDeviceParking(true);
    await flush();
    expect(phone.http.lastPosted('vehicleParking')).toEqual([
      ['uid', '3'],
      ['deviceid', '7'],
      ['pstatus', '1'],
      ['playerid', 'p-1'],
    ]);
    expect(screen.parkingMessage).toBe('Parking mode on');
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([['Parking mode on', 5000]]);
    expect(screen.parkingOn).toBe(true);
  });
});

describe('the voice', () => {
  it('speaks once at the tap when a fix is there and every 10 s after; off stops it', async () => {
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    const screen = openMain();
    await flush();
    screen.toggleVoiceLocation();
    await flush();
    // Nothing has advanced the clock yet, so this sentence comes from the tap itself and not from
    // the timer. It is put together from the vehicle number and the address of the current fix.
    expect(phone.speech.spoken).toEqual(['CV 1 jagah Harbour Road par hai']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(phone.speech.spoken).toHaveLength(2);
    screen.toggleVoiceLocation();
    // Three more periods pass, so a timer that survived the second tap would have spoken again.
    await vi.advanceTimersByTimeAsync(30000);
    expect(phone.speech.spoken).toHaveLength(2);
    // One entry for two sentences: the language is set once, not before each sentence.
    expect(phone.speech.languages).toEqual(['hin']);
  });
});

describe('the info panel', () => {
  // A finger moving left (negative `dx`) goes to the next tab, one moving right to the previous.
  // 40 px is too short to count, and 80 px sideways does not count when the finger also travels 90
  // px down.
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [-40, 0, 0],
    [-80, 90, 0],
  ])('a finger travelling %d px sideways and %d px down swipes %d', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });

  it('swipes through the tabs in order and stops at either end', () => {
    // Neither `initState` nor a map is needed, since the tabs do not depend on a record.
    const screen = track(new _dashboard_live_dragmarkerState('7'));
    screen.openInfoPanel();
    const seen = [screen.infoTab];
    // Three swipes each way over three tabs, so the third in each direction meets the end and
    // leaves the tab as it is. `seen` has seven entries: the tab shown at the opening and one per
    // swipe.
    for (const direction of [1, 1, 1, -1, -1, -1] as const) {
      screen.swipeTab(direction);
      seen.push(screen.infoTab);
    }
    expect(seen).toEqual(['current', 'sensor', 'detail', 'detail', 'sensor', 'current', 'current']);
  });
});

describe('the camera zoom', () => {
  it('a zoom the user sets holds for the later camera moves and the next visit', async () => {
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    const screen = openMain();
    await flush();
    screen.OnCameraMove({ target: home, zoom: 15 });
    await vi.advanceTimersByTimeAsync(10000);
    // The poll at 10 s has brought another fix by now, and following it kept the zoom of 15
    // instead of returning to 17.
    expect(screen.cameraPosition.zoom).toBe(15);
    screen.dispose();
    // A new screen starts from the static `mapZoom`, which is how the zoom survives the disposal.
    expect(new _dashboard_live_dragmarkerState('7').cameraPosition.zoom).toBe(15);
    // The static value would reach later tests too and the setup does not reset it, so it is put
    // back by hand.
    _dashboard_live_dragmarkerState.mapZoom = 17;
  });
});

describe('the quick live view', () => {
  it('fills a new status sheet at each tap, a snapshot of the state at that moment', async () => {
    const first = deferred<FakeReply>();
    phone.http.answer('GetDeviceCurrentData', () => first.promise);
    const screen = track(new _dashboard_liveState('7'));
    screen.initState();
    screen.openSheet();
    const before = screen.sheet!;
    // No answer has come yet, so the sheet is filled with placeholders, and the latitude is empty
    // text rather than a zero that could pass for a position.
    expect([before.vehicleNo, before.address, before.drivenToday, before.latitude]).toEqual([
      'No vehicle',
      'No address',
      '0',
      '',
    ]);
    first.resolve({ status: 'success', data: [liveRow()] });
    await flush();
    // The sheet copied its values when it was opened, so the answer that has now filled the screen
    // leaves it unchanged. Only another `openSheet` shows the new state, in a new object.
    expect(before.vehicleNo).toBe('No vehicle');
    screen.openSheet();
    expect(screen.sheet).not.toBe(before);
    expect([screen.sheet!.vehicleNo, screen.sheet!.latitude, screen.sheet!.allowReplay]).toEqual([
      'CV 1',
      '18.6',
      true,
    ]);
    screen.sheet!.openReplay();
    expect(navigator.last).toBe('push /dashboard_replay/7');
  });

  it('jumps to each fix, draws the trail per answer and turns from the previous answer', async () => {
    let fix = 0;
    phone.http.answer('GetDeviceCurrentData', () => {
      fix++;
      return { status: 'success', data: [liveRow(destinationPoint(home, fix * 100, 45))] };
    });
    const screen = track(new _dashboard_liveState('7'));
    screen.initState();
    await flush();
    // There is no earlier answer to turn from, so the angle is still 90. The previous position
    // inside the record would have given about 43 degrees, so it is not what sets the angle here.
    expect(screen.angle).toBe(90);
    await vi.advanceTimersByTimeAsync(10000);
    // The second fix lies 200 m out on the same 45 degree line as the first at 100 m, so the
    // direction between them is 45, compared to within half a degree.
    expect(screen.angle).toBeCloseTo(45, 0);
    expect(screen.trailPoints).toHaveLength(2);
    // The marker already stands on the newest trail point with no further time passed: this view
    // jumps where the others glide.
    expect(screen.markers.get('m1')?.position).toEqual(screen.trailPoints[1]);
  });
});

describe('the public tracking map', () => {
  // `null` means a viewer without a code. Passing `undefined` would bring in the default 'CODE1',
  // so `null` is turned into `undefined` only when the screen is built.
  function openPublic(code: string | null = 'CODE1') {
    const screen = track(new _track_vehicle_mapState('7', code ?? undefined));
    screen.initState();
    return screen;
  }

  it('gives an anonymous viewer no commands and no replay', async () => {
    await seed({});
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    const screen = openPublic();
    await flush();
    expect(screen.commandsAllowed).toBe(false);
    expect(phone.http.postsTo('vehicleParkingStatus')).toEqual([]);
    screen.openEnginePanel();
    screen.openParkingPanel();
    expect([screen.showEnginePanel, screen.showParkingPanel]).toEqual([false, false]);
    // Called directly, past the panels that refused to open, so the commands themselves have to
    // hold back for this viewer.
    await screen.setDeviceOnOff();
    await screen.setDeviceParking(true);
    expect(phone.http.postsTo('vehicleOperate')).toEqual([]);
    expect(phone.http.postsTo('vehicleParking')).toEqual([]);
    screen.openSheet();
    expect(screen.sheet?.allowReplay).toBe(false);
    // The flag is not the only barrier: calling the method anyway leads nowhere either.
    screen.sheet?.openReplay();
    expect(navigator.calls).toEqual([]);
  });

  // Without a sign-in the user id is posted as the text 'null' and the tracking code goes along as
  // `linkid`. The signed-in owner is known by `uid`, so no code is sent, and only then are the
  // points of interest requested.
  it.each([
    [
      'an anonymous viewer',
      {},
      [
        ['uid', 'null'],
        ['deviceid', '7'],
        ['linkid', 'CODE1'],
      ],
      0,
    ],
    [
      'the signed-in owner',
      { uid: 3 },
      [
        ['uid', '3'],
        ['deviceid', '7'],
      ],
      1,
    ],
  ])("shows %s the vehicle's geofences", async (_viewer, stored, geofenceFields, poiCalls) => {
    await seed(stored);
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    phone.http.answer('apiGetGeofence', {
      status: 'success',
      data: [{ geoid: 41, lat: 18.61, lon: -69.71, Radius: 250 }],
    });
    const screen = openPublic();
    screen._onMapCreated(fakeController());
    await flush();
    expect(phone.http.postsTo('apiGetGeofence').map((post) => post.fields)).toEqual([geofenceFields]);
    expect(phone.http.postsTo('apiGetPoi')).toHaveLength(poiCalls);
    // Geofence circles are keyed by `g` and their id, here 41.
    expect(screen.poiCircles.get('g41')).toMatchObject({ center: { latitude: 18.61, longitude: -69.71 } });
  });

  it('stops following when the service no longer accepts the code', async () => {
    await seed({});
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    let accepted = true;
    // The reply is a function that reads `accepted` at each request, so changing the variable
    // later alters the next check without registering a new answer.
    phone.http.answer('apiGetDeviceIdByTrackLink', () =>
      accepted
        ? { status: 'success', msg: 'Success', data: [], dvid: '7' }
        : { status: 'failed', msg: 'This tracking code has expired', data: [] },
    );
    const screen = openPublic();
    await vi.advanceTimersByTimeAsync(codeCheckMs);
    expect(screen.stoppedReason).toBeNull();
    expect(phone.http.lastPosted('apiGetDeviceIdByTrackLink')).toEqual([['linkid', 'CODE1']]);
    accepted = false;
    await vi.advanceTimersByTimeAsync(codeCheckMs);
    expect(screen.stoppedReason).toBe('This tracking code has expired');
    // Counted once the following has stopped. The minute after it would bring about six more polls
    // if the timer were still running.
    const polls = phone.http.postsTo('GetDeviceCurrentData').length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(phone.http.postsTo('GetDeviceCurrentData').length).toBe(polls);
  });

  it('follows nothing for an anonymous viewer who came without a code', async () => {
    await seed({});
    phone.http.answer('GetDeviceCurrentData', { status: 'success', data: [liveRow()] });
    const screen = openPublic(null);
    await vi.advanceTimersByTimeAsync(20000);
    expect(phone.http.postsTo('GetDeviceCurrentData')).toEqual([]);
    expect(screen.stoppedReason).not.toBeNull();
  });

  it('glides at 10 ms and picks the icon by the running state', async () => {
    await seed({});
    let fix = 0;
    phone.http.answer('GetDeviceCurrentData', () => {
      fix++;
      return {
        status: 'success',
        data: [liveRow(destinationPoint(home, fix * 250, 0), { ign: 'false', vstatus: 'Running' })],
      };
    });
    const screen = openPublic();
    await flush();
    expect(screen.markers.get('m1')?.icon).toEqual({ kind: 'asset', path: 'assets/images/carGreen.png' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(screen.glide.gliding).toBe(true);
    // 2.5 s leave room for 250 steps of 10 ms, enough for the 250 m between two fixes. The glide
    // ends well before the poll at 20 s could start another.
    await vi.advanceTimersByTimeAsync(250 * 10);
    expect(screen.glide.gliding).toBe(false);
    expect(screen.ripplePosition).toEqual(screen.markers.get('m1')?.position);
    expect(screen.polylines.size).toBe(0);
  });
});
