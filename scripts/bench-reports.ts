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
import type { Browser, Page } from 'playwright-core';
import * as bench from './bench/bench_browser';
import { frameFigures, frameFiguresLine, scrollScript, tap } from './bench/scroll_frames';
import { printTraceTopCosts } from './bench/trace';

const { rows, busy, runs, throttle, seconds } = bench.options({
  rows: 10000,
  busy: 163000,
  runs: 3,
  throttle: 4,
  seconds: 3,
});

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

async function openPage(browser: Browser, url: string, selector: string): Promise<Page> {
  const page = await bench.phonePage(browser);
  await page.goto(url);
  await page.getByTestId('open-filter').waitFor({ timeout: 30_000 });
  // Notes the first frame in which `selector` is on the page.
  await page.evaluate('window.benchShownAt = 0;' + bench.firstFrameShowing(selector, 'benchShownAt'));
  return page;
}

async function firstCards(browser: Browser, base: string, count: number) {
  const times: number[] = [];
  let onPage = 0;
  for (let run = 0; run < runs; run++) {
    const page = await openPage(browser, `${base}?screen=detail&rows=${count}`, '[data-testid="report-row"]');
    await runReport(page, false);
    await page.waitForFunction('window.benchShownAt > 0', undefined, { timeout: 60_000 });
    const { after, cards } = await bench.shownAfterAnswer(page, 'benchShownAt', '[data-testid="report-row"]');
    times.push(after);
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
  const scroll = scrollScript('[data-testid="report-rows"]', seconds, { card: '[data-testid="report-row"]' });
  const result = await bench.scrollSlowed(page, rate, scroll);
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
    times.push((await bench.shownAfterAnswer(page, 'benchShownAt')).after);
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
  await bench.withBrowser('scripts/bench/reports.html', async (browser, base) => {
    for (const count of [rows, busy]) {
      const first = await firstCards(browser, base, count);
      console.log(`\nDetail report, ${count} rows, ${runs} loads`);
      console.log(
        `  first cards drawn after the answer: median ${bench.ms(bench.median(first.times))} ms, worst ${bench.ms(Math.max(...first.times))} ms (goal: within 300 ms)`,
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
      `  chart drawn after the answer: median ${bench.ms(bench.median(chart))} ms, worst ${bench.ms(Math.max(...chart))} ms (goal: within 200 ms)`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
