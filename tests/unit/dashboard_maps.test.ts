/*
 * Checks the two dashboard vehicle maps against a fake platform: one passes its vehicles to a hub
 * and shows the markers published back, the other builds its markers itself. Most tests queue an
 * answer for the vehicle request, open the screen, give it a fake map controller through
 * _onMapCreated, and let settle() finish the pending work before looking at markers, camera moves
 * and requests. Marker set, last controller and last zoom are static in the clustered map, so they
 * outlive a screen and some tests plant or read leftovers in them on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, jsonAnswer, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import type { MapController } from '../../src/platform/map_view/map_types';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { _dashboard_map_allState, dashboard_map_all } from '../../src/v2/dashboard/dashboard_map_all';
import { _dashboard_mapallState, vehicleRotation } from '../../src/v2/dashboard/dashboard_mapall';
import { MainBloc } from '../../src/v2/dashboard/main_bloc';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { prefs } from '../../src/v2/util/preferences';
import { calclatlon } from '../../src/screens/calclatlon';
import { settle } from './dashboard_fake_phone';

type Row = Record<string, unknown>;

/**
 * The value types are mixed on purpose: current coordinates are numbers, previous ones are texts,
 * and the vehicle type carries blanks and a capital. The plain map must still turn ' Bus ' into
 * the bus picture.
 */
const rowA: Row = {
  VehicleNO: 'MH 12 AB 1',
  Deviceid: 101,
  VehicleType: ' Bus ',
  status: 'Running',
  ign: '1',
  LastLatitude: 28.61,
  LastLongitude: 77.2,
  preLatitude: '28.60',
  preLongitude: '77.19',
};
/**
 * Shares its position with rowA, so the two differ by id, picture and route but not by place. The
 * text id and the null type cover the other forms of those fields.
 */
const rowB: Row = { ...rowA, VehicleNO: 'DL 1 C 22', Deviceid: '202', VehicleType: null, ign: '0' };
/**
 * Lies at another place than rowA, so a camera target of 12.97, 77.59 proves that this row was the
 * one chosen.
 */
const rowC: Row = { ...rowA, VehicleNO: 'KA 3 X', Deviceid: 303, LastLatitude: 12.97, LastLongitude: 77.59 };

/**
 * Only these three methods exist on the object; the cast hides that from the compiler, so a screen
 * that calls another controller method fails at run time.
 */
function fakeController() {
  return {
    moveCamera: vi.fn(),
    animateCamera: vi.fn(),
    setMapStyle: vi.fn(() => true),
  } as unknown as MapController & {
    moveCamera: ReturnType<typeof vi.fn>;
    setMapStyle: ReturnType<typeof vi.fn>;
  };
}

let phone: FakePlatform;
let navigator: RecordingNavigator;
const disposers: (() => void)[] = [];

beforeEach(async () => {
  phone = installFakePlatform();
  // The user must be seeded before prefs.load(), because the screens send the loaded value. The
  // number 7 goes out as the text '7'.
  phone.preferences.seed({ uid: 7 });
  await prefs.load();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  // This flag is shared by the whole program, so afterEach sets it back to false. The empty
  // geofence answer below lets a test count the request without supplying fences.
  AppTheme.showgeofence = true;
  phone.http.answer('apiGetAllGeofence', { status: 'success', data: [] });
});

afterEach(() => {
  // splice(0) hands out the list and empties it in one step, so the next test does not dispose
  // these screens again. A screen that a test closed itself is disposed a second time here, which
  // dispose() has to bear.
  disposers.splice(0).forEach((dispose) => dispose());
  AppTheme.showgeofence = false;
});

describe('the clustered vehicles map', () => {
  // Counts the calls the screen makes and keeps one listener, which a test calls directly to
  // publish a marker set. Cancelling the subscription sets the listener to null, so a test can see
  // that the screen let go.
  class FakeHub {
    builds = 0;
    clears = 0;
    zooms: number[] = [];
    listener: ((m: ReadonlyMap<string, unknown>) => void) | null = null;
    markers = {
      listen: (fn: (m: ReadonlyMap<string, unknown>) => void) => {
        this.listener = fn;
        return { cancel: () => (this.listener = null) };
      },
    };
    buildMediaPool = async () => void this.builds++;
    clearMediaPool = () => void this.clears++;
    setCameraZoom = (zoom: number) => void this.zooms.push(zoom);
  }

  function open(hub = new FakeHub()) {
    const screen = new _dashboard_map_allState();
    // The hub is handed over before initState, so the screen already has it when its own start-up
    // runs.
    screen.didChangeDependencies(hub as unknown as MainBloc);
    screen.initState();
    disposers.push(() => screen.dispose());
    return { screen, hub };
  }

  it('hands the vehicle list to the hub, moves to the first vehicle and draws the geofences', async () => {
    // A leftover from an earlier visit. Opening has to clear the static set at once, which the
    // size check sees before the answer has come in.
    MainBloc.Mmarkers.set('m9', { id: 'm9', position: { latitude: 0, longitude: 0 } });
    phone.http.answer('userGetDevices', { status: 'success', data: [rowA, rowB, rowC] });
    const { screen, hub } = open();
    expect(MainBloc.Mmarkers.size).toBe(0);
    expect(screen.isLoading).toBe(true);
    const controller = fakeController();
    screen._onMapCreated(controller);
    await settle();
    expect(phone.http.lastPosted('userGetDevices')).toEqual([['uid', '7']]);
    expect(screen.isLoading).toBe(false);
    expect(dashboard_map_all.mapdata).toHaveLength(3);
    // The ids come from the row index, so rowA and rowB keep separate entries although they stand
    // at the same position.
    expect([...MainBloc.Mmarkers.keys()]).toEqual(['m0', 'm1', 'm2']);
    expect(hub.builds).toBe(1);
    expect(controller.moveCamera).toHaveBeenCalledWith({ target: { latitude: 28.61, longitude: 77.2 } });
    expect(dashboard_map_all.mapController).toBe(controller);
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(1);
  });

  it('moves this visit’s map when the answer came before the map view existed', async () => {
    // The first row has no coordinates at all, so the camera target has to come from the second
    // one.
    phone.http.answer('userGetDevices', { status: 'success', data: [{ VehicleNO: 'x' }, rowC] });
    const previous = fakeController();
    // Plays the controller of a closed visit. When the answer arrives before the new map exists,
    // the move has to wait for _onMapCreated; using the static controller at once would move the
    // old map.
    dashboard_map_all.mapController = previous;
    const { screen } = open();
    await settle();
    const controller = fakeController();
    screen._onMapCreated(controller);
    expect(previous.moveCamera).not.toHaveBeenCalled();
    expect(controller.moveCamera).toHaveBeenCalledWith({ target: { latitude: 12.97, longitude: 77.59 } });
  });

  it('moves to the first vehicle with a fix, passing over one at 0,0', async () => {
    phone.http.answer('userGetDevices', {
      status: 'success',
      data: [{ ...rowA, LastLatitude: 0, LastLongitude: 0 }, rowC],
    });
    const { screen } = open();
    const controller = fakeController();
    screen._onMapCreated(controller);
    await settle();
    expect(controller.moveCamera).toHaveBeenCalledWith({ target: { latitude: 12.97, longitude: 77.59 } });
  });

  it('applies the stored map style when the map is created', () => {
    prefs.setString('maptheme', '[]');
    const { screen } = open();
    const controller = fakeController();
    // No settle() follows, so the style has to be applied within this call and not after the
    // vehicle answer.
    screen._onMapCreated(controller);
    expect(controller.setMapStyle).toHaveBeenCalledWith('[]');
  });

  it('empties the hub for an empty list and still asks for the geofences', async () => {
    phone.http.answer('userGetDevices', { status: 'success', data: [] });
    const { hub } = open();
    await settle();
    // An empty list is a successful answer: the hub is cleared once instead of built, and the
    // geofences are still requested, unlike after a refusal.
    expect(hub.builds).toBe(0);
    expect(hub.clears).toBe(1);
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(1);
  });

  // The refusal carries a row in its data, which shows that the status decides and not the
  // presence of rows. The last column is the number of snack bars: the refusal's message gives
  // one, the HTTP failure none.
  it.each<[string, FakeReply, number]>([
    ['a refusal', { status: 'failed', msg: 'No vehicles for you', data: [rowA] }, 1],
    ['an HTTP failure', jsonAnswer({}, 500), 0],
  ])('after %s: no placeholders, no camera move, no geofences', async (_name, reply, snacks) => {
    phone.http.answer('userGetDevices', reply);
    const { screen, hub } = open();
    const controller = fakeController();
    screen._onMapCreated(controller);
    await settle();
    expect(screen.isLoading).toBe(false);
    expect(MainBloc.Mmarkers.size).toBe(0);
    expect(hub.builds).toBe(0);
    expect(controller.moveCamera).not.toHaveBeenCalled();
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(0);
    expect(snackBarHistory()).toHaveLength(snacks);
  });

  it('hands the last camera zoom to the hub when the camera rests, kept from visit to visit', () => {
    const { screen, hub } = open();
    screen._onCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 7.4 });
    screen._onCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 8.25 });
    screen._onCameraIdle();
    // Two moves and one rest give a single entry: 7.4 was overwritten by 8.25 before the camera
    // came to rest.
    expect(hub.zooms).toEqual([8.25]);
    const next = open().screen;
    // The second screen rests without having moved, so the 8.25 can only come from the static
    // field that the first screen wrote.
    next._onCameraIdle();
    expect(_dashboard_map_allState._currentZoom).toBe(8.25);
  });

  it('shows the latest published set, putting only the markers that changed, and stops listening when it closes', () => {
    const { screen, hub } = open();
    expect(screen.markers.size).toBe(0);
    const marker = (id: string, latitude: number) => ({ id, position: { latitude, longitude: 2 } });
    const [vehicle, cluster] = [marker('v0', 1), marker('c40', 3)];
    hub.listener?.(
      new Map([
        ['v0', vehicle],
        ['c40', cluster],
      ]),
    );
    expect([...screen.markers.keys()]).toEqual(['v0', 'c40']);
    // Taken between the two publications, so that changesSince() reports just what the second one
    // altered.
    const revision = screen.markers.revision;
    // The hub hands the very same marker for a vehicle that stayed as it was.
    hub.listener?.(
      new Map([
        ['v0', vehicle],
        ['c41', marker('c41', 4)],
      ]),
    );
    expect([...screen.markers.keys()]).toEqual(['v0', 'c41']);
    // c40 was removed and c41 added, and a removal counts as a change too. v0 is missing because
    // the same object was published twice; an equal but newly made marker would not test this.
    // Sorting keeps the order of the changes out of the comparison.
    expect([...screen.markers.changesSince(revision)!.keys()].sort()).toEqual(['c40', 'c41']);
    screen.dispose();
    expect(hub.listener).toBeNull();
  });
});

describe('the plain vehicles map', () => {
  function open() {
    const screen = new _dashboard_mapallState();
    screen.initState();
    disposers.push(() => screen.dispose());
    const controller = fakeController();
    // The controller is given before the vehicle answer can be handled, so these tests cover a map
    // that is ready first.
    screen._onMapCreated(controller);
    return { screen, controller };
  }

  it('places one marker per vehicle with ids that cannot collide, then moves and asks for geofences', async () => {
    const rows: Row[] = [];
    for (let i = 0; i < 12; i++) rows.push({ ...rowA, Deviceid: i, LastLatitude: 20 + i / 10 });
    // Makes thirteen rows with the unusable one at index 3. Skipped rows still use up their index,
    // so the ids run from m0 to m12 without m3, and the vehicle with Deviceid 3 becomes m4.
    rows.splice(3, 0, { ...rowA, LastLatitude: 'unknown' });
    phone.http.answer('userGetDevices', { status: 'success', data: rows });
    const { screen, controller } = open();
    await settle();
    expect(phone.http.lastPosted('userGetDevices')).toEqual([['uid', '7']]);
    // One id per row index, whatever the order the pictures load in; the row without a position is left out.
    expect([...screen.markers.keys()]).toEqual(
      [0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((index) => 'm' + index),
    );
    expect(controller.moveCamera).toHaveBeenCalledWith({ target: { latitude: 20, longitude: 77.2 } });
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(1);
  });

  // Coordinates may come as numbers or as texts, so the test for zero has to work on the parsed
  // value: '0.000000' counts the same as 0.
  it.each<[string, unknown, unknown]>([
    ['numbers', 0, 0],
    ['texts', '0', '0.000000'],
  ])(
    'leaves out a vehicle at exactly 0,0 (no fix yet) given as %s, and moves to one with a fix',
    async (_label, lat, lon) => {
      phone.http.answer('userGetDevices', {
        status: 'success',
        data: [{ ...rowA, LastLatitude: lat, LastLongitude: lon }, { ...rowC, LastLatitude: 0 }, rowB],
      });
      const { screen, controller } = open();
      await settle();
      // Only the pair 0,0 means no fix. The second vehicle has latitude 0 but longitude 77.59, a
      // real place on the equator, so it stays as m1 and becomes the camera target.
      expect([...screen.markers.keys()]).toEqual(['m1', 'm2']);
      expect(screen.markers.get('m1')?.position).toEqual({ latitude: 0, longitude: 77.59 });
      expect(controller.moveCamera).toHaveBeenCalledWith({ target: { latitude: 0, longitude: 77.59 } });
    },
  );

  it('draws each type in green for ignition on, car for no type, and opens the live screen on a tap', async () => {
    phone.http.answer('userGetDevices', { status: 'success', data: [rowA, rowB] });
    const { screen } = open();
    await settle();
    const [bus, untyped] = [screen.markers.get('m0')!, screen.markers.get('m1')!];
    // The type is trimmed and put in lower case, then joined with the colour: ' Bus ' with ign '1'
    // gives busGreen, while a null type with ign '0' falls back to carRed.
    expect(bus.icon).toEqual({ kind: 'asset', path: 'assets/images/busGreen.png' });
    expect(untyped.icon).toEqual({ kind: 'asset', path: 'assets/images/carRed.png' });
    expect(bus).toMatchObject({
      anchor: [0.5, 1],
      consumeTapEvents: true,
      infoWindow: { title: 'MH 12 AB 1-101', snippet: 'MH 12 AB 1', anchor: [0, 0] },
    });
    // The tap must use the device id of its own row, 202, and not the marker id m1.
    untyped.onTap?.();
    expect(navigator.calls).toEqual(['push /dashboard_live_dragmarker/202']);
    expect(navigator.transitions).toEqual(['page']);
  });

  // A turn needs both coordinates to differ from the previous ones and a previous position that is
  // valid; latitude 95 lies beyond the limit of 90. The 1 in the first case merely marks that a
  // bearing is expected and is not the angle.
  it.each<[string, Row, number | null]>([
    ['both coordinates changed', { preLatitude: '28.60', preLongitude: '77.19' }, 1],
    ['only the latitude changed', { preLatitude: '28.60', preLongitude: '77.2' }, null],
    ['only the longitude changed', { preLatitude: '28.61', preLongitude: '77.19' }, null],
    ['no previous position', { preLatitude: undefined, preLongitude: undefined }, null],
    ['a previous position that is no number', { preLatitude: 'abc', preLongitude: '77.19' }, null],
    ['a previous position out of range', { preLatitude: '95', preLongitude: '77.19' }, null],
  ])('turns a vehicle when %s', (_name, previous, turned) => {
    const rotation = vehicleRotation({ ...rowA, ...previous }, { latitude: 28.61, longitude: 77.2 });
    if (turned === null) expect(rotation).toBeNull();
    else expect(rotation).toBeCloseTo(calclatlon.calculateangle(28.6, 77.19, 28.61, 77.2), 9);
  });

  it('turns each vehicle by its own bearing', async () => {
    // The first vehicle moves north-east and the second south-west, so the bearings are far apart
    // and one angle used for both markers would fail.
    phone.http.answer('userGetDevices', {
      status: 'success',
      data: [
        { ...rowA, preLatitude: '28.60', preLongitude: '77.19' },
        { ...rowC, preLatitude: '12.98', preLongitude: '77.60' },
      ],
    });
    const { screen } = open();
    await settle();
    expect(screen.markers.get('m0')?.rotation).toBeCloseTo(
      calclatlon.calculateangle(28.6, 77.19, 28.61, 77.2),
    );
    expect(screen.markers.get('m1')?.rotation).toBeCloseTo(
      calclatlon.calculateangle(12.98, 77.6, 12.97, 77.59),
    );
  });

  it('shows the refusal and draws nothing more', async () => {
    phone.http.answer('userGetDevices', { status: 'failed', msg: 'Please sign in again', data: [] });
    const { screen, controller } = open();
    await settle();
    // The text is the service's own message, passed on unchanged. After it the plain map leaves
    // markers, camera and geofences alone.
    expect(snackBarHistory().map((s) => s.text)).toEqual(['Please sign in again']);
    expect(screen.markers.size).toBe(0);
    expect(controller.moveCamera).not.toHaveBeenCalled();
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(0);
  });

  it('steps its map type with the layers button', () => {
    const { screen } = open();
    // One step from the type the map opens with leads to 'hybrid'; it takes effect without a map
    // controller or a vehicle answer.
    screen.changeMapType();
    expect(screen.mapType).toBe('hybrid');
  });
});
