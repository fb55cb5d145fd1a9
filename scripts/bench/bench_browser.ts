// What the browser benchmarks of the lists share: their options, headless Chromium over a
// served bench page, a phone-sized tab, the first frame that shows a card, a scroll with
// the CPU slowed down, and how their figures are written. Imported as `bench`
// (`bench.withBrowser`, `bench.phonePage`, ...).
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../tests/e2e/harness';
import { serveBenchPage } from './static_server';
import type { ScrollRun } from './scroll_frames';

/**
 * The benchmark's command-line options (`--name value`): those of `numbers` read as numbers,
 * those of `texts` as texts, each with its default when not given.
 */
export function options<N extends string, T extends string = never>(
  numbers: Record<N, number>,
  texts: Record<T, string> = {} as Record<T, string>,
): Record<N, number> & Record<T, string> {
  const declared: Record<string, { type: 'string'; default: string }> = {};
  for (const [name, value] of Object.entries<number | string>({ ...numbers, ...texts }))
    declared[name] = { type: 'string', default: String(value) };
  const { values } = parseArgs({ options: declared });
  const read: Record<string, number | string> = {};
  for (const name of Object.keys(numbers)) read[name] = Number(values[name]);
  for (const name of Object.keys(texts)) read[name] = String(values[name]);
  return read as Record<N, number> & Record<T, string>;
}

/**
 * Builds and serves the bench page `page` (a path from the project's folder), starts
 * headless Chromium (with `extraArgs`), runs `body` with the browser and the page's
 * address, and closes both, also when `body` fails.
 */
export async function withBrowser(
  page: string,
  body: (browser: Browser, url: string) => Promise<void>,
  extraArgs: readonly string[] = [],
): Promise<void> {
  const served = await serveBenchPage(page);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run', ...extraArgs],
  });
  try {
    await body(browser, served.url);
  } finally {
    await browser.close();
    await served.close();
  }
}

/** A new tab of a phone's size (390 x 844 units, of pixel ratio `deviceScaleFactor`) that logs the page's errors. */
export async function phonePage(browser: Browser, deviceScaleFactor = 3): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
  page.on('pageerror', (error) => console.log('page error: ' + error.message));
  return page;
}

/**
 * The page script (given as text: tsx would wrap a function in helpers the page lacks)
 * that sets `window[mark]` to the time of the first animation frame in which an element
 * matching `selector` is on the page.
 */
export function firstFrameShowing(selector: string, mark: string): string {
  return `
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) window.${mark} = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `;
}

/**
 * How long after the bench page's fake service handed over its answer
 * (`window.benchAnswerAt`) the page noted `window[mark]` (`firstFrameShowing`), in ms, and
 * how many elements match `card` now.
 */
export async function shownAfterAnswer(
  page: Page,
  mark: string,
  card = '',
): Promise<{ after: number; cards: number }> {
  const [answerAt, shownAt, cards] = (await page.evaluate(
    `[window.benchAnswerAt, window.${mark}, ${JSON.stringify(card)} ? document.querySelectorAll(${JSON.stringify(card)}).length : 0]`,
  )) as number[];
  return { after: shownAt - answerAt, cards };
}

/** Runs the scroll script `scroll` (`scrollScript`) in the page with the CPU slowed down by `rate`. */
export async function scrollSlowed(page: Page, rate: number, scroll: string): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const result = (await page.evaluate(scroll)) as ScrollRun;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

/** A time in ms as the figures write it. */
export const ms = (n: number) => n.toFixed(1);

/** The middle of the samples (the upper one of an even count). */
export function median(samples: readonly number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}
