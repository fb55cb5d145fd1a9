// Benchmark of the clustered vehicles map's marker hub with a large fleet (10,000
// vehicles by default). Prints its figures beside their goals.
//
//   npx tsx scripts/bench-cluster.ts [--vehicles 10000] [--runs 7] [--browser] [--throttle 1]
//     [--zooms 3-17 | none] [--fade <ms>] [--first-draw-vehicles 50000 | 0]
//
// In node: the clustering index build, and a whole-number zoom change at every zoom
// from 3 to 17 from the zoom handed in to the marker set published, once every picture
// of that zoom is drawn, with the camera of a phone (390 x 844 pixels) over the busiest
// town, and, for comparison, with no camera known (the whole map clustered).
// With --browser: the same zoom changes on the real clustered map screen in headless
// Chromium (Canvas pictures, MapLibre), each moving the camera as a user does, timed from
// the move to the set published, to the set handed to the map view and to the idle map;
// beside them, on a bare MapLibre map in the same Chromium, the same vehicles clustered by
// MapLibre's own clustered GeoJSON source, from the camera's move to the idle map, and the
// ratio of the two: one table with MapLibre's default symbol fade (300 ms) on both maps, as
// the app's map has it, and one without a fade, which shows the work the fade hides
// (--fade <ms> prints one table with that fade). Before the tables: a rebuild of the hub
// (the index is built in a worker) and the longest task the page ran meanwhile; after
// them, 50,000 vehicles (--first-draw-vehicles) from the vehicle list's answer to the
// first markers drawn, the map opened and opened again. BENCH_TRACE=<zoom> adds one zoom
// change of ours under the browser's performance trace with the main thread's top costs.
// With 10,000 vehicles one table of 15 zooms at --runs 3 took about 6 minutes here.
import { parseArgs } from 'node:util';
import Supercluster from 'supercluster';
import { installFakePlatform } from '../src/platform/fakes';
import type { MapController, VisibleRegion } from '../src/platform/map_view/map_types';
import type { RasterImage, RasterLibrary } from '../src/platform/raster';
import { clusterOptions, MainBloc, type MarkerMap } from '../src/v2/dashboard/main_bloc';
import { prefs } from '../src/v2/util/preferences';
import { fleetRows, median, runMapBench } from './bench-maps/bench_support';

const { values } = parseArgs({
  options: {
    vehicles: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '7' },
    browser: { type: 'boolean', default: false },
    throttle: { type: 'string', default: '1' },
    zooms: { type: 'string', default: '3-17' },
    fade: { type: 'string' },
    'first-draw-vehicles': { type: 'string', default: '50000' },
  },
});
const vehicles = Number(values.vehicles);
const runs = Number(values.runs);
const [firstZoom, lastZoom = firstZoom] = values.zooms.split('-').map(Number);
const browserZooms =
  values.zooms === 'none' ? [] : Array.from({ length: lastZoom - firstZoom + 1 }, (_, i) => firstZoom + i);

/** Pictures that cost nothing: what is measured is the clustering and the marker set. */
const instantRaster: RasterLibrary = {
  loadAsset: async (path) => new TextEncoder().encode(path),
  decode: async () => ({ width: 1, height: 1 }),
  resize: (_image, width, height): RasterImage => ({ width, height }),
  brightness: () => undefined,
  drawText: () => undefined,
  encodePng: async () => new Blob([]),
};

const fmt = (ms: number) => ms.toFixed(2).padStart(8) + ' ms';

const goals = { indexBuildMs: 300, zoomChangeMs: 16 };

/** What a phone's screen of 390 x 844 pixels shows at a zoom, around a place. */
function phoneCamera(latitude: number, longitude: number, zoom: number): VisibleRegion {
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfWidth = (390 / 2) * degreesPerPixel;
  const halfHeight = (844 / 2) * degreesPerPixel * Math.cos((latitude * Math.PI) / 180);
  return {
    southwest: { latitude: latitude - halfHeight, longitude: longitude - halfWidth },
    northeast: { latitude: latitude + halfHeight, longitude: longitude + halfWidth },
  };
}

async function inNode(): Promise<void> {
  installFakePlatform().preferences.seed({ uid: 1 });
  await prefs.load();
  const rows = fleetRows(vehicles);

  const builds: number[] = [];
  for (let run = 0; run < runs; run++) {
    const points = rows.map((row, i) => ({
      type: 'Feature' as const,
      geometry: {
        type: 'Point' as const,
        coordinates: [row.LastLongitude as number, row.LastLatitude as number],
      },
      properties: { markerId: String(i) },
    }));
    const start = performance.now();
    new Supercluster({ ...clusterOptions }).load(points);
    builds.push(performance.now() - start);
  }
  console.log(`node, ${vehicles} vehicles`);
  console.log(
    `  index build            median ${fmt(median(builds))}   (min ${fmt(Math.min(...builds))})   goal < ${goals.indexBuildMs} ms`,
  );
  console.log(
    "    (supercluster's own build; the app builds it in a worker: --browser prints how long a rebuild holds the page)",
  );

  const hub = new MainBloc({ raster: instantRaster, parseDelayMs: 0 });
  let waiting: ((markers: MarkerMap) => void) | null = null;
  hub.markers.listen((markers) => waiting?.(markers));
  const published = () => new Promise<MarkerMap>((resolve) => (waiting = resolve));
  MainBloc.mapScreen = { mapdata: rows, mapController: null };
  rows.forEach((_row, i) =>
    MainBloc.Mmarkers.set('m' + i, { id: 'm' + i, position: { latitude: 0, longitude: 0 } }),
  );
  let next = published();
  const rebuildStart = performance.now();
  await hub.buildMediaPool();
  await next;
  console.log(
    `  rebuild to first set   ${fmt(performance.now() - rebuildStart)}   (parse, index, clustering at 12)`,
  );

  // The camera over the first vehicle, which stands in a town.
  const [latitude, longitude] = [rows[0].LastLatitude as number, rows[0].LastLongitude as number];
  let camera: VisibleRegion | null = null;
  const controller = { visibleRegion: () => camera } as unknown as MapController;
  const zooms = Array.from({ length: 15 }, (_, i) => 3 + i);
  const zoomChange = async (zoom: number) => {
    hub.currentZoom = -1; // the next zoom is always a change
    next = published();
    const start = performance.now();
    hub.setCameraZoom(zoom + 0.3);
    const size = (await next).size;
    return { ms: performance.now() - start, size };
  };
  const measure = async (withCamera: boolean) => {
    MainBloc.mapScreen.mapController = withCamera ? controller : null;
    const figures = new Map<number, { median: number; size: number }>();
    for (const zoom of zooms) {
      camera = phoneCamera(latitude, longitude, zoom);
      await zoomChange(zoom); // draws and keeps this zoom's pictures
      const times: number[] = [];
      let size = 0;
      for (let run = 0; run < runs; run++) {
        const change = await zoomChange(zoom);
        times.push(change.ms);
        size = change.size;
      }
      figures.set(zoom, { median: median(times), size });
    }
    return figures;
  };
  const wholeMap = await measure(false);
  const phone = await measure(true);
  console.log('  zoom change to published set, pictures cached (median of each zoom):');
  console.log('    zoom    phone camera: markers      time    |  whole map: markers      time   goal');
  for (const zoom of zooms) {
    const [ours, whole] = [phone.get(zoom)!, wholeMap.get(zoom)!];
    console.log(
      `    ${String(zoom).padStart(4)}    ${String(ours.size).padStart(21)} ${fmt(ours.median)}    |  ${String(whole.size).padStart(18)} ${fmt(whole.median)}   < ${goals.zoomChangeMs} ms ${ours.median < goals.zoomChangeMs ? 'met' : 'MISSED'}`,
    );
  }
  const slowest = Math.max(...[...phone.values()].map((figure) => figure.median));
  console.log(
    `  slowest zoom (phone camera) ${fmt(slowest)}   goal < ${goals.zoomChangeMs} ms at every zoom`,
  );
  hub.dispose();
}

await inNode();
if (values.browser) {
  await runMapBench({
    screen: 'clustered',
    vehicles,
    runs,
    throttle: Number(values.throttle),
    compareWithLibrary: browserZooms.length > 0,
    zooms: browserZooms,
    ...(values.fade === undefined ? {} : { fades: [Number(values.fade)] }),
    firstDrawVehicles: Number(values['first-draw-vehicles']),
  });
}
