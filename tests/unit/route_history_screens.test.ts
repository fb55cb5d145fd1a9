import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import type { MapController } from '../../src/platform/map_view';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { rangedTotalDriven, summaryTotalDriven } from '../../src/v2/common/route_history';
import { clearSnackBarHistory, snackBarHistory } from '../../src/v2/common/snack_bar';
import { _dashboard_historyState } from '../../src/v2/dashboard/dashboard_history';
import { _dashboard_replayState } from '../../src/v2/dashboard/dashboard_replay';
import { _dashboard_showpathState } from '../../src/v2/dashboard/dashboard_showpath';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { prefs } from '../../src/v2/util/preferences';
import { unpaddedDate } from '../../src/v2/util/unpadded_date';

type Row = Record<string, unknown>;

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

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve().then(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
};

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
const screens: { dispose(): void; mounted: boolean }[] = [];
const today = () => unpaddedDate(new Date());

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

beforeEach(async () => {
  vi.useFakeTimers();
  phone = installFakePlatform();
  phone.preferences.seed({ uid: 3 });
  await prefs.load();
  setAppNavigator(new RecordingNavigator());
  clearSnackBarHistory();
  AppTheme.showgeofence = true;
  phone.http.answer('apiGetAllGeofence', ok([]));
  phone.http.answer('apiGetPoi', ok([{ poiid: 4, poiname: 'Depot', lat: 18.61, lon: -69.71, Radius: 100 }]));
  phone.http.answer('GetDeviceStayReport', ok([{ lat: 18.6, lon: -69.7, MinuteStay: 12 }]));
  phone.http.answer('GetVehicleHistorySummary', ok([]));
});

afterEach(() => {
  screens.splice(0).forEach((s) => s.mounted && s.dispose());
  vi.useRealTimers();
});

function open<S extends { initState(): void; dispose(): void; mounted: boolean }>(state: S): S {
  screens.push(state);
  state.initState();
  return state;
}

describe('summary sheet texts', () => {
  it.each<[unknown, unknown, string]>([
    [12.5, 3, '15.5 Km'],
    [10, 5, '15 Km'],
    [12.5, 2.5, '15.0 Km'],
    ['12.5', '3', '15.5 Km'],
    ['n/a', 3, 'n/a 3 Km'],
    [null, 3, 'null 3 Km'],
  ])('totalkm %j + %j reads %s', (a, b, text) => {
    expect(summaryTotalDriven(a, b)).toBe(text);
  });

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
    expect([...state.markers.keys()].sort()).toEqual(['mfirst', 'mlast', 'pm4', 's0']);
    expect(state.markers.get('s0')?.infoWindow?.title).toBe('12 Min.');
    expect(state.isLoading).toBe(false);
  });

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
      seen.push(Math.round((at - 18.6) * 1000));
    }
    expect(seen).toEqual(expected);
    state.dispose();
    const before = state.loopIndex;
    await vi.advanceTimersByTimeAsync(500);
    expect(state.loopIndex).toBe(before);
  });

  it('leaves out a row without a readable position instead of hiding the route', async () => {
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
    expect(state.polylines.get('ply')?.points).toEqual([]);
    expect([...state.markers.keys()].sort()).toEqual(['mfirst', 'mlast', 'pm4', 's0']);
    state.engine.playButton();
    await vi.advanceTimersByTimeAsync(300);
    const marker = state.markers.get('m1')!;
    expect(marker.icon).toEqual({ kind: 'asset', path: 'assets/images/carGreen.png' });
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
    state.OnCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 12 });
    state.engine.playButton();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.moveCamera).toHaveBeenLastCalledWith(expect.objectContaining({ zoom: 12 }));
    state.dispose();
    expect(new _dashboard_replayState('9').cameraPosition.zoom).toBe(12);
    _dashboard_replayState.mapZoom = 15;
  });

  it('a vehicle type without its own picture gets the default one, never the text as a path', async () => {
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
    expect([end.latitude, end.longitude].map((x) => x.toFixed(3))).toEqual(['18.602', '-69.698']);
    expect(state.poiCircles.has('p4')).toBe(true);
  });

  it('without points draws nothing and leaves the camera', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDate', ok([]));
    const state = open(new _dashboard_showpathState('5'));
    const controller = fakeController();
    state._onMapCreated(controller);
    await settle();
    expect(state.polylines.has('ply')).toBe(false);
    expect(state.markers.has('mend')).toBe(false);
    expect(controller.animateCamera).not.toHaveBeenCalled();
  });
});
