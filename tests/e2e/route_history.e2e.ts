import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ManualClock } from '../../service/src/clock';
import { withApp } from './harness';

/** The service's day stands at 15:00 today, so today has a morning of driving to replay. */
function afternoon() {
  const at = new Date();
  at.setHours(15, 0, 0, 0);
  return { clock: new ManualClock(at.getTime()), simulate: false, historyDays: 1 };
}

async function replayState(page: Page) {
  const span = page.getByTestId('replay-state').last();
  return {
    points: Number(await span.getAttribute('data-points')),
    index: Number(await span.getAttribute('data-index')),
    playing: (await span.getAttribute('data-playing')) === 'true',
    interval: Number(await span.getAttribute('data-interval')),
    trail: Number(await span.getAttribute('data-trail')),
  };
}

async function signIn(page: Page) {
  await page.locator('.login-demo-button').click({ timeout: 20_000 });
}

/** Signs in with Demo and opens the List with every vehicle. */
async function openList(page: Page) {
  await signIn(page);
  await page.getByTestId('chip-running').click({ timeout: 20_000 });
  await page.getByTestId('filter-all').click();
  await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
}

it("today's replay from the List plays, follows the speed and the slider", async () => {
  await withApp(
    async ({ page }) => {
      await openList(page);
      await page.getByTestId('vehicle-card').first().getByLabel('replay').click();
      await page.getByTestId('dashboard_replay').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => (await replayState(page)).points, { timeout: 20_000 })
        .toBeGreaterThan(10);
      expect((await replayState(page)).playing).toBe(false);

      await page.getByTestId('replay-play').last().click();
      await expect.poll(async () => (await replayState(page)).index, { timeout: 5_000 }).toBeGreaterThan(2);
      await expect.poll(async () => page.getByTestId('replay-time').last().innerText()).not.toBe('');

      // Faster: restarts at once at 100 ms.
      await page.getByTestId('speed-button').last().click();
      await page.getByTestId('speed-100').last().click();
      expect((await replayState(page)).interval).toBe(100);
      const at = (await replayState(page)).index;
      await page.waitForTimeout(1_000);
      expect((await replayState(page)).index - at).toBeGreaterThan(5);

      // Pause, then a tap on the slider's middle plays from there.
      await page.getByTestId('replay-play').last().click();
      expect((await replayState(page)).playing).toBe(false);
      const box = (await page.getByTestId('replay-slider').last().boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(async () => (await replayState(page)).playing).toBe(true);
      const state = await replayState(page);
      expect(state.index).toBeGreaterThan(state.points / 3);
      expect(state.trail).toBeGreaterThan(0);
      await page.screenshot({ path: 'test-results/dashboard_replay.png' });
    },
    { service: afternoon() },
  );
});

it("today's replay ends on its first point, with that point's metres and the slider back at 0", async () => {
  await withApp(async ({ page }) => {
    // Three moving points, the first with 250 metres of its own.
    const route = [250, 500, 250].map((meter, k) => ({
      lat: 18.6 + k / 1000,
      lon: -69.7 + k / 1000,
      meter,
      motion: true,
      VehicleType: 'Car',
      ddate: '2026-03-10',
      dtime: `10:00:0${k}`,
      speed: String(20 + k),
    }));
    await page.route('**/wapi/GetDeviceLatlongFromtoDate', (request) =>
      request.fulfill({ json: { status: 'success', msg: '', data: route } }),
    );
    await openList(page);
    await page.getByTestId('vehicle-card').first().getByLabel('replay').click();
    await page.getByTestId('dashboard_replay').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await replayState(page)).points, { timeout: 20_000 }).toBe(3);
    const km = page.getByTestId('replay-km').last();
    await page.getByTestId('replay-play').last().click();
    await expect.poll(() => km.innerText()).toBe('0.25');
    await expect.poll(() => km.innerText()).toBe('0.75');
    await expect.poll(async () => (await replayState(page)).playing).toBe(false);
    await page.waitForTimeout(500);
    expect(await replayState(page)).toMatchObject({ index: 0, trail: 1 });
    expect(await km.innerText()).toBe('0.25');
    expect(await page.getByTestId('replay-time').last().innerText()).toBe('10:00:00');
    expect(
      await page
        .getByTestId('replay-slider')
        .last()
        .evaluate((el) => (el as unknown as { value: unknown }).value),
    ).toBe(0);
  });
});

async function openFromActions(page: Page, entry: string) {
  await openList(page);
  await page.getByTestId('vehicle-card').first().getByLabel('actions').click();
  await page.getByText(entry, { exact: true }).click();
}

it("today's history draws the route, loops its marker and opens the day's summary", async () => {
  await withApp(
    async ({ page, hooks }) => {
      await openFromActions(page, 'Today History');
      await page.getByTestId('dashboard_history').waitFor({ timeout: 20_000 });
      const span = page.getByTestId('history-state').last();
      await expect
        .poll(async () => Number(await span.getAttribute('data-points')), { timeout: 20_000 })
        .toBeGreaterThan(2);
      const first = Number(await span.getAttribute('data-loop'));
      await expect.poll(async () => Number(await span.getAttribute('data-loop'))).not.toBe(first);

      await page.getByTestId('touch-icon').last().click();
      const sheet = page.getByTestId('summary-sheet').last();
      await sheet.waitFor();
      const vehicle = (await hooks.call('userGetDevices', { uid: 3, code: 2 })).data[0];
      const summary = (
        await hooks.call('GetVehicleHistorySummary', {
          deviceid: Number(vehicle.Deviceid),
          currentdate: todayText(),
        })
      ).data;
      const text = await sheet.innerText();
      expect(text).toContain('Total Driven');
      expect(text).toContain(String(summary[0].avgspeed) + ' Km/h');
      expect(text).toContain(String(summary[1].address));
      await page.screenshot({ path: 'test-results/dashboard_history.png' });
    },
    { service: afternoon() },
  );
});

it('the path view draws the day and opens live tracking of the same vehicle', async () => {
  await withApp(
    async ({ page }) => {
      await openFromActions(page, 'Shown Path');
      await page.getByTestId('dashboard_showpath').waitFor({ timeout: 20_000 });
      const span = page.getByTestId('path-state').last();
      await expect
        .poll(async () => Number(await span.getAttribute('data-points')), { timeout: 20_000 })
        .toBeGreaterThan(2);
      await page.waitForTimeout(1_500);
      await page.screenshot({ path: 'test-results/dashboard_showpath.png' });
      await page.getByTestId('path-live').last().click();
      await page.getByTestId('dashboard_live_dragmarker').waitFor({ timeout: 20_000 });
    },
    { service: afternoon() },
  );
});

function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

async function openOther(page: Page, route: string) {
  await signIn(page);
  await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
  await page.getByTestId('menu-' + route).click();
  await page.getByTestId(route).waitFor({ timeout: 20_000 });
}

/** Picks a day in a date field by typing it. */
async function typeDate(page: Page, testId: string, date: Date) {
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  await page.getByTestId(testId).last().locator('input').fill(text);
}

it('ranged replay: Submit without a vehicle asks for one, with one it plays the chosen period', async () => {
  await withApp(
    async ({ page }) => {
      await openOther(page, 'other_replay');
      await page.getByTestId('open-filter').last().click();
      await page.getByTestId('filter-submit').last().click();
      await page.getByText('Please select vehicle!').waitFor();
      await page.waitForTimeout(300);
      await typeDate(page, 'from-date', new Date());
      await typeDate(page, 'to-date', new Date());
      await page.getByTestId('filter-vehicle').last().click();
      const picker = page.locator('.vehicle-picker').last();
      await picker.locator('input').fill('cv');
      await picker.locator('.search-picker-entry').first().click();
      await page.getByTestId('filter-submit').last().click();
      await page.getByTestId('filter-panel').waitFor({ state: 'detached', timeout: 20_000 });
      await expect
        .poll(async () => (await replayState(page)).points, { timeout: 20_000 })
        .toBeGreaterThan(10);
      await page.getByTestId('replay-play').last().click();
      await expect.poll(async () => (await replayState(page)).index, { timeout: 5_000 }).toBeGreaterThan(1);
      await page.screenshot({ path: 'test-results/other_replay.png' });
    },
    { service: afternoon() },
  );
});

it('ranged history: Submit without a vehicle asks for one, with one it draws route, halts and sheet', async () => {
  await withApp(
    async ({ page }) => {
      await openOther(page, 'other_history');
      await page.getByTestId('touch-icon').last().click();
      expect(await page.getByTestId('summary-sheet').last().innerText()).toContain('Total Driven');
      await page
        .getByTestId('summary-sheet')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await page.getByTestId('open-filter').last().click();
      await page.getByTestId('filter-submit').last().click();
      await page.getByText('Please select vehicle!').waitFor();
      const yesterday = new Date(Date.now() - 86_400_000);
      await typeDate(page, 'from-date', yesterday);
      await typeDate(page, 'to-date', new Date());
      await page.getByTestId('history-vehicle').last().selectOption({ index: 2 });
      await page.getByTestId('filter-submit').last().click();
      await page.getByTestId('filter-panel').waitFor({ state: 'detached', timeout: 20_000 });
      const span = page.getByTestId('history-state').last();
      await expect
        .poll(async () => Number(await span.getAttribute('data-points')), { timeout: 20_000 })
        .toBeGreaterThan(10);
      await expect.poll(async () => Number(await span.getAttribute('data-halts'))).toBeGreaterThan(0);
      await page.getByTestId('touch-icon').last().click();
      expect(await page.getByTestId('summary-sheet').last().innerText()).toMatch(/\d+\.\d\d Km\./);
      await page.screenshot({ path: 'test-results/other_history.png' });
    },
    { service: afternoon() },
  );
});

it('advance history lists the vehicles and opens a day timeline from the eye icon', async () => {
  await withApp(
    async ({ page }) => {
      await openOther(page, 'other_advancehistory');
      await page.getByTestId('advh-card').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: 'test-results/other_advancehistory.png' });
      await page.getByTestId('advh-eye').first().click();
      await page.getByTestId('dashboard_tracking').waitFor({ timeout: 20_000 });
    },
    { service: afternoon() },
  );
});
