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
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/harness';
import { serveBenchPage } from './bench/static_server';
import { frameFigures, frameFiguresLine, scrollScript, type ScrollRun } from './bench/scroll_frames';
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

const fmt = (n: number) => n.toFixed(1);

const scroll = scrollScript('[data-testid="vehicle-list"]', seconds, {
  card: '[data-testid="vehicle-card"]',
});
// The traced scroll counts no cards.
const tracedScroll = scrollScript('[data-testid="vehicle-list"]', seconds);

async function main(): Promise<void> {
  const served = await serveBenchPage('scripts/bench/list.html');
  const url = `${served.url}?vehicles=${vehicles}`;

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
      `  first cards drawn after the answer: median ${fmt(firstCard[Math.floor(runs / 2)])} ms, worst ${fmt(firstCard[firstCard.length - 1])} ms (goal: within 300 ms)`,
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
    const result = (await page.evaluate(scroll)) as ScrollRun;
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
    const frames = frameFigures(result.stamps);
    console.log(`\nScrolling for ${seconds} s with the CPU slowed ${throttle}x`);
    console.log(`  ${frameFiguresLine(frames)}`);
    console.log(`  most cards on the page at once: ${result.maxCards}`);
    console.log(`  cards show their own rows after scrolling: ${shownRight ? 'yes' : 'NO'}`);
    // One more scroll under the browser's performance trace (tracing slows the page, so
    // it is left out of the figures above).
    if (!process.env.BENCH_NO_TRACE) await printTraceTopCosts(page, throttle, tracedScroll);
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
