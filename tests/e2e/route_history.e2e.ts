/*
 * Drives the replay, history and path screens in a browser and checks what the app asked the map
 * to draw. openApp installs recordMapDrawing before the page loads, and drawnOnMap later reads
 * lines and markers back, so tests that read the map pass open: false and open the app themselves.
 * From the sign-in, openList leads to the vehicle cards and openOther to the screens of the other
 * menu. Lookups often end in last(), which takes the latest match when an earlier screen is still
 * in the document.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ManualClock } from '../../service/src/clock';
import { withApp } from './harness';
import { drawnOnMap, recordMapDrawing } from './map_drawing';

/** The service's day stands at 15:00 today, so today has a morning of driving to replay. */
function afternoon() {
  // The hour is set in local time, so a run at 02:10 and one at 20:00 both start the service at
  // 15:00 of the current day.
  const at = new Date();
  at.setHours(15, 0, 0, 0);
  return { clock: new ManualClock(at.getTime()), simulate: false, historyDays: 1 };
}

/** The replay as its user sees it: the slider's range and knob, the play button, and the trail on the map. */
async function replayState(page: Page) {
  const slider = await page
    .getByTestId('replay-slider')
    .last()
    .evaluate((range) => {
      // These are properties of the slider element, not attributes, so they are read inside the
      // browser. They are copied into a plain object because only serialisable values come back
      // from evaluate.
      const { max, value, disabled } = range as HTMLElement & {
        max: number;
        value: number;
        disabled: boolean;
      };
      return { max, value, disabled };
    });
  // The slider runs from 0 to the last index, so a max of 2 means 3 points; a disabled slider
  // counts as none, where max + 1 could never give 0. The button's label names what a press would
  // do, so "pause" means the replay is running. The trail is the number of points in the line
  // "ply", or 0 when it is not drawn.
  return {
    points: slider.disabled ? 0 : slider.max + 1,
    index: slider.value,
    playing: (await page.getByTestId('replay-play').last().getAttribute('aria-label')) === 'pause',
    trail: (await drawnOnMap(page)).linePoints.ply ?? 0,
  };
}

/** The speed the speed menu shows checked (its interval in ms), read by opening it and closing it again. */
async function checkedSpeed(page: Page): Promise<number> {
  await page.getByTestId('speed-button').last().click();
  const menu = page.getByTestId('speed-menu').last();
  // The chosen row differs by the colour of its icon, so the computed style is compared with the
  // green. The number comes from the row's test id: "speed-300" gives 300.
  const checked = await menu
    .locator('.rh-speed-row')
    .evaluateAll((rows) =>
      rows
        .filter((row) => getComputedStyle(row.querySelector('app-icon')!).color === 'rgb(76, 175, 80)')
        .map((row) => Number(row.getAttribute('data-testid')!.replace('speed-', ''))),
    );
  await menu.getByTestId('speed-close').click();
  // Waiting for the menu to go lets a later call open it afresh without catching this one.
  await menu.waitFor({ state: 'detached' });
  // Fails when no row or more than one is green, so the value returned is the single choice.
  expect(checked).toHaveLength(1);
  return checked[0];
}

/** A stored theme whose bottom-bar and menu-icon colours the ranged screens must not take. */
const themed = {
  intro: false,
  MenuIcon_list: 0xff2196f3,
  background_bnav: 0xff4caf50,
  itemcolor_bnav: 0xffffeb3b,
};

/** Opens the app at the sign-in screen with the map drawing recorded. */
async function openApp(page: Page, appUrl: string) {
  // An init script runs before the page's own scripts, but only on navigations that follow, so it
  // has to come before goto.
  await page.addInitScript(recordMapDrawing);
  await page.goto(appUrl + '#/login');
}

/**
 * Returns once the button is clicked, not once the account is in; callers wait for the next
 * element they need.
 */
async function signIn(page: Page) {
  await page.locator('.login-demo-button').click({ timeout: 20_000 });
}

/** Signs in with Demo and opens the List with every vehicle. */
async function openList(page: Page) {
  await signIn(page);
  // The List is entered through the Running chip and then widened with filter-all, so the cards do
  // not depend on which vehicles are running.
  await page.getByTestId('chip-running').click({ timeout: 20_000 });
  await page.getByTestId('filter-all').click();
  await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
}

it("today's replay from the List plays, follows the speed and the slider", async () => {
  await withApp(
    async ({ page, appUrl }) => {
      await openApp(page, appUrl);
      await openList(page);
      await page.getByTestId('vehicle-card').first().getByLabel('replay').click();
      await page.getByTestId('dashboard_replay').waitFor({ timeout: 20_000 });
      // The screen shows before its route has arrived, so the points are polled until there are
      // enough to play.
      await expect
        .poll(async () => (await replayState(page)).points, { timeout: 20_000 })
        .toBeGreaterThan(10);
      expect((await replayState(page)).playing).toBe(false);
      expect(await checkedSpeed(page)).toBe(300);

      await page.getByTestId('replay-play').last().click();
      // At 300 ms a step, index 3 is reached after about 0.9 seconds, well within the five
      // allowed.
      await expect.poll(async () => (await replayState(page)).index, { timeout: 5_000 }).toBeGreaterThan(2);
      await expect.poll(async () => page.getByTestId('replay-time').last().innerText()).not.toBe('');

      // Faster: restarts at once at 100 ms.
      await page.getByTestId('speed-button').last().click();
      await page.getByTestId('speed-100').last().click();
      const at = (await replayState(page)).index;
      // One second holds about ten steps at 100 ms but only about three at 300 ms, so an advance
      // of more than 5 tells the new speed from the old.
      await page.waitForTimeout(1_000);
      expect((await replayState(page)).index - at).toBeGreaterThan(5);
      expect(await checkedSpeed(page)).toBe(100);

      // Pause, then a tap on the slider's middle plays from there, the trail drawn up to it.
      await page.getByTestId('replay-play').last().click();
      expect((await replayState(page)).playing).toBe(false);
      const box = (await page.getByTestId('replay-slider').last().boundingBox())!;
      // A real mouse click at the centre of the slider's box, so the slider handles it as it would
      // a user's tap.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(async () => (await replayState(page)).playing).toBe(true);
      const state = await replayState(page);
      // A click in the middle of 300 points lands near index 150, and the check asks for more than
      // 100. The margin allows for the knob's inset and rounding.
      expect(state.index).toBeGreaterThan(state.points / 3);
      await expect.poll(async () => (await replayState(page)).trail).toBeGreaterThan(1);
      expect(await page.getByTestId('replay-km').last().innerText()).not.toBe('0.00');
      await page.screenshot({ path: 'test-results/dashboard_replay.png' });
    },
    { service: afternoon(), open: false },
  );
});

it("today's replay ends on its first point, with that point's metres and the slider back at 0", async () => {
  await withApp(
    async ({ page, appUrl }) => {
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
      // The test supplies the route itself, so the replay does not depend on the service's clock
      // or history, and the options need no afternoon().
      await page.route('**/wapi/GetDeviceLatlongFromtoDate', (request) =>
        request.fulfill({ json: { status: 'success', msg: '', data: route } }),
      );
      await openApp(page, appUrl);
      await openList(page);
      await page.getByTestId('vehicle-card').first().getByLabel('replay').click();
      await page.getByTestId('dashboard_replay').waitFor({ timeout: 20_000 });
      // Three points give a slider max of 2, which replayState turns back into 3.
      await expect.poll(async () => (await replayState(page)).points, { timeout: 20_000 }).toBe(3);
      const km = page.getByTestId('replay-km').last();
      await page.getByTestId('replay-play').last().click();
      // The metres add up as the marker moves: 250 shows as 0.25, and 500 more as 0.75. Both must
      // be seen while it plays, since the end goes back to the first point's figure.
      await expect.poll(() => km.innerText()).toBe('0.25');
      await expect.poll(() => km.innerText()).toBe('0.75');
      await expect.poll(async () => (await replayState(page)).playing).toBe(false);
      // Half a second is longer than one 300 ms step, so a step still pending after the stop would
      // show in the checks below.
      await page.waitForTimeout(500);
      // The trail is down to the first point alone, which draws no line.
      expect(await replayState(page)).toMatchObject({ index: 0, trail: 0 });
      expect(await km.innerText()).toBe('0.25');
      expect(await page.getByTestId('replay-time').last().innerText()).toBe('10:00:00');
      expect(
        await page
          .getByTestId('replay-slider')
          .last()
          .evaluate((el) => (el as unknown as { value: unknown }).value),
      ).toBe(0);
    },
    { open: false },
  );
});

/**
 * Needs openApp to have run. The exact match keeps a longer label that contains the entry's words
 * from being clicked instead.
 */
async function openFromActions(page: Page, entry: string) {
  await openList(page);
  await page.getByTestId('vehicle-card').first().getByLabel('actions').click();
  await page.getByText(entry, { exact: true }).click();
}

it("today's history draws the route, loops its marker and opens the day's summary", async () => {
  await withApp(
    async ({ page, hooks, appUrl }) => {
      await openApp(page, appUrl);
      await openFromActions(page, 'Today History');
      await page.getByTestId('dashboard_history').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => (await drawnOnMap(page)).linePoints.ply ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(2);
      // The position is joined into one string so that toBe compares its value; two arrays with
      // equal numbers would count as different. It is undefined until the marker is drawn.
      const loopAt = async () => (await drawnOnMap(page)).markers.mrkloop?.join(',');
      await expect.poll(loopAt, { timeout: 10_000 }).toBeDefined();
      const first = await loopAt();
      // The day starts parked (about a hundred fixes at one place): the marker moves on
      // once the loop, ten points a second, has passed them.
      await expect.poll(loopAt, { timeout: 30_000 }).not.toBe(first);

      await page.getByTestId('touch-icon').last().click();
      const sheet = page.getByTestId('summary-sheet').last();
      await sheet.waitFor();
      // The screen was opened from the first card, so this relies on the service listing its
      // vehicles in the same order as the List.
      const vehicle = (await hooks.call('userGetDevices', { uid: 3, code: 2 })).data[0];
      const summary = (
        await hooks.call('GetVehicleHistorySummary', {
          deviceid: Number(vehicle.Deviceid),
          currentdate: todayText(),
        })
      ).data;
      // The summary is a list of records with different parts: the average speed is read from the
      // first and the address from the second.
      const text = await sheet.innerText();
      expect(text).toContain('Total Driven');
      expect(text).toContain(String(summary[0].avgspeed) + ' Km/h');
      expect(text).toContain(String(summary[1].address));
      await page.screenshot({ path: 'test-results/dashboard_history.png' });
    },
    { service: afternoon(), open: false },
  );
});

it('the path view draws the day and opens live tracking of the same vehicle', async () => {
  await withApp(
    async ({ page, appUrl }) => {
      await openApp(page, appUrl);
      await openFromActions(page, 'Shown Path');
      await page.getByTestId('dashboard_showpath').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => (await drawnOnMap(page)).linePoints.ply ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(2);
      // No check depends on this pause; it gives the map time to paint before the picture is
      // taken.
      await page.waitForTimeout(1_500);
      await page.screenshot({ path: 'test-results/dashboard_showpath.png' });
      await page.getByTestId('path-live').last().click();
      await page.getByTestId('dashboard_live_dragmarker').waitFor({ timeout: 20_000 });
    },
    { service: afternoon(), open: false },
  );
});

/**
 * The service is asked with an unpadded day, such as 2026-3-5, while the date fields take the
 * padded form that typeDate writes.
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The route is both the end of the menu entry's test id and the id of the screen it opens. The app
 * has to be at the sign-in screen when this is called.
 */
async function openOther(page: Page, route: string) {
  await signIn(page);
  await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
  await page.getByTestId('menu-' + route).click();
  await page.getByTestId(route).waitFor({ timeout: 20_000 });
}

/** Picks a day in a date field by typing it. */
async function typeDate(page: Page, testId: string, date: Date) {
  const pad = (n: number) => String(n).padStart(2, '0');
  // 5 March 2026 is typed as "2026-03-05". The month is raised by one because getMonth counts from
  // 0.
  const text = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  await page.getByTestId(testId).last().locator('input').fill(text);
}

it('ranged replay: Submit without a vehicle asks for one, with one it plays the chosen period', async () => {
  await withApp(
    async ({ page, appUrl }) => {
      await openApp(page, appUrl);
      await openOther(page, 'other_replay');
      await page.getByTestId('open-filter').last().click();
      // The refused Submit leaves the panel open, so the dates and the vehicle below go into the
      // same panel.
      await page.getByTestId('filter-submit').last().click();
      await page.getByText('Please select vehicle!').waitFor();
      await page.waitForTimeout(300);
      await typeDate(page, 'from-date', new Date());
      await typeDate(page, 'to-date', new Date());
      await page.getByTestId('filter-vehicle').last().click();
      const picker = page.locator('.vehicle-picker').last();
      // The text narrows the list and the first entry left is taken, so the test needs a vehicle
      // that matches "cv" but does not care which.
      await picker.locator('input').fill('cv');
      await picker.locator('.search-picker-entry').first().click();
      await page.getByTestId('filter-submit').last().click();
      await page.getByTestId('filter-panel').waitFor({ state: 'detached', timeout: 20_000 });
      await expect
        .poll(async () => (await replayState(page)).points, { timeout: 20_000 })
        .toBeGreaterThan(10);
      await page.getByTestId('replay-play').last().click();
      await expect.poll(async () => (await replayState(page)).index, { timeout: 5_000 }).toBeGreaterThan(1);
      // Its speed menu's close icon is red whatever the theme; the speed button follows it.
      const speedButton = page.getByTestId('speed-button').last();
      expect(await speedButton.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
        'rgb(76, 175, 80)',
      );
      await speedButton.click();
      const close = page.getByTestId('speed-close').last();
      expect(await close.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(244, 67, 54)');
      await page.screenshot({ path: 'test-results/other_replay.png' });
      await close.click();
      await page.getByTestId('speed-menu').waitFor({ state: 'detached' });
    },
    { service: afternoon(), open: false, preferences: themed },
  );
});

it('ranged history: Submit without a vehicle asks for one, with one it draws route, halts and sheet', async () => {
  await withApp(
    async ({ page, appUrl }) => {
      await openApp(page, appUrl);
      await openOther(page, 'other_history');
      // The summary sheet can be opened before a vehicle is chosen; it then has its labels but no
      // figures of a drive.
      await page.getByTestId('touch-icon').last().click();
      expect(await page.getByTestId('summary-sheet').last().innerText()).toContain('Total Driven');
      // A click goes to the middle by default. Ten pixels in from the corner it misses the sheet's
      // content and closes the sheet.
      await page
        .getByTestId('summary-sheet')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await page.getByTestId('open-filter').last().click();
      await page.getByTestId('filter-submit').last().click();
      await page.getByText('Please select vehicle!').waitFor();
      // 86,400,000 ms is 24 hours. From yesterday to today, the period covers two calendar dates
      // and so crosses a midnight.
      const yesterday = new Date(Date.now() - 86_400_000);
      await typeDate(page, 'from-date', yesterday);
      await typeDate(page, 'to-date', new Date());
      // This screen has a plain select and not the search picker of the ranged replay. The index
      // counts from 0, so 2 is the third option.
      await page.getByTestId('history-vehicle').last().selectOption({ index: 2 });
      await page.getByTestId('filter-submit').last().click();
      await page.getByTestId('filter-panel').waitFor({ state: 'detached', timeout: 20_000 });
      await expect
        .poll(async () => (await drawnOnMap(page)).linePoints.ply ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(10);
      // The halts: the red markers "s" + index.
      await expect
        .poll(
          async () => Object.keys((await drawnOnMap(page)).markers).filter((id) => /^s\d+$/.test(id)).length,
        )
        .toBeGreaterThan(0);
      await page.getByTestId('touch-icon').last().click();
      // The sheet that had only labels before must now hold a distance with two decimals, such as
      // "12.34 Km.".
      expect(await page.getByTestId('summary-sheet').last().innerText()).toMatch(/\d+\.\d\d Km\./);
      // Its layers button is black at 38 % with a white icon whatever the theme.
      const layers = page.getByTestId('layers-button').last();
      expect(await layers.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
        'rgba(0, 0, 0, 0.38)',
      );
      expect(await layers.locator('app-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe(
        'rgb(255, 255, 255)',
      );
      await page.screenshot({ path: 'test-results/other_history.png' });
    },
    { service: afternoon(), open: false, preferences: themed },
  );
});

it('advance history lists the vehicles and opens a day timeline from the eye icon', async () => {
  await withApp(
    async ({ page }) => {
      // No openApp here: this test reads nothing from the map, so withApp is left to open the app
      // itself.
      await openOther(page, 'other_advancehistory');
      await page.getByTestId('advh-card').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: 'test-results/other_advancehistory.png' });
      // The eye belongs to a single card, so it opens the timeline with no filter panel to fill in
      // first.
      await page.getByTestId('advh-eye').first().click();
      await page.getByTestId('dashboard_tracking').waitFor({ timeout: 20_000 });
    },
    { service: afternoon() },
  );
});
