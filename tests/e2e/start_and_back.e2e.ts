/*
 * Drives start-up and navigation in a browser: a reload, typed hash addresses, the browser's Back
 * and an early emergency push. Tests that need a user sign in through the form, then judge the
 * outcome by the hash, by which Ionic page is shown and by the posts the page sends. The post
 * listeners hear nothing from before they are attached, so their place in a test decides what is
 * counted.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFERENCE_PREFIX, withApp, type AppFixture } from './harness';

const demo = { login: 'demo', password: 'demo123' };

/**
 * Goes to the login route itself, so it does not depend on where the app opened, and returns once
 * the dashboard is visible. Callers may act on the dashboard straight away.
 */
async function signIn(app: AppFixture): Promise<void> {
  const { page } = app;
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(demo.login);
  await page.locator('input[name=password]').fill(demo.password);
  await page.locator('button[name=login]').click();
  await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
}

/**
 * Compares by prefix, so '/login' also accepts a hash with something after it. It returns at once
 * if the hash already fits.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((hash) => window.location.hash.startsWith(hash), '#' + route, {
    timeout: 20_000,
  });
}

/** The "uid" fields posted by the page from now on. */
function postedUids(page: Page): string[] {
  const uids: string[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    if (request.method() !== 'POST' || body === null) return;
    // The userid field is consulted only when uid is absent; an empty uid is kept as it is.
    const uid = new URLSearchParams(body).get('uid') ?? new URLSearchParams(body).get('userid');
    // A post to a path ending in GetUserProfile with uid=3 becomes "GetUserProfile 3". The text
    // "null" is a value like any other here and gives an entry ending in " null", which the
    // sign-out test looks for.
    if (uid !== null) uids.push(request.url().split('/').pop() + ' ' + uid);
  });
  return uids;
}

it('a reload on the dashboard keeps the stored app-bar colour and language', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    // Written straight to local storage as JSON under the app's prefix. A document gets no storage
    // event for its own writes, so it is the reload that has to pick the values up.
    await page.evaluate((prefix) => {
      // The number is alpha ff followed by red, green and blue 1565c0, hence the "#1565c0"
      // expected at the end.
      localStorage.setItem(prefix + 'color_appbar', JSON.stringify(0xff1565c0));
      localStorage.setItem(prefix + 'lan', JSON.stringify('fr'));
    }, PREFERENCE_PREFIX);
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => window.location.hash)).toBe('#/dashboard');
    // Polled because the labels may turn French a little after the dashboard appears.
    await expect.poll(() => page.getByTestId('dashboard-bar-0').innerText()).toBe('Accueil');
    const background = await page
      .getByTestId('dashboard')
      .getByTestId('app-bar')
      .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());
    expect(background.toLowerCase()).toBe('#1565c0');
  });
});

it('a typed address of one vehicle opens that screen for a signed-in user', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    // Typed while the app runs: the screen's code has not been loaded yet.
    await page.evaluate(() => (window.location.hash = '#/dashboard_live/1'));
    await page.getByTestId('dashboard_live').waitFor({ timeout: 20_000 });
    const live = page.getByTestId('dashboard_live');
    await expect
      .poll(
        () => live.evaluate((el) => !el.classList.contains('ion-page-invisible') && el.checkVisibility()),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    // Pushed over the dashboard, which is hidden once the screen has slid in.
    await expect.poll(() => page.getByTestId('dashboard').isVisible()).toBe(false);
  });
});

it('a typed address of the user area while signed out lands on the sign-in screen', async () => {
  await withApp(
    async ({ page }) => {
      // From here on no post may carry a user id, neither around the first redirect nor after the
      // second typed address.
      const uids = postedUids(page);
      await onRoute(page, '/login');
      await page.locator('input[name=loginName]').waitFor();
      // The hash changes at once, so the wait after it cannot be met by the old login address; the
      // app has to lead back there itself.
      await page.evaluate(() => (window.location.hash = '#/dashboard_profile'));
      await onRoute(page, '/login');
      await page.locator('input[name=loginName]').waitFor();
      expect(uids).toEqual([]);
    },
    { open: '#/dashboard_live/1' },
  );
});

it('Back after a sign-out stays on the sign-in screen and starts no signed-out screen', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    await page.getByTestId('dashboard-profile').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-dialog-logout').click();
    await onRoute(page, '/login');
    await page.locator('input[name=loginName]').waitFor();
    // Attached after the sign-out has reached the login screen, which leaves the posts of the
    // signed-in screens out of the list.
    const uids = postedUids(page);
    await page.goBack();
    // A Back that changes nothing gives no event to wait for, so a fixed pause gives a wrongly
    // started screen time to appear or to post.
    await page.waitForTimeout(1500);
    await page.goBack();
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/login');
    expect(await page.locator('input[name=loginName]').isVisible()).toBe(true);
    // Looks for the text "null" as user id, the mark of a screen that ran without a sign-in.
    expect(uids.filter((call) => call.endsWith(' null'))).toEqual([]);
  });
});

it('notifications, profile and the daily overview load anew at every opening', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') asked.push(request.url().split('/').pop() ?? '');
    });
    const screens = [
      { open: 'dashboard-notifications', screen: 'dashboard_notification', call: 'GetUserNotification' },
      { open: 'dashboard-profile', screen: 'dashboard_profile', call: 'GetUserProfile' },
      { open: 'open-overview', screen: 'dashboard_overview', call: 'apiDailyReport' },
    ];
    for (const { open, screen, call } of screens) {
      for (let opening = 1; opening <= 2; opening++) {
        await page.getByTestId(open).click();
        // Ionic leaves covered pages in the document with the class ion-page-hidden, so the test
        // id alone could match a page that is no longer shown.
        const shown = page.locator(`[data-testid=${screen}]:not(.ion-page-hidden)`);
        await shown.waitFor({ timeout: 20_000 });
        // The list is not emptied between openings, so the total has to equal the opening's
        // number: 1, then 2. A screen that reused its first data would stay at 1.
        await expect.poll(() => asked.filter((name) => name === call).length).toBe(opening);
        await shown.locator('ion-back-button').click();
        await page.locator('[data-testid=dashboard]:not(.ion-page-hidden)').waitFor();
        // Gives the slide back time to end before the next tap.
        await page.waitForTimeout(600);
      }
    }
  });
});

it("the browser's Back while a pushed screen slides in leaves the dashboard shown and usable", async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    const dashboard = page.locator('[data-testid=dashboard]:not(.ion-page-hidden)');
    const notifications = page.locator('[data-testid=dashboard_notification]:not(.ion-page-hidden)');
    // Back as the pushed page comes into the page, and again halfway through its slide.
    for (const afterMs of [0, 150]) {
      await page.evaluate((delay) => {
        // The observer runs inside the page, so Back is timed from the moment the pushed page is
        // inserted, without a round trip to the test. It has to be in place before the tap that
        // opens the screen.
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid=dashboard_notification]')) return;
          // Stops watching first, because further changes to the document would otherwise schedule
          // more Backs.
          watch.disconnect();
          setTimeout(() => {
            // Whether the push was still under way: the dashboard not yet hidden beneath it.
            const below = document.querySelector('[data-testid=dashboard]');
            // Stored just before Back is called, so the flag's presence also tells the test that
            // Back has been issued.
            (window as unknown as { backMidPush: boolean }).backMidPush =
              below?.classList.contains('ion-page-hidden') === false;
            window.history.back();
          }, delay);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }, afterMs);
      await page.getByTestId('dashboard-notifications').click();
      // The hash is '#/dashboard' before the tap as well, so the flag is needed to tell the return
      // from the starting state.
      await page.waitForFunction(
        () =>
          (window as unknown as { backMidPush?: boolean }).backMidPush !== undefined &&
          window.location.hash === '#/dashboard',
        undefined,
        { timeout: 20_000 },
      );
      // Confirms that the moment was hit: with false the push had already ended, and the round
      // would have tested an ordinary Back.
      expect(await page.evaluate(() => (window as unknown as { backMidPush: boolean }).backMidPush)).toBe(
        true,
      );
      // Removed so that the 150 ms round cannot take the flag of the 0 ms round for its own.
      await page.evaluate(() => delete (window as unknown as { backMidPush?: boolean }).backMidPush);
      await page.waitForTimeout(1000);
      expect(await dashboard.isVisible()).toBe(true);
      expect(await notifications.isVisible()).toBe(false);
      // Still usable: its buttons open their screens.
      await page.getByTestId('dashboard-notifications').click();
      await notifications.waitFor({ timeout: 20_000 });
      await notifications.locator('ion-back-button').click();
      await dashboard.waitFor();
      await page.waitForTimeout(600);
    }
  });
});

it('an emergency pushed two seconds after sign-in sounds the alarm', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    const started = Date.now();
    // The emergency is raised for a user id, which the service gives in answer to the same login
    // and password.
    const uid = (
      await app.hooks.call('userCredentialsWithAdmin', { uid: demo.login, upassword: demo.password })
    ).data[0].UserId as number;
    // The lookup counts towards the two seconds: if it took 300 ms, 1700 ms are left to wait, and
    // if it took longer than 2000 ms, none.
    await page.waitForTimeout(Math.max(0, 2000 - (Date.now() - started)));
    // Before the first tick of the player-id timer, 5 seconds after the dashboard started.
    expect((await app.hooks.emergency(uid)).pushed).toBeGreaterThan(0);
    await page.getByTestId('alarm-stop').waitFor({ timeout: 10_000 });
  });
});
