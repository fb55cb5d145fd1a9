/*
 * Drives the state objects of the route screens without rendering them: a screen is opened, the
 * fake platform answers its HTTP posts, and the tests read back markers, polylines, camera calls
 * and sheet lines. All timing is faked, so answers are let through with settle, while playback and
 * the looping marker move only when a test advances the clock. The setup before each test supplies
 * default geofence, halt, summary and point-of-interest answers; a test adds its route answer,
 * usually before opening the screen. The later groups also hold answers back to check that a newer
 * Submit wins over replies still under way.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import type { MapController } from '../../src/platform/map_view';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { rangedTotalDriven, summaryTotalDriven } from '../../src/v2/common/route_history';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { _dashboard_historyState } from '../../src/v2/dashboard/dashboard_history';
import { _dashboard_replayState } from '../../src/v2/dashboard/dashboard_replay';
import { _dashboard_showpathState } from '../../src/v2/dashboard/dashboard_showpath';
import { _other_advancehistoryState } from '../../src/v2/others/other_advancehistory';
import { _other_historyState } from '../../src/v2/others/other_history';
import { _other_replayState } from '../../src/v2/others/other_replay';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { prefs } from '../../src/v2/util/preferences';
import { unpaddedDate } from '../../src/v2/util/unpadded_date';

type Row = Record<string, unknown>;

/**
 * Stands in for the map with recording spies. The reported camera position is a constant, so a
 * moveCamera call is recorded but does not change what cameraPosition returns afterwards.
 */
function fakeController(zoom = 14) {
  return {
    moveCamera: vi.fn(),
    animateCamera: vi.fn(),
    setMapStyle: vi.fn(() => true),
    cameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom }),
  } as unknown as MapController & {
    moveCamera: ReturnType<typeof vi.fn>;
    animateCamera: ReturnType<typeof vi.fn>;
  };
}

/**
 * Lets pending answers run to their end without moving the clock. A chain of awaited posts needs
 * several microtask turns, hence the ten rounds; advancing by 0 ms then fires timers that are
 * already due. Timers set for later, such as the 100 ms marker loop, do not tick here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve().then(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Encodes the index in the position: point(2) lies at 18.602, -69.698, so a test can work back
 * from a marker to its row. The extra fields are spread last and therefore replace the defaults,
 * which is how rows with unreadable values are made.
 */
const point = (k: number, extra: Row = {}): Row => ({
  lat: 18.6 + k / 1000,
  lon: -69.7 + k / 1000,
  meter: 100,
  address: 'Street ' + k,
  motion: true,
  VehicleType: 'Car',
  ddate: '2026-03-10',
  dtime: '10:00:00',
  speed: '30',
  ...extra,
});
const route = (n: number): Row[] => Array.from({ length: n }, (_, k) => point(k));
const ok = (data: unknown[]) => ({ status: 'success', msg: 'Success', data });

let phone: FakePlatform;
let navigator: RecordingNavigator;
/**
 * Holds the states opened by the running test, so that afterEach can dispose them even when an
 * assertion fails midway.
 */
const screens: { dispose(): void; mounted: boolean }[] = [];
/**
 * A function rather than a constant, so the date is read from the faked clock of the running test,
 * the same clock the screen sees.
 */
const today = () => unpaddedDate(new Date());

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

// Order matters here. Fake timers come first so that timers started by a screen are faked too, and
// the preferences are seeded before they are loaded, which is what makes uid 3 appear in the
// posts.
beforeEach(async () => {
  vi.useFakeTimers();
  phone = installFakePlatform();
  phone.preferences.seed({ uid: 3 });
  await prefs.load();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  AppTheme.showgeofence = true;
  phone.http.answer('apiGetAllGeofence', ok([]));
  // This point of interest is the source of marker pm4 in the tests that keep the default, and the
  // halt below is the source of s0.
  phone.http.answer('apiGetPoi', ok([{ poiid: 4, poiname: 'Depot', lat: 18.61, lon: -69.71, Radius: 100 }]));
  phone.http.answer('GetDeviceStayReport', ok([{ lat: 18.6, lon: -69.7, MinuteStay: 12 }]));
  phone.http.answer('GetVehicleHistorySummary', ok([]));
});

afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so nothing leaks into the next test.
  // The mounted check skips a state that its test has already disposed. This runs before the real
  // timers return, while the screens' timers still belong to the fake clock.
  screens.splice(0).forEach((s) => s.mounted && s.dispose());
  vi.useRealTimers();
});

/**
 * The state is registered before initState runs, so it is still cleaned up if initState throws.
 */
function open<S extends { initState(): void; dispose(): void; mounted: boolean }>(state: S): S {
  screens.push(state);
  state.initState();
  return state;
}

describe('summary sheet texts', () => {
  // A fractional operand keeps one decimal in the sum, so 12.5 + 2.5 reads 15.0 while 10 + 5 reads
  // 15. Numeric strings are added as numbers. If one side is not a number, both are joined as text
  // with a space, and null counts as empty text, which leaves the leading space in the last case.
  it.each<[unknown, unknown, string]>([
    [12.5, 3, '15.5 Km'],
    [10, 5, '15 Km'],
    [12.5, 2.5, '15.0 Km'],
    ['12.5', '3', '15.5 Km'],
    ['n/a', 3, 'n/a 3 Km'],
    [null, 3, ' 3 Km'],
  ])('totalkm %j + %j reads %s', (a, b, text) => {
    expect(summaryTotalDriven(a, b)).toBe(text);
  });

  // Metres are divided by 1000 and shown with two decimals: 1234.5 gives 1.2345 and reads 1.23.
  it.each([
    [1500, '1.50 Km.'],
    [0, '0.00 Km.'],
    [1234.5, '1.23 Km.'],
  ])('%d metres read %s on the ranged sheet', (meters, text) => {
    expect(rangedTotalDriven(meters)).toBe(text);
  });
});

describe("today's history", () => {
  it('asks for summary, geofences, route, halts and points of interest with their fields in order', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(3)));
    const state = open(new _dashboard_historyState('7'));
    state._onMapCreated(fakeController());
    await settle();
    // Fields are compared as lists of name and value pairs instead of objects, so a change in
    // their order fails the test as well.
    const fields = (path: string) => phone.http.postsTo(path).map((p) => p.fields);
    expect(fields('GetVehicleHistorySummary')).toEqual([
      [
        ['deviceid', '7'],
        ['currentdate', today()],
      ],
    ]);
    expect(fields('apiGetAllGeofence')).toEqual([[['uid', '3']]]);
    expect(fields('GetDeviceLatlongFromtoDate')).toEqual([
      [
        ['deviceid', '7'],
        ['fdate', today()],
        ['todate', today()],
      ],
    ]);
    expect(fields('GetDeviceStayReport')).toEqual([
      [
        ['deviceid', '7'],
        ['fdate', today()],
        ['todate', today()],
        ['time', '5'],
      ],
    ]);
    expect(fields('apiGetPoi')).toEqual([
      [
        ['uid', '3'],
        ['deviceid', '7'],
      ],
    ]);
    // The keys are sorted because the order in which markers are added is not under test. The loop
    // marker is absent, since settle does not advance the clock to its first 100 ms tick.
    expect([...state.markers.keys()].sort()).toEqual(['mfirst', 'mlast', 'pm4', 's0']);
    expect(state.markers.get('s0')?.infoWindow?.title).toBe('12 Min.');
    expect(state.isLoading).toBe(false);
  });

  // The index moves on before the marker is placed, so the first tick shows point 1 and three
  // points run 1, 2, 0, 1, 2. With a single point it wraps straight back to 0 on every tick.
  it.each<[number, number[]]>([
    [1, [0, 0, 0]],
    [3, [1, 2, 0, 1, 2]],
  ])('with %i points the loop marker stands on %j, one point per 100 ms', async (n, expected) => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(n)));
    const state = open(new _dashboard_historyState('7'));
    state._onMapCreated(fakeController());
    await settle();
    const seen: number[] = [];
    for (const _ of expected) {
      await vi.advanceTimersByTimeAsync(100);
      const at = state.markers.get('mrkloop')!.position.latitude;
      // Recovers the index from the latitude. Rounding is needed because 18.602 - 18.6 is not
      // exactly 0.002 in floating point.
      seen.push(Math.round((at - 18.6) * 1000));
    }
    expect(seen).toEqual(expected);
    state.dispose();
    // 500 ms would be five more ticks if the loop survived dispose, and five steps from any
    // position in a route of three points would change the index.
    const before = state.loopIndex;
    await vi.advanceTimersByTimeAsync(500);
    expect(state.loopIndex).toBe(before);
  });

  it('leaves out a row without a readable position instead of hiding the route', async () => {
    // The middle row has a latitude that is not a number; the other two must still form the line.
    phone.http.answer('GetDeviceLatlongFromtoDate', ok([point(0), point(1, { lat: 'x' }), point(2)]));
    const state = open(new _dashboard_historyState('7'));
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    expect(state.polylines.get('ply')?.points).toHaveLength(2);
    expect(controller.moveCamera).toHaveBeenCalledWith(
      expect.objectContaining({ target: { latitude: 18.6, longitude: -69.7 }, zoom: 14 }),
    );
  });

  it('opens the sheet only from two summary rows, with their sum, speed and addresses', async () => {
    const state = open(new _dashboard_historyState('7'));
    await settle();
    // The default summary answer is an empty list, so opening the sheet at this point must leave
    // it without lines.
    state.openSummary();
    expect(state.sheetLines).toBeNull();
    phone.http.answer(
      'GetVehicleHistorySummary',
      ok([
        { totalkm: 12.5, avgspeed: 40, address: 'A' },
        { totalkm: 3, avgspeed: 40, address: 'B' },
        { totalkm: 99, avgspeed: 1, address: 'C' },
      ]),
    );
    // The third row must not count: the total is 12.5 + 3 = 15.5 without the 99, and the end
    // address is B, not C. Both used rows carry speed 40, so the test does not tie the speed to
    // one of them.
    await state.getVehicleHistorySummary();
    state.openSummary();
    expect(state.sheetLines).toEqual([
      ['Total Driven', '15.5 Km'],
      ['Average Speed', '40 Km/h'],
      ['Start Address', 'A'],
      ['End Address', 'B'],
    ]);
  });

  it('a refused route shows its message', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', {
      status: 'failed',
      msg: 'Choose at most 31 days',
      data: [],
    });
    const state = open(new _dashboard_historyState('7'));
    state._onMapCreated(fakeController());
    await settle();
    // The text comes from the reply's msg. The check looks for it among the recorded messages, so
    // other messages may stand beside it.
    expect(snackBarHistory().map((s) => s.text)).toContain('Choose at most 31 days');
    expect(state.markers.has('mfirst')).toBe(false);
  });
});

describe("today's replay", () => {
  it('loads without drawing or framing the route, then plays it', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(4)));
    const state = open(new _dashboard_replayState('9'));
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    expect(phone.http.postsTo('GetDeviceLatlongFromtoDate')[0].fields).toEqual([
      ['deviceid', '9'],
      ['fdate', today()],
      ['todate', today()],
    ]);
    expect(phone.http.postsTo('GetDeviceStayReport')).toHaveLength(1);
    expect(controller.moveCamera).not.toHaveBeenCalled();
    // The line exists but has no points, unlike on the history screen, where the loaded route is
    // drawn at once. The end markers, halts and points of interest are there before playback
    // starts.
    expect(state.polylines.get('ply')?.points).toEqual([]);
    expect([...state.markers.keys()].sort()).toEqual(['mfirst', 'mlast', 'pm4', 's0']);
    state.engine.playButton();
    await vi.advanceTimersByTimeAsync(300);
    const marker = state.markers.get('m1')!;
    // The picture follows the VehicleType of the row, which is Car in the default point.
    expect(marker.icon).toEqual({ kind: 'asset', path: 'assets/images/carGreen.png' });
    // During playback the camera is centred on the moving marker, at the zoom kept in the static
    // mapZoom.
    expect(controller.moveCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: marker.position, zoom: _dashboard_replayState.mapZoom }),
    );
    expect(state.markers.has('s0')).toBe(true);
  });

  it('follows the zoom of the last camera move, also on the next visit', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(4)));
    const state = open(new _dashboard_replayState('9'));
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    // Reports a camera move to zoom 12, which playback must use from then on instead of returning
    // to the earlier zoom.
    state.OnCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 12 });
    state.engine.playButton();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.moveCamera).toHaveBeenLastCalledWith(expect.objectContaining({ zoom: 12 }));
    state.dispose();
    // The zoom is held on the class, not the instance, so a newly constructed state already starts
    // at 12 without initState.
    expect(new _dashboard_replayState('9').cameraPosition.zoom).toBe(12);
    // Static state outlives the test, so the zoom is put back for the tests that follow.
    _dashboard_replayState.mapZoom = 15;
  });

  it('a vehicle type without its own picture gets the default one, never the text as a path', async () => {
    // The odd type text must not end up in the asset path. No map is created in this test, so
    // playback also has to place its marker without a controller.
    phone.http.answer('GetDeviceLatlongFromtoDate', ok([point(0, { VehicleType: '../x' }), point(1)]));
    const state = open(new _dashboard_replayState('9'));
    await settle();
    state.engine.playButton();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.markers.get('m1')?.icon).toEqual({ kind: 'asset', path: 'assets/images/defaultGreen.png' });
  });
});

describe("today's path", () => {
  it('flies to the first point at zoom 17 once the map exists, marks the last, shows the POI circles', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(3)));
    const state = open(new _dashboard_showpathState('5'));
    await settle();
    // The map appears only after the first answers have settled, so the flight to the route has to
    // wait for a controller to exist.
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    expect(controller.animateCamera).toHaveBeenCalledWith({
      target: { latitude: 18.6, longitude: -69.7 },
      zoom: 17,
      tilt: 30,
      bearing: 0,
    });
    const end = state.markers.get('mend')!.position;
    // The last of three points has index 2, which gives 18.6 + 0.002 and -69.7 + 0.002. Three
    // decimals hide the floating-point remainder.
    expect([end.latitude, end.longitude].map((x) => x.toFixed(3))).toEqual(['18.602', '-69.698']);
    expect(state.poiCircles.has('p4')).toBe(true);
  });

  it('keeps the marker of a point of interest whose radius cannot be read, without its circle', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(3)));
    // The marker needs a readable position and the circle also needs a readable radius. Rows 2 to
    // 4 have the radius missing, as text and null, so they keep only the marker; row 5 has no
    // readable latitude and gets neither.
    phone.http.answer(
      'apiGetPoi',
      ok([
        { poiid: 1, poiname: 'Depot', lat: 18.61, lon: -69.71, Radius: 100 },
        { poiid: 2, poiname: 'No radius', lat: 18.62, lon: -69.72 },
        { poiid: 3, poiname: 'Text radius', lat: 18.63, lon: -69.73, Radius: 'wide' },
        { poiid: 4, poiname: 'Null radius', lat: 18.64, lon: -69.74, Radius: null },
        { poiid: 5, poiname: 'No place', lat: 'north', lon: -69.75, Radius: 50 },
      ]),
    );
    const state = open(new _dashboard_showpathState('5'));
    state._onMapCreated(fakeController());
    await settle();
    expect([...state.markers.keys()].filter((id) => id.startsWith('pm'))).toEqual([
      'pm1',
      'pm2',
      'pm3',
      'pm4',
    ]);
    expect([...state.poiCircles.keys()].filter((id) => id.startsWith('p'))).toEqual(['p1']);
    expect(state.markers.get('pm3')?.infoWindow?.title).toBe('Text radius');
  });

  it('without points draws nothing and leaves the camera', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok([]));
    const state = open(new _dashboard_showpathState('5'));
    // The controller exists from the start here, so the absence of a camera call comes from the
    // empty route and not from a missing map.
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    expect(state.polylines.has('ply')).toBe(false);
    expect(state.markers.has('mend')).toBe(false);
    expect(controller.animateCamera).not.toHaveBeenCalled();
  });
});

describe('ranged replay', () => {
  // The numbers differ in case and the ids arrive as numbers, while the picker hands the ids on as
  // strings.
  const vehicles = ok([
    { VehicleNO: 'CV 11 AB 1', Deviceid: 1 },
    { VehicleNO: 'cv 12 xy 2', Deviceid: 2 },
    { VehicleNO: 'TRUCK 3', Deviceid: 3 },
  ]);

  it('filters the picker by number in any case, in the service order, and keeps the search text', async () => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', vehicles);
    const state = open(new _other_replayState());
    await settle();
    expect(phone.http.postsTo('GetDeviceVehicleNOforDropdown')[0].fields).toEqual([['uid', '3']]);
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(1);
    state.onChange('CV');
    expect(state.vehicleList?.map((v) => v.vnumber)).toEqual(['CV 11 AB 1', 'cv 12 xy 2']);
    state.onChange('XY');
    expect(state.vehicleList?.map((v) => v.id)).toEqual(['2']);
    // Clearing the text brings back all three vehicles, so filtering must work from the full list
    // and not narrow the previous result.
    state.onChange('');
    expect(state.vehicleList).toHaveLength(3);
    state.pickVehicle(state.vehicleList![2]);
    expect([state.chosenDeviceId, state.chosenVehicleNo, state.showVehicleList]).toEqual([
      '3',
      'TRUCK 3',
      false,
    ]);
  });

  it('Submit without a vehicle empties the markers, asks for one for 5 s and sends nothing', async () => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', vehicles);
    const state = open(new _other_replayState());
    await settle();
    // A marker is planted by hand to show that Submit clears the map even when it goes no further
    // for lack of a vehicle.
    state.markers.set('pm1', { id: 'pm1', position: { latitude: 1, longitude: 1 } });
    state.submit();
    expect(state.markers.size).toBe(0);
    expect(snackBarHistory().at(-1)).toMatchObject({ text: 'Please select vehicle!', durationMs: 5000 });
    expect(phone.http.postsTo('GetDeviceLatlongFromtoDate')).toHaveLength(0);
  });

  it('sends the chosen period ("" when never picked), closes the panel and jumps to the start', async () => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', vehicles);
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(5)));
    const state = open(new _other_replayState());
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    state.pickVehicle({ vnumber: 'TRUCK 3', id: '3' });
    // Months count from zero in Date, so this is 7 March, sent without padding as 2026-3-7. The
    // end date is left alone on purpose and goes out as an empty string.
    state.setFromDate(new Date(2026, 2, 7));
    // Opened explicitly, so that the closed panel checked below is the result of Submit.
    state.openFilter();
    state.submit();
    await settle();
    expect(phone.http.postsTo('GetDeviceLatlongFromtoDate')[0].fields).toEqual([
      ['deviceid', '3'],
      ['fdate', '2026-3-7'],
      ['todate', ''],
    ]);
    expect(phone.http.postsTo('GetDeviceStayReport')[0].fields).toEqual([
      ['deviceid', '3'],
      ['fdate', '2026-3-7'],
      ['todate', ''],
      ['time', '5'],
    ]);
    // Points of interest follow the halts, without circles.
    expect(phone.http.postsTo('apiGetPoi')[0].fields).toEqual([
      ['uid', '3'],
      ['deviceid', '3'],
    ]);
    expect(state.showFilter).toBe(false);
    expect(controller.moveCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: { latitude: 18.6, longitude: -69.7 } }),
    );
    expect([...state.markers.keys()].sort()).toEqual(['mfirst', 'mlast', 'pm4', 's0']);
    // The default point of interest has a readable radius of 100, yet this screen draws only its
    // marker.
    expect(state.circles.size).toBe(0);
  });

  it("drops an earlier Submit's slow route: no halts are asked for it and the overlay stays", async () => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', vehicles);
    const state = open(new _other_replayState());
    await settle();
    // hold keeps the answer pending and returns the function that delivers it. The second hold
    // below covers the next request, so the two routes can be answered in a chosen order. Their
    // lengths, 9 and 2, show which one was taken.
    const releaseRoute = phone.http.hold('GetDeviceLatlongFromtoDate');
    state.pickVehicle({ vnumber: 'CV 11 AB 1', id: '1' });
    state.submit();
    await settle();
    const releaseSecond = phone.http.hold('GetDeviceLatlongFromtoDate');
    state.pickVehicle({ vnumber: 'TRUCK 3', id: '3' });
    state.submit();
    await settle();
    // The earlier, slower route comes first: it changes nothing and the overlay stays.
    releaseRoute(ok(route(9)));
    await settle();
    expect(state.engine.points).toHaveLength(0);
    expect(state.isLoading).toBe(true);
    // Halts are requested only after a route is accepted, so a dropped route must not lead to this
    // post.
    expect(phone.http.postsTo('GetDeviceStayReport')).toHaveLength(0);
    releaseSecond(ok(route(2)));
    await settle();
    expect(state.engine.points).toHaveLength(2);
    expect(state.isLoading).toBe(false);
    expect(phone.http.postsTo('GetDeviceStayReport').map((p) => p.fields[0][1])).toEqual(['3']);
  });

  it.each(['halts', 'points of interest'])(
    'drops the %s of an earlier Submit whose route came, answered after the next Submit',
    async (late) => {
      phone.http.answer('GetDeviceVehicleNOforDropdown', vehicles);
      phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(4)));
      // Each vehicle's halt and point of interest stand apart; the earlier vehicle's wait.
      const held: ((reply: Row) => void)[] = [];
      // Holds the reply when the device is 1 and the path is the late one of this case. The two
      // comparisons agree for the halt report when halts are late, and for the points of interest
      // otherwise; every other request is answered at once. The value later passed to a held entry
      // is ignored, as the entry builds its own reply for device 1.
      const answerFor = (path: string, reply: (deviceid: string) => Row) =>
        phone.http.answer(path, (fields) =>
          fields.deviceid === '1' && (late === 'halts') === (path === 'GetDeviceStayReport')
            ? new Promise<Row>((resolve) => held.push(() => resolve(reply('1'))))
            : reply(fields.deviceid),
        );
      // Device 1 has its halt at 18.1 and device 3 at 18.3, so the latitude of s0 tells whose
      // answer was drawn. The id below is joined as text, giving marker pm33 for device 3 and pm11
      // for device 1.
      answerFor('GetDeviceStayReport', (id) =>
        ok([{ lat: 18 + Number(id) / 10, lon: -69.7, MinuteStay: 7 }]),
      );
      answerFor('apiGetPoi', (id) => ok([{ poiid: id + id, poiname: 'P' + id, lat: 18.61, lon: -69.71 }]));
      const state = open(new _other_replayState());
      await settle();
      state.pickVehicle({ vnumber: 'CV 11 AB 1', id: '1' });
      state.submit();
      await settle();
      expect(state.engine.points).toHaveLength(4);
      // Confirms that the first vehicle's request really is waiting before the next Submit;
      // otherwise the late answer would not be tested.
      expect(held).toHaveLength(1);
      state.pickVehicle({ vnumber: 'TRUCK 3', id: '3' });
      state.submit();
      await settle();
      held.forEach((release) => release({}));
      await settle();
      expect(state.markers.get('s0')?.position.latitude).toBeCloseTo(18.3, 6);
      expect([...state.markers.keys()].filter((id) => id.startsWith('pm'))).toEqual(['pm33']);
      // The earlier vehicle's late halts ask for none of its points of interest.
      expect(phone.http.postsTo('apiGetPoi').map((post) => post.fields[1][1])).toEqual(
        late === 'halts' ? ['3'] : ['1', '3'],
      );
    },
  );

  it('Submit during playback pauses; the ticks stay within the shorter new route', async () => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', vehicles);
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(10)));
    const state = open(new _other_replayState());
    await settle();
    state.pickVehicle({ vnumber: 'TRUCK 3', id: '3' });
    state.submit();
    await settle();
    state.engine.playButton();
    await vi.advanceTimersByTimeAsync(300 * 7);
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(3)));
    state.submit();
    // Checked before settle: the pause has to happen within submit itself, not when the new route
    // arrives, or a tick could run in between.
    expect(state.engine.isPlaying).toBe(false);
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // After another 3000 ms the index still stands at the start, and the slider ends at 2, the
    // last index of three points.
    expect(state.engine.lindex).toBe(0);
    expect(state.engine.sliderMax).toBe(2);
  });
});

describe('ranged history', () => {
  // Runs after the outer setup, so the answer is registered on the fresh fake platform of each
  // test.
  beforeEach(() => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', ok([{ VehicleNO: 'CV 1', Deviceid: 1 }]));
  });

  it('puts the summed metres and the first and last addresses in its sheet, "" before any route', async () => {
    phone.http.answer(
      'GetDeviceLatlongFromtoDate',
      ok([point(0, { meter: 500 }), point(1, { meter: '250' }), point(2, { meter: 750 })]),
    );
    const state = open(new _other_historyState());
    await settle();
    state.openSummary();
    // Before any route the distance is empty as well, which differs from the 0.00 Km. shown after
    // a successful route without points.
    expect(state.sheetLines?.map(([, value]) => value)).toEqual(['', '', '']);
    state.chooseVehicle('1');
    state.submit();
    await settle();
    state.openSummary();
    // 500 + 250 + 750 makes 1500 metres. The middle value is a string and must be added as a
    // number, not joined as text.
    expect(state.sheetLines).toEqual([
      ['Total Driven', '1.50 Km.'],
      ['Start Address', 'Street 0'],
      ['End Address', 'Street 2'],
    ]);
    // A successful empty route no longer shows the previous figures.
    phone.http.answer('GetDeviceLatlongFromtoDate', ok([]));
    state.submit();
    await settle();
    state.openSummary();
    expect(state.sheetLines?.map(([, value]) => value)).toEqual(['0.00 Km.', '', '']);
  });

  it('keeps one loop across Submits, and the loop marker never reads past a shorter route', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(6)));
    const state = open(new _other_historyState());
    state._onMapCreated(fakeController());
    await settle();
    state.chooseVehicle('1');
    state.submit();
    await settle();
    state.submit();
    await settle();
    await vi.advanceTimersByTimeAsync(450);
    // In 450 ms one loop ticks four times, from 0 to 4. Had the second Submit started another loop
    // beside it, eight ticks on six points would have left the index at 2.
    expect(state.loopIndex).toBe(4);
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(2)));
    state.submit();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    // The index was 4 and the new route has only points 0 and 1, so the next tick must wrap to 0
    // instead of reading a missing row. The tick after that carries on to 1.
    expect(state.loopIndex).toBe(0);
    expect(state.markers.get('mrkloop')?.position.latitude).toBe(18.6);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.loopIndex).toBe(1);
  });

  it('keeps the overlay until the newest round is answered; a stale halt answer draws nothing', async () => {
    const releaseHalts = phone.http.hold('GetDeviceStayReport');
    const releaseRoute = phone.http.hold('GetDeviceLatlongFromtoDate');
    const state = open(new _other_historyState());
    await settle();
    state.chooseVehicle('1');
    state.submit();
    await settle();
    releaseRoute(ok(route(3)));
    await settle();
    phone.http.answer('GetDeviceLatlongFromtoDate', ok(route(4)));
    // The new round gets no halts, so a marker s0 could come only from the first round's held
    // answer.
    phone.http.answer('GetDeviceStayReport', ok([]));
    const releasePoi = phone.http.hold('apiGetPoi');
    state.submit();
    await settle();
    // The second round still waits for its points of interest, so the overlay must stay.
    expect(state.isLoading).toBe(true);
    releaseHalts(ok([{ lat: 1, lon: 1, MinuteStay: 9 }]));
    releasePoi(ok([]));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.markers.has('s0')).toBe(false);
    expect(state.routePoints).toHaveLength(4);
  });
});

describe('advance history', () => {
  it('shows the rows and opens the day timeline of the tapped one', async () => {
    phone.http.answer(
      'GetDeviceVehicleNOforDropdown',
      ok([{ VehicleNO: 'CV 1', Deviceid: 41, DeviceIMEI: '86' }]),
    );
    const state = open(new _other_advancehistoryState());
    // Null means that no list has arrived yet, which keeps loading apart from an empty list. After
    // a failure it stays null and loadFailed tells the two apart.
    expect(state.vehicleRows).toBeNull();
    await settle();
    expect(state.vehicleRows).toHaveLength(1);
    state.openTimeline(state.vehicleRows![0]);
    // The path carries Deviceid 41, not the IMEI, which is given a different value to expose a
    // mix-up.
    expect(navigator.calls).toEqual(['push /dashboard_tracking/41']);
  });

  // The first reply arrives normally but refuses in its body; the second is a raw HTTP reply with
  // status 500. Both must end in the same state.
  it.each([
    ['a refusal', { status: 'failed', msg: 'Unknown user', data: [] }],
    ['an HTTP failure', { status: 500, contentType: 'text/plain', body: new Uint8Array() }],
  ])('after %s shows "No Data" in place of the truck', async (_case, reply) => {
    phone.http.answer('GetDeviceVehicleNOforDropdown', reply as never);
    const state = open(new _other_advancehistoryState());
    await settle();
    expect([state.vehicleRows, state.loadFailed]).toEqual([null, true]);
  });
});
