import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withApp, type AppFixture } from './harness';

const demo = { login: 'demo', password: 'demo123' };
const marisol = { login: 'marisol', password: 'user123' };

/** Where the screenshots of a run go when QUORVANE_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.QUORVANE_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

async function signIn(app: AppFixture, account = demo): Promise<void> {
  const { page } = app;
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(account.login);
  await page.locator('input[name=password]').fill(account.password);
  await page.locator('input[name=password]').press('Enter');
  await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
}

/** Opens the settings menu from the Other tab. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar-4').click();
  await page.getByTestId('menu-other_settings').click();
  await page.getByTestId('other_settings').waitFor();
}

/** Opens one entry of the settings menu and waits for its screen. */
async function openEntry(page: Page, screen: string): Promise<void> {
  await page.locator('[data-testid="other_settings"] [data-testid="menu-' + screen + '"]').click();
  await page.locator(`[data-testid="${screen}"]:not(.ion-page-hidden)`).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
}

it('every entry of the settings menu opens its own screen, and Back returns to the menu', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await signIn(app);
      await openSettings(page);
      await page.waitForTimeout(1200);
      await shot(page, 'menu');
      for (const screen of [
        'setting_changepassword',
        'setting_editprofile',
        'setting_devices',
        'setting_changelang',
        'setting_changesecuritypassword',
        'setting_mapsetting',
        'setting_address',
        'setting_dashboard',
        'setting_list_theme',
      ]) {
        await openEntry(page, screen);
        await page.waitForTimeout(1800);
        await shot(page, screen);
        await back(page);
        await page.locator('[data-testid="other_settings"]:not(.ion-page-hidden)').waitFor();
      }
    },
    { name: 'settings-menu' },
  );
});
