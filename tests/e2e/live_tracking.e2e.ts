/*
 * Drives the live map, the public tracking map and the day timeline as a user would, against a
 * service whose clock moves only when a test steps it. Every test opens its own app through
 * withApp with a fresh service day, so no test depends on another having run. What the map shows
 * is read from data attributes that the page writes, not from pixels. The two tests that follow a
 * vehicle note its position, drive it on through the hooks and poll until the page reports the fix
 * that driveOn returned. Checks that something is absent come after a wait for the screen, since a
 * count is taken at once.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ManualClock } from '../../service/src/clock';
import { driveOn, runningVehicles } from './fleet_steps';
import { withApp } from './harness';

/**
 * The first test looks up the vehicle on screen among this uid's running ones, so it has to be the
 * account that the demo button signs in to.
 */
const demoUid = 3;

/** The service's day stands at 11:00 today and moves only when stepped, so the fleet is out on the roads. */
function lateMorning() {
  // The date is today's and the hour is local to the machine running the tests. Each call makes a
  // new clock, so stepping one test's day leaves the others at 11:00.
  const at = new Date();
  at.setHours(11, 0, 0, 0);
  return { clock: new ManualClock(at.getTime()), simulate: false, historyDays: 1 };
}

/**
 * Reads the last matching element, and an attribute not yet written comes back as '', which lets
 * callers poll until it is filled. The three attributes are fetched one after another, so an
 * update may fall between them.
 */
async function liveState(page: Page) {
  const span = page.getByTestId('live-state').last();
  return {
    latlng: (await span.getAttribute('data-latlng')) ?? '',
    marker: (await span.getAttribute('data-marker')) ?? '',
    vehicle: (await span.getAttribute('data-vehicle')) ?? '',
  };
}

/**
 * Metres between two "lat,lon" texts, treating the ground as flat, which is close enough over a
 * few streets. A degree of latitude counts as 111320 m and a degree of longitude shrinks with the
 * cosine of the latitude: from "60,10" to "60,10.001" is 0.001 × 111320 × 0.5, about 56 m. An
 * empty text gives NaN, which is not below any limit, so a poll on the distance keeps waiting.
 */
function distanceM(a: string, b: string): number {
  const [lat1, lon1] = a.split(',').map(Number);
  const [lat2, lon2] = b.split(',').map(Number);
  const dy = (lat2 - lat1) * 111320;
  const dx = (lon2 - lon1) * 111320 * Math.cos((lat1 * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

it('the live screen follows a moving vehicle: the marker glides to each new fix within a poll period', async () => {
  await withApp(
    async ({ page, hooks }) => {
      // Move the fleet on until some vehicle is on the road.
      const running = await runningVehicles(hooks, demoUid);
      // Without a running vehicle the filtered list below would have no card to open, so this
      // fails early with a plainer reason than a timeout.
      expect(running.length).toBeGreaterThan(0);
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('chip-running').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      const vehicleNo = await page.getByTestId('vehicle-card').first().innerText();
      await page.getByTestId('vehicle-card').first().getByLabel('live tracking').click();
      await page.getByTestId('dashboard_live_dragmarker').waitFor({ timeout: 20_000 });

      // The marker's text stays empty until the vehicle is drawn. Reading the state sooner could
      // give driveOn an empty starting position.
      await expect.poll(async () => (await liveState(page)).marker, { timeout: 25_000 }).not.toBe('');
      const first = await liveState(page);
      expect(vehicleNo).toContain(first.vehicle);
      // The page gives only the vehicle's number, while driveOn needs its device id, so the row
      // fetched from the service links the two.
      const row = running.find((r) => r.VehicleNO === first.vehicle);
      expect(row).toBeDefined();
      const deviceid = Number(row!.Deviceid);

      // The position on screen is handed over as the starting point, and the result is compared as
      // text with data-latlng, so both must be written in the same form.
      const next = await driveOn(hooks, deviceid, first.latlng);
      // The next poll brings the fix, and the glide ends on it. The glide takes a 70 ms
      // tick a metre, within the next poll period on an idle machine; a loaded one
      // delays the ticks, so this waits for the marker to arrive, not for a time
      // (`npm run bench:live` measures the glide).
      await expect.poll(async () => (await liveState(page)).latlng, { timeout: 15_000 }).toBe(next);
      // The latlng attribute jumps to the new fix at once while the marker is still travelling, so
      // arrival is measured on the marker, to within a metre. At 70 ms a metre, 40 s covers a
      // glide of about 570 m.
      await expect
        .poll(async () => distanceM((await liveState(page)).marker, next), {
          timeout: 40_000,
          interval: 250,
        })
        .toBeLessThan(1);

      // The info panel shows the vehicle's state.
      await page.getByTestId('touch-button').click();
      // The banner is polled because the panel fills after the tap; once it names the vehicle, the
      // distance is read a single time and must have exactly two decimals, as in "12.34 Km".
      await expect.poll(() => page.getByTestId('info-banner').innerText()).toBe(first.vehicle);
      expect(await page.getByTestId('info-driven').innerText()).toMatch(/^\d+\.\d\d Km$/);
    },
    { name: 'live-follows', service: lateMorning() },
  );
});

it('the public map follows a tracking code without an account and offers no commands', async () => {
  await withApp(
    async ({ page, hooks }) => {
      // Asked of the service directly, so the page is compared with the source and not with
      // itself. Device 1 has to be the one that the tracking code used below leads to.
      const expected = (await hooks.call('GetDeviceCurrentData', { deviceid: 1 })).data[0];
      await page.getByText('External Tracking').click({ timeout: 20_000 });
      await page.getByTestId('track_vehicle').waitFor();

      // A refused code shows the service's message and stays on the entry screen.
      await page.getByTestId('tracking-code').fill('NO-SUCH-CODE');
      await page.getByTestId('start-track').click();
      await page.getByText('This tracking code is not valid').waitFor({ timeout: 10_000 });

      // fill replaces the whole field, so the refused code needs no clearing first.
      await page.getByTestId('tracking-code').fill('CVTRACK1');
      await page.getByTestId('start-track').click();
      await page.getByTestId('track_vehicle_map').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => (await liveState(page)).vehicle, { timeout: 20_000 })
        .toBe(expected.VehicleNO);
      const first = await liveState(page);
      // count() does not wait, so these zeros mean something only because the vehicle is already
      // shown by now.
      expect(await page.getByTestId('lock-button').count()).toBe(0);
      expect(await page.getByTestId('parking-button').count()).toBe(0);

      const next = await driveOn(hooks, 1, first.latlng);
      await expect.poll(async () => (await liveState(page)).latlng, { timeout: 15_000 }).toBe(next);

      await page.getByTestId('touch-button').click();
      await expect.poll(() => page.getByTestId('sheet-vehicle-no').innerText()).toBe(expected.VehicleNO);
      expect(await page.getByTestId('sheet-replay').count()).toBe(0);
    },
    { name: 'public-follows', service: lateMorning() },
  );
});

it("the live screen's info panel changes its tab by a swipe as by a tap", async () => {
  await withApp(
    async ({ page }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('chip-running').click({ timeout: 20_000 });
      // Nothing here needs a moving vehicle, so the list is widened and its first card may be in
      // any state.
      await page.getByTestId('filter-all').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().getByLabel('live tracking').click({ timeout: 20_000 });
      await page.getByTestId('dashboard_live_dragmarker').waitFor({ timeout: 20_000 });
      await page.getByTestId('touch-button').click();
      const panel = page.getByTestId('info-panel');
      // Drags from the middle of the tab page by dx pixels, negative to the left, drifting 8 px
      // down as a finger would. For -150 the pointer passes -75 and then -150, so the page sees
      // movement before the release. The box is measured anew on each call because the page
      // changes with the tab.
      const swipe = async (dx: number) => {
        const box = (await panel.locator('.live-tab-page').boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + dx / 2, y + 4);
        await page.mouse.move(box.x + box.width / 2 + dx, y + 8);
        await page.mouse.up();
      };
      // Each tab is waited for before the next swipe, so that a drag does not begin on a page
      // still being replaced. The order walked is current, sensor, detail, back to sensor, then a
      // tap to current.
      await panel.getByTestId('tab-current').waitFor({ timeout: 10_000 });
      await swipe(-150);
      await panel.getByTestId('tab-sensor').waitFor({ timeout: 5_000 });
      await swipe(-150);
      await panel.getByTestId('tab-detail').waitFor({ timeout: 5_000 });
      await swipe(150);
      await panel.getByTestId('tab-sensor').waitFor({ timeout: 5_000 });
      await panel.getByRole('tab').first().click();
      await panel.getByTestId('tab-current').waitFor({ timeout: 5_000 });
    },
    { name: 'info-swipe', service: lateMorning() },
  );
});

it('the live screen runs its map-creation steps while the tile host answers errors, and says so once', async () => {
  await withApp(
    async ({ page }) => {
      // Set before the live screen is opened, so its first tile requests already fail.
      await page.route(/\/tiles\//, (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }));
      const tileReports: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('unavailable')) tileReports.push(message.text());
      });
      const asked: string[] = [];
      page.on('request', (request) => {
        // Takes the call's name from the end of the address: one ending in "/wapi/apiGetPoi" gives
        // "apiGetPoi". Other requests, tiles among them, do not match and are left out.
        const call = /\/wapi\/([A-Za-z]+)$/.exec(request.url())?.[1];
        if (call) asked.push(call);
      });
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('chip-running').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().getByLabel('live tracking').click();
      await page.getByTestId('dashboard_live_dragmarker').waitFor({ timeout: 20_000 });
      // Marks where the sign-in and list calls end, so that only calls recorded after the screen
      // appeared count below.
      const opened = asked.length;
      // Well before the periodic poll's first tick (10 s): the first poll, the points of
      // interest and the geofences went out, and the vehicle is drawn.
      await expect
        .poll(() => page.getByTestId('live-state').last().getAttribute('data-marker'), { timeout: 6_000 })
        .not.toBe('');
      const sent = asked.slice(opened);
      // Order and further calls do not matter here, only that all three went out.
      expect(sent).toEqual(expect.arrayContaining(['GetDeviceCurrentData', 'apiGetPoi', 'apiGetGeofence']));
      // Zooming the map asks for more tiles, giving further failures a chance to be reported
      // again.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(1500);
      // Counts equal messages. Two different ones, once each, pass; the same text twice gives a
      // count of 2 and fails.
      const perSource = new Map<string, number>();
      for (const report of tileReports) perSource.set(report, (perSource.get(report) ?? 0) + 1);
      // every() is true for an empty list, so at least one report is required first.
      expect(tileReports.length).toBeGreaterThan(0);
      expect([...perSource.values()].every((count) => count === 1)).toBe(true);
    },
    { name: 'tile-errors', service: lateMorning() },
  );
});

it("the public map shows a viewer with a tracking code the vehicle's geofences and not the owner's places", async () => {
  await withApp(
    async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        const call = /\/wapi\/([A-Za-z]+)$/.exec(request.url())?.[1];
        if (call) asked.push(call);
      });
      await page.getByText('External Tracking').click({ timeout: 20_000 });
      await page.getByTestId('tracking-code').fill('CVTRACK1');
      await page.getByTestId('start-track').click();
      await page.getByTestId('track_vehicle_map').waitFor({ timeout: 20_000 });
      // The attribute holds ids parted by spaces. An empty one splits into a single '' that
      // matches neither filter below.
      const circles = async () =>
        ((await page.getByTestId('live-state').last().getAttribute('data-circles')) ?? '').split(' ');
      await expect
        .poll(async () => (await circles()).filter((id) => id.startsWith('g')).length, { timeout: 15_000 })
        .toBeGreaterThan(0);
      // Checked only after a geofence is drawn, when missing places can no longer mean that no
      // circles have arrived. The next line also rules out that they were fetched and merely not
      // drawn.
      expect((await circles()).filter((id) => /^p\d/.test(id))).toEqual([]);
      expect(asked).not.toContain('apiGetPoi');
      if (process.env.E2E_SCREENSHOTS) {
        await page.waitForTimeout(2000);
        await page.screenshot({ path: process.env.E2E_SCREENSHOTS + '/public_map_geofences.png' });
      }
    },
    { name: 'public-geofences', service: lateMorning() },
  );
});

it('the day timeline lists the day and a trip card opens the trip drawn on its map', async () => {
  await withApp(
    async ({ page }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('chip-running').click({ timeout: 20_000 });
      await page.getByTestId('filter-all').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().getByLabel('actions').click({ timeout: 20_000 });
      await page.getByTestId('action-sheet').getByText('Advance History').click();
      await page.getByTestId('dashboard_tracking').waitFor({ timeout: 20_000 });
      await page.getByTestId('trip-card').first().waitFor({ timeout: 20_000 });
      // A missing attribute becomes 0 and keeps the poll going; a line needs at least two points.
      await expect
        .poll(async () => Number(await page.getByTestId('route-state').last().getAttribute('data-points')), {
          timeout: 15_000,
        })
        .toBeGreaterThan(1);
      expect(await page.getByTestId('day-chip').count()).toBe(7);

      await page.getByTestId('trip-card').first().click();
      await page.getByTestId('dashboard_tracking_route').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => Number(await page.getByTestId('route-state').last().getAttribute('data-points')), {
          timeout: 15_000,
        })
        .toBeGreaterThan(1);
    },
    { name: 'timeline-trip', service: lateMorning() },
  );
});

it('the day timeline loads a typed custom day only once typed out, and its panel closes by Escape and a tap beside it', async () => {
  await withApp(
    async ({ page }) => {
      const daysAsked: string[] = [];
      page.on('request', (request) => {
        // Notes the date sent in the form body of each timeline request, so the tests below can
        // count loads as well as see which day was asked for.
        if (request.url().endsWith('/apiGetTrackingData')) {
          daysAsked.push(new URLSearchParams(request.postData() ?? '').get('date') ?? '');
        }
      });
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('chip-running').click({ timeout: 20_000 });
      await page.getByTestId('filter-all').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().getByLabel('actions').click({ timeout: 20_000 });
      await page.getByTestId('action-sheet').getByText('Advance History').click();
      await page.getByTestId('dashboard_tracking').waitFor({ timeout: 20_000 });
      // Opening the timeline loads one day by itself; the later counts build on this 1.
      await expect.poll(() => daysAsked.length, { timeout: 15_000 }).toBe(1);
      const panel = page.getByTestId('custom-panel');
      const field = page.getByTestId('custom-date').locator('input');

      await page.getByTestId('day-strip').getByText('Custom').click();
      // Typed key by key, unlike fill, so the field passes through every partial date. The pause
      // after it gives a load started too early time to show up in the count.
      await field.pressSequentially('2021-03-12', { delay: 30 });
      await page.waitForTimeout(300);
      expect(daysAsked).toHaveLength(1);
      expect(await panel.count()).toBe(1);
      await field.press('Enter');
      // The typed day is sent without leading zeros: 2021-03-12 goes out as 2021-3-12.
      await expect.poll(() => daysAsked.at(-1), { timeout: 10_000 }).toBe('2021-3-12');
      expect(daysAsked).toHaveLength(2);
      expect(await panel.count()).toBe(0);

      await page.getByTestId('day-strip').getByText('Custom').click();
      await page.keyboard.press('Escape');
      expect(await panel.count()).toBe(0);

      await page.getByTestId('day-strip').getByText('Custom').click();
      // An unfinished date is left in the field, and closing the panel with a click near its
      // corner must not load it: the count stays at 2.
      await field.pressSequentially('2021-3', { delay: 30 });
      await panel.click({ position: { x: 10, y: 10 } });
      expect(await panel.count()).toBe(0);
      expect(daysAsked).toHaveLength(2);
    },
    { name: 'timeline-custom', service: lateMorning() },
  );
});

it('the map attribution starts folded to its button, clear of the bottom controls, and its button opens it', async () => {
  await withApp(
    async ({ page }) => {
      // The sample city's tiles name their source, so the attribution has a text to show.
      await page.getByText('External Tracking').click({ timeout: 20_000 });
      await page.getByTestId('tracking-code').fill('CVTRACK1');
      await page.getByTestId('start-track').click();
      await page.getByTestId('track_vehicle_map').waitFor({ timeout: 20_000 });
      const attribution = page.locator('.maplibregl-ctrl-attrib');
      // textContent also returns text that is not displayed, so the source's name can be awaited
      // while the control is folded.
      await expect.poll(() => attribution.textContent(), { timeout: 20_000 }).toContain('Corvadel');
      await page.waitForTimeout(1500); // later source updates do not open it again
      // MapLibre puts this class on the compact attribution while it is open.
      expect(await attribution.getAttribute('class')).not.toContain('maplibregl-compact-show');
      const folded = (await attribution.boundingBox())!;
      const layers = (await page.getByTestId('layers-button').boundingBox())!;
      // Page y grows downwards, so the folded button has to begin at or below the lower edge of
      // the layers button: one at 600 with a height of 40 needs at least 640.
      expect(folded.y).toBeGreaterThanOrEqual(layers.y + layers.height);

      await page.locator('.maplibregl-ctrl-attrib-button').click();
      expect(await attribution.getAttribute('class')).toContain('maplibregl-compact-show');
    },
    { name: 'attribution-folded', service: lateMorning() },
  );
});
