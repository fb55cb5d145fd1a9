// The browser half of scripts/bench-history.ts: the sample service with its dense vehicle,
// the built app in headless Chromium at a phone's viewport. The ranged history draws the
// vehicle's day at one-second fixes and its month at 10 s; each figure is the time from
// the answer's last byte to the frame that shows the drawn route. Then the ranged replay
// plays the day at "Faster" with the CPU slowed down, and the frame rate is counted.
import type { Page } from 'playwright-core';
import { withApp } from '../../tests/e2e/harness';

const unpadded = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const padded = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};

/** Watches for the route answer's last byte and the first frame after the route line has its points. */
async function watchDrawing(page: Page, minPoints: number) {
  // Run as page script text: the page knows nothing of the helpers this file is compiled with.
  await page.evaluate(`(() => {
    window.benchDrawn = undefined;
    window.benchAnswered = undefined;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.endsWith('GetDeviceLatlongFromtoDate')) window.benchAnswered = entry.responseEnd;
      }
    }).observe({ type: 'resource' });
    const check = () => {
      const span = document.querySelector('[data-testid="history-state"]');
      if (Number(span && span.getAttribute('data-points')) >= ${minPoints}) {
        requestAnimationFrame(() => (window.benchDrawn = performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  })()`);
}

async function submitHistory(page: Page, deviceid: string, from: Date, to: Date, minPoints: number) {
  await page.getByTestId('open-filter').last().click();
  await page.getByTestId('from-date').last().locator('input').fill(padded(from));
  await page.getByTestId('to-date').last().locator('input').fill(padded(to));
  await page.getByTestId('history-vehicle').last().selectOption(deviceid);
  await watchDrawing(page, minPoints);
  await page.getByTestId('filter-submit').last().click();
  await page.waitForFunction('window.benchDrawn !== undefined', null, { timeout: 120_000 });
  const drawnAfterMs = (await page.evaluate(
    'window.benchDrawn - (window.benchAnswered ?? window.benchDrawn)',
  )) as number;
  return { drawnAfterMs };
}

/** Frames per second over `seconds`, counted in the page. */
async function frameRate(page: Page, seconds: number): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    let count = 0;
    const t0 = performance.now();
    const frame = () => {
      count++;
      if (performance.now() - t0 < ${seconds * 1000}) requestAnimationFrame(frame);
      else resolve((count * 1000) / (performance.now() - t0));
    };
    requestAnimationFrame(frame);
  })`)) as number;
}

export async function runBrowserHistoryBench(options: { throttle: number; seconds: number }): Promise<void> {
  console.log('history bench (browser): seeding the dense vehicle ...');
  await withApp(
    async ({ page, hooks, serviceUrl }) => {
      const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: 3 })).data;
      const dense = String(vehicles[vehicles.length - 1].Deviceid);
      const day = daysAgo(1);
      const monthFrom = daysAgo(32);
      const monthTo = daysAgo(2);

      // The decode time of each answer in node, printed beside the drawing time.
      const decode = async (fdate: Date, todate: Date) => {
        const body = new URLSearchParams({
          deviceid: dense,
          fdate: unpadded(fdate),
          todate: unpadded(todate),
        });
        const text = await (
          await fetch(serviceUrl + 'wapi/GetDeviceLatlongFromtoDate', { method: 'POST', body })
        ).text();
        const t0 = performance.now();
        const rows = (JSON.parse(text) as { data: unknown[] }).data.length;
        return { rows, mb: text.length / 1e6, parseMs: performance.now() - t0 };
      };

      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
      await page.getByTestId('menu-other_history').click();
      await page.getByTestId('other_history').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);

      const dayAnswer = await decode(day, day);
      const dayDraw = await submitHistory(page, dense, day, day, dayAnswer.rows);
      console.log(
        `day at 1 s: ${dayAnswer.rows} points, ${dayAnswer.mb.toFixed(1)} MB; drawn ${dayDraw.drawnAfterMs.toFixed(0)} ms` +
          ` after the answer's last byte (node parses it in ${dayAnswer.parseMs.toFixed(0)} ms)`,
      );
      const monthAnswer = await decode(monthFrom, monthTo);
      const monthDraw = await submitHistory(page, dense, monthFrom, monthTo, monthAnswer.rows);
      console.log(
        `month at 10 s: ${monthAnswer.rows} points, ${monthAnswer.mb.toFixed(1)} MB; drawn ${monthDraw.drawnAfterMs.toFixed(0)} ms` +
          ` after the answer's last byte, of which decoding in node takes ${monthAnswer.parseMs.toFixed(0)} ms`,
      );

      // The ranged replay of the day at "Faster", CPU slowed down.
      await page.goBack();
      await page.getByTestId('menu-other_replay').click();
      await page.getByTestId('other_replay').waitFor({ timeout: 20_000 });
      await page.getByTestId('open-filter').last().click();
      await page.getByTestId('from-date').last().locator('input').fill(padded(day));
      await page.getByTestId('to-date').last().locator('input').fill(padded(day));
      await page.getByTestId('filter-vehicle').last().click();
      const picker = page.locator('.vehicle-picker').last();
      await picker.locator('.search-picker-entry').last().click();
      await page.getByTestId('filter-submit').last().click();
      await page.waitForFunction(
        `[...document.querySelectorAll('[data-testid="replay-state"]')].some((s) => Number(s.getAttribute('data-points')) > 80000)`,
        null,
        { timeout: 120_000 },
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
      const idle = await frameRate(page, options.seconds);
      await page.getByTestId('speed-button').last().click();
      await page.getByTestId('speed-100').last().click();
      const frames = await frameRate(page, options.seconds);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(
        `replay at Faster, CPU slowed ${options.throttle}x: ${frames.toFixed(1)} fps over ${options.seconds} s` +
          ` (the same screen standing still: ${idle.toFixed(1)} fps)`,
      );
    },
    { service: { denseVehicle: true, historyDays: 0.25 }, name: 'bench-history' },
  );
}
