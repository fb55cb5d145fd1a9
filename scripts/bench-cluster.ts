// Benchmark of the clustered vehicles map's marker hub with a large fleet (10,000
// vehicles by default). Prints figures; it is no test and sets no pass mark.
//
//   npx tsx scripts/bench-cluster.ts [--vehicles 10000] [--runs 7] [--browser] [--throttle 1]
//
// In node: the clustering index build, and a whole-number zoom change from the zoom
// handed in to the marker set published, once every picture of that zoom is drawn.
// With --browser: the same zoom changes on the real clustered map screen in headless
// Chromium (Canvas pictures, MapLibre), from the zoom handed in to the frame after the
// map view took the new set.
import { parseArgs } from 'node:util';
import Supercluster from 'supercluster';
import { installFakePlatform } from '../src/platform/fakes';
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
  },
});
const vehicles = Number(values.vehicles);
const runs = Number(values.runs);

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
  console.log(`  index build            median ${fmt(median(builds))}   (min ${fmt(Math.min(...builds))})`);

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

  const zooms = [3, 5, 7, 9, 11, 13, 15];
  for (const zoom of zooms) {
    next = published();
    hub.setCameraZoom(zoom); // draws and keeps this zoom's pictures
    await next;
  }
  console.log('  zoom change to published set, pictures cached:');
  const all: number[] = [];
  for (const zoom of zooms) {
    const times: number[] = [];
    let size = 0;
    for (let run = 0; run < runs; run++) {
      hub.currentZoom = -1; // the next zoom is always a change
      next = published();
      const start = performance.now();
      hub.setCameraZoom(zoom + 0.3);
      size = (await next).size;
      times.push(performance.now() - start);
    }
    all.push(...times);
    console.log(
      `    zoom ${String(zoom).padStart(2)}  ${String(size).padStart(6)} markers   median ${fmt(median(times))}`,
    );
  }
  console.log(`  all zooms              median ${fmt(median(all))}`);
  hub.dispose();
}

await inNode();
if (values.browser) {
  await runMapBench({ screen: 'clustered', vehicles, runs, throttle: Number(values.throttle) });
}
