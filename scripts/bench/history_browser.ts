// The browser half of scripts/bench-history.ts: the sample service with its dense vehicle,
// the built app in headless Chromium at a phone's viewport. The ranged history draws the
// vehicle's day at one-second fixes and its month at 10 s; each figure is timed in the
// page, from the answer's last byte to the map having drawn the route: the first idle map
// after the route line reached the map, with the line among its rendered features. Then
// the ranged replay plays the day at "Faster" with the CPU slowed down, and the frame rate
// is counted.
import type { Page } from 'playwright-core';
import { withApp } from '../../tests/e2e/harness';

const padded = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};

/** What the user may wait for a drawn route after its answer, in ms. */
const goals = { dayMs: 1000, monthMs: 2000 };

/**
 * Watches, in the page, for the route answer's last byte and for the map to have drawn the
 * route line "ply": the first idle map after a change of the map's lines that carries it,
 * once the map's rendered features hold it.
 */
async function watchDrawing(page: Page) {
  // Run as page script text: the page knows nothing of the helpers this file is compiled with.
  await page.evaluate(`(() => {
    window.benchDrawn = undefined;
    window.benchAnswered = undefined;
    window.benchLinePoints = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.endsWith('GetDeviceLatlongFromtoDate')) window.benchAnswered = entry.responseEnd;
      }
    }).observe({ type: 'resource' });
    const maps = [...document.querySelectorAll('[data-testid="map-view"]')];
    const map = maps[maps.length - 1].mapLibreMap;
    const source = map.getSource('q-polylines');
    const drawn = () => map.queryRenderedFeatures({ layers: ['q-polylines'] }).some((f) => f.properties.id === 'ply');
    const waitForIdle = () => map.once('idle', () => {
      if (drawn()) window.benchDrawn = performance.now();
      else waitForIdle();
    });
    for (const name of ['setData', 'updateData']) {
      const original = source[name];
      source[name] = function (data) {
        const pieces = (name === 'setData' ? data.features : data.add || []).filter((f) => f.properties.id === 'ply');
        if (window.benchDrawn === undefined && pieces.length > 0) {
          // The line's points as drawn (a line is handed in pieces that share their ends).
          window.benchLinePoints += pieces.reduce((sum, f) => sum + f.geometry.coordinates.length - 1, 1);
          waitForIdle();
        }
        return original.call(this, data);
      };
    }
  })()`);
}

async function submitHistory(page: Page, deviceid: string, from: Date, to: Date) {
  await page.getByTestId('open-filter').last().click();
  await page.getByTestId('from-date').last().locator('input').fill(padded(from));
  await page.getByTestId('to-date').last().locator('input').fill(padded(to));
  await page.getByTestId('history-vehicle').last().selectOption(deviceid);
  await watchDrawing(page);
  await page.getByTestId('filter-submit').last().click();
  await page.waitForFunction('window.benchDrawn !== undefined', null, { timeout: 120_000 });
  return (await page.evaluate(
    '({ drawnAfterMs: window.benchDrawn - window.benchAnswered, points: window.benchLinePoints })',
  )) as { drawnAfterMs: number; points: number };
}

const verdict = (ms: number, goal: number) => `(goal: at most ${goal} ms) ${ms <= goal ? 'met' : 'MISSED'}`;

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
    async ({ page, hooks }) => {
      const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: 3 })).data;
      const dense = String(vehicles[vehicles.length - 1].Deviceid);
      const day = daysAgo(1);
      const monthFrom = daysAgo(32);
      const monthTo = daysAgo(2);

      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
      await page.getByTestId('menu-other_history').click();
      await page.getByTestId('other_history').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);

      const dayDraw = await submitHistory(page, dense, day, day);
      console.log(
        `day at 1 s (the line drawn through ${dayDraw.points} points): route drawn on the idle map ${dayDraw.drawnAfterMs.toFixed(0)} ms after the answer's last byte ${verdict(dayDraw.drawnAfterMs, goals.dayMs)}`,
      );
      const monthDraw = await submitHistory(page, dense, monthFrom, monthTo);
      console.log(
        `month at 10 s (the line drawn through ${monthDraw.points} points): route drawn on the idle map ${monthDraw.drawnAfterMs.toFixed(0)} ms after the answer's last byte ${verdict(monthDraw.drawnAfterMs, goals.monthMs)}`,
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
      // The day is in once the slider reaches over its points.
      await page.waitForFunction(
        `[...document.querySelectorAll('[data-testid="replay-slider"]')].some((s) => Number(s.max) > 80000)`,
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
