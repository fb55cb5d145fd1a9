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
import * as bench from './bench/bench_browser';
import { frameFigures, frameFiguresLine, scrollScript } from './bench/scroll_frames';
import { printTraceTopCosts } from './bench/trace';

const { vehicles, runs, throttle, seconds, dpr, css } = bench.options(
  // dpr: the device pixel ratio of the phone (390 x 844 units is a phone of ratio 3).
  { vehicles: 2000, runs: 5, throttle: 4, seconds: 4, dpr: 3 },
  // Extra CSS for the scrolling page, to see what costs (for example "ion-refresher{display:none}").
  { css: '' },
);

const scroll = scrollScript('[data-testid="vehicle-list"]', seconds, {
  card: '[data-testid="vehicle-card"]',
});
// The traced scroll counts no cards.
const tracedScroll = scrollScript('[data-testid="vehicle-list"]', seconds);

async function main(): Promise<void> {
  const extraArgs = process.env.BENCH_ARGS ? process.env.BENCH_ARGS.split(' ') : [];
  await bench.withBrowser(
    'scripts/bench/list.html',
    async (browser, pageUrl) => {
      const url = `${pageUrl}?vehicles=${vehicles}`;
      const firstCard: number[] = [];
      let cardsInDom = 0;
      for (let run = 0; run < runs; run++) {
        const page = await bench.phonePage(browser, dpr);
        // Notes the first frame in which a vehicle card is on the page.
        await page.addInitScript(bench.firstFrameShowing('[data-testid="vehicle-card"]', 'benchFirstCardAt'));
        await page.goto(url);
        await page.waitForFunction('window.benchFirstCardAt', undefined, { timeout: 30_000 });
        const { after, cards } = await bench.shownAfterAnswer(
          page,
          'benchFirstCardAt',
          '[data-testid="vehicle-card"]',
        );
        firstCard.push(after);
        cardsInDom = cards;
        await page.close();
      }
      console.log(`\nList tab, ${vehicles} vehicles, ${runs} loads`);
      console.log(
        `  first cards drawn after the answer: median ${bench.ms(bench.median(firstCard))} ms, worst ${bench.ms(Math.max(...firstCard))} ms (goal: within 300 ms)`,
      );
      console.log(`  cards on the page: ${cardsInDom} of ${vehicles}`);

      // Scrolling with the CPU slowed down.
      const page = await bench.phonePage(browser, dpr);
      await page.goto(url);
      await page.waitForSelector('[data-testid="vehicle-card"]', { timeout: 30_000 });
      if (css) await page.addStyleTag({ content: css });
      await page.waitForTimeout(1500);
      const result = await bench.scrollSlowed(page, throttle, scroll);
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
    },
    extraArgs,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
