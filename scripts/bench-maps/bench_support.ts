// Runs the vehicles map benchmarks in headless Chromium: builds the bench page
// (scripts/bench-maps/maps.html) for production into a temporary folder, serves it,
// and drives one of the two maps. Prints figures; sets no pass mark.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { median } from './fleet';
import { chromiumPath } from '../../tests/e2e/harness';
import { serveBenchPage } from '../bench/static_server';
import { mainThreadBusyShare, printTraceTopCosts } from '../bench/trace';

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
  /**
   * Clustered map: the symbol fades on both maps, in ms, one table each (null: the
   * library's default of 300 ms, as the app's map has it). Unset: the default and none.
   */
  fades?: (number | null)[];
  /** Clustered map: the fleet of the first-markers figure (from the answer to the first markers drawn). */
  firstDrawVehicles?: number;
}

const fmt = (n: number) => n.toFixed(1);

/** Plain map: the most of its main thread's time that panning may take, in per cent. */
const busyShareGoal = 25;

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
      if (options.firstDrawVehicles) await firstDrawBench(context, base, options, options.firstDrawVehicles);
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
    // The frame rate here is held by the software-drawn WebGL of headless Chromium; what
    // this machine can judge is how much of the page's own thread the panning takes.
    const shares: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      shares.push(await mainThreadBusyShare(page, options.throttle, panScript(seconds)));
    }
    const share = median(shares) * 100;
    console.log(
      `    the page's main thread busy ${fmt(share)} % of the time while panning (median of ${options.runs} traced runs; goal: at most ${busyShareGoal} %) ${share <= busyShareGoal ? 'met' : 'MISSED'}`,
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

/** The zooms of the clustered map's zoom changes unless others are given. */
const clusteredZooms = Array.from({ length: 15 }, (_, i) => 3 + i);

/** What one timed zoom change of our map gave. */
interface OurZoomChange {
  /** From the camera's move to the hub's publication. */
  published: number;
  /** To the map view handing the set to its renderer. */
  handed: number;
  /** To the map's next idle after that. */
  idle: number;
  markers: number;
}

// A whole-number zoom change as a user makes it: the camera moves (on our map, the map
// view's camera-idle hands the zoom to the hub, which publishes the camera's area and its
// margin), timed from the move to the map's next idle after it (on ours: after the map
// view took the new marker set). The map first goes one zoom out, untimed, so that every
// timed move is a change of whole zoom. The page's fade setting comes from the bench's.
const libraryFadeMs = 300;
const zoomChangeScript = (zoom: number, fadeMs: number | null, ours: boolean) => `new Promise((done) => {
  const map = window.benchMap;
  map._fadeDuration = ${fadeMs ?? libraryFadeMs};
  const move = (zoom) => ${ours ? 'window.benchController.moveCamera({ zoom })' : 'map.jumpTo({ zoom: zoom - 1 })'};
  const settle = (zoom, then) => {
    const before = window.benchMarkersSetAt ?? 0;
    let publishedAt = NaN;
    const subscription = ${ours} ? window.benchHub.markers.listen(() => { publishedAt = performance.now(); subscription.cancel(); }) : null;
    const start = performance.now();
    const giveUp = setTimeout(() => { subscription?.cancel(); then({ idle: NaN }); }, 20000);
    const wait = () => map.once('idle', () => {
      if (${ours} && (window.benchMarkersSetAt ?? 0) <= before) wait();
      else {
        clearTimeout(giveUp);
        const now = performance.now();
        then({ published: publishedAt - start, handed: (window.benchMarkersSetAt ?? NaN) - start, idle: now - start, markers: window.benchMarkerCount ?? 0 });
      }
    });
    wait();
    move(zoom);
  };
  settle(${zoom - 1} + 0.3, () => settle(${zoom} + 0.3, done));
})`;

// A rebuild of the hub over the map's vehicles (as at the screen's start), one of them
// moved a little so that the index is built anew, timed from the end of its two-second
// wait to the set published, with the longest task the page's thread ran meanwhile (the
// browser reports tasks of 50 ms or more; 0: none that long).
const rebuildScript = `new Promise((done) => {
  const hub = window.benchHub;
  const rows = hub.constructor.mapScreen.mapdata;
  rows[rows.length - 1].LastLatitude += 0.0001;
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) tasks.push(task);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now() + 2000;
  const subscription = hub.markers.listen(() => {
    subscription.cancel();
    const end = performance.now();
    // Long tasks are reported after they end: one more task, then read them.
    setTimeout(() => {
      observer.disconnect();
      const during = tasks.filter((task) => task.startTime + task.duration > start - 5 && task.startTime < end);
      done({ rebuild: end - start, longest: Math.max(0, ...during.map((task) => task.duration)) });
    }, 50);
  });
  void hub.buildMediaPool();
})`;

async function clusteredBench(page: Page, options: MapBenchOptions): Promise<void> {
  await page.waitForFunction('(window.benchMarkerCount ?? 0) > 0 && window.benchController', undefined, {
    timeout: 120_000,
  });
  // The app's start-up rebuild and the screen's may both publish: let the later one pass.
  await page.waitForTimeout(3000);
  const rebuilds: { rebuild: number; longest: number }[] = [];
  for (let run = 0; run < options.runs; run++) {
    rebuilds.push(
      await throttled(
        page,
        options.throttle,
        () => page.evaluate(rebuildScript) as Promise<(typeof rebuilds)[number]>,
      ),
    );
  }
  console.log(
    `\nclustered vehicles map in Chromium, ${options.vehicles} vehicles, CPU slowed ${options.throttle}x: a rebuild (median of ${options.runs})`,
  );
  console.log(
    `  parse, index (built during the wait) and first clustering, from the end of the two-second wait to the set published: ${fmt(median(rebuilds.map((r) => r.rebuild)))} ms`,
  );
  const longest = median(rebuilds.map((r) => r.longest));
  console.log(
    `  longest task of the page's thread meanwhile: ${longest === 0 ? 'none of 50 ms or more' : fmt(longest) + ' ms'} (goal: under 300 ms)`,
  );
  if (!options.compareWithLibrary && options.zooms?.length !== 0) {
    for (const fade of options.fades ?? [null, 0]) await zoomChangeTable(page, null, options, fade);
  }
}

/** The hub's wait before it parses the vehicle list (its specified two seconds). */
const hubWaitMs = 2000;
const firstDrawGoalMs = 300;

/** Opens the clustered map afresh and gives the time from the list's answer to its first markers drawn, and again when reopened. */
async function firstDraw(context: BrowserContext, base: string, vehicles: number, wait: number | null) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error: ' + error.message));
  await page.bringToFront();
  await page.goto(`${base}?screen=clustered&vehicles=${vehicles}${wait === null ? '' : `&wait=${wait}`}`);
  const drawn = async () => {
    await page.waitForFunction('window.benchDrawnAt !== undefined', undefined, { timeout: 120_000 });
    return (await page.evaluate('window.benchDrawnAt - window.benchAnsweredAt')) as number;
  };
  const first = await drawn();
  await page.evaluate(
    'window.benchAnsweredAt = undefined; window.benchDrawnAt = undefined; window.benchReopen()',
  );
  const reopened = await drawn();
  await page.close();
  return { first, reopened };
}

/**
 * The clustered map opened on a large fleet: from the vehicle list's answer to the first
 * frame with markers drawn (the base map's tiles may still come), the screen's own work after its two seconds' wait beside
 * the goal; the same on reopening it with the vehicles where they were (the index kept);
 * and, to show what the wait hides, a hub without it.
 */
async function firstDrawBench(
  context: BrowserContext,
  base: string,
  options: MapBenchOptions,
  vehicles: number,
): Promise<void> {
  const runs: { first: number; reopened: number; unwaited: number }[] = [];
  for (let run = 0; run < options.runs; run++) {
    const waited = await firstDraw(context, base, vehicles, null);
    const unwaited = await firstDraw(context, base, vehicles, 0);
    runs.push({ ...waited, unwaited: unwaited.first });
  }
  const [first, reopened, unwaited] = [
    median(runs.map((r) => r.first)),
    median(runs.map((r) => r.reopened)),
    median(runs.map((r) => r.unwaited)),
  ];
  const verdict = (ms: number) =>
    `(goal: at most ${firstDrawGoalMs} ms) ${ms <= firstDrawGoalMs ? 'met' : 'MISSED'}`;
  console.log(
    `\nclustered vehicles map in Chromium, ${vehicles} vehicles: from the vehicle list's answer to the first frame with markers drawn (median of ${options.runs})`,
  );
  console.log(
    `  opened: ${fmt(first)} ms, of which the hub's ${hubWaitMs} ms wait; the rest ${fmt(first - hubWaitMs)} ms ${verdict(first - hubWaitMs)}`,
  );
  console.log(
    `  opened again, the vehicles where they were: ${fmt(reopened)} ms; the rest ${fmt(reopened - hubWaitMs)} ms ${verdict(reopened - hubWaitMs)}`,
  );
  console.log(`  (a hub without the wait, which the index build then no longer hides: ${fmt(unwaited)} ms)`);
}

/** The bare map over the same place as ours, drawn and idle. */
async function openBareMap(context: BrowserContext, ours: Page, base: string, options: MapBenchOptions) {
  const bare = await context.newPage();
  bare.on('pageerror', (error) => console.log('bare page error: ' + error.message));
  // A page behind another draws no frames: the map would never load.
  await bare.bringToFront();
  await bare.goto(`${base}?screen=bare&vehicles=${options.vehicles}`);
  await bare.waitForFunction('window.benchBareReady === true', undefined, { timeout: 60_000 });
  const target = (await ours.evaluate('window.benchController.cameraPosition().target')) as {
    latitude: number;
    longitude: number;
  };
  await bare.evaluate(`window.benchMap.jumpTo({ center: [${target.longitude}, ${target.latitude}] })`);
  return bare;
}

async function compareWithLibrary(
  context: BrowserContext,
  ours: Page,
  base: string,
  options: MapBenchOptions,
): Promise<void> {
  const bare = await openBareMap(context, ours, base, options);
  for (const fade of options.fades ?? [null, 0]) await zoomChangeTable(ours, bare, options, fade);
  await bare.close();
}

/**
 * Our clustered map's whole-number zoom changes at every zoom, moved as a user moves the
 * camera, and with `bare` the same changes on the bare map clustering the fleet with
 * MapLibre's own clustered GeoJSON source, both in the same Chromium run, and their ratio.
 */
async function zoomChangeTable(
  ours: Page,
  bare: Page | null,
  options: MapBenchOptions,
  fade: number | null,
): Promise<void> {
  const zooms = options.zooms ?? clusteredZooms;
  const oursScript = (zoom: number) => zoomChangeScript(zoom, fade, true);
  const bareScript = (zoom: number) => zoomChangeScript(zoom, fade, false);
  const started = performance.now();
  // Once over every zoom untimed: pictures drawn, code warm.
  for (const zoom of zooms) {
    await ours.bringToFront();
    await ours.evaluate(oursScript(zoom));
    if (bare) {
      await bare.bringToFront();
      await bare.evaluate(bareScript(zoom));
    }
  }
  const fadeText =
    fade === null
      ? "MapLibre's default symbol fade (300 ms), as the app's map has it"
      : `symbol fade ${fade} ms`;
  console.log(
    `\nclustered vehicles map in Chromium, ${options.vehicles} vehicles, CPU slowed ${options.throttle}x, ${fadeText}` +
      (bare ? ', on both maps' : ''),
  );
  console.log(
    '  whole-number zoom change moving the camera, pictures cached (median of ' +
      options.runs +
      ' runs of each zoom):',
  );
  console.log(
    '  ours: from the camera move to the set published / handed to the map view / the idle map' +
      (bare ? "; MapLibre's own clustered GeoJSON source on a bare map: to the idle map" : ''),
  );
  console.log(
    '    zoom  markers   published    handed      idle' +
      (bare ? '   library     ratio (goal: at most 1.0)' : ''),
  );
  const idles: number[] = [];
  for (const zoom of zooms) {
    const [mine, theirs]: [OurZoomChange[], number[]] = [[], []];
    for (let run = 0; run < options.runs; run++) {
      await ours.bringToFront();
      mine.push(
        await throttled(
          ours,
          options.throttle,
          () => ours.evaluate(oursScript(zoom)) as Promise<OurZoomChange>,
        ),
      );
      if (bare) {
        await bare.bringToFront();
        const change = await throttled(
          bare,
          options.throttle,
          () => bare.evaluate(bareScript(zoom)) as Promise<{ idle: number }>,
        );
        theirs.push(change.idle);
      }
    }
    const idle = median(mine.map((change) => change.idle));
    idles.push(idle);
    const cells = [
      median(mine.map((change) => change.published)),
      median(mine.map((change) => change.handed)),
      idle,
    ].map((ms) => fmt(ms).padStart(8) + ' ms');
    let line = `    ${String(zoom).padStart(4)} ${String(mine[0].markers).padStart(8)} ${cells.join('')}`;
    if (bare) {
      const library = median(theirs);
      line += `${fmt(library).padStart(8)} ms   ${(idle / library).toFixed(2)} ${idle / library <= 1 ? 'met' : 'MISSED'}`;
    }
    console.log(line);
  }
  console.log(
    `  ours, all zooms, to the idle map: median ${fmt(median(idles))} ms, slowest ${fmt(Math.max(...idles))} ms`,
  );
  console.log(`  (the table took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  // BENCH_TRACE=<zoom>: one more zoom change of ours under the browser's performance trace.
  const traced = Number(process.env.BENCH_TRACE);
  if (Number.isFinite(traced) && traced > 0) {
    await ours.bringToFront();
    await printTraceTopCosts(ours, options.throttle, oursScript(traced));
  }
}
