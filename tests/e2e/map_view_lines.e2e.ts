/*
 * Checks how little line data the page hands its map workers while a vehicle's trail grows. An
 * init script wraps the workers' postMessage and logs each message for the "q-polylines" source on
 * window, and the test reads that log back through page.evaluate. The test opens one running
 * vehicle's live screen, waits until a geofence line has been sent, then drives the vehicle on
 * twice. The messages logged after the geofence line must be diffs that carry the trail alone.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ManualClock } from '../../service/src/clock';
import { driveOn, runningVehicles } from './fleet_steps';
import { withApp } from './harness';

const demoUid = 3;

/** What the page sent the map's workers for its lines: whole data sets and lists of changes. */
interface LineMessage {
  kind: 'data' | 'diff';
  /** The ids of the lines whose points the message carried. */
  lines: string[];
  /** How many coordinate pairs it carried. */
  points: number;
}

/** Notes every message to a map worker about the lines' source, before the app starts. */
function recordLineMessages() {
  const notes: LineMessage[] = [];
  // The window is the only link between this script and the test. Playwright serializes the
  // function into the page, so it can use nothing from the module's scope, and its helpers have to
  // be declared inside it.
  (window as unknown as { lineMessages: LineMessage[] }).lineMessages = notes;
  const countPairs = (value: unknown): number => {
    if (!Array.isArray(value)) {
      if (value === null || typeof value !== 'object') return 0;
      return Object.values(value).reduce<number>((sum, item) => sum + countPairs(item), 0);
    }
    // Two numbers make one pair, and any other array is searched deeper. [[90, 23], [91, 24]] also
    // has length 2, but its first item is an array, so it recurses and counts 2.
    if (value.length === 2 && typeof value[0] === 'number' && typeof value[1] === 'number') return 1;
    return value.reduce<number>((sum, item) => sum + countPairs(item), 0);
  };
  // Gives one id per feature, so a line sent in two pieces is listed twice. A diff that only
  // removes has no "add" and yields an empty list.
  const lineIds = (features: unknown): string[] =>
    Array.isArray(features)
      ? features.map((feature) => String((feature as { properties?: { id?: unknown } }).properties?.id))
      : [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const data = (message as { data?: Record<string, unknown> } | null)?.data;
    if (data?.source === 'q-polylines') {
      const whole = data.data as { features?: unknown } | undefined;
      const diff = data.dataDiff as { add?: unknown } | undefined;
      if (whole) notes.push({ kind: 'data', lines: lineIds(whole.features), points: countPairs(whole) });
      else if (diff) notes.push({ kind: 'diff', lines: lineIds(diff.add), points: countPairs(diff.add) });
    }
    // The message goes on with its own worker as "this" and any transfer list intact, so the map
    // still draws.
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  };
}

/**
 * Each call returns a serialized copy of the log as it stands, so polling has to call it again.
 */
const lineMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { lineMessages: LineMessage[] }).lineMessages);

it('a trail that grows sends the map its new piece only, never the geofence line beside it', async () => {
  const at = new Date();
  at.setHours(11, 0, 0, 0);
  await withApp(
    async ({ page, hooks, appUrl }) => {
      const running = await runningVehicles(hooks, demoUid);
      expect(running.length).toBeGreaterThan(0);
      const deviceid = Number(running[0].Deviceid);
      const vehicleNo = String(running[0].VehicleNO);
      const geofenceLine = (await hooks.call('apiGetAllGeofence', { uid: demoUid })).data.find(
        (row) => String(row.geotype) === '3',
      );
      expect(geofenceLine).toBeDefined();
      const lineId = 'PL' + String(geofenceLine!.geofid);

      // Must come before goto, because init scripts apply only to later page loads; "open: false"
      // below leaves that first load to the test.
      await page.addInitScript(recordLineMessages);
      await page.goto(appUrl + '#/login');
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
      await page.getByTestId('dashboard-search').click();
      await page.getByTestId('vehicle-search-field').fill(vehicleNo);
      await page.locator('.data-search-row', { hasText: vehicleNo }).first().click({ timeout: 20_000 });
      await page.getByTestId('dashboard_live').waitFor({ timeout: 20_000 });
      await page.locator('[data-testid=map-view][data-ready=yes]').waitFor({ timeout: 30_000 });

      // The geofence line is drawn once.
      await expect
        .poll(async () => (await lineMessages(page)).some((message) => message.lines.includes(lineId)), {
          timeout: 20_000,
        })
        .toBe(true);
      const fenceMessage = (await lineMessages(page)).find((message) => message.lines.includes(lineId))!;
      expect(fenceMessage.points).toBeGreaterThan(2);
      const latlng = async () =>
        (await page.getByTestId('live-state').last().getAttribute('data-latlng')) ?? '';
      await expect.poll(latlng, { timeout: 20_000 }).not.toBe('');

      // Two more fixes: the trail gets its first segment, then grows by one.
      let position = await latlng();
      for (let fix = 0; fix < 2; fix++) {
        // Each fix starts from the position shown last, and the next waits until the page shows
        // this one, so the two cannot merge into a single step.
        const next = await driveOn(hooks, deviceid, position);
        await expect.poll(latlng, { timeout: 15_000 }).toBe(next);
        position = next;
      }
      await expect
        .poll(
          async () => (await lineMessages(page)).filter((message) => message.lines.includes('ply')).length,
          { timeout: 10_000 },
        )
        .toBeGreaterThanOrEqual(2);
      const messages = await lineMessages(page);
      // Starts just past the first message with the geofence line, which may be a whole data set.
      // The poll above has already found one, so findIndex is not -1 here.
      const after = messages.slice(messages.findIndex((message) => message.lines.includes(lineId)) + 1);
      const trailMessages = after.filter((message) => message.lines.includes('ply'));
      expect(trailMessages.length).toBeGreaterThan(0);
      for (const message of trailMessages) {
        // The array must match exactly: ['ply', 'ply'], two pieces in one diff, would fail, as
        // would a whole data set.
        expect(message).toMatchObject({ kind: 'diff', lines: ['ply'] });
        // The trail's last piece alone, however long the trail is.
        expect(message.points).toBeLessThanOrEqual(257);
      }
      // Resending the whole source would carry the geofence line's id again and fail here.
      expect(after.some((message) => message.lines.includes(lineId))).toBe(false);
    },
    {
      name: 'map-view-lines',
      open: false,
      preferences: { intro: false, geofence: true },
      service: { clock: new ManualClock(at.getTime()), simulate: false, historyDays: 1 },
    },
  );
});
