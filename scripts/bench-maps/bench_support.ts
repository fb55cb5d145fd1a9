// Runs the vehicles map benchmarks in headless Chromium: builds the bench page
// (scripts/bench-maps/maps.html) for production into a temporary folder, serves it,
// and drives one of the two maps. Prints figures; sets no pass mark.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { median } from './fleet';
import { chromiumPath } from '../../tests/e2e/harness';
import { serveBenchPage } from '../bench/static_server';
import { printTraceTopCosts } from '../bench/trace';

export { fleetRows, median } from './fleet';

export interface MapBenchOptions {
  screen: 'plain' | 'clustered';
  vehicles: number;
  runs: number;
  /** CPU slowdown (Emulation.setCPUThrottlingRate) while measuring. */
  throttle: number;
  /** Seconds of panning (plain map). */
  seconds?: number;
  /** Zooms of the clustered map's zoom changes; of the plain map's pans (5 and 8). */
  zooms?: number[];
  /** Clustered map: also the same zoom changes on a bare MapLibre map clustering the fleet itself. */
  compareWithLibrary?: boolean;
}

const fmt = (n: number) => n.toFixed(1);

export async function runMapBench(options: MapBenchOptions): Promise<void> {
  const served = await serveBenchPage('scripts/bench-maps/maps.html');
  const base = served.url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      '--no-first-run',
      // WebGL through ANGLE on SwiftShader: without it headless Chromium reads every map
      // frame back for its compositor, which alone holds an empty map near 30 frames a
      // second. BENCH_NO_ANGLE=1 measures without it.
      ...(process.env.BENCH_NO_ANGLE ? [] : ['--use-angle=swiftshader']),
      // Extra Chromium switches to try (BENCH_CHROMIUM_ARGS="--a --b").
      ...(process.env.BENCH_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean),
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // No map tiles: the map draws its background and our layers only.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('page error: ' + error.message));
    await page.goto(`${base}?screen=${options.screen}&vehicles=${options.vehicles}`);
    if (options.screen === 'plain') await plainBench(page, options);
    else {
      await clusteredBench(page, options);
      if (options.compareWithLibrary) await compareWithLibrary(context, page, base, options);
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

async function throttled<T>(page: Page, rate: number, body: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await body();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

// Scripts for the page go as text: tsx would wrap functions in helpers the page lacks.
const panScript = (seconds: number) => `new Promise((done) => {
  const controller = window.benchController;
  const start = controller.cameraPosition().target;
  const stamps = [];
  const began = performance.now();
  const step = (now) => {
    stamps.push(now);
    const t = (now - began) / 1000;
    // A steady drag around a small circle, about a screen width every two seconds.
    const span = 360 / Math.pow(2, controller.cameraPosition().zoom) * 1.5;
    controller.moveCamera({ target: { latitude: start.latitude + Math.sin(t * 3) * span * 0.5, longitude: start.longitude + Math.cos(t * 3) * span } });
    if (now - began < ${seconds * 1000}) requestAnimationFrame(step);
    else done(stamps);
  };
  requestAnimationFrame(step);
})`;

function frameFigures(stamps: number[]) {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const span = stamps[stamps.length - 1] - stamps[0];
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    fps: (gaps.length * 1000) / span,
    median: median(gaps),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

async function plainBench(page: Page, options: MapBenchOptions): Promise<void> {
  const seconds = options.seconds ?? 4;
  await page.waitForFunction(`window.benchMarkerCount === ${options.vehicles}`, undefined, {
    timeout: 120_000,
  });
  // BENCH_TRY="script" runs a script in the page first, to see what a change to the map
  // would save (window.benchMap is the MapLibre map).
  if (process.env.BENCH_TRY) await page.evaluate(process.env.BENCH_TRY);
  await page.waitForTimeout(2000);
  console.log(`\nplain vehicles map, ${options.vehicles} rotated vehicles, CPU slowed ${options.throttle}x`);
  for (const zoom of options.zooms ?? [5, 8]) {
    await page.evaluate(`window.benchController.moveCamera({ zoom: ${zoom} })`);
    await page.waitForTimeout(1500);
    if (process.env.BENCH_PROFILE) await printProfile(page, options.throttle, panScript(seconds));
    const results = [];
    for (let run = 0; run < options.runs; run++) {
      const stamps = await throttled(
        page,
        options.throttle,
        () => page.evaluate(panScript(seconds)) as Promise<number[]>,
      );
      results.push(frameFigures(stamps));
    }
    const fps = median(results.map((r) => r.fps));
    console.log(
      `  panning at zoom ${zoom}: ${fmt(fps)} frames a second (median of ${options.runs} runs of ${seconds} s; goal: at least 50)`,
    );
    console.log(
      `    frame time median ${fmt(median(results.map((r) => r.median)))} ms, 95th percentile ${fmt(median(results.map((r) => r.p95)))} ms`,
    );
    // One more run under the browser's performance trace (tracing slows the page, so it
    // is left out of the figures above).
    if (!process.env.BENCH_NO_TRACE) await printTraceTopCosts(page, options.throttle, panScript(seconds));
  }
}

/** With BENCH_PROFILE set: where the main thread spends its time while the script runs. */
async function printProfile(page: Page, rate: number, script: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Profiler.start');
  await page.evaluate(script);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const name =
      (frame.functionName || '(anonymous)') + ' ' + frame.url.split('/').pop() + ':' + frame.lineNumber;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log('  main thread, self time:');
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`    ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${name}`);
  }
}

const zoomScript = (zoom: number) => `new Promise((done) => {
  const hub = window.benchHub;
  const before = window.benchMarkersSetAt ?? 0;
  let publishedAt = 0;
  const subscription = hub.markers.listen(() => { publishedAt = performance.now(); subscription.cancel(); });
  hub.currentZoom = -1;
  const start = performance.now();
  hub.setCameraZoom(${zoom} + 0.3);
  const look = () => {
    if ((window.benchMarkersSetAt ?? 0) > before) {
      const handed = window.benchMarkersSetAt;
      requestAnimationFrame(() => done({ published: publishedAt - start, handed: handed - start, frame: performance.now() - start, markers: window.benchMarkerCount }));
    } else setTimeout(look, 0);
  };
  look();
})`;

async function clusteredBench(page: Page, options: MapBenchOptions): Promise<void> {
  const zooms = options.zooms ?? [3, 4, 5, 6, 7, 8];
  await page.waitForFunction('(window.benchMarkerCount ?? 0) > 0', undefined, { timeout: 120_000 });
  // Draws and keeps every picture of these zooms.
  for (const zoom of zooms) await page.evaluate(zoomScript(zoom));
  await page.waitForTimeout(1000);
  console.log(
    `\nclustered vehicles map in Chromium, ${options.vehicles} vehicles, CPU slowed ${options.throttle}x`,
  );
  console.log('  zoom change, pictures cached: to the set published / handed to the map view / next frame');
  const all: number[] = [];
  for (const zoom of zooms) {
    const runs: { published: number; handed: number; frame: number; markers: number }[] = [];
    for (let run = 0; run < options.runs; run++) {
      runs.push(
        await throttled(
          page,
          options.throttle,
          () => page.evaluate(zoomScript(zoom)) as Promise<(typeof runs)[number]>,
        ),
      );
    }
    all.push(...runs.map((r) => r.handed));
    console.log(
      `    zoom ${String(zoom).padStart(2)} ${String(runs[0].markers).padStart(6)} markers: ${fmt(median(runs.map((r) => r.published)))} / ${fmt(median(runs.map((r) => r.handed)))} / ${fmt(median(runs.map((r) => r.frame)))} ms`,
    );
  }
  console.log(
    `  all zooms, to the set handed to the map view: median ${fmt(median(all))} ms (goal: under 16 ms)`,
  );
}

// A whole-number zoom change on a map, timed from the camera's move to the map's next
// idle after it (for ours: after the map view took the new marker set). The map first
// goes one zoom out, untimed, so that every timed move is a change of whole zoom.
const idleScript = (zoom: number, move: string, ours: boolean) => `new Promise((done) => {
  const map = window.benchMap;
  const move = (zoom) => { ${move} };
  const settle = (zoom, then) => {
    const before = window.benchMarkersSetAt ?? 0;
    const start = performance.now();
    const giveUp = setTimeout(() => then(NaN), 20000);
    const wait = () => map.once('idle', () => {
      if (${ours} && (window.benchMarkersSetAt ?? 0) <= before) wait();
      else { clearTimeout(giveUp); then(performance.now() - start); }
    });
    wait();
    move(zoom);
  };
  settle(${zoom - 1} + 0.3, () => settle(${zoom} + 0.3, (ms) => done(ms)));
})`;

async function compareWithLibrary(
  context: BrowserContext,
  ours: Page,
  base: string,
  options: MapBenchOptions,
): Promise<void> {
  const zooms = options.zooms ?? [3, 4, 5, 6, 7, 8];
  const bare = await context.newPage();
  bare.on('pageerror', (error) => console.log('bare page error: ' + error.message));
  // A page behind another draws no frames: the map would never load.
  await bare.bringToFront();
  await bare.goto(`${base}?screen=bare&vehicles=${options.vehicles}`);
  await bare.waitForFunction('window.benchBareReady === true', undefined, { timeout: 60_000 });
  // Both maps over the same place.
  const target = (await ours.evaluate('window.benchController.cameraPosition().target')) as {
    latitude: number;
    longitude: number;
  };
  await bare.evaluate(`window.benchMap.jumpTo({ center: [${target.longitude}, ${target.latitude}] })`);
  const oursScript = (zoom: number) => idleScript(zoom, 'window.benchController.moveCamera({ zoom })', true);
  const bareScript = (zoom: number) => idleScript(zoom, 'map.jumpTo({ zoom })', false);
  // Once over every zoom untimed: pictures drawn, code warm.
  for (const zoom of zooms) {
    await ours.evaluate(oursScript(zoom));
    await bare.evaluate(bareScript(zoom));
  }
  console.log(
    `\nthe same ${options.vehicles} vehicles, ours against MapLibre's own clustered GeoJSON source on a bare map, CPU slowed ${options.throttle}x`,
  );
  console.log('  whole-number zoom change to the idle map (median of each zoom)');
  console.log('    zoom       ours    library   ratio (goal: at most 1.0)');
  for (const zoom of zooms) {
    const [mine, theirs]: number[][] = [[], []];
    for (let run = 0; run < options.runs; run++) {
      await ours.bringToFront();
      mine.push(
        await throttled(ours, options.throttle, () => ours.evaluate(oursScript(zoom)) as Promise<number>),
      );
      await bare.bringToFront();
      theirs.push(
        await throttled(bare, options.throttle, () => bare.evaluate(bareScript(zoom)) as Promise<number>),
      );
    }
    const [a, b] = [median(mine), median(theirs)];
    console.log(
      `    ${String(zoom).padStart(4)} ${fmt(a).padStart(8)} ms ${fmt(b).padStart(8)} ms   ${(a / b).toFixed(2)} ${a / b <= 1 ? 'met' : 'MISSED'}`,
    );
  }
  await bare.close();
}
