// A screen that is left counts as closed at once: what it asked for before Back and is
// answered after shows nothing, stores nothing and asks for nothing more, and its polls
// stop, also for a screen reached by a typed address.
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { PREFERENCE_PREFIX, withApp } from './harness';

/** Signs in with the sample account's button and waits for the dashboard. */
async function signInDemo(page: Page): Promise<void> {
  await page.locator('.login-demo-button').click({ timeout: 20_000 });
  await shownScreen(page, 'dashboard').waitFor({ timeout: 20_000 });
}

/** The screen's page while it is the one shown. */
function shownScreen(page: Page, screen: string) {
  return page.locator(`[data-testid="${screen}"]:not(.ion-page-hidden)`);
}

async function openOther(page: Page, screen: string): Promise<void> {
  await page.getByTestId('dashboard-bar-4').click();
  await page.getByTestId('menu-' + screen).click();
  await shownScreen(page, screen).waitFor({ timeout: 20_000 });
}

async function openSetting(page: Page, screen: string): Promise<void> {
  await openOther(page, 'other_settings');
  await page.locator(`[data-testid="other_settings"] [data-testid="menu-${screen}"]`).click();
  await shownScreen(page, screen).waitFor({ timeout: 20_000 });
}

/** Holds every answer of one endpoint until `release`, which waits until they have come. */
async function holdAnswers(page: Page, endpoint: string) {
  const held: Route[] = [];
  await page.route('**/wapi/' + endpoint, (route) => void held.push(route));
  return {
    asked: () => expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0),
    release: async () => {
      const answered = held.map((route) => page.waitForResponse((r) => r.request() === route.request()));
      for (const route of held) await route.continue();
      await Promise.all(answered);
    },
  };
}

/** Every text the snack bar shows from now on. */
async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownSnackBars: string[] }).shownSnackBars = shown;
    new MutationObserver(() => {
      const text = document.querySelector('.snack-bar')?.textContent ?? '';
      if (text !== '' && shown[shown.length - 1] !== text) shown.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownSnackBars: string[] }).shownSnackBars);
}

/** The stored preferences but the push player id, which the dashboard registers by itself. */
function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const stored: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix) && key !== prefix + 'playerid') stored[key] = localStorage.getItem(key)!;
    }
    return stored;
  }, PREFERENCE_PREFIX);
}

/** The names of the service calls the page posts from now on. */
function postedCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') calls.push(request.url().split('/').pop() ?? '');
  });
  return calls;
}

/** The background colour of the app bar of the screen shown. */
function shownAppBarColor(page: Page): Promise<string> {
  return page
    .locator('.ion-page:not(.ion-page-hidden) [data-testid="app-bar"]')
    .last()
    .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());
}

interface LateAnswer {
  name: string;
  /** Opens the screen from the dashboard. */
  open: (page: Page) => Promise<void>;
  screen: string;
  /** The screen below it, shown after Back. */
  below: string;
  endpoint: string;
  /** Sends the request whose answer is held. */
  send: (page: Page) => Promise<void>;
  /** How the user leaves: the screen's back arrow or the browser's Back. */
  leave: 'arrow' | 'browser';
  /** The answer's "msg", which must not show (null: the screen shows none on success). */
  message: string | RegExp | null;
  /** What the screen would ask for after the answer, which must not be asked. */
  followUps: string[];
}

const lateAnswers: LateAnswer[] = [
  {
    name: 'an engine command',
    open: (page) => openOther(page, 'other_stop_resume'),
    screen: 'other_stop_resume',
    below: 'dashboard',
    endpoint: 'vehicleOperate',
    send: async (page) => {
      await page.getByTestId('engine-row').first().getByRole('switch').click({ timeout: 20_000 });
      await page.locator('#engine-secpass').fill('1234');
      await page.getByTestId('security-panel').getByText('Submit').click();
    },
    leave: 'arrow',
    message: /Engine (stop|resume) command sent/,
    followUps: ['GetDeviceforONOFF'],
  },
  {
    name: 'the feedback',
    open: (page) => openOther(page, 'other_feedback'),
    screen: 'other_feedback',
    below: 'dashboard',
    endpoint: 'GetUserFeedback',
    send: async (page) => {
      await page.getByLabel('Please enter your feedback').fill('The map is slow');
      await page.locator('[data-testid="other_feedback"] .feedback-submit button').click();
    },
    leave: 'browser',
    message: 'Thank you for your feedback',
    followUps: [],
  },
  {
    name: 'a service theme',
    open: (page) => openSetting(page, 'setting_list_theme'),
    screen: 'setting_list_theme',
    below: 'other_settings',
    endpoint: 'getThemeDetail',
    send: (page) => page.getByTestId('theme-Ocean').click({ timeout: 20_000 }),
    leave: 'arrow',
    message: null,
    followUps: [],
  },
  {
    name: 'a map style',
    open: async (page) => {
      await openSetting(page, 'setting_mapsetting');
      await page.getByTestId('row-mapstyle').click();
      await shownScreen(page, 'setting_mapsetting_theme').waitFor({ timeout: 20_000 });
    },
    screen: 'setting_mapsetting_theme',
    below: 'setting_mapsetting',
    endpoint: 'getMapThemeContent',
    send: (page) => page.getByText('Night', { exact: true }).click({ timeout: 20_000 }),
    leave: 'browser',
    message: 'Map style "Night" applied',
    followUps: [],
  },
  {
    name: 'a new security password',
    open: (page) => openSetting(page, 'setting_changesecuritypassword'),
    screen: 'setting_changesecuritypassword',
    below: 'other_settings',
    endpoint: 'GetUserChangeSecurityPassword',
    send: async (page) => {
      const form = page.getByTestId('setting_changesecuritypassword');
      await form.getByTestId('field-oldPassword').fill('1234');
      await form.getByTestId('field-newPassword').fill('5678');
      await form.getByTestId('field-confirmPassword').fill('5678');
      await form.getByTestId('password-submit').click();
    },
    leave: 'arrow',
    message: 'Security password changed',
    followUps: [],
  },
];

it.each(lateAnswers)(
  '$name answered after Back shows, stores and asks for nothing',
  async ({ open, screen, below, endpoint, send, leave, message, followUps }) => {
    await withApp(
      async ({ page }) => {
        await signInDemo(page);
        await open(page);
        const answer = await holdAnswers(page, endpoint);
        await send(page);
        await answer.asked();

        if (leave === 'arrow') await page.locator(`[data-testid="${screen}"] ion-back-button`).click();
        else await page.goBack();
        await shownScreen(page, below).waitFor();
        await page.waitForTimeout(500);
        const snackBars = await recordSnackBars(page);
        const stored = await storedPreferences(page);
        const appBarColor = await shownAppBarColor(page);
        const calls = postedCalls(page);

        await answer.release();
        await page.waitForTimeout(500);
        // A message asked for meanwhile would wait for the one on screen to go.
        await page.locator('.snack-bar').waitFor({ state: 'detached', timeout: 25_000 });
        if (message !== null) {
          expect((await snackBars()).filter((text) => text.match(message) !== null)).toEqual([]);
        }
        expect(await storedPreferences(page)).toEqual(stored);
        expect(await shownAppBarColor(page)).toBe(appBarColor);
        expect(calls.filter((call) => followUps.includes(call))).toEqual([]);
        expect(await shownScreen(page, below).isVisible()).toBe(true);
      },
      { name: 'late-answer-' + screen },
    );
  },
);

it('a live screen opened by a typed address stops polling after Back, and its arrow leads back', async () => {
  await withApp(
    async ({ page }) => {
      await signInDemo(page);
      const calls = postedCalls(page);
      const polls = () => calls.filter((call) => call === 'GetDeviceCurrentData').length;
      // The router sees only the app's own push: the dashboard is left, never entered again.
      await page.getByTestId('dashboard').evaluate((dashboard) =>
        dashboard.addEventListener('ionViewWillEnter', () => {
          (window as unknown as { dashboardEntered: number }).dashboardEntered++;
        }),
      );
      const typeLiveAddress = async () => {
        const before = polls();
        await page.evaluate(() => ((window as unknown as { dashboardEntered: number }).dashboardEntered = 0));
        await page.evaluate(() => (window.location.hash = '#/dashboard_live/1'));
        // Slid in over the dashboard, which is hidden beneath it, as any pushed screen.
        await page
          .locator('[data-testid="dashboard_live"]:not(.ion-page-hidden):not(.ion-page-invisible)')
          .waitFor({ timeout: 20_000 });
        await page
          .locator('[data-testid="dashboard"].ion-page-hidden')
          .waitFor({ state: 'attached', timeout: 5000 });
        await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(before);
        expect(
          await page.evaluate(() => (window as unknown as { dashboardEntered: number }).dashboardEntered),
        ).toBe(0);
      };
      const dashboardShownAgain = async () => {
        await shownScreen(page, 'dashboard').waitFor({ timeout: 10_000 });
        expect(await page.evaluate(() => window.location.hash)).toBe('#/dashboard');
      };
      // The poll runs every 10 s; what was asked before Back may still be under way.
      const noMorePolls = async () => {
        await page.waitForTimeout(1000);
        const after = polls();
        await page.waitForTimeout(10_500);
        expect(polls()).toBe(after);
      };

      await typeLiveAddress();
      await page.goBack();
      await dashboardShownAgain();
      await noMorePolls();

      // Typed again right after Back, the screen slides in whole as before.
      await typeLiveAddress();
      await page.goBack();
      await dashboardShownAgain();
      await page.waitForTimeout(300);
      await typeLiveAddress();
      await page.getByTestId('dashboard_live').getByTestId('live-back').click();
      await dashboardShownAgain();
      await noMorePolls();
    },
    { name: 'typed-live-address' },
  );
});

it('the arrow of a screen the app was opened at leads to its stack root', async () => {
  await withApp(
    async ({ page, appUrl }) => {
      await signInDemo(page);
      for (const { address, screen, arrow } of [
        { address: '#/dashboard_live/1', screen: 'dashboard_live', arrow: '[data-testid="live-back"]' },
        { address: '#/setting_list_theme', screen: 'setting_list_theme', arrow: 'ion-back-button' },
      ]) {
        await page.goto('about:blank');
        await page.goto(appUrl + address);
        await shownScreen(page, screen).waitFor({ timeout: 20_000 });
        await page.locator(`[data-testid="${screen}"] ${arrow}`).click();
        await shownScreen(page, 'dashboard').waitFor({ timeout: 10_000 });
        expect(await page.evaluate(() => window.location.hash)).toBe('#/dashboard');
      }
    },
    { name: 'deep-start-arrow' },
  );
});

it('Forward onto a screen left by Back opens it again, live and loaded afresh', async () => {
  await withApp(
    async ({ page }) => {
      await signInDemo(page);
      const calls = postedCalls(page);
      const loads = () => calls.filter((call) => call === 'GetDeviceforONOFF').length;
      await openOther(page, 'other_stop_resume');
      await expect.poll(loads).toBe(1);
      await page.goBack();
      await shownScreen(page, 'dashboard').waitFor();
      await page.goForward();
      await shownScreen(page, 'other_stop_resume').waitFor();
      await expect.poll(loads).toBe(2);
      // It acts again: a command's answer is shown and the list reloads.
      await page.getByTestId('engine-row').first().getByRole('switch').click({ timeout: 20_000 });
      await page.locator('#engine-secpass').fill('1234');
      await page.getByTestId('security-panel').getByText('Submit').click();
      await page.getByText(/Engine (stop|resume) command sent/).waitFor({ timeout: 10_000 });
      await expect.poll(loads).toBe(3);
    },
    { name: 'forward-after-back' },
  );
});
