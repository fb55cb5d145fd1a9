import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signIn } from './app_steps';
import { withApp, type AppFixture } from './harness';

async function openMapTab(app: AppFixture): Promise<void> {
  const { page } = app;
  await signIn(app);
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

/** A marker as the map drew it: its picture's name and its label's text. */
interface DrawnMarker {
  icon: string;
  label: string | null;
}

/** The markers the map has drawn on the screen, read from its rendered features, once it is idle. */
function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  return page.evaluate(
    () =>
      new Promise<DrawnMarker[]>((resolve) => {
        type Feature = { properties: { icon: string; label?: string } };
        const element = document.querySelector('[data-testid=map-view]') as HTMLElement & {
          mapLibreMap: {
            once(event: string, listener: () => void): void;
            triggerRepaint(): void;
            queryRenderedFeatures(options: { layers: string[] }): Feature[];
          };
        };
        const map = element.mapLibreMap;
        map.once('idle', () =>
          resolve(
            map
              .queryRenderedFeatures({ layers: ['q-markers'] })
              .map((feature) => ({ icon: feature.properties.icon, label: feature.properties.label ?? null })),
          ),
        );
        map.triggerRepaint();
      }),
  );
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
      // The disc is drawn with its count as text: the city's vehicles that have a fix.
      const rows = (await hooks.call('userGetDevices', { uid: 3 })).data;
      const withFix = rows.filter((r) => Number(r.LastLatitude) !== 0 || Number(r.LastLongitude) !== 0);
      const cityDisc = (await drawnMarkers(page)).filter((marker) => marker.icon === 'picture:cluster');
      expect(cityDisc).toEqual([{ icon: 'picture:cluster', label: String(withFix.length - (farOut - 1)) }]);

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
      // Each lone vehicle on the screen is its type's card, named by type and state only,
      // with its number as text.
      const numbers = new Set(rows.map((row) => String(row.VehicleNO)));
      // The map draws the set it was handed at its next idle moments: under load the first
      // idle after the zoom may come before the new markers are placed.
      const vehicleCards = async () =>
        (await drawnMarkers(page)).filter((marker) => marker.icon.startsWith('picture:vehicle:'));
      await expect.poll(async () => (await vehicleCards()).length, { timeout: 15_000 }).toBeGreaterThan(0);
      const cards = await vehicleCards();
      expect(cards.length).toBeGreaterThan(0);
      for (const card of cards) {
        expect(card.icon).toMatch(/^picture:vehicle:c[a-z]+(Green|Red)\.png$/);
        expect(numbers.has(card.label!)).toBe(true);
      }
      await page.screenshot({ path: 'test-results/maps-clustered-zoom15.png' });
    },
    { name: 'maps-clustered', preferences: { intro: false, islabelcluster: 'yes' } },
  );
});

it('draws the numbers into the pictures where the map cannot have its label font', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await openMapTab(app);
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid=dashboard_map_all]')?.getAttribute('data-markers')) > 0,
        undefined,
        { timeout: 15_000 },
      );
      const drawn = await drawnMarkers(page);
      expect(drawn.length).toBeGreaterThan(0);
      // No text on the map: each picture carries its own label, the city's disc its count.
      for (const marker of drawn) expect(marker.label).toBeNull();
      expect(drawn.some((marker) => /^labelled\|picture:cluster\|\d+\|/.test(marker.icon))).toBe(true);
      await page.screenshot({ path: 'test-results/maps-clustered-no-font.png' });
    },
    {
      name: 'maps-clustered-no-font',
      preferences: { intro: false, islabelcluster: 'yes' },
      // A font host that answers nothing (and no tile host: the map draws its background).
      config: { mapTiles: { glyphs: 'http://127.0.0.1:9/fonts/{fontstack}/{range}.pbf' } },
    },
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
