import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scrollToEnd } from './app_steps';
import { withApp } from './harness';

const demoUid = 3;
const demoSecurityPassword = '1234';

/** The number at the end of a filter button's text ("Running 4" gives 4). */
async function countOf(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  return Number(/(-?\d+)\s*$/.exec(text)?.[1]);
}

it("signs in with Demo, shows the fleet on Home, filters the List and runs a vehicle's actions", async () => {
  await withApp(
    async ({ page, hooks }) => {
      await hooks.simulator('stop');
      await page.locator('.login-demo-button').click({ timeout: 20_000 });

      // Home: the counts of the service on the ring and the chips, and both charts.
      const status = (await hooks.call('userGetDevicesStatus', { uid: demoUid })).data[0];
      await page.getByTestId('ring-total').waitFor({ timeout: 20_000 });
      await expect.poll(() => page.getByTestId('ring-total').innerText()).toContain(String(status.Total));
      expect(await page.getByTestId('chip-running').innerText()).toContain(`(${status.Running})`);
      expect(await page.getByTestId('chip-stop').innerText()).toContain(`(${status.Stop})`);
      await page.getByTestId('ring-chart').locator('canvas').waitFor();
      // The running kilometres of one chosen vehicle, then the driven distance per vehicle.
      await page.getByTestId('vehicle-chooser').selectOption('1');
      await page.getByTestId('run-chart').locator('canvas').waitFor({ timeout: 20_000 });
      await page.getByTestId('driven-chart').locator('canvas').waitFor();

      // A chip opens the List tab with its filter.
      await page.getByTestId('chip-running').click();
      await page.getByTestId('vehicle-list').waitFor();
      await expect.poll(() => countOf(page, 'filter-all')).toBe(status.Total);
      const running = (await hooks.call('userGetDevices', { uid: demoUid, code: 1 })).data;
      await expect
        .poll(() => page.locator('.windowed-list-spacer').getAttribute('data-rows'))
        .toBe(String(running.length));

      // Each filter lists as many vehicles as its button counts, in the service's order.
      const rows = () => page.locator('.windowed-list-spacer').getAttribute('data-rows');
      for (const [filter, code] of [
        ['filter-stop', 0],
        ['filter-idle', 3],
        ['filter-all', 2],
      ] as const) {
        await page.getByTestId(filter).click();
        const expected = (await hooks.call('userGetDevices', { uid: demoUid, code })).data;
        await expect.poll(rows).toBe(String(expected.length));
        expect(await countOf(page, filter)).toBe(expected.length);
        if (expected.length > 0) {
          expect(await page.getByTestId('vehicle-card').first().innerText()).toContain(
            String(expected[0].VehicleNO),
          );
        }
      }
      const all = (await hooks.call('userGetDevices', { uid: demoUid, code: 2 })).data;
      // Scrolled to the end, the list draws the last vehicles, and back at the top the first.
      const list = page.getByTestId('vehicle-list');
      await scrollToEnd(list);
      const last = String(all[all.length - 1].VehicleNO);
      await expect.poll(() => list.innerText()).toContain(last);
      await list.evaluate((element) => (element.scrollTop = 0));
      await expect.poll(() => list.innerText()).toContain(String(all[0].VehicleNO));
      const first = all[0];
      await expect
        .poll(() => page.getByTestId('vehicle-card').first().innerText())
        .toContain(String(first.VehicleNO));

      // The action sheet of the first card, its engine switch and the engine dialog.
      await page.getByTestId('vehicle-card').first().getByLabel('actions').click();
      const sheet = page.getByTestId('action-sheet');
      await sheet.waitFor();
      expect(await sheet.innerText()).toContain(String(first.VehicleNO));
      const fuelOn = first.fuel_supply === true;
      await sheet.locator('ion-toggle').click();
      const dialog = page.getByTestId('engine-dialog');
      await dialog.waitFor();
      const password = dialog.locator('input');
      expect(await password.getAttribute('type')).toBe('password');
      await dialog.getByText('Submit').click();
      await expect.poll(() => dialog.innerText()).toContain('Please enter security password');
      await password.fill(demoSecurityPassword);
      await dialog.getByText('Submit').click();
      await expect
        .poll(() => dialog.innerText())
        .toContain(`Engine ${fuelOn ? 'stop' : 'resume'} command sent to ${first.VehicleNO}`);
      const after = (await hooks.call('userGetDevices', { uid: demoUid, code: 2 })).data.find(
        (row) => row.Deviceid === first.Deviceid,
      );
      expect(after?.fuel_supply).toBe(!fuelOn);
      await dialog.getByText('Close').click();
      await dialog.waitFor({ state: 'detached' });
      // The dialog keeps no password once closed.
      await page.getByTestId('vehicle-card').first().getByLabel('actions').click();
      await sheet.locator('ion-toggle').click();
      expect(await page.getByTestId('engine-dialog').locator('input').inputValue()).toBe('');
      await page.getByTestId('engine-dialog').getByText('Close').click();

      // Share from the card: the live-location text goes to the share sheet.
      await page.evaluate(() => {
        const shared: string[] = [];
        (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: { text: string }) => void shared.push(data.text),
        });
      });
      await page.getByTestId('vehicle-card').first().getByLabel('share').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
        .toEqual([
          `Please follow this link for ${first.VehicleNO} live location https://www.openstreetmap.org/?mlat=${first.LastLatitude}&mlon=${first.LastLongitude}#map=15/${first.LastLatitude}/${first.LastLongitude}`,
        ]);
    },
    { name: 'dashboard-list' },
  );
});

it('shows no "null" for a vehicle that never reported', async () => {
  await withApp(
    async ({ page, hooks }) => {
      await hooks.simulator('stop');
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('dashboard-bar-2').click();
      const all = (await hooks.call('userGetDevices', { uid: demoUid, code: 2 })).data;
      const silent = all.find((row) => row.address === null);
      expect(silent).toBeDefined();
      await page.getByTestId('filter-all').click();
      const card = page.getByTestId('vehicle-card').filter({ hasText: String(silent!.VehicleNO) });
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      // Cards are windowed: scroll the silent vehicle's card into view, then read it.
      const index = all.indexOf(silent!);
      await page.getByTestId('vehicle-list').evaluate((list, at) => {
        const card = list.querySelector<HTMLElement>('[data-testid=vehicle-card]');
        list.scrollTop = at * (card?.offsetHeight ?? 0);
      }, index);
      await expect.poll(() => card.count()).toBe(1);
      expect(await card.locator('.listall-address').innerText()).toBe('');
      expect(await card.innerText()).not.toContain('null');
      expect(await page.getByTestId('vehicle-list-empty').count()).toBe(0);
    },
    { open: '#/login' },
  );
});

it('says that no vehicle is in the chosen state when a filter has none', async () => {
  await withApp(
    async ({ page }) => {
      // The service answers the idle filter with no vehicle.
      await page.route('**/wapi/userGetDevices', async (route) => {
        if (new URLSearchParams(route.request().postData() ?? '').get('code') !== '3')
          return route.continue();
        await route.fulfill({ json: { status: 'success', msg: 'Success', data: [] } });
      });
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('dashboard-bar-2').click();
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('vehicle-list-empty').count()).toBe(0);
      await page.getByTestId('filter-idle').click();
      await expect
        .poll(() => page.getByTestId('vehicle-list-empty').innerText(), { timeout: 20_000 })
        .toBe('Idle: No Data');
      await page.getByTestId('filter-all').click();
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('vehicle-list-empty').count()).toBe(0);
    },
    { open: '#/login' },
  );
});

/**
 * Samples, at every frame, whether the status ring's canvas is painted at one point
 * of its band near the end of the circle (20 degrees before the top, counter-clockwise),
 * which the ring reaches only at the end of its entrance. `window.stopRingSamples()`
 * answers what was seen, as [milliseconds since the start, painted] pairs.
 */
const sampleRingEnd = `(() => {
  const canvas = document.querySelector('[data-testid="ring-chart"] canvas');
  const context = canvas.getContext('2d');
  const size = Math.min(canvas.width, canvas.height);
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  const radius = (size / 2 + 75 * scale) / 2;
  const angle = ((340 - 90) * Math.PI) / 180;
  const x = Math.round(canvas.width / 2 + radius * Math.cos(angle));
  const y = Math.round(canvas.height / 2 + radius * Math.sin(angle));
  const samples = [];
  const start = performance.now();
  let running = true;
  const step = () => {
    samples.push([performance.now() - start, context.getImageData(x, y, 1, 1).data[3] > 0]);
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.stopRingSamples = () => {
    running = false;
    return samples;
  };
})()`;

it('the status ring animates in again at every redraw of the Home tab, also when its counts stay', async () => {
  await withApp(async ({ page, hooks }) => {
    await hooks.simulator('stop');
    await page.locator('.login-demo-button').click({ timeout: 20_000 });
    await page.getByTestId('ring-chart').locator('canvas').waitFor({ timeout: 20_000 });
    await page.getByTestId('driven-chart').locator('canvas').waitFor({ timeout: 20_000 });
    // Every answer of the opening cycle is in; the ring has finished its entrance.
    await expect.poll(() => page.locator('.loading-overlay').count(), { timeout: 20_000 }).toBe(0);
    await page.waitForTimeout(1_000);
    const counts = await page.getByTestId('fleet-status').innerText();
    await page.evaluate(sampleRingEnd);
    await page.waitForTimeout(400);
    // A tap on Week redraws the tab (its loading overlay comes and goes); the counts stay.
    await page.getByTestId('period-week').click();
    await expect.poll(() => page.locator('.loading-overlay').count(), { timeout: 20_000 }).toBe(0);
    await page.waitForTimeout(800);
    const samples = (await page.evaluate('window.stopRingSamples()')) as [number, boolean][];
    expect(await page.getByTestId('fleet-status').innerText()).toBe(counts);
    const [before, after] = [samples.filter(([at]) => at < 350), samples.filter(([at]) => at >= 400)];
    expect(before.length).toBeGreaterThan(0);
    expect(before.every(([, painted]) => painted)).toBe(true);
    // The redraw took the ring back to its start: the point was bare, then painted again.
    expect(after.some(([, painted]) => !painted)).toBe(true);
    expect(after.at(-1)?.[1]).toBe(true);
  });
});
