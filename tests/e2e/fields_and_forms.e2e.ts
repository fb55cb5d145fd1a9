import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withApp, type AppFixture } from './harness';

const admin = { login: 'fleetadmin', password: 'admin123' };
const soon = { timeout: 10_000 };

async function signInAsAdmin(app: AppFixture): Promise<void> {
  const { page } = app;
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(admin.login);
  await page.locator('input[name=password]').fill(admin.password);
  await page.locator('input[name=password]').press('Enter');
  await page.getByTestId('home_dashboard').waitFor({ timeout: 20_000 });
}

const openPicker = (page: Page) => page.locator('ion-modal.date-field-picker.show-modal');

/**
 * The phone's back button as the app's Ionic shell gets it on a phone: every handler
 * registered for it, and the one of the highest priority runs.
 */
async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

it("the vehicle form's date field: a tap on its text opens the picker, and Back closes the picker before the form", async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    const form = page.getByTestId('add_vehicle');
    const field = form.locator('.date-field');
    await field.waitFor();

    // A tap on the shown text (not the calendar control) opens the picker, with no box focused.
    await field.locator('input').click();
    await openPicker(page).locator('ion-datetime').waitFor(soon);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('date-field-input'))).toBe(
      false,
    );

    // The browser's Back closes the picker; the form stays, and the next Back leaves it.
    await page.goBack();
    await openPicker(page).waitFor({ state: 'detached', ...soon });
    expect(page.url()).toContain('#/add_vehicle');
    await page.waitForTimeout(500);
    expect(await form.isVisible()).toBe(true);

    // The phone's back button closes it too, and the form stays.
    await field.getByText('Instllation Date').click();
    await openPicker(page).locator('ion-datetime').waitFor(soon);
    await pressPhoneBack(page);
    await openPicker(page).waitFor({ state: 'detached', ...soon });
    expect(await form.isVisible()).toBe(true);

    // A day chosen after all of that is the field's, and the picker is closed for good.
    await field.getByRole('button', { name: /calendar/ }).click();
    const picker = openPicker(page).locator('ion-datetime');
    await picker.waitFor(soon);
    await page.waitForTimeout(500);
    const today = new Date();
    await picker
      .locator(`.calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"]`)
      .first()
      .click();
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    await openPicker(page).waitFor({ state: 'detached', ...soon });
    const pad = (n: number) => String(n).padStart(2, '0');
    const shown = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    expect(await field.locator('input').inputValue()).toBe(shown);

    await page.goBack();
    await page.getByTestId('home_dashboard').waitFor(soon);
    await page.waitForTimeout(800);
    expect(await openPicker(page).count()).toBe(0);
    // Nothing lies over the area: its tabs take a tap.
    await page.locator('.admin-bar').getByRole('tab', { name: 'Users' }).click({ timeout: 5_000 });
    await page.getByTestId('user-card').first().waitFor(soon);
  });
});
