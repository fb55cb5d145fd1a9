import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFERENCE_PREFIX, withApp, type AppFixture } from './harness';

const admin = { login: 'fleetadmin', password: 'admin123' };
const SHOTS = process.env.QUORVANE_ADMIN_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signInAsAdmin(app: AppFixture): Promise<void> {
  const { page } = app;
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(admin.login);
  await page.locator('input[name=password]').fill(admin.password);
  await page.locator('input[name=password]').press('Enter');
  await page.getByTestId('home_dashboard').waitFor({ timeout: 20_000 });
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([prefix, k]) => JSON.parse(window.localStorage.getItem(prefix + k) ?? 'null') as unknown,
    [PREFERENCE_PREFIX, key],
  );
}

const tab = (page: Page, label: string) => page.locator('.admin-bar').getByRole('tab', { name: label });
const card = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).filter({ hasText: text }).first();

it("a user's detail with an assignment, back to the open menu, Login as that user, and its sign-out back to the area", async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    await expect.poll(() => page.getByTestId('home_dashboard').innerText()).toMatch(/Users \([1-9]\d*\)/);
    await shot(page, 'home');

    await tab(page, 'Users').click();
    const marisol = card(page, 'user-card', 'Marisol Ashdown');
    await marisol.waitFor();
    await page.getByRole('searchbox', { name: 'search user' }).fill('MARIS');
    await expect.poll(() => page.getByTestId('user-card').count()).toBe(1);
    await shot(page, 'users');
    await marisol.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'View User' }).click();
    const detail = page.getByTestId('user_detail');
    await detail.getByText('Marisol Ashdown').waitFor();
    await shot(page, 'user_detail');

    await detail.getByRole('tab', { name: 'Tab 3' }).click();
    const assignable = detail.getByTestId('assignable-vehicle').first();
    await assignable.waitFor();
    const vehicleText = (await assignable.innerText()).split('\n')[0];
    await assignable.getByRole('button', { name: 'Assign' }).click();
    await detail.getByRole('tab', { name: 'Tab 2' }).click();
    await detail
      .getByTestId('assigned-vehicle')
      .filter({ hasText: vehicleText.split(' (')[0] })
      .waitFor();
    await shot(page, 'user_detail_assigned');

    await page.goBack();
    const menu = page.getByRole('menu', { name: 'marisol' });
    await menu.waitFor();
    await menu.getByRole('menuitem', { name: 'Login' }).click();
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    expect(await stored(page, 'uid')).toBe(4);
    expect(await stored(page, 'aduid')).toBe(1);
    const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(plain).not.toContain('user123');

    // The user's own sign-out leads back to the administrator's area.
    await page.getByTestId('dashboard-profile').click();
    await page.getByTestId('dashboard_profile').getByRole('button', { name: 'Logout' }).first().click();
    await page.getByTestId('profile-dialog-logout').click();
    await page.getByTestId('admin_home').waitFor({ timeout: 20_000 });
    expect(await stored(page, 'uid')).toBeNull();
    expect(await stored(page, 'aduid')).toBe(1);
  });
});
