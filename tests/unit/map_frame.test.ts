/*
 * Drives the map screen against a fake platform: cycling map types, handing over a stored style,
 * turning geofence rows into shapes, and loading the geofence and POI layers from canned HTTP
 * answers. A test sets the answers or preferences it needs, calls the code, then inspects the
 * screen's shape maps, its loading flag or the posted fields. The fake phone, the parser, the
 * preferences and the theme flag are shared by the whole module, so the hook before each test
 * rebuilds them in a fixed order. Screens made through `open` are disposed after the test that
 * used them.
 */
import { ShapeMap } from '../../src/platform/map_view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, jsonAnswer, type FakePlatform } from '../../src/platform/fakes';
import type { CircleSpec, MapController } from '../../src/platform/map_view/map_types';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import {
  geofenceShape as shapeOf,
  loadWktParser,
  getGeofence,
  getPoi,
  MapScreenState,
  readRowColor,
  setMapTheme,
} from '../../src/v2/common/map/map_frame';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { prefs } from '../../src/v2/util/preferences';

class TestMapScreen extends MapScreenState {
  cameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 5 };
  redraws = 0;
  constructor() {
    super();
    // Rendering is replaced by a counter. Field initialisers run right after super(), so redraws
    // is already 0 when the view is attached.
    this.attachView(() => this.redraws++);
  }
}

/**
 * Having poiCircles is what separates this screen from its parent: getPoi and getGeofence put
 * their circles there, and getPoi gives markers alone on a screen that lacks it.
 */
class PoiCircleScreen extends TestMapScreen {
  readonly poiCircles = new ShapeMap<CircleSpec>();
}

let phone: FakePlatform;
const screens: TestMapScreen[] = [];
/**
 * Registers the screen for disposal and returns it with its own type, so poiCircles stays
 * reachable on a PoiCircleScreen.
 */
function open<S extends TestMapScreen>(screen: S): S {
  screens.push(screen);
  return screen;
}

let parseWkt: Awaited<ReturnType<typeof loadWktParser>>;
/**
 * Reads parseWkt at call time. The parser is only assigned in beforeEach, so this works inside a
 * test body but not while the describe blocks are being collected.
 */
const geofenceShape = (row: Record<string, unknown>) => shapeOf(row, parseWkt);

beforeEach(async () => {
  parseWkt = await loadWktParser();
  phone = installFakePlatform();
  // The uid has to be seeded before prefs.load(), which is what makes it readable to the code
  // under test. It is a number here and is posted as the text '7'.
  phone.preferences.seed({ uid: 7 });
  await prefs.load();
  clearSnackBarHistory();
  AppTheme.showgeofence = true;
});

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no screen leaks into the next
  // test. The mounted check avoids disposing a screen that is already closed.
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  AppTheme.showgeofence = false;
});

describe('the layers button', () => {
  it('cycles normal, hybrid, terrain, satellite and back, redrawing each time', () => {
    const screen = open(new TestMapScreen());
    const seen = [];
    // Five presses on a cycle of four types: the fourth returns to 'normal' and the fifth shows
    // 'hybrid' again, which proves the wrap-around.
    for (let press = 0; press < 5; press++) {
      screen.changeMapType();
      seen.push(screen.mapType);
    }
    expect(seen).toEqual(['hybrid', 'terrain', 'satellite', 'normal', 'hybrid']);
    expect(screen.redraws).toBe(5);
  });
});

describe('the map style', () => {
  // The boolean is what the fake map view answers to a style, true for accepted and false for
  // rejected. The double cast is needed because the object has no other controller method.
  const controller = (accepts: boolean) =>
    ({ setMapStyle: vi.fn(() => accepts) }) as unknown as MapController & {
      setMapStyle: ReturnType<typeof vi.fn>;
    };

  it('hands the stored "maptheme" to the map view, and nothing when none is stored', () => {
    const withStyle = controller(true);
    prefs.setString('maptheme', '[{"featureType":"water","stylers":[{"color":"#000000"}]}]');
    setMapTheme(withStyle);
    expect(withStyle.setMapStyle).toHaveBeenCalledWith(
      '[{"featureType":"water","stylers":[{"color":"#000000"}]}]',
    );
    prefs.remove('maptheme');
    // A fresh controller is used because the first one has already recorded a call.
    const without = controller(true);
    setMapTheme(without);
    expect(without.setMapStyle).not.toHaveBeenCalled();
  });

  it('survives a style the map view rejects', () => {
    prefs.setString('maptheme', 'not a style');
    expect(() => setMapTheme(controller(false))).not.toThrow();
  });
});

describe('reading geofence rows', () => {
  it('reads a circle from POINT (lng lat) with its radius and the row colour', () => {
    // Well-known text puts the longitude first, so 77.1025 becomes the longitude and 28.7041 the
    // latitude. The radius arrives as the text '500' and must come out as a number.
    const drawn = geofenceShape({
      geotype: '1',
      geofid: 4,
      gfdata: 'POINT (77.1025 28.7041)',
      displaycolor: '#FF0000',
      geodistance: '500',
    });
    expect(drawn).toEqual({
      kind: 'circle',
      shape: {
        id: 'C4',
        center: { latitude: 28.7041, longitude: 77.1025 },
        radius: 500,
        fillColor: 'rgba(255, 0, 0, 0.2)',
        strokeColor: 'rgba(255, 0, 0, 1)',
        strokeWidth: 1,
        zIndex: 0,
      },
    });
  });

  it('reads a polygon point by point, latitude second in each pair, at half opacity', () => {
    // Here geotype is a number and geofid a string, the reverse of the circle row above, so both
    // forms have to be accepted.
    const drawn = geofenceShape({
      geotype: 2,
      geofid: '9',
      gfdata: 'POLYGON ((77.1 28.7, 77.2 28.8, 77.3 28.7, 77.1 28.7))',
      displaycolor: '#1e88e5',
    });
    expect(drawn?.kind).toBe('polygon');
    expect(drawn?.shape.id).toBe('PG9');
    // The closing point that repeats the first one is kept, so four pairs give four points. If the
    // kind were wrong the expression would be false and the comparison would fail.
    expect(drawn?.kind === 'polygon' && drawn.shape.points).toEqual([
      { latitude: 28.7, longitude: 77.1 },
      { latitude: 28.8, longitude: 77.2 },
      { latitude: 28.7, longitude: 77.3 },
      { latitude: 28.7, longitude: 77.1 },
    ]);
    // The hex pairs 1e, 88 and e5 are 30, 136 and 229. The opacity is 128 of 255, about 0.502, so
    // it is computed rather than written as 0.5.
    expect(drawn?.kind === 'polygon' && drawn.shape.fillColor).toBe(`rgba(30, 136, 229, ${128 / 255})`);
  });

  it('reads a line as an opaque polyline of width 5', () => {
    const drawn = geofenceShape({
      geotype: '3',
      geofid: '2',
      gfdata: 'LINESTRING (77.1 28.7, 77.2 28.8)',
      displaycolor: '#00ff00',
    });
    expect(drawn).toEqual({
      kind: 'polyline',
      shape: {
        id: 'PL2',
        points: [
          { latitude: 28.7, longitude: 77.1 },
          { latitude: 28.8, longitude: 77.2 },
        ],
        color: 'rgba(0, 255, 0, 1)',
        width: 5,
        zIndex: 0,
      },
    });
  });

  // The result is the six-digit colour with a full alpha byte in front, so 1e88e5 gives
  // 0xff1e88e5. A missing or doubled '#' is tolerated, but five digits, seven digits or a non-hex
  // letter give null.
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['#FF0000', 0xffff0000],
    ['##00ff00', 0xff00ff00],
    ['1e88e5', 0xff1e88e5],
    ['#12345', null],
    ['#1234567', null],
    ['#gg0000', null],
    ['null', null],
  ])('reads the colour %s', (text, expected) => {
    expect(readRowColor(text)).toBe(expected);
  });

  // Each row has a single defect. In 'a shape of another kind' the text is a valid point while
  // geotype 2 calls for a polygon, and POINT (10 95) puts 95 in the latitude, beyond the limit of
  // 90.
  it.each([
    [
      'another geotype',
      { geotype: '4', geofid: 1, gfdata: 'POINT (1 2)', displaycolor: '#ff0000', geodistance: 5 },
    ],
    [
      'unreadable text',
      { geotype: '1', geofid: 1, gfdata: 'POINT (abc)', displaycolor: '#ff0000', geodistance: 5 },
    ],
    ['a shape of another kind', { geotype: '2', geofid: 1, gfdata: 'POINT (1 2)', displaycolor: '#ff0000' }],
    ['a bad colour', { geotype: '1', geofid: 1, gfdata: 'POINT (1 2)', displaycolor: 'red', geodistance: 5 }],
    ['no radius', { geotype: '1', geofid: 1, gfdata: 'POINT (1 2)', displaycolor: '#ff0000' }],
    [
      'a latitude out of range',
      { geotype: '1', geofid: 1, gfdata: 'POINT (10 95)', displaycolor: '#ff0000', geodistance: 5 },
    ],
    ['no shape', { geotype: '3', geofid: 1, displaycolor: '#ff0000' }],
  ])('gives nothing for %s', (_name, row) => {
    expect(geofenceShape(row)).toBeNull();
  });
});

describe('the geofence layer', () => {
  const circle = (id: number, radius: number) => ({
    geotype: '1',
    geofid: id,
    gfdata: 'POINT (77.1025 28.7041)',
    displaycolor: '#4CAF50',
    geodistance: radius,
  });

  it('skips a bad row and draws the rows after it; a repeated id keeps the later shape', async () => {
    // Rows 2 and 3 fail on their shape text and their colour, yet row 4 is still drawn. Id 1 comes
    // twice, with radius 300 and then 450, and leaves one entry, C1, with 450.
    phone.http.answer('apiGetAllGeofence', {
      status: 'success',
      data: [
        circle(1, 300),
        { geotype: '2', geofid: 2, gfdata: 'POLYGON ((broken', displaycolor: '#2196F3' },
        { geotype: '3', geofid: 3, gfdata: 'LINESTRING (77.1 28.7, 77.2 28.8)', displaycolor: 'orange' },
        { geotype: '3', geofid: 4, gfdata: 'LINESTRING (77.1 28.7, 77.2 28.8)', displaycolor: '#FF9800' },
        circle(1, 450),
      ],
    });
    const screen = open(new TestMapScreen());
    await screen.getAllGeofence();
    expect(phone.http.lastPosted('apiGetAllGeofence')).toEqual([['uid', '7']]);
    expect([...screen.circles.keys()]).toEqual(['C1']);
    expect(screen.circles.get('C1')?.radius).toBe(450);
    expect([...screen.polylines.keys()]).toEqual(['PL4']);
    expect(screen.polygons.size).toBe(0);
  });

  it('makes no request at all while the geofence setting is off', async () => {
    AppTheme.showgeofence = false;
    // A drawable answer is prepared although no request is expected, so ignoring the setting would
    // show up both as a post and as a circle.
    phone.http.answer('apiGetAllGeofence', { status: 'success', data: [circle(1, 300)] });
    const screen = open(new TestMapScreen());
    await screen.getAllGeofence();
    expect(phone.http.postsTo('apiGetAllGeofence')).toHaveLength(0);
    expect(screen.circles.size).toBe(0);
  });

  it('draws nothing and says nothing on a refusal; an HTTP failure clears the loading flag', async () => {
    const screen = open(new TestMapScreen());
    // The refusal carries a valid circle, so an empty map proves that the status decides and not
    // the absence of data.
    phone.http.answer('apiGetAllGeofence', { status: 'failed', msg: 'no geofences', data: [circle(1, 300)] });
    await screen.getAllGeofence();
    expect(screen.circles.size).toBe(0);
    expect(snackBarHistory()).toEqual([]);

    // The flag is raised by hand, since a flag that was false from the start would pass the check
    // below without being cleared.
    screen.loading = true;
    phone.http.answer('apiGetAllGeofence', jsonAnswer({}, 500));
    await screen.getAllGeofence();
    expect(screen.loading).toBe(false);
  });

  it('sends "null" for the user id when nobody is signed in', async () => {
    // A missing uid is not left out of the request: the field is still posted, holding the text
    // 'null'.
    prefs.remove('uid');
    phone.http.answer('apiGetAllGeofence', { status: 'success', data: [] });
    await open(new TestMapScreen()).getAllGeofence();
    expect(phone.http.lastPosted('apiGetAllGeofence')).toEqual([['uid', 'null']]);
  });
});

describe('the vehicle geofence and POI layers', () => {
  it('draws red circles "g" + id into the POI circles, skipping a row without numbers', async () => {
    phone.http.answer('apiGetGeofence', {
      status: 'success',
      data: [
        { geoid: 5, lat: 28.7, lon: 77.1, Radius: 200 },
        { geoid: 6, lat: 'x', lon: 77.1, Radius: 200 },
        { geoid: 7, lat: 28.8, lon: 77.2, Radius: 150.5 },
      ],
    });
    const screen = open(new PoiCircleScreen());
    // Deliberately not awaited yet: the loading flag must already be up when the call returns its
    // promise, and down once that promise settles.
    const loading = getGeofence(screen, '42');
    expect(screen.loading).toBe(true);
    await loading;
    expect(screen.loading).toBe(false);
    expect(phone.http.lastPosted('apiGetGeofence')).toEqual([
      ['uid', '7'],
      ['deviceid', '42'],
    ]);
    // Row 6 is dropped for its latitude 'x', while row 7 keeps its fractional radius of 150.5.
    expect([...screen.poiCircles.keys()]).toEqual(['g5', 'g7']);
    expect(screen.poiCircles.get('g5')).toMatchObject({
      strokeColor: 'rgba(244, 67, 54, 1)',
      fillColor: `rgba(244, 67, 54, ${128 / 255})`,
      strokeWidth: 4,
    });
  });

  // Shared by the two POI tests. Row 2 has a null latitude, so it must yield neither a circle nor
  // a marker.
  const poiRows = {
    status: 'success',
    data: [
      { poiid: 1, poiname: 'Depot <b>1</b>', lat: 28.7, lon: 77.1, Radius: 150 },
      { poiid: 2, poiname: 'Broken', lat: null, lon: 77.1, Radius: 150 },
      { poiid: 3, poiname: 'Market', lat: 28.71, lon: 77.11, Radius: 80 },
    ],
  };

  it('gives both the circle "p" + id and the marker "pm" + id where the screen shows POI circles', async () => {
    phone.http.answer('apiGetPoi', poiRows);
    const screen = open(new PoiCircleScreen());
    await getPoi(screen, '42');
    expect(phone.http.lastPosted('apiGetPoi')).toEqual([
      ['uid', '7'],
      ['deviceid', '42'],
    ]);
    expect([...screen.poiCircles.keys()]).toEqual(['p1', 'p3']);
    expect([...screen.markers.keys()]).toEqual(['pm1', 'pm3']);
    // Anchor [0.5, 1] is the bottom centre of the picture and [0.5, 0] its top centre, where the
    // info window attaches. The title keeps its markup unchanged.
    expect(screen.markers.get('pm1')).toMatchObject({
      icon: { kind: 'asset', path: 'assets/images/poi.png' },
      anchor: [0.5, 1],
      infoWindow: { title: 'Depot <b>1</b>', anchor: [0.5, 0] },
    });
  });

  it('gives the markers only on a screen without POI circles', async () => {
    phone.http.answer('apiGetPoi', poiRows);
    const screen = open(new TestMapScreen());
    await getPoi(screen, '42');
    expect([...screen.markers.keys()]).toEqual(['pm1', 'pm3']);
    // Without poiCircles the circles are left out altogether; they must not end up among the
    // screen's geofence circles.
    expect(screen.circles.size).toBe(0);
  });
});
