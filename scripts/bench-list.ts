// Benchmark of the List tab with a large fleet (2,000 vehicles by default), in headless
// Chromium at a phone's viewport: how soon the first cards are drawn after the vehicle
// list answers, how smoothly the list scrolls with the CPU slowed down four times, and
// the top costs of one more scroll under the browser's performance trace (BENCH_NO_TRACE=1
// leaves it out). Prints figures; it is no test and sets no pass mark.
//
//   npx tsx scripts/bench-list.ts [--vehicles 2000] [--runs 5] [--throttle 4] [--seconds 4]
//                                 [--dpr 3] [--css 'extra CSS while scrolling']
// BENCH_ARGS in the environment adds Chromium switches (for example to compare compositing modes).
//
// The bench page (scripts/bench/list.html) shows the List tab alone over a fake service,
// built for production by Vite into a temporary folder.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../tests/e2e/harness';
import { printTraceTopCosts } from './bench/trace';

const { values } = parseArgs({
  options: {
    vehicles: { type: 'string', default: '2000' },
    runs: { type: 'string', default: '5' },
    throttle: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '4' },
    // Extra CSS for the scrolling page, to see what costs (for example "ion-refresher{display:none}").
    css: { type: 'string', default: '' },
    // The device pixel ratio of the phone (390 x 844 units is a phone of ratio 3).
    dpr: { type: 'string', default: '3' },
  },
});
const vehicles = Number(values.vehicles);
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const seconds = Number(values.seconds);
const deviceScaleFactor = Number(values.dpr);

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'quorvane-bench-list-'));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (n: number) => n.toFixed(1);

// Scrolls the list for the given seconds; gives the frames' times and the most cards at once.
const scrollScript = `new Promise((done) => {
  const scroller = document.querySelector('[data-testid="vehicle-list"]');
  const stamps = [];
  let maxCards = 0;
  const start = performance.now();
  const step = (now) => {
    stamps.push(now);
    // A steady fling of about 1,800 units a second, turning back at the end.
    scroller.scrollTop += 30;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) scroller.scrollTop = 0;
    maxCards = Math.max(maxCards, scroller.querySelectorAll('[data-testid="vehicle-card"]').length);
    if (now - start < ${seconds * 1000}) requestAnimationFrame(step);
    else done({ stamps, maxCards });
  };
  requestAnimationFrame(step);
})`;

async function main(): Promise<void> {
  console.log(`building the bench page into ${out} ...`);
  await build({
    root,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, 'scripts/bench/list.html') },
    },
  });

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(out, path));
    if (!file.startsWith(out + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    // Pictures go with the caching the sample service gives its pictures, so a reused
    // card's picture comes from the browser's cache instead of the network.
    const caching = type.startsWith('image/') ? { 'Cache-Control': 'public, max-age=300' } : {};
    res.writeHead(200, { 'Content-Type': type, ...caching });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/scripts/bench/list.html?vehicles=${vehicles}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      '--no-first-run',
      ...(process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : []),
    ],
  });
  try {
    const firstCard: number[] = [];
    let cardsInDom = 0;
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
      page.on('pageerror', (error) => console.log('page error: ' + error.message));
      // Notes the first frame in which a vehicle card is on the page.
      // (Scripts for the page go as text: tsx would wrap functions in helpers the page lacks.)
      await page.addInitScript(`
        const look = () => {
          if (document.querySelector('[data-testid="vehicle-card"]')) window.benchFirstCardAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      `);
      await page.goto(url);
      await page.waitForFunction('window.benchFirstCardAt', undefined, { timeout: 30_000 });
      const [answerAt, cardAt, cards] = (await page.evaluate(
        '[window.benchAnswerAt, window.benchFirstCardAt, document.querySelectorAll(\'[data-testid="vehicle-card"]\').length]',
      )) as number[];
      firstCard.push(cardAt - answerAt);
      cardsInDom = cards;
      await page.close();
    }
    firstCard.sort((a, b) => a - b);
    console.log(`\nList tab, ${vehicles} vehicles, ${runs} loads`);
    console.log(
      `  first cards drawn after the answer: median ${fmt(quantile(firstCard, 0.5))} ms, worst ${fmt(firstCard[firstCard.length - 1])} ms (goal: within 300 ms)`,
    );
    console.log(`  cards on the page: ${cardsInDom} of ${vehicles}`);

    // Scrolling with the CPU slowed down.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
    await page.goto(url);
    await page.waitForSelector('[data-testid="vehicle-card"]', { timeout: 30_000 });
    if (values.css) await page.addStyleTag({ content: values.css });
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const result = (await page.evaluate(scrollScript)) as { stamps: number[]; maxCards: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // After all that reuse, the cards in view still show their own rows: vehicle i is
    // numbered 1000 + i by the bench page.
    const shownRight = (await page.evaluate(`new Promise((done) => {
      const scroller = document.querySelector('[data-testid="vehicle-list"]');
      const card = scroller.querySelector('[data-testid="vehicle-card"]');
      const height = card.offsetHeight;
      scroller.scrollTop = 1234 * height;
      setTimeout(() => {
        const tops = [...scroller.querySelectorAll('[data-testid="vehicle-card"]')]
          .map((el) => [Math.round(el.offsetTop / height), el.querySelector('.listall-vno').textContent]);
        done(tops.every(([index, number]) => number.endsWith(' ' + (1000 + index))) && tops.some(([index]) => index === 1234));
      }, 300);
    })`)) as boolean;
    const gaps = result.stamps.slice(1).map((t, i) => t - result.stamps[i]);
    const sorted = [...gaps].sort((a, b) => a - b);
    const span = result.stamps[result.stamps.length - 1] - result.stamps[0];
    const fps = (gaps.length * 1000) / span;
    const long = gaps.filter((gap) => gap > 1000 / 60 + 8).length;
    console.log(`\nScrolling for ${seconds} s with the CPU slowed ${throttle}x`);
    console.log(`  ${fmt(fps)} frames a second (goal: 60)`);
    console.log(
      `  frame time: median ${fmt(quantile(sorted, 0.5))} ms, 95th percentile ${fmt(quantile(sorted, 0.95))} ms, worst ${fmt(sorted[sorted.length - 1])} ms`,
    );
    console.log(`  frames longer than 24.7 ms: ${long} of ${gaps.length}`);
    console.log(`  most cards on the page at once: ${result.maxCards}`);
    console.log(`  cards show their own rows after scrolling: ${shownRight ? 'yes' : 'NO'}`);
    // One more scroll under the browser's performance trace (tracing slows the page, so
    // it is left out of the figures above).
    if (!process.env.BENCH_NO_TRACE) await printTraceTopCosts(page, throttle, scrollScript);
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
