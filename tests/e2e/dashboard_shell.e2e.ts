/*
 * Drives the app in a real page through its dashboard shell: sign-in, tab switching and sign-out,
 * the emergency alarm, an unreachable service, and an account whose administrator is inactive.
 * Tests open through withApp with `open: false`, and signIn makes the first navigation, so scripts
 * and listeners a test adds beforehand are in place when the app loads. Tests act through the
 * page, then compare it with localStorage or with answers the service gives through the hooks. The
 * alarm test also replaces the audio methods, whose record lives on `window` and therefore starts
 * empty after each reload.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withApp, type AppFixture } from './harness';

const demo = { login: 'demo', password: 'demo123' };

/** Counts the plays and pauses of every audio element the page makes, and keeps the elements. */
function spyOnAudio(): void {
  // `plays` keeps a source per call, repeats included, while `elements` keeps each element once.
  const record = { plays: [] as string[], pauses: 0, elements: [] as HTMLMediaElement[] };
  (window as unknown as { __audio: typeof record }).__audio = record;
  // The native method is saved first so the replacement can still call it; looking it up on the
  // prototype later would recurse.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    record.plays.push(this.src);
    if (!record.elements.includes(this)) record.elements.push(this);
    // The call is recorded before the browser decides, so `plays` counts attempts. Swallowing a
    // rejection, such as an autoplay refusal, means the page's own code sees a resolved promise.
    return play.call(this).catch(() => undefined);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    // Counts calls, so pausing an element that is already paused also adds one.
    record.pauses++;
    return pause.call(this);
  };
}

/**
 * Returns a snapshot of the counters without the elements, as DOM nodes can't be carried out of
 * the page. Needs spyOnAudio installed before the document loaded, otherwise the destructuring
 * throws.
 */
async function audio(page: Page): Promise<{ plays: string[]; pauses: number }> {
  return page.evaluate(() => {
    const { plays, pauses } = (window as unknown as { __audio: { plays: string[]; pauses: number } }).__audio;
    return { plays, pauses };
  });
}

/** The sources of the audio elements sounding now: played, not paused and not ended. */
async function sounding(page: Page): Promise<string[]> {
  // Only elements whose `play` was called are looked at. Two elements looping the same file give
  // two equal paths, which lets a caller detect doubled sound.
  return page.evaluate(() =>
    (window as unknown as { __audio: { elements: HTMLMediaElement[] } }).__audio.elements
      .filter((element) => !element.paused && !element.ended)
      .map((element) => new URL(element.src).pathname),
  );
}

/** Skips the first-run introduction so the start lands on the sign-in form. */
async function firstRunDone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An init script runs on every load, reloads included, so the key is written only when absent
    // and a value stored later survives. The string 'false' is itself truthy and is not rewritten.
    if (!localStorage.getItem('quorvane.pref.intro')) localStorage.setItem('quorvane.pref.intro', 'false');
  });
}

/**
 * `lands` is the test id of the screen expected after sign-in; an account that is sent elsewhere
 * must pass its own, or the wait times out.
 */
async function signIn(app: AppFixture, account = demo, lands = 'dashboard'): Promise<void> {
  const { page } = app;
  await firstRunDone(page);
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(account.login);
  await page.locator('input[name=password]').fill(account.password);
  await page.locator('input[name=password]').press('Enter');
  await page.getByTestId(lands).waitFor({ timeout: 20_000 });
}

const hash = (page: Page) => page.evaluate(() => window.location.hash);

/**
 * Asks the service for the numeric id behind the demo login, which the emergency hook and `getSos`
 * take.
 */
async function demoUserId(app: AppFixture): Promise<number> {
  const answer = await app.hooks.call('userCredentialsWithAdmin', {
    uid: demo.login,
    upassword: demo.password,
  });
  return Number(answer.data[0].UserId);
}

it('signs in, switches tabs and signs out', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      const statusCalls: string[] = [];
      // Listening starts before signIn, so calls sent while the app loads are counted too.
      page.on('request', (request) => {
        if (request.url().endsWith('/userGetDevicesStatus')) statusCalls.push(request.url());
      });
      await signIn(app);
      // The Home tab's first cycle takes the status call posted as its code loaded: one call.
      await page.getByTestId('ring-total').filter({ hasNotText: /^0/ }).waitFor();
      // Leaves time for a surplus call to show up; checked at once, the count could be 1 just
      // before a second request.
      await page.waitForTimeout(1000);
      expect(statusCalls.length).toBe(1);
      // The icons are drawn in the page: each of the bar's is a picture of 24 units,
      // hidden from assistive technology (its button is named by its label).
      const barIcons = await page.getByTestId('dashboard-bar').evaluate((bar) =>
        [...bar.querySelectorAll('button')].map((button) => {
          const icon = button.firstElementChild!;
          const { width, height } = icon.getBoundingClientRect();
          const shapes = icon.querySelectorAll('svg > path, svg > circle, svg > rect').length;
          return {
            tag: icon.localName,
            hidden: icon.getAttribute('aria-hidden'),
            width,
            height,
            drawn: shapes > 0,
          };
        }),
      );
      expect(barIcons).toEqual(
        Array.from({ length: 5 }, () => ({
          tag: 'app-icon',
          hidden: 'true',
          width: 24,
          height: 24,
          drawn: true,
        })),
      );
      for (const name of ['search', 'Notifications', 'Profile'])
        await page.getByRole('button', { name, exact: true }).waitFor();
      // Home is open at the start and comes last here, so each tap really changes the tab.
      for (const [index, screen] of [
        [1, 'dashboard_mapall'],
        [3, 'dashboard_reports'],
        [4, 'dashboard_others'],
        [2, 'dashboard_listall'],
        [0, 'dashboard_total'],
      ] as const) {
        await page.getByTestId('dashboard-bar-' + index).click();
        await page.getByTestId('dashboard-tab-' + screen).waitFor();
        expect(await page.getByTestId('dashboard-bar-' + index).getAttribute('aria-pressed')).toBe('true');
      }
      // Only the current tab's screen lives.
      expect(await page.locator('.dashboard-body').count()).toBe(1);
      expect(await page.getByTestId('dashboard_reports').count()).toBe(0);

      await page.getByTestId('dashboard-profile').click();
      await page.getByTestId('profile-logout').click();
      await page.getByTestId('profile-dialog-logout').click();
      await page.waitForFunction(() => window.location.hash.startsWith('#/login'), undefined, {
        timeout: 20_000,
      });
      await page.locator('input[name=loginName]').waitFor();
      const stored = await page.evaluate(() => ({
        uid: localStorage.getItem('quorvane.pref.uid'),
        uname: localStorage.getItem('quorvane.pref.uname'),
      }));
      // `getItem` gives null only for a missing key, so this requires both entries to be removed,
      // not merely emptied.
      expect(stored).toEqual({ uid: null, uname: null });
    },
    { name: 'dashboard-sign-in-out', open: false },
  );
});

it('an emergency pushed to the phone sounds the alarm, SKIP on the emergency screen and the stop control clear it', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await page.addInitScript(spyOnAudio);
      await signIn(app);
      // The player-id timer registers this phone with the service after 5 seconds.
      await page.waitForFunction(() => localStorage.getItem('quorvane.pref.playerid') !== null, undefined, {
        timeout: 20_000,
      });
      const uid = await demoUserId(app);
      // The push can reach this page only once the phone is registered, hence the wait for the
      // player id above.
      expect((await app.hooks.emergency(uid)).pushed).toBeGreaterThan(0);
      await page.getByTestId('alarm-stop').waitFor({ timeout: 15_000 });
      expect((await audio(page)).plays.some((src) => src.endsWith('assets/sound/alarmsound.mp3'))).toBe(true);

      // The next start finds the emergency still pending and opens the emergency screen.
      await page.reload();
      await page.getByTestId('dashboard_sos').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('sos-row').count()).toBe(1);

      // The alarm sounds there too: the push handlers outlive the dashboard.
      await page.waitForTimeout(1500);
      await app.hooks.emergency(uid);
      await page.getByTestId('alarm-stop').waitFor({ timeout: 15_000 });
      // The reload emptied the record, so a play counted here was made by the current document,
      // not by the first alarm.
      const before = await audio(page);
      expect(before.plays.length).toBeGreaterThan(0);

      await page.getByTestId('sos-skip').click();
      await page.getByTestId('alarm-stop').waitFor({ state: 'detached', timeout: 10_000 });
      expect((await audio(page)).pauses).toBeGreaterThan(before.pauses);
      await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
      expect(await hash(page)).toMatch(/^#\/dashboard/);
      // The service must have no pending emergency left either; otherwise the next start would
      // open the emergency screen again.
      expect((await app.hooks.call('getSos', { userid: uid })).data).toEqual([]);
      expect(await sounding(page)).toEqual([]);

      // Two emergencies in a row sound one loop; the stop control silences it and goes away.
      await app.hooks.emergency(uid);
      await page.getByTestId('alarm-stop').waitFor({ timeout: 15_000 });
      // Taken before the second push: with 1 play so far, the wait below ends at 2, proving the
      // second emergency was handled before the sounding list is read.
      const played = (await audio(page)).plays.length;
      await app.hooks.emergency(uid);
      await page.waitForFunction(
        (count) => (window as unknown as { __audio: { plays: string[] } }).__audio.plays.length > count,
        played,
        { timeout: 15_000 },
      );
      // Exact equality matters: a second loop left running would list the path twice.
      expect(await sounding(page)).toEqual(['/assets/sound/alarmsound.mp3']);
      await page.getByTestId('alarm-stop').click();
      await page.getByTestId('alarm-stop').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await sounding(page)).toEqual([]);
    },
    { name: 'dashboard-emergency', open: false },
  );
});

it('shows the no-connection screen when the service cannot be reached, and Retry says so again', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await signIn(app);
      // From here on nothing reaches the service.
      await app.context.route(
        (url) => url.href.startsWith(app.serviceUrl),
        (route) => route.abort('connectionrefused'),
      );
      await page.reload();
      await page.getByTestId('dashboard_nointernet').waitFor({ timeout: 20_000 });
      expect(await hash(page)).toMatch(/^#\/nointernet/);
      // The route is still in force, so this attempt fails as well.
      await page.getByTestId('nointernet-retry').click();
      await page.getByText('No internet connection!').waitFor({ timeout: 10_000 });
    },
    { name: 'dashboard-no-connection', open: false },
  );
});

it('a user whose administrator is inactive lands on the deactivated-account screen, and can sign out from it', async () => {
  await withApp(
    async (app) => {
      // The sample user below the sample service's inactive administrator.
      await signIn(app, { login: 'pellam', password: 'user123' }, 'dashboard_adminactive');
      expect(await hash(app.page)).toMatch(/^#\/admindeact/);
      await app.page.getByText('Kindly contact to administrator.').waitFor();
      // Every start would come back here: Logout signs the account out for another one.
      await app.page.getByTestId('adminactive-logout').click();
      await app.page.locator('input[name=loginName]').waitFor({ timeout: 10_000 });
      expect(await hash(app.page)).toMatch(/^#\/login/);
      // A fresh start must stay on the sign-in form, which shows that the sign-out was stored and
      // not just displayed.
      await app.page.reload();
      await app.page.locator('input[name=loginName]').waitFor({ timeout: 10_000 });
      expect(await app.page.evaluate(() => localStorage.getItem('quorvane.pref.uid'))).toBeNull();
    },
    { name: 'dashboard-deactivated', open: false },
  );
});
