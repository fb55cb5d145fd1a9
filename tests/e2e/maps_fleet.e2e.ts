import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { withApp, type AppFixture } from './harness';

const demo = { login: 'demo', password: 'demo123' };

async function openMapTab(app: AppFixture): Promise<void> {
  const { page } = app;
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(demo.login);
  await page.locator('input[name=password]').fill(demo.password);
  await page.locator('input[name=password]').press('Enter');
  await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
  await page.getByTestId('dashboard-bar-1').click();
  await page.locator('[data-testid=map-view][data-ready=yes]').waitFor({ timeout: 30_000 });
}

const attribute = (page: Page, testId: string, name: string) =>
  page
    .getByTestId(testId)
    .getAttribute(name)
    .then((value) => (value === null ? null : Number(value)));

/** The centre of the map view in page pixels. */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

it('groups the fleet into one disc far out, and a tap on it zooms in to 15 where it splits up', async () => {
  await withApp(
    async (app) => {
      const { page, hooks } = app;
      const vehicles = (await hooks.call('userGetDevices', { uid: 3 })).data.length;
      expect(vehicles).toBeGreaterThan(3);
      await openMapTab(app);
      const map = 'dashboard_map_all';
      // The camera moves to the first vehicle at zoom 5; the hub publishes about two seconds on.
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid=dashboard_map_all]')?.getAttribute('data-markers')) > 0,
        undefined,
        { timeout: 15_000 },
      );
      const farOut = (await attribute(page, map, 'data-markers'))!;
      expect(await attribute(page, map, 'data-clusters')).toBe(1);
      expect(Math.trunc((await attribute(page, map, 'data-zoom'))!)).toBe(5);

      // The whole city is one disc standing on the map's centre (its picture above the point).
      const centre = await mapCentre(page);
      await page.mouse.click(centre.x, centre.y - 25);
      await page.waitForFunction(
        () => document.querySelector('[data-testid=dashboard_map_all]')?.getAttribute('data-zoom') === '15',
        undefined,
        { timeout: 15_000 },
      );
      // Close in, the vehicles stand apart.
      await page.waitForFunction(
        (before) =>
          Number(document.querySelector('[data-testid=dashboard_map_all]')?.getAttribute('data-markers')) >
          before,
        farOut,
        { timeout: 15_000 },
      );
      const clusters = await attribute(page, map, 'data-clusters');
      const markers = await attribute(page, map, 'data-markers');
      expect(markers! - clusters!).toBeGreaterThan(1);
      await page.screenshot({ path: 'test-results/maps-clustered-zoom15.png' });
    },
    { name: 'maps-clustered', preferences: { intro: false, islabelcluster: 'yes' } },
  );
});

it('shows every vehicle on the plain map, and a tap on one opens its live screen', async () => {
  await withApp(
    async (app) => {
      const { page, hooks } = app;
      const rows = (await hooks.call('userGetDevices', { uid: 3 })).data;
      // A vehicle at exactly 0,0 has no fix yet and is not drawn.
      const vehicles = rows.filter(
        (r) => Number(r.LastLatitude) !== 0 || Number(r.LastLongitude) !== 0,
      ).length;
      expect(vehicles).toBeGreaterThan(3);
      await openMapTab(app);
      await page.waitForFunction(
        (count) =>
          document.querySelector('[data-testid=dashboard_mapall]')?.getAttribute('data-markers') ===
          String(count),
        vehicles,
        { timeout: 15_000 },
      );
      await page.waitForTimeout(1000); // the icons load
      await page.screenshot({ path: 'test-results/maps-plain.png' });
      // At zoom 5 the city's vehicles stand on the map's centre, pictures above their points.
      const centre = await mapCentre(page);
      await page.mouse.click(centre.x, centre.y - 12);
      await page.waitForFunction(
        () => window.location.hash.startsWith('#/dashboard_live_dragmarker/'),
        undefined,
        {
          timeout: 10_000,
        },
      );
    },
    { name: 'maps-plain', preferences: { intro: false, islabelcluster: 'no' } },
  );
});
