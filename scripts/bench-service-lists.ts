// Benchmark of the long lists of the vehicle services, in headless Chromium at a phone's
// viewport: 1,000 engine rows, tracking links and alert cards (four switches each). For
// each list: how soon its first rows are drawn after its answer arrived, and how smoothly
// it scrolls, also with the CPU slowed down four times. The lists' answers are made here
// (the sample service keeps a dozen vehicles per user); the rest of the app talks to the
// sample service. Prints figures; no pass mark.
//
//   npx tsx scripts/bench-service-lists.ts [--rows 1000] [--seconds 3] [--throttle 4]
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { withApp } from '../tests/e2e/harness';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
  },
});
const rowCount = Number(values.rows);
const seconds = Number(values.seconds);
const throttle = Number(values.throttle);

const many = <T>(make: (k: number) => T): T[] => Array.from({ length: rowCount }, (_, k) => make(k));
const number = (k: number) => `CV ${String(10 + (k % 90))} QX ${String(1000 + k)}`;

interface ListCase {
  name: string;
  /** The screen, opened from its entry of the Other tab. */
  route: string;
  call: string;
  rows: unknown[];
  row: string;
}

const cases: ListCase[] = [
  {
    name: 'engine rows',
    route: 'other_stop_resume',
    call: 'GetDeviceforONOFF',
    rows: many((k) => ({
      VehicleNo: number(k),
      deviceIMEI: String(860000000000000 + k),
      fuel_supply: k % 7 !== 0,
      deviceid: k + 1,
    })),
    row: 'engine-row',
  },
  {
    name: 'tracking links',
    route: 'other_sharetrack',
    call: 'GetShareLinkList',
    rows: many((k) => ({
      shareId: k + 1,
      VehicleNO: number(k),
      UptoDate: '2031-03-05T10:00:00',
      linkCode: 'CODE' + k,
    })),
    row: 'link-row',
  },
  {
    name: 'alert cards',
    route: 'other_notf_setting',
    call: 'GetUserNotificationStatus',
    rows: many((k) => ({
      vehicleno: number(k),
      deviceid: k + 1,
      ignition: k % 2 === 0,
      ignitionOff: false,
      powercut: k % 3 === 0,
      over_speed: true,
      overspeed: 80,
    })),
    row: 'alert-card',
  },
];

/** Time from the list's answer arriving in the page to its first row drawn, in ms. */
async function firstRowsMs(page: Page, testCase: ListCase): Promise<number> {
  await page.waitForFunction(
    (call) => (window as unknown as { answered: Record<string, number> }).answered[call],
    testCase.call,
    {
      timeout: 30_000,
    },
  );
  await shown(page, testCase.route).getByTestId(testCase.row).first().waitFor({ timeout: 30_000 });
  return page.evaluate(
    ([call, row]) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const w = window as unknown as {
            answered: Record<string, number>;
            firstRow: Record<string, number>;
          };
          resolve((w.firstRow[row] ?? performance.now()) - w.answered[call]);
        }),
      ),
    [testCase.call, testCase.row] as const,
  );
}

/** Scrolls the screen's list down for `seconds` and reports the frames drawn. */
async function scrollFrames(page: Page, screen: string): Promise<{ fps: number; longFrames: number }> {
  return page.evaluate(
    async ([name, duration]) => {
      // A windowed list scrolls itself; any other list scrolls with its page.
      const page = document.querySelector(`[data-testid="${name}"]:not(.ion-page-hidden)`)!;
      const windowed = page.querySelector<HTMLElement>('.windowed-list');
      const content = page.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = windowed ?? (await content.getScrollElement());
      scroller.scrollTop = 0;
      const frames: number[] = [];
      const end = performance.now() + duration * 1000;
      await new Promise<void>((resolve) => {
        const step = (t: number) => {
          frames.push(t);
          scroller.scrollTop += 12;
          if (t < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      let longFrames = 0;
      for (let k = 1; k < frames.length; k++) if (frames[k] - frames[k - 1] > 1000 / 50) longFrames++;
      return { fps: (frames.length - 1) / duration, longFrames };
    },
    [screen, seconds] as const,
  );
}

/** The screen's page on view (a popped page may linger hidden). */
function shown(page: Page, screen: string) {
  return page.locator(`[data-testid="${screen}"]:not(.ion-page-hidden)`);
}

async function runCase(page: Page, cdp: CDPSession, appUrl: string, testCase: ListCase, rate: number) {
  // A fresh start of the app for each run: the stored sign-in opens the dashboard.
  await page.goto(appUrl);
  await shown(page, 'dashboard').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
  await page.getByTestId('menu-' + testCase.route).click({ timeout: 20_000 });
  await shown(page, testCase.route).waitFor({ timeout: 20_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const first = await firstRowsMs(page, testCase);
  await page.waitForTimeout(1200); // the staggered entrance of the first rows ends
  const scroll = await scrollFrames(page, testCase.route);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { first, ...scroll };
}

async function main(): Promise<void> {
  await withApp(
    async ({ page, context, appUrl }) => {
      // tsx names the functions handed to the page with a helper the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      await context.addInitScript(() => {
        const w = window as unknown as { answered: Record<string, number>; firstRow: Record<string, number> };
        w.answered = {};
        w.firstRow = {};
        const fetchBefore = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const answer = await fetchBefore(input, init);
          const url = String(input instanceof Request ? input.url : input);
          if (!url.includes('/wapi/')) return answer;
          const body = await answer.clone().arrayBuffer();
          w.answered[url.split('/').pop() ?? ''] = performance.now();
          return new Response(body, { status: answer.status, headers: answer.headers });
        };
        new MutationObserver(() => {
          for (const row of ['engine-row', 'link-row', 'alert-card']) {
            if (
              w.firstRow[row] === undefined &&
              document.querySelector(`.ion-page:not(.ion-page-hidden) [data-testid="${row}"]`)
            ) {
              w.firstRow[row] = performance.now();
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      for (const testCase of cases) {
        await context.route(`**/wapi/${testCase.call}`, (route) =>
          route.fulfill({
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ status: 'success', msg: 'Success', data: testCase.rows }),
          }),
        );
      }
      const cdp = await context.newCDPSession(page);
      await page.reload(); // the page was opened before the recording above was set up
      await page.locator('.login-demo-button').click({ timeout: 30_000 });
      await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
      console.log(`${rowCount} rows per list; scrolling ${seconds} s per run`);
      for (const testCase of cases) {
        for (const rate of [1, throttle]) {
          const run = await runCase(page, cdp, appUrl, testCase, rate);
          console.log(
            `${testCase.name.padEnd(15)} CPU ×${rate}: first rows ${run.first.toFixed(0)} ms after the answer; ` +
              `scrolling ${run.fps.toFixed(1)} frames/s, ${run.longFrames} frames over 20 ms`,
          );
        }
      }
    },
    { name: 'bench-service-lists', service: { simulate: false } },
  );
}

await main();
