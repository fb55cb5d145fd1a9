// Benchmark of the report screens with large answers, in headless Chromium at a phone's
// viewport: the detail report with 10,000 positions (and a busy vehicle's month of
// about 163,000), how soon its first cards are drawn after the answer's bytes are handed
// over (the fake's own encoding of the rows is done before), how many cards
// are on the page, and how smoothly it scrolls (also with the CPU slowed down four
// times, with the top costs of one more slowed scroll under the browser's performance
// trace; BENCH_NO_TRACE=1 leaves it out); and the sensor report's chart of 10,000
// readings, how soon it is drawn. Prints figures; it is no test and sets no pass mark.
//
//   npx tsx scripts/bench-reports.ts [--rows 10000] [--busy 163000] [--runs 3] [--throttle 4] [--seconds 3]
//
// The bench page (scripts/bench/reports.html) shows one report alone over a fake
// service, built for production by Vite into a temporary folder.
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/harness';
import { frameFigures, frameFiguresLine, scrollScript, tap, type ScrollRun } from './bench/scroll_frames';
import { serveBenchPage } from './bench/static_server';
import { printTraceTopCosts } from './bench/trace';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '10000' },
    busy: { type: 'string', default: '163000' },
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '3' },
  },
});
const rows = Number(values.rows);
const busy = Number(values.busy);
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const seconds = Number(values.seconds);

const fmt = (n: number) => n.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens the filter panel, picks the one vehicle (and the sensor), submits. */
async function runReport(page: Page, sensor: boolean): Promise<void> {
  await tap(page.getByTestId('open-filter'));
  await tap(page.getByTestId('filter-vehicle'));
  await tap(page.locator('.search-picker-entry').first());
  if (sensor) {
    await page.waitForFunction(
      'document.querySelectorAll(\'[data-testid="sensor-select"] option\').length > 1',
    );
    await page.getByTestId('sensor-select').selectOption('Fuel Level');
  }
  await tap(page.getByTestId('filter-submit'));
}

/** Notes the first frame in which `selector` is on the page (scripts go as text: tsx would wrap functions). */
function watchFor(selector: string): string {
  return `
    const look = () => {
      if (document.querySelector('${selector}')) window.benchShownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `;
}

async function openPage(browser: Browser, url: string, selector: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page.on('pageerror', (error) => console.log('page error: ' + error.message));
  await page.goto(url);
  await page.getByTestId('open-filter').waitFor({ timeout: 30_000 });
  await page.evaluate(watchFor(selector).replace('const look', 'window.benchShownAt = 0; const look'));
  return page;
}

async function firstCards(browser: Browser, base: string, count: number) {
  const times: number[] = [];
  let onPage = 0;
  for (let run = 0; run < runs; run++) {
    const page = await openPage(browser, `${base}?screen=detail&rows=${count}`, '[data-testid="report-row"]');
    await runReport(page, false);
    await page.waitForFunction('window.benchShownAt > 0', undefined, { timeout: 60_000 });
    const [answerAt, shownAt, cards] = (await page.evaluate(
      '[window.benchAnswerAt, window.benchShownAt, document.querySelectorAll(\'[data-testid="report-row"]\').length]',
    )) as number[];
    times.push(shownAt - answerAt);
    onPage = cards;
    await page.close();
  }
  return { times, onPage };
}

async function scrolling(browser: Browser, base: string, count: number, rate: number) {
  const page = await openPage(browser, `${base}?screen=detail&rows=${count}`, '[data-testid="report-row"]');
  await runReport(page, false);
  await page.waitForSelector('[data-testid="report-row"]', { timeout: 60_000 });
  await page.waitForTimeout(1200);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scroll = scrollScript('[data-testid="report-rows"]', seconds, { card: '[data-testid="report-row"]' });
  const result = (await page.evaluate(scroll)) as ScrollRun;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The traced scroll counts no cards.
  const traced = scrollScript('[data-testid="report-rows"]', seconds);
  return { page, scroll: traced, figures: frameFigures(result.stamps), maxCards: result.maxCards };
}

async function sensorChart(browser: Browser, base: string, count: number) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await openPage(
      browser,
      `${base}?screen=sensor&rows=${count}`,
      '[data-testid="sensor-chart"] canvas',
    );
    await runReport(page, true);
    await page.waitForFunction('window.benchShownAt > 0', undefined, { timeout: 60_000 });
    // The chart draws in the frame after its canvas is placed.
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => { window.benchShownAt = performance.now(); done(); }))',
    );
    const [answerAt, shownAt] = (await page.evaluate(
      '[window.benchAnswerAt, window.benchShownAt]',
    )) as number[];
    times.push(shownAt - answerAt);
    if (run === runs - 1) {
      const lines = (await page.evaluate(
        'document.querySelectorAll(\'[data-testid="report-row"]\').length',
      )) as number;
      console.log(`  sensor list lines on the page: ${lines} of ${count}`);
    }
    await page.close();
  }
  return times;
}

async function main(): Promise<void> {
  const served = await serveBenchPage('scripts/bench/reports.html');
  const base = served.url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run'],
  });
  try {
    for (const count of [rows, busy]) {
      const first = await firstCards(browser, base, count);
      console.log(`\nDetail report, ${count} rows, ${runs} loads`);
      console.log(
        `  first cards drawn after the answer: median ${fmt(median(first.times))} ms, worst ${fmt(Math.max(...first.times))} ms (goal: within 300 ms)`,
      );
      console.log(`  cards on the page: ${first.onPage} of ${count}`);
      for (const rate of [1, throttle]) {
        const { page, scroll, figures, maxCards } = await scrolling(browser, base, count, rate);
        console.log(
          `  scrolling ${seconds} s${rate > 1 ? `, CPU slowed ${rate}x` : ''}: ${frameFiguresLine(figures)}`,
        );
        console.log(`    at most ${maxCards} cards on the page`);
        // One more slowed scroll under the performance trace (tracing slows the page, so
        // it is left out of the figures above).
        if (rate > 1 && !process.env.BENCH_NO_TRACE) await printTraceTopCosts(page, rate, scroll);
        await page.close();
      }
    }
    console.log(`\nSensor report, ${rows} readings`);
    const chart = await sensorChart(browser, base, rows);
    console.log(
      `  chart drawn after the answer: median ${fmt(median(chart))} ms, worst ${fmt(Math.max(...chart))} ms (goal: within 200 ms)`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
