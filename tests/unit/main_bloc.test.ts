/*
 * Exercises MainBloc, which turns stored vehicle rows into clustered map markers, along with the
 * label, thumbnail and camera-area helpers beside it. A typical test puts rows into the static
 * MainBloc.mapScreen and MainBloc.Mmarkers, starts a rebuild, moves the fake clock past its
 * two-second wait and reads the marker sets that the hub's stream pushed into `published`.
 * Pictures are checked as recorded lists of drawing steps, and index builds through wrappers
 * around the in-page clustering that count them or hold them back. The statics, the hub and
 * `published` are shared between tests, so the setup before each one replaces them and runs out
 * the constructor's own first build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inPageClustering, type ClusteringLibrary } from '../../src/platform/clustering';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import type { MapController, MarkerSpec } from '../../src/platform/map_view/map_types';
import type { RasterImage, RasterLibrary } from '../../src/platform/raster';
import {
  areaAround,
  areaHolds,
  clusterLabel,
  clusterLabelX,
  MainBloc,
  thumbnailName,
  vehicleLabel,
  type MarkerMap,
} from '../../src/v2/dashboard/main_bloc';
import { MapMarker } from '../../src/v2/dashboard/map_marker';
import { prefs } from '../../src/v2/util/preferences';

/**
 * One drawing step as text, such as 'resize 150x150'. Tests compare these strings exactly, so
 * changing the wording in FakeRaster means changing the expected lists too.
 */
type Op = string;

/** A picture of the fake library: its size and what was done to it. */
class FakeImage implements RasterImage {
  /**
   * Only the reference to `ops` is readonly. The raster's in-place operations append to this
   * array, while a resize starts a new image with a copy of it.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly ops: Op[] = [],
  ) {}
}

/**
 * The raster library as a recorder: assets "load" unless listed as missing, can be
 * held back until the test lets them go, and each encoded picture keeps the list of
 * operations that made it.
 */
class FakeRaster implements RasterLibrary {
  /**
   * Counts requests rather than successes: a path is added before the load can wait or fail, so a
   * repeated entry means the hub asked twice.
   */
  readonly loads: string[] = [];
  /**
   * A path here fails while loading; one in `undecodable` loads and then fails in decode. The hub
   * treats the two differently, so they are separate sets.
   */
  readonly missing = new Set<string>();
  readonly undecodable = new Set<string>();
  /**
   * Maps an asset path to a promise the load waits for. A test resolves that promise to decide
   * when the picture arrives.
   */
  readonly held = new Map<string, Promise<void>>();
  /**
   * One entry per encoded picture, so its length tells how many pictures were really made and not
   * taken from a cache.
   */
  readonly encoded: Op[][] = [];

  /**
   * The request is logged first, then held, then checked against `missing`, so a held asset can
   * still fail once it is let go. The bytes returned are the path itself, which is how decode
   * knows which asset it was given.
   */
  async loadAsset(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const gate = this.held.get(path);
    if (gate) await gate;
    if (this.missing.has(path)) throw new Error('no asset ' + path);
    return new TextEncoder().encode(path);
  }
  /**
   * A decoded picture starts at 300 x 300 whatever the asset, so any other size in a recorded list
   * comes from a resize the hub asked for.
   */
  async decode(bytes: Uint8Array): Promise<RasterImage> {
    const path = new TextDecoder().decode(bytes);
    if (this.undecodable.has(path)) throw new Error('not a picture: ' + path);
    return new FakeImage(300, 300, ['decode ' + path]);
  }
  /**
   * Copies the history, so later steps on the resized picture do not appear in the list of the one
   * it came from.
   */
  resize(image: RasterImage, width: number, height: number): RasterImage {
    return new FakeImage(width, height, [...(image as FakeImage).ops, `resize ${width}x${height}`]);
  }
  /**
   * Changes the given image's own list, as the void return implies: the caller goes on using the
   * same image.
   */
  brightness(image: RasterImage, amount: number): void {
    (image as FakeImage).ops.push('brightness ' + amount);
  }
  drawText(image: RasterImage, text: string, x: number, y: number, size: number, color: string): void {
    (image as FakeImage).ops.push(`text "${text}" at ${x},${y} size ${size} ${color}`);
  }
  async encodePng(image: RasterImage): Promise<Blob> {
    // Keeps the image's own array and not a copy, so a step applied to that image after encoding
    // would show up here as well.
    this.encoded.push((image as FakeImage).ops);
    return new Blob([JSON.stringify((image as FakeImage).ops)], { type: 'image/png' });
  }
}

type Row = Record<string, unknown>;
/**
 * The coordinates are `unknown` so that tests can pass text or nonsense. `extra` is spread last
 * and therefore overrides any default. Marker ids come from a row's place in the list, so tests
 * keep `i` equal to that place to make 'V 2' and id 'v2' the same vehicle.
 */
const vehicle = (i: number, latitude: unknown, longitude: unknown, extra: Row = {}): Row => ({
  VehicleNO: 'V ' + i,
  Deviceid: 100 + i,
  VehicleType: 'Car',
  status: 'Running',
  LastLatitude: latitude,
  LastLongitude: longitude,
  ...extra,
});

let phone: FakePlatform;
let raster: FakeRaster;
let hub: MainBloc;
/**
 * The listeners read this variable when a set arrives, so both a fresh array and `length = 0` work
 * as a reset.
 */
let published: MarkerMap[];

/**
 * Subscribes straight after construction, because the stream does not replay sets to a listener
 * that comes later.
 */
function newHub(): MainBloc {
  const created = new MainBloc({ raster });
  created.markers.listen((markers) => published.push(markers));
  return created;
}

/** What the clustered map does with its answer: rows and placeholders, then one rebuild. */
function storeRows(rows: Row[]): Promise<void> {
  MainBloc.mapScreen.mapdata = rows;
  MainBloc.Mmarkers.clear();
  rows.forEach((_row, i) =>
    MainBloc.Mmarkers.set('m' + i, { id: 'm' + i, position: { latitude: 0, longitude: 0 } }),
  );
  return hub.buildMediaPool();
}

/** Lets the hub's picture work and the stream's deliveries run. */
async function settle(): Promise<void> {
  // Each turn lets pending promise chains go one step further. The zero-length advance then fires
  // timers that are already due, and the second loop runs the promises those timers started. The
  // clock does not move, so a rebuild's wait is not cut short. A chain longer than 20 steps would
  // need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The order matters: start, move the clock, then await. Awaiting first would hang, since nothing
 * else advances the fake time.
 */
async function rebuild(rows: Row[]): Promise<void> {
  const building = storeRows(rows);
  await vi.advanceTimersByTimeAsync(2000);
  await building;
  await settle();
}

/** A hub of its own over a clustering library, past its own first build. */
async function hubWith(clustering: ClusteringLibrary): Promise<void> {
  // The hub from the setup is disposed first, so that it cannot publish into the same array as its
  // replacement. Clearing `published` at the end lets tests count from zero.
  hub.dispose();
  hub = new MainBloc({ raster, clustering });
  hub.markers.listen((markers) => published.push(markers));
  await vi.advanceTimersByTimeAsync(2000);
  await settle();
  published.length = 0;
}

/**
 * Assumes at least one set has been published; with none it yields undefined despite its type, and
 * the test fails at the first use.
 */
const lastSet = () => published.at(-1)!;
const wholeWorld = {
  southwest: { latitude: -85, longitude: -180 },
  northeast: { latitude: 85, longitude: 180 },
};
/**
 * Reads the kind from the id's first letter: 'c' is a cluster, and anything else counts as a
 * vehicle.
 */
const kinds = (markers: MarkerMap) =>
  [...markers.values()].map((marker) => (marker.id.startsWith('c') ? 'cluster' : 'vehicle'));

// Fake timers come first so that the hub's initial wait runs on the fake clock. The uid is loaded
// before the hub exists, which gives the account tests a known user 7 to change away from.
beforeEach(async () => {
  vi.useFakeTimers();
  phone = installFakePlatform();
  phone.preferences.seed({ uid: 7 });
  await prefs.load();
  raster = new FakeRaster();
  published = [];
  MainBloc.Mmarkers.clear();
  MainBloc.mapScreen = { mapdata: null, mapController: null };
  hub = newHub();
  // The constructor's own first build finds no placeholders.
  await vi.advanceTimersByTimeAsync(2000);
  await settle();
  published.length = 0;
});

afterEach(() => {
  // Runs while the fake timers are still installed, so the hub is closed on the same clock it was
  // started on.
  hub.dispose();
  vi.useRealTimers();
});

describe('pictures', () => {
  // Each further digit moves the text 15 to the left, from 65 for one digit to 20 for four. From
  // there it stops, so 25000 starts at 20 just like 1000.
  it.each([
    [7, 65],
    [12, 50],
    [150, 35],
    [1000, 20],
    [25000, 20],
  ])('a cluster of %i has its count at x %i, y 50, in 48 pixels on the 150-pixel disc', (count, x) => {
    // Traced for 12: x is 50 on the 150-pixel disc, so the label sits at 50 / 3, about 16.67, and
    // the text size is 48 / 3 = 16.
    expect(clusterLabelX(count)).toBe(x);
    // The disc is shown at 50 pixels: a third of the 150 the count is placed on.
    expect(clusterLabel(count)).toEqual({
      text: String(count),
      x: expect.closeTo(x / 3),
      y: expect.closeTo(50 / 3),
      size: expect.closeTo(16),
      color: '#FFFFFF',
    });
  });

  it('draws one darkened disc of 100 x 100 for every cluster, whatever its count', async () => {
    const cluster = (count: number) =>
      new MapMarker({
        latitude: 0,
        longitude: 0,
        isCluster: true,
        markerId: String(count),
        pointsSize: count,
      });
    const icons = [
      await hub._createClusterBitmapDescriptor(cluster(7)),
      await hub._createClusterBitmapDescriptor(cluster(1200)),
    ];
    // Compares identity, not content: the second call must hand back the first call's descriptor.
    // That works because the count is left out of the picture and its key, and travels in the
    // marker's label instead.
    expect(icons[1]).toBe(icons[0]);
    expect(icons[0]).toMatchObject({ kind: 'picture', key: 'cluster', width: 50, height: 50 });
    expect(raster.encoded).toEqual([
      ['decode assets/images/circle.png', 'resize 150x150', 'brightness -50', 'resize 100x100'],
    ]);
  });

  it("draws one card per vehicle type and state, the number being the marker's label at 20, 190 of the card", async () => {
    // Only the vehicle number differs between the two trucks, so the thumbnail name alone has to
    // decide whether a card is shared.
    const truck = (number: string) =>
      new MapMarker({
        latitude: 0,
        longitude: 0,
        markerId: '0',
        locationName: number,
        thumbnailSrc: 'ctruckRed.png',
      });
    const icons = [await hub._info(truck('DL 1 C 22')), await hub._info(truck('DL 1 C 23'))];
    expect(icons[1]).toBe(icons[0]);
    expect(icons[0]).toMatchObject({ kind: 'picture', key: 'vehicle:ctruckRed.png', width: 91, height: 84 });
    // No text step is recorded, which is what lets two numbers share one card. The label shrinks
    // with the card: x is 20 * 91 / 250 = 7.28, y is 190 * 84 / 232, about 68.79, and the size is
    // 24 * 84 / 232, about 8.69.
    expect(raster.encoded).toEqual([
      ['decode assets/images/cluster/ctruckRed.png', 'resize 250x232', 'resize 250x232'],
    ]);
    // The card is shown at 91 x 84 of its 250 x 232 pixels.
    expect(vehicleLabel('DL 1 C 22')).toEqual({
      text: 'DL 1 C 22',
      x: expect.closeTo((20 * 91) / 250),
      y: expect.closeTo((190 * 84) / 232),
      size: expect.closeTo((24 * 84) / 232),
      color: '#FFFFFF',
    });
  });

  // The type is trimmed and its case ignored, but the status is neither: 'running' and 'Running '
  // both give Red. An unknown type, '../x' included, becomes 'default', so the row's text does not
  // reach the file name. A missing status counts as not running.
  it.each([
    [{ VehicleType: 'Truck', status: 'Running' }, 'ctruckGreen.png'],
    [{ VehicleType: '  Truck ', status: 'Running' }, 'ctruckGreen.png'],
    [{ VehicleType: 'BUS', status: 'running' }, 'cbusRed.png'],
    [{ VehicleType: 'Bus', status: 'Running ' }, 'cbusRed.png'],
    [{ VehicleType: 'Bus', status: 'Stop' }, 'cbusRed.png'],
    [{ VehicleType: 'Bus' }, 'cbusRed.png'],
    [{ status: 'Running' }, 'cdefaultGreen.png'],
    [{ VehicleType: 'Spaceship', status: 'Idle' }, 'cdefaultRed.png'],
    [{ VehicleType: '../x', status: 'Running' }, 'cdefaultGreen.png'],
  ])('the picture of %j is %s (green only for exactly "Running")', (row, name) => {
    expect(thumbnailName(row)).toBe(name);
  });
});

describe('clustering and publishing', () => {
  // The first two vehicles are about 15 m apart and the third is in another city, so zoom 12 gives
  // one cluster and one lone vehicle.
  const city = [vehicle(0, 28.7, 77.1), vehicle(1, 28.7001, 77.1001), vehicle(2, 19.07, 72.87)];

  it('publishes once, two seconds after a rebuild, at the hub zoom (12 at first)', async () => {
    const building = storeRows(city);
    // Stops one millisecond short, so a set published too early is caught before the final step
    // lets the rebuild go on.
    await vi.advanceTimersByTimeAsync(1999);
    expect(published).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await building;
    await settle();
    expect(published).toHaveLength(1);
    expect(hub.currentZoom).toBe(12);
    expect(kinds(lastSet()).sort()).toEqual(['cluster', 'vehicle']);
  });

  it('labels each cluster with its count and each vehicle with its number, on pictures they share', async () => {
    // Two close pairs and two lone vehicles, hence four markers: two clusters of 2, plus V 4 and V
    // 5.
    await rebuild([
      ...city,
      vehicle(3, 19.0701, 72.8701),
      vehicle(4, 13.08, 80.27),
      vehicle(5, 22.57, 88.36),
    ]);
    const markers = [...lastSet().values()];
    const clusters = markers.filter((marker) => marker.id.startsWith('c'));
    const vehicles = markers.filter((marker) => marker.id.startsWith('v'));
    expect(clusters.map((marker) => marker.label?.text)).toEqual(['2', '2']);
    expect(vehicles.map((marker) => marker.label?.text).sort()).toEqual(['V 4', 'V 5']);
    // The Set holds icons by identity, so four markers must come down to two objects, one disc and
    // one card. Equal but separately made icons would make it larger.
    expect(new Set(markers.map((marker) => marker.icon))).toEqual(
      new Set([clusters[0].icon, vehicles[0].icon]),
    );
  });

  it('clusters again only when the whole-number zoom changes', async () => {
    await rebuild(city);
    // Spied on only after the rebuild, so that the rebuild's own clustering is not counted.
    const display = vi.spyOn(hub, '_displayMarkers');
    // Both values round down to 12, the zoom already shown; 13.2 rounds down to 13 and is the
    // first to cause work.
    for (const zoom of [12.0, 12.9]) hub.setCameraZoom(zoom);
    await settle();
    expect(display).not.toHaveBeenCalled();
    hub.setCameraZoom(13.2);
    await settle();
    expect(display).toHaveBeenCalledTimes(1);
    expect(display.mock.calls[0][1]).toBe(13);
    expect(hub.currentZoom).toBe(13);
    expect(published).toHaveLength(2);
  });

  it('keeps two vehicles at the very same place one cluster of 2 up to zoom 20', async () => {
    await rebuild([vehicle(0, 28.7, 77.1), vehicle(1, 28.7, 77.1)]);
    for (const zoom of [0, 10, 18, 20]) {
      const points = await hub.clusterPoints(zoom);
      expect(points).toHaveLength(1);
      expect(points[0]).toMatchObject({ isCluster: true, pointsSize: 2 });
      // Either vehicle may stand for the pair, as their order within the cluster is not part of
      // the contract.
      expect(['0', '1']).toContain(points[0].childMarkerId);
    }
  });

  it('shows every vehicle exactly once at every zoom, whatever ids the clusters get', async () => {
    // The clusters' ids start just above the number of points; vehicles keep their row
    // number, so with rows before them that have no fix the two ranges overlap.
    const rows: Row[] = [];
    // Rows at 0,0 give no point but still use up row numbers 0 to 9, so the 40 real vehicles are
    // numbered 10 to 49. Cluster ids start just above 40 and can therefore equal the vehicle
    // numbers from 41 to 49.
    for (let i = 0; i < 10; i++) rows.push(vehicle(i, 0, 0));
    for (let i = 0; i < 40; i++) {
      // A grid seven latitudes high with 0.05 degrees between neighbours: it merges when zoomed
      // out and splits up when zoomed in.
      rows.push(vehicle(10 + i, 28 + (i % 7) * 0.05, 77 + Math.floor(i / 7) * 0.05));
    }
    await rebuild(rows);
    const vehicleNumbers = new Set(rows.slice(10).map((_row, i) => String(10 + i)));
    let overlaps = 0;
    for (let zoom = 0; zoom <= 20; zoom++) {
      // The half is dropped by rounding down, and each step is a different whole number from the
      // one before, so each pass clusters again.
      hub.setCameraZoom(zoom + 0.5);
      await settle();
      const markers = lastSet();
      const points = await hub.clusterPoints(zoom);
      overlaps += points.filter((p) => p.isCluster && vehicleNumbers.has(p.markerId)).length;
      const where = (p: { latitude: number; longitude: number }) => p.latitude + ',' + p.longitude;
      // Compares sorted positions and not ids. If a cluster and a vehicle with the same number
      // shared a map key, one would replace the other and this list would come up short.
      expect([...markers.values()].map((m) => where(m.position)).sort()).toEqual(
        points.map((p) => where(p)).sort(),
      );
      // A cluster adds its size and a lone vehicle adds 1, so a vehicle lost or shown twice moves
      // the total away from 40.
      const shown = points.reduce((sum, p) => sum + (p.isCluster ? p.pointsSize! : 1), 0);
      expect(shown).toBe(40);
    }
    // The fixture does produce cluster ids equal to vehicles' row numbers.
    expect(overlaps).toBeGreaterThan(0);
  });

  it('leaves out rows without a numeric position', async () => {
    await rebuild([
      vehicle(0, 28.7, 77.1),
      vehicle(1, 'x', 77.1),
      { VehicleNO: 'no position' },
      vehicle(3, 19.07, 72.87),
    ]);
    // The ids stay '0' and '3': skipping a row does not renumber those after it, so an id still
    // leads back to its row.
    expect([...hub.mediaPool.values()].map((p) => p.markerId).sort()).toEqual(['0', '3']);
  });

  // Both coordinates must be zero for a row to be dropped, and zeros given as text count too. Rows
  // 2 and 3 each have a single zero and stay.
  it('leaves out a vehicle at exactly 0,0, which has no fix, and keeps one on the equator or meridian', async () => {
    await rebuild([
      vehicle(0, 0, 0),
      vehicle(1, '0.000000', '0.000000'),
      vehicle(2, 0, 9.5),
      vehicle(3, 51.48, 0),
      vehicle(4, 19.07, 72.87),
    ]);
    expect([...hub.mediaPool.values()].map((p) => p.markerId).sort()).toEqual(['2', '3', '4']);
  });

  it('a tap on a cluster zooms in to 15 whatever the zoom; a lone vehicle moves nothing', async () => {
    const controller = {
      animateCamera: vi.fn(),
      // The hub limits a set to the area around the camera, so the whole world is visible here to
      // keep both the cluster and the lone vehicle in it.
      visibleRegion: () => wholeWorld,
    } as unknown as MapController & {
      animateCamera: ReturnType<typeof vi.fn>;
    };
    MainBloc.mapScreen.mapController = controller;
    await rebuild(city);
    const markers = [...lastSet().values()];
    const cluster = markers.find((m) => m.id.startsWith('c'))!;
    const lone = markers.find((m) => m.id.startsWith('v'))!;
    // The optional call accepts a vehicle with no tap handler as well as one whose handler leaves
    // the camera alone.
    lone.onTap?.();
    expect(controller.animateCamera).not.toHaveBeenCalled();
    cluster.onTap?.();
    expect(controller.animateCamera).toHaveBeenCalledWith({
      target: cluster.position,
      zoom: 15,
      bearing: 192.8334901395799,
      tilt: 0,
    });
    expect(cluster.consumeTapEvents).toBe(false);
  });

  it('publishes a vehicle whose picture is missing without an icon, the rest with theirs', async () => {
    // The load fails for this card only: the error is logged and the bus is still published, just
    // without an icon.
    raster.missing.add('assets/images/cluster/cbusRed.png');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await rebuild([vehicle(0, 28.7, 77.1, { VehicleType: 'Bus', status: 'Stop' }), vehicle(1, 19.07, 72.87)]);
    const [bus, car] = [lastSet().get('v0'), lastSet().get('v1')];
    expect(bus?.icon).toBeUndefined();
    expect(car?.icon).toMatchObject({ kind: 'picture' });
    expect(log.mock.calls.some(([line]) => String(line).startsWith('caught '))).toBe(true);
  });

  it('ends a clustering whose picture does not decode without publishing', async () => {
    // Unlike a missing asset, which costs one marker its icon, a picture that fails to decode
    // stops the whole set, cluster included.
    raster.undecodable.add('assets/images/cluster/ccarGreen.png');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await rebuild(city);
    expect(published).toHaveLength(0);
  });
});

describe('what is drawn once', () => {
  it('draws the disc and the cards the stored rows need while the two seconds pass, each once', async () => {
    const rows = [
      vehicle(0, 28.7, 77.1),
      vehicle(1, 19.07, 72.87, { VehicleType: 'Bus' }),
      vehicle(2, 13.1, 80.3),
    ];
    const building = storeRows(rows);
    // No time passes here, so the loads seen next must have started during the wait. Three assets
    // serve three rows because the two cars share a card.
    await settle();
    expect(published).toHaveLength(0);
    expect([...raster.loads].sort()).toEqual([
      'assets/images/circle.png',
      'assets/images/cluster/cbusGreen.png',
      'assets/images/cluster/ccarGreen.png',
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    await building;
    await settle();
    expect(published).toHaveLength(1);
    expect(raster.loads).toHaveLength(3);
  });

  it('draws no picture again when the zoom comes back to one seen before', async () => {
    await rebuild([vehicle(0, 28.7, 77.1), vehicle(1, 28.8, 77.2), vehicle(2, 19.07, 72.87)]);
    hub.setCameraZoom(5);
    await settle();
    hub.setCameraZoom(14);
    await settle();
    const loads = raster.loads.length;
    hub.setCameraZoom(5);
    await settle();
    hub.setCameraZoom(14.7);
    await settle();
    expect(raster.loads.length).toBe(loads);
    // One set from the rebuild and one for each of the four zoom changes: 5, 14, 5 and 14.7, which
    // counts as 14. The hub did cluster again each time, and only the drawing was saved.
    expect(published).toHaveLength(5);
  });
});

describe('stale and foreign marker sets', () => {
  const rows = [vehicle(0, 28.7, 77.1), vehicle(1, 28.8, 77.2)];

  it('drops a clustering that finishes after a newer one has published', async () => {
    // The far zoom needs the two vehicle cards, which are slow to come.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is already set when the next line runs; the
    // `!` on its declaration relies on that.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Held before the rebuild, which requests the card ahead of need. The set at zoom 12 still
    // comes out, because its single cluster needs only the disc.
    raster.held.set('assets/images/cluster/ccarGreen.png', gate);
    // About 130 m apart: one cluster at zoom 12, two lone vehicles at 16.
    await rebuild([vehicle(0, 28.7, 77.1), vehicle(1, 28.7009, 77.1009)]);
    expect(kinds(lastSet())).toEqual(['cluster']);
    published.length = 0;
    hub.setCameraZoom(16); // lone vehicles: waits for the cards
    await settle();
    hub.setCameraZoom(3); // one cluster, its disc already drawn
    await settle();
    expect(published).toHaveLength(1);
    expect(kinds(lastSet())).toEqual(['cluster']);
    // The clustering for zoom 16 can finish only now, after zoom 3 has been published. The count
    // staying at 1 shows that it was dropped.
    release();
    await settle();
    expect(published).toHaveLength(1);
    expect(kinds(lastSet())).toEqual(['cluster']);
  });

  /** A clustering library whose index builds wait until the test lets each one go, in any order. */
  function heldClustering() {
    // Gate n belongs to the nth index build. The hub's own first rebuild has no rows to index, so
    // gate 0 is the first list a test stores.
    const gates: (() => void)[] = [];
    const library: ClusteringLibrary = {
      async build(positions, options) {
        await new Promise<void>((resolve) => gates.push(resolve));
        return inPageClustering.build(positions, options);
      },
    };
    return { library, release: (build: number) => gates[build]() };
  }

  it("keeps the newest rebuild when an older one's index comes in after it", async () => {
    const held = heldClustering();
    await hubWith(held.library);
    const first = storeRows([vehicle(0, 28.7, 77.1)]);
    await vi.advanceTimersByTimeAsync(2000);
    const second = storeRows([vehicle(0, 19.07, 72.87), vehicle(1, 13.1, 80.3)]);
    await vi.advanceTimersByTimeAsync(2000);
    // Gate 1 is the second list's index. Opening it first makes the older index the latecomer,
    // which must replace neither the published set nor the pool.
    held.release(1);
    await second;
    await settle();
    held.release(0);
    await first;
    await settle();
    expect(published).toHaveLength(1);
    expect([...lastSet().values()].map((marker) => marker.position)).toEqual([
      { latitude: 19.07, longitude: 72.87 },
      { latitude: 13.1, longitude: 80.3 },
    ]);
    expect(hub.mediaPool.size).toBe(2);
  });

  it('shows nothing of a list whose index comes in after the vehicles were cleared', async () => {
    const held = heldClustering();
    await hubWith(held.library);
    const building = storeRows(rows);
    await vi.advanceTimersByTimeAsync(2000);
    hub.clearMediaPool(); // an empty list, or another account, meanwhile
    held.release(0);
    await building;
    hub.setCameraZoom(5);
    await settle();
    // The one empty set comes from clearing the pool. Neither the late index nor the zoom change
    // after it adds another.
    expect(published).toEqual([new Map()]);
    expect(hub.mediaPool.size).toBe(0);
  });

  it('draws nothing for a clustering whose index answered after a rebuild replaced its vehicles', async () => {
    // Queries of the first index wait for the test while `holding` is set.
    let holding = false;
    let answer!: () => void;
    const clustering: ClusteringLibrary = {
      async build(positions, options) {
        const built = await inPageClustering.build(positions, options);
        return {
          clusters: async (box, zoom) => {
            // `answer` is assigned only once a held query is running, so it can be called only
            // after a zoom change has been settled with `holding` set.
            if (holding) await new Promise<void>((resolve) => (answer = resolve));
            return built.clusters(box, zoom);
          },
          dispose: () => built.dispose(),
        };
      },
    };
    await hubWith(clustering);
    // Two trucks about 130 m apart: one cluster at zoom 12, two lone trucks at 16.
    const truck = { VehicleType: 'Truck' };
    await rebuild([vehicle(0, 28.7, 77.1, truck), vehicle(1, 28.7009, 77.1009, truck)]);
    holding = true;
    hub.setCameraZoom(16); // the first index's answer is held
    await settle();
    // The flag is read when a query starts, so clearing it frees the next index's queries while
    // the one already waiting stays held.
    holding = false;
    await rebuild([vehicle(0, 19.07, 72.87)]); // a car elsewhere, published at 16
    answer();
    await settle();
    const icons = published.flatMap((set) => [...set.values()].map((marker) => marker.icon));
    // A truck card would mean the old vehicles were drawn after their replacement: at zoom 12 they
    // were one cluster, so no published marker has needed that card.
    expect(icons.filter((icon) => icon?.kind === 'picture' && icon.key.includes('truck'))).toEqual([]);
    expect(published.map(kinds)).toEqual([['cluster'], ['vehicle']]);
    expect(lastSet().get('v0')?.position).toEqual({ latitude: 19.07, longitude: 72.87 });
  });

  it('empties its point set for an empty vehicle list, so a zoom change shows nothing old', async () => {
    await rebuild(rows);
    published.length = 0;
    hub.clearMediaPool(); // what the map does with an empty list
    await settle();
    hub.setCameraZoom(9);
    await settle();
    // Clearing publishes one empty set, and the zoom change that follows adds none.
    expect(published.map((set) => set.size)).toEqual([0]);
    expect(hub.mediaPool.size).toBe(0);
  });

  it.each([
    ['after sign-out', () => prefs.remove('uid')],
    ['when acting as another user', () => prefs.setInt('uid', 8)],
  ])('publishes no vehicle of the previous account %s', async (_when, change) => {
    await rebuild(rows);
    published.length = 0;
    change();
    hub.setCameraZoom(9);
    await settle();
    // Publishing nothing is as acceptable as publishing an empty set, so the loop may have nothing
    // to check. The pool's size is what proves that the old vehicles are gone.
    for (const set of published) expect(set.size).toBe(0);
    expect(hub.mediaPool.size).toBe(0);
    // A second zoom change checks that the previous account's vehicles do not come back once the
    // first has emptied the pool.
    hub.setCameraZoom(15);
    await settle();
    for (const set of published) expect(set.size).toBe(0);
  });

  it('stops publishing once disposed', async () => {
    await rebuild(rows);
    published.length = 0;
    // The cleanup after each test disposes the same hub again, so dispose has to tolerate a second
    // call.
    hub.dispose();
    hub.setCameraZoom(9);
    await settle();
    expect(published).toHaveLength(0);
  });
});

describe('the index', () => {
  /** The in-page clustering, counting the positions of each build. */
  function countingClustering() {
    const builds: number[][] = [];
    const library: ClusteringLibrary = {
      build(positions, options) {
        // Stores a copy, so the record keeps the positions as they were when the build was asked
        // for.
        builds.push([...positions]);
        return inPageClustering.build(positions, options);
      },
    };
    return { library, builds };
  }

  const fleet = [vehicle(0, 28.7, 77.1), vehicle(1, 28.7001, 77.1001), vehicle(2, 19.07, 72.87)];

  it('is built from the stored rows at once, while the two seconds pass', async () => {
    const counting = countingClustering();
    await hubWith(counting.library);
    const building = storeRows(fleet);
    await settle();
    // Positions are one flat list with longitude before latitude: the vehicle at 28.7 N, 77.1 E is
    // stored as 77.1, 28.7.
    expect(counting.builds).toEqual([[77.1, 28.7, 77.1001, 28.7001, 72.87, 19.07]]);
    expect(published).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    await building;
    await settle();
    expect(counting.builds).toHaveLength(1);
    expect(published).toHaveLength(1);
  });

  it("is built once when the app's first rebuild, still waiting, finds the map's rows too", async () => {
    const counting = countingClustering();
    hub.dispose();
    hub = new MainBloc({ raster, clustering: counting.library });
    hub.markers.listen((markers) => published.push(markers));
    // Leaves the first rebuild 500 ms into its wait. It ends at 2000 ms and the map's own rebuild
    // at 2500 ms, so the next advance covers both.
    await vi.advanceTimersByTimeAsync(500);
    const building = storeRows(fleet); // the map answers before the start's wait is over
    await vi.advanceTimersByTimeAsync(2000);
    await building;
    await settle();
    expect(counting.builds).toHaveLength(1);
    // Two rebuilds overlap here, so the number of sets is left open; only the number of index
    // builds is fixed.
    expect(published.length).toBeGreaterThan(0);
    expect(kinds(lastSet()).sort()).toEqual(['cluster', 'vehicle']);
  });

  it('is kept when the map opens again on vehicles that have not moved, their numbers and states read anew', async () => {
    const counting = countingClustering();
    await hubWith(counting.library);
    await rebuild(fleet);
    const before = lastSet();
    // Only the number and state of the third vehicle change. The index depends on positions alone,
    // so it is reused while the label is read from the new row.
    await rebuild([fleet[0], fleet[1], vehicle(2, 19.07, 72.87, { VehicleNO: 'renamed', status: 'Stop' })]);
    expect(counting.builds).toHaveLength(1);
    const after = lastSet();
    const cluster = [...before.keys()].find((id) => id.startsWith('c'))!;
    // The same object, not just an equal one: the cluster's marker survives a rebuild that left
    // its vehicles in place.
    expect(after.get(cluster)).toBe(before.get(cluster));
    expect(after.get('v2')?.label?.text).toBe('renamed');
  });

  it('is built again for a vehicle that moved, also when it moved during the two seconds', async () => {
    const counting = countingClustering();
    await hubWith(counting.library);
    await rebuild(fleet);
    const moved = [fleet[0], fleet[1], vehicle(2, 13.08, 80.27)];
    await rebuild(moved);
    expect(counting.builds).toHaveLength(2);
    expect(counting.builds[1]).toEqual([77.1, 28.7, 77.1001, 28.7001, 80.27, 13.08]);
    // Rows stored anew while the wait runs: the parse after it finds other positions.
    const building = storeRows(fleet);
    // These positions were indexed once before, but the moved list has since replaced that index,
    // so this is build 3. The rows swapped in next make build 4.
    await settle();
    MainBloc.mapScreen.mapdata = moved.map((row, i) => (i === 2 ? vehicle(2, 22.57, 88.36) : row));
    await vi.advanceTimersByTimeAsync(2000);
    await building;
    await settle();
    expect(counting.builds).toHaveLength(4); // the stored rows' at once, then the parsed ones'
    expect(counting.builds.at(-1)).toEqual([77.1, 28.7, 77.1001, 28.7001, 88.36, 22.57]);
    expect(lastSet().get('v2')?.position).toEqual({ latitude: 22.57, longitude: 88.36 });
  });
});

describe('the stream', () => {
  it('delivers later, and only to those listening when the set was added', async () => {
    const early: MarkerMap[] = [];
    const late: MarkerMap[] = [];
    hub.markers.listen((m) => early.push(m));
    const set = new Map<string, MarkerSpec>();
    hub.addMarkers(set);
    // Subscribes after the set was added but before it is delivered, which shows that the
    // receivers are fixed at the moment of adding.
    hub.markers.listen((m) => late.push(m));
    expect(early).toHaveLength(0);
    await settle();
    expect(early).toEqual([set]);
    expect(late).toHaveLength(0);
  });
});

describe('the camera area', () => {
  // Takes south, west, north, east, whereas areaAround answers as west, south, east, north. Mixing
  // up the two orders swaps latitude with longitude.
  const region = (south: number, west: number, north: number, east: number) => ({
    southwest: { latitude: south, longitude: west },
    northeast: { latitude: north, longitude: east },
  });
  // The default half of 0.1 makes a view 0.2 degrees wide. Its area reaches another 0.1 on each
  // side, so 0.2 from the centre.
  const around = (latitude: number, longitude: number, half = 0.1) =>
    region(latitude - half, longitude - half, latitude + half, longitude + half);

  // The plain region is 4 wide and 2 high, so it grows by 2 and 1 to 18..26 and 9..13. From 170 to
  // -170 is 20 wide, giving 160..-160, where west above east means the area crosses the meridian.
  // A width of 200 would grow to 400 and becomes the full -180..180. Near the pole, 84 + 12 = 96
  // is cut to 85.
  it.each([
    ['a plain region', region(10, 20, 12, 24), [18, 9, 26, 13]],
    ['one across the 180th meridian', region(-10, 170, 10, -170), [160, -20, -160, 20]],
    ['one wider than the world with its margin', region(-40, -100, 40, 100), [-180, -80, 180, 80]],
    ['one near the pole, held within 85 degrees', region(60, 0, 84, 10), [-5, 48, 15, 85]],
  ])('grows %s by half its size on every side', (_name, camera, area) => {
    expect(areaAround(camera)).toEqual(area);
    expect(areaHolds(areaAround(camera), camera)).toBe(true);
  });

  // The area is 18..26 by 9..13, so an east side at 27 or a north side at 13.5 falls outside. The
  // last region has its corners on the area's own edges but runs east from 26 round to 18, 352
  // degrees wide, so checking the corners alone would wrongly accept it.
  it.each([
    ['a pan within the margin', region(10.5, 21, 12.5, 25), true],
    ['a pan past the east side', region(10, 23, 12, 27), false],
    ['a pan past the north side', region(11.5, 20, 13.5, 24), false],
    ['a region as wide as the whole area the other way round', region(9, 26, 13, 18), false],
  ])('the area of 10..12 N, 20..24 E holds %s: %s', (_name, camera, held) => {
    expect(areaHolds(areaAround(region(10, 20, 12, 24)), camera)).toBe(held);
  });

  it('holds a region across the 180th meridian in an area that also crosses it', () => {
    const area = areaAround(region(-10, 170, 10, -170));
    expect(areaHolds(area, region(-5, 175, 5, -175))).toBe(true);
    // Running east from -175 to 175 spans 350 degrees, far more than the 40 of the area, although
    // both longitudes lie inside it.
    expect(areaHolds(area, region(-5, -175, 5, 175))).toBe(false);
  });

  // Delhi, Mumbai and Chennai: lone vehicles at zoom 12, far apart.
  const cities = [vehicle(0, 28.7, 77.1), vehicle(1, 19.07, 72.87), vehicle(2, 13.08, 80.27)];
  // visibleRegion reads this variable on each call, so assigning it moves the camera. The tests
  // then call setCameraZoom, which is when the hub looks at the new view.
  let camera = around(28.7, 77.1);
  // Runs after the outer setup, which has just replaced mapScreen with one that has no controller.
  beforeEach(() => {
    camera = around(28.7, 77.1);
    MainBloc.mapScreen.mapController = { visibleRegion: () => camera } as unknown as MapController;
  });
  const ids = (markers: MarkerMap) => [...markers.keys()].sort();

  it('publishes what the camera shows, a vehicle entering it after a pan, and nothing again for a pan within the margin', async () => {
    await rebuild(cities);
    expect(ids(lastSet())).toEqual(['v0']);
    // The view now spans 28.65..28.85 by 77.02..77.22, inside the published 28.5..28.9 by
    // 76.9..77.3, so no new set is needed.
    camera = around(28.75, 77.12); // a short pan: still inside the published area
    hub.setCameraZoom(12.4);
    await settle();
    expect(published).toHaveLength(1);
    // The whole-number zoom is still 12, so leaving the published area is the only reason for the
    // second set.
    camera = around(19.07, 72.87); // over to Mumbai, at the same zoom
    hub.setCameraZoom(12.4);
    await settle();
    expect(published).toHaveLength(2);
    expect(ids(lastSet())).toEqual(['v1']);
  });

  it('hands the map the very same marker for every vehicle that did not change after a rebuild', async () => {
    // Shows 10..30 N by 66..86 E, which takes in all three cities, so a marker can change only
    // because its row did.
    camera = around(20, 76, 10);
    await rebuild(cities);
    const before = lastSet();
    expect(ids(before)).toEqual(['v0', 'v1', 'v2']);
    await rebuild([cities[0], cities[1], vehicle(2, 13.1, 80.3)]);
    const after = lastSet();
    // Identity must hold even though the third vehicle's move changes the positions the index is
    // built from: an unchanged vehicle keeps its marker object, and only v2 gets a new one.
    expect(after.get('v0')).toBe(before.get('v0'));
    expect(after.get('v1')).toBe(before.get('v1'));
    expect(after.get('v2')).not.toBe(before.get('v2'));
    expect(after.get('v2')?.position).toEqual({ latitude: 13.1, longitude: 80.3 });
  });

  it('drops the set of an area panned away from before its pictures came', async () => {
    let release!: () => void;
    // Only the bus card is held, so Delhi's set is published at once while Mumbai's has to wait.
    raster.held.set('assets/images/cluster/cbusRed.png', new Promise<void>((resolve) => (release = resolve)));
    await rebuild([vehicle(0, 28.7, 77.1), vehicle(1, 19.07, 72.87, { VehicleType: 'Bus', status: 'Stop' })]);
    camera = around(19.07, 72.87); // Mumbai's bus card is slow to come
    hub.setCameraZoom(12);
    await settle();
    camera = around(28.7, 77.1); // back to Delhi, whose card is drawn
    hub.setCameraZoom(12);
    await settle();
    release();
    await settle();
    // The second 'v0' set is the return to Delhi, published because Mumbai had become the current
    // area in between. The bus set, complete only after the release, adds no third entry.
    expect(published.map(ids)).toEqual([['v0'], ['v0']]);
  });
});
