// The app under answers it does not expect: a screen that fails to draw, very long
// lists, values of the wrong kind, and answers that are not envelopes at all.

import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  answerNotifications,
  answerWithRows,
  jsonReply,
  rowsReply,
  scrollToEnd,
  shot,
  signIn,
} from './app_steps';
import { withApp } from './harness';

/** Answers a call with the service's own answer, its rows changed by `change`. */
async function changedRows(
  route: Route,
  change: (rows: Record<string, unknown>[]) => Record<string, unknown>[],
): Promise<void> {
  const answer = await route.fetch();
  const envelope = (await answer.json()) as { data?: Record<string, unknown>[] };
  envelope.data = change(envelope.data ?? []);
  await route.fulfill({ response: answer, body: JSON.stringify(envelope) });
}

/**
 * A value that cannot be read: in the page, any field of a parsed answer holding this
 * text becomes a property whose reading throws, so whatever draws it fails as a screen
 * would on an answer it cannot handle.
 */
const unreadable = '__unreadable__';

async function installUnreadableFields(page: Page): Promise<void> {
  await page.addInitScript((marker: string) => {
    const parse = JSON.parse.bind(JSON);
    const poison = (value: unknown): void => {
      if (typeof value !== 'object' || value === null) return;
      for (const key of Object.keys(value)) {
        const field = (value as Record<string, unknown>)[key];
        if (field === marker) {
          Object.defineProperty(value, key, {
            enumerable: true,
            get() {
              throw new Error('unreadable field ' + key);
            },
          });
        } else poison(field);
      }
    };
    JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
      const parsed: unknown = parse(text, reviver);
      poison(parsed);
      return parsed;
    }) as typeof JSON.parse;
  }, unreadable);
}

/** The page shows something: the root holds more than empty boxes. */
function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('root')?.innerText ?? '');
}

it('a screen that fails to draw shows a way back, not a blank page, and logs the error', async () => {
  await withApp(
    async (app) => {
      const { page, consoleLines } = app;
      // The app is opened only by the sign-in's own address, once the page reads answers
      // through the poisoned parser: a reload of an app still starting would race the
      // address change that follows it.
      await installUnreadableFields(page);
      let poisoned = true;
      await page.route('**/wapi/GetUserNotification', (route) =>
        poisoned ? route.fulfill(rowsReply([{ notf: unreadable }])) : route.fallback(),
      );
      await page.route('**/wapi/userGetDevices', (route) =>
        poisoned
          ? changedRows(route, (rows) =>
              rows.map((row, n) => (n === 0 ? { ...row, VehicleNO: unreadable } : row)),
            )
          : route.fallback(),
      );
      await signIn(app);

      // A pushed screen: the way back is the screen below it.
      await page.getByTestId('dashboard-notifications').click();
      // The screen stack keeps a closed screen's page hidden: only the one on screen counts.
      const failed = page.locator('[data-testid="screen-error"]:visible');
      await failed.waitFor({ timeout: 20_000 });
      await shot(page, 'screen_error_pushed');
      expect(await failed.innerText()).toContain('This screen could not be shown.');
      expect(consoleLines.some((line) => line.includes('screen failed: Error: unreadable field notf'))).toBe(
        true,
      );
      // The failed page shows at once, while the push still slides in; Back is tapped
      // once the screen has come in, when the stack hides the dashboard beneath it.
      await page
        .locator('[data-testid="dashboard"].ion-page-hidden')
        .waitFor({ state: 'attached', timeout: 10_000 });
      await failed.getByTestId('screen-error-back').click();
      await failed.waitFor({ state: 'hidden', timeout: 10_000 });
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });

      // The first screen of its stack (the dashboard, failing in its List tab): the way
      // back is the sign-in route, which opens the dashboard again for the stored sign-in.
      await page.getByTestId('dashboard-bar-2').click();
      await failed.waitFor({ timeout: 20_000 });
      expect((await pageText(page)).trim()).not.toBe('');
      await shot(page, 'screen_error_root');
      poisoned = false;
      await failed.getByTestId('screen-error-back').click();
      await page.getByTestId('dashboard').waitFor({ state: 'visible', timeout: 20_000 });
      expect(await failed.count()).toBe(0);
    },
    { name: 'bad-replies-screen-error', open: false },
  );
}, 120_000);

it('20,000 notifications: only the cards on screen are in the page, and Back works at once', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      const count = 20_000;
      await answerNotifications(page, count, (n) => `Notification ${n}: geofence entered.`);
      await signIn(app);
      await page.getByTestId('dashboard-notifications').click();
      const started = Date.now();
      await page.getByTestId('notification-card').first().waitFor({ timeout: 20_000 });
      const shownAfter = Date.now() - started;
      expect(await page.getByTestId('notification-card').count()).toBeLessThan(40);
      expect(await page.locator('.windowed-list-spacer').getAttribute('data-rows')).toBe(String(count));
      // Scrolled to the end, the last notification is drawn, still with few cards in the page.
      const scroller = page.getByTestId('notification-scroller');
      await scrollToEnd(scroller);
      await expect.poll(() => scroller.innerText()).toContain(`Notification ${count - 1}:`);
      expect(await page.getByTestId('notification-card').count()).toBeLessThan(40);
      await shot(page, 'notifications_20000');

      const back = Date.now();
      await page.getByTestId('dashboard_notification').locator('ion-back-button').click();
      await page.getByTestId('dashboard_notification').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });
      console.log(
        `20,000 notifications: first card after ${shownAfter} ms, Back after ${Date.now() - back} ms`,
      );
    },
    { name: 'bad-replies-notifications' },
  );
}, 120_000);

it("values of the wrong kind: objects show as empty text, huge numbers and NaN don't stop the cards", async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await page.route('**/wapi/userGetDevices', (route) =>
        changedRows(route, (rows) =>
          rows.map((row, n) =>
            n === 0
              ? {
                  ...row,
                  VehicleNO: { number: 'MH 12' },
                  address: ['Main road'],
                  status: {},
                  speed: 1e308,
                  DrivenToday: 'NaN',
                  overallsec: 1e308,
                }
              : n === 1
                ? { ...row, speed: 'NaN', DrivenToday: 1e308, overallsec: 'NaN' }
                : row,
          ),
        ),
      );
      await answerWithRows(page, 'GetUserNotification', [
        { notf: { text: 'Ignition on' } },
        { notf: 1e308 },
        { notf: 'NaN' },
        { notf: 'Ignition off' },
      ]);
      await signIn(app);

      await page.getByTestId('dashboard-bar-2').click();
      const cards = page.getByTestId('vehicle-card');
      await cards.nth(2).waitFor({ timeout: 20_000 });
      const first = await cards.nth(0).innerText();
      expect(first).not.toContain('[object Object]');
      expect(first).not.toContain('{');
      expect(first).toContain('1e+308');
      expect(first).toContain('NaN');
      expect(await cards.nth(1).innerText()).toContain('1e+308');
      await page.waitForTimeout(1000);
      await shot(page, 'list_wrong_kinds');

      await page.getByTestId('dashboard-notifications').click();
      const notes = page.getByTestId('notification-card');
      await notes.nth(3).waitFor({ timeout: 20_000 });
      expect(await notes.allInnerTexts()).toEqual(['', '1e+308', 'NaN', 'Ignition off']);
    },
    { name: 'bad-replies-wrong-kinds' },
  );
}, 120_000);

it('malformed answers to the vehicle list leave no overlay up and render no service text as HTML', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      const long = 'L'.repeat(100 * 1024);
      const html = '<img src=x onerror="window.__injected=1"><b id="injected">bold</b>';
      const vehicle = (fields: Record<string, unknown>) =>
        rowsReply([{ Deviceid: 1, VehicleNO: 'CV 1', ...fields }]);
      const replies: [string, Parameters<Route['fulfill']>[0]][] = [
        ['an empty body', { contentType: 'application/json', body: '' }],
        ['"null"', { contentType: 'application/json', body: 'null' }],
        ['a body that is not JSON', { contentType: 'application/json', body: '{"status":"succ' }],
        ['a list', jsonReply([{ status: 'success' }])],
        ['data that is not a list', jsonReply({ status: 'success', msg: 'ok', data: 'rows' })],
        ['rows that are not objects', rowsReply([null, 7, 'row', []])],
        ['an HTTP 500 page', { status: 500, contentType: 'text/html', body: '<html><h1>Error</h1></html>' }],
        ['100 kB texts', vehicle({ VehicleNO: long, address: long, status: long })],
        ['HTML in texts', vehicle({ VehicleNO: html, address: html, status: html })],
        ['a refusal with HTML in its message', jsonReply({ status: 'failed', msg: html, data: [] })],
      ];
      let current = replies[0][1];
      await page.route('**/wapi/userGetDevices', (route) => route.fulfill(current));
      await signIn(app);
      await page.getByTestId('dashboard-bar-2').click();
      await page.getByTestId('vehicle-list').waitFor({ timeout: 20_000 });

      for (const [name, reply] of replies) {
        current = reply;
        const answered = page.waitForResponse('**/wapi/userGetDevices');
        await page.getByTestId('filter-all').click();
        await answered;
        // Nothing covers the tab once the answer is in: the filters take a tap again.
        await expect
          .poll(() => page.locator('.loading-overlay, .loading-truck, .listall-dim').count(), {
            message: name,
          })
          .toBe(0);
        await page.getByTestId('filter-all').click({ trial: true, timeout: 2_000 });
        expect(await page.locator('#injected').count(), name).toBe(0);
        expect(
          await page.evaluate(() => (window as { __injected?: number }).__injected),
          name,
        ).toBeUndefined();
      }
      // The last vehicle answer with HTML drew it as text.
      current = replies[8][1];
      await page.getByTestId('filter-all').click();
      const card = page.getByTestId('vehicle-card').first();
      await card.waitFor({ timeout: 10_000 });
      expect(await card.innerText()).toContain('<b id="injected">bold</b>');
      expect(await page.locator('#injected').count()).toBe(0);
      await page.waitForTimeout(800);
      await shot(page, 'list_html_text');
    },
    { name: 'bad-replies-malformed' },
  );
}, 120_000);

it('a report of huge numbers, NaN and objects draws every card', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      const rows = [
        { device_dt: 1e308, address: 'NaN', lat: 1e308, lon: 'NaN', speed: 1e308 },
        { device_dt: { at: 'noon' }, address: -1e308, lat: 'NaN', lon: 1e308 },
        { device_dt: '2026-12-26 10:00:00', address: 'Weaver Street', lat: 91, lon: 181 },
      ];
      await answerWithRows(page, 'GetDeviceLatlongFromtoDateWithAddress', rows);
      await signIn(app);
      await page.getByTestId('dashboard-bar-3').click();
      await page.getByTestId('menu-report_detail').click({ timeout: 20_000 });
      await page.getByTestId('report_detail').waitFor({ timeout: 20_000 });
      await page.getByTestId('open-filter').click();
      await page.getByTestId('filter-vehicle').click();
      await page.locator('.search-picker-entry').first().click();
      await page.getByTestId('filter-submit').click();
      const cards = page.getByTestId('report-row');
      await cards.nth(2).waitFor({ timeout: 20_000 });
      expect((await cards.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
        '1e+308 NaN',
        '-1e+308',
        '2026-12-26 10:00:00 Weaver Street',
      ]);
      await page.waitForTimeout(800);
      await shot(page, 'report_wrong_kinds');
    },
    { name: 'bad-replies-report' },
  );
}, 120_000);

it('a live position past the pole on the public map draws no vehicle and leaves the screen working', async () => {
  await withApp(async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/wapi/GetDeviceCurrentData', (route) =>
      changedRows(route, (rows) => rows.map((row) => ({ ...row, LastLatitude: '91', preLatitude: '91' }))),
    );
    await page.getByText('External Tracking').click({ timeout: 20_000 });
    await page.getByTestId('tracking-code').fill('CVTRACK1');
    await page.getByTestId('start-track').click();
    await page.getByTestId('track_vehicle_map').waitFor({ timeout: 20_000 });
    await page.waitForRequest('**/wapi/GetDeviceCurrentData', { timeout: 20_000 });
    await page.waitForTimeout(2000);
    await shot(page, 'public_map_past_pole');
    expect(errors.filter((message) => message.includes('LngLat'))).toEqual([]);
    expect(await page.getByTestId('track_vehicle_map').isVisible()).toBe(true);
    expect(await page.locator('#root').innerHTML()).not.toBe('');
  });
});
