/*
 * Drives the administrator's forms, the users list and the profile in a real browser. Each withApp
 * call starts a fresh service and browser profile, so one run's data never reaches the next. The
 * tests sign in, act through the page as a user would, and read the outcome from the screen or
 * from the requests recordPosts collects. Fixed pauses stand before checks that something did not
 * happen, because such a check has no event to wait for.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillNewVehicle, signInAsAdmin } from './admin_steps';
import { signIn } from './app_steps';
import { withApp } from './harness';

/**
 * Longer than Vitest's stock one-second poll, shorter than Playwright's stock thirty-second wait.
 */
const soon = { timeout: 10_000 };

/**
 * The locator is looked up anew at each use. Because it requires show-modal, "detached" below is
 * also met by a modal that stays in the document but has lost that class.
 */
const openPicker = (page: Page) => page.locator('ion-modal.date-field-picker.show-modal');

/**
 * The phone's back button as the app's Ionic shell gets it on a phone: every handler
 * registered for it, and the one of the highest priority runs.
 */
async function pressPhoneBack(page: Page): Promise<void> {
  // This function runs inside the page, so it can use only what it declares itself or finds in the
  // browser.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    // dispatchEvent calls its listeners synchronously, so the list is complete when the sort below
    // reads it.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    // Priorities 0 and 100 sort to 100, 0 and only the first runs; equal ones keep their order of
    // registration. With none registered nothing happens. The handler's result is not awaited, so
    // the caller has to wait for the effect.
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
    // With no box focused the active element is normally the body, which lacks the class, hence
    // false.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('date-field-input'))).toBe(
      false,
    );

    // The browser's Back closes the picker; the form stays, and the next Back leaves it.
    await page.goBack();
    await openPicker(page).waitFor({ state: 'detached', ...soon });
    expect(page.url()).toContain('#/add_vehicle');
    // isVisible reports the present state without waiting, so the pause gives a late route change
    // time to show.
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
    // Read in the test process; withApp gives the browser the same time zone, so both mean the
    // same day.
    const today = new Date();
    // getMonth counts from 0 and data-month from 1: 5 March is looked up as day 5, month 3. A
    // click on several matches would throw, hence first().
    await picker
      .locator(`.calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"]`)
      .first()
      .click();
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    await openPicker(page).waitFor({ state: 'detached', ...soon });
    // Pads to two digits, so 5 March 2024 is expected as 2024-03-05.
    const pad = (n: number) => String(n).padStart(2, '0');
    const shown = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    expect(await field.locator('input').inputValue()).toBe(shown);

    // A single Back must reach the dashboard; a history entry left over from the picker would use
    // it up and keep the form on screen.
    await page.goBack();
    await page.getByTestId('home_dashboard').waitFor(soon);
    // Leaves time for a picker that reopens late, since count() does not wait.
    await page.waitForTimeout(800);
    expect(await openPicker(page).count()).toBe(0);
    // Nothing lies over the area: its tabs take a tap.
    await page.locator('.admin-bar').getByRole('tab', { name: 'Users' }).click({ timeout: 5_000 });
    await page.getByTestId('user-card').first().waitFor(soon);
  });
});

/** The fields of the posts the page sent to a service path, in order, as ordered name-value pairs. */
function recordPosts(page: Page, path: string): [string, string][][] {
  // The caller gets this same array and it keeps growing, so a test can attach early and compare
  // later. Posts sent before the call are missing.
  const posts: [string, string][][] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/wapi/' + path)) {
      // Parsing undoes the form encoding, keeps repeated names, and turns a post without a body
      // into an empty list.
      posts.push([...new URLSearchParams(request.postData() ?? '')]);
    }
  });
  return posts;
}

it('the vehicle form: Enter in a half-typed IMEI saves nothing; a tap on Register saves', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    const saves = recordPosts(page, 'apiRegisterDevice');
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    const form = page.getByTestId('add_vehicle');
    await fillNewVehicle(page, form);
    await form.locator('input[name=imei]').fill('3569');
    await form.locator('input[name=imei]').press('Enter');
    // Time for an unwanted save to be sent before the list is checked.
    await page.waitForTimeout(1_000);
    expect(saves).toEqual([]);
    // fill replaces the four digits rather than adding to them, and the other fields still hold
    // what fillNewVehicle entered.
    await form.locator('input[name=imei]').fill('356938035643809');
    await form.locator('button[name=register]').click();
    await expect.poll(() => saves.length).toBe(1);
    expect(saves[0].find(([name]) => name === 'imei')).toEqual(['imei', '356938035643809']);
  });
});

it('the user form: Enter in a box neither checks nor sends the form; a tap on Register checks it', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    const saves = recordPosts(page, 'apiRegisterUser');
    await page.getByRole('button', { name: 'Add User' }).click();
    const form = page.getByTestId('add_user');
    await form.locator('input[name=name]').fill('Orla');
    await form.locator('input[name=name]').press('Enter');
    await page.waitForTimeout(1_000);
    expect(await form.locator('.admin-field-error').count()).toBe(0);
    await form.locator('button[name=register]').click();
    // Only the name is filled, so the tap must report the missing mobile. Waiting for that text
    // also ensures the check has run before the posts are examined.
    await expect
      .poll(() => form.locator('.admin-field-error').allInnerTexts())
      .toContain('Please enter mobile');
    expect(saves).toEqual([]);
  });
});

it('e-mail boxes send what was typed, blanks included: the administrator’s user form and the profile', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    const registrations = recordPosts(page, 'apiRegisterUser');
    await page.getByRole('button', { name: 'Add User' }).click();
    const form = page.getByTestId('add_user');
    // Options of a closed select do not count as visible, so the wait is for presence in the
    // document.
    await form.locator('select[name=country] option', { hasText: 'Corvania' }).waitFor({ state: 'attached' });
    const email = form.locator('input[name=email]');
    await form.locator('input[name=name]').fill('Orla Fenwick');
    await form.locator('input[name=mobile]').fill('5550999000');
    await form.locator('select[name=country]').selectOption({ label: 'Corvania' });
    await form.getByRole('button', { name: 'Select State' }).click();
    await page.locator('[data-picker=state]').getByRole('button', { name: 'Varn Province' }).click();
    await form.getByRole('button', { name: 'Select City' }).click();
    await page.locator('[data-picker=city]').getByRole('button', { name: 'Quorrin' }).click();
    await email.fill(' orla@x.io ');
    await form.locator('input[name=username]').fill('orla');
    await form.locator('input[name=password]').fill('orla-pass');
    await form.locator('input[name=confirmPassword]').fill('orla-pass');
    await form.locator('button[name=register]').click();
    await expect.poll(() => registrations.length).toBe(1);
    expect(registrations[0].find(([name]) => name === 'email')).toEqual(['email', ' orla@x.io ']);
    // An input of type email strips outer blanks from its value; inputmode asks for the e-mail
    // keyboard without doing so.
    expect(await email.getAttribute('inputmode')).toBe('email');
  });

  await withApp(async (app) => {
    const { page } = app;
    await signIn(app);
    const saves = recordPosts(page, 'PostUserProfile');
    await page.getByTestId('dashboard-bar-4').click();
    await page.getByTestId('menu-other_settings').click();
    await page.locator('[data-testid="other_settings"] [data-testid="menu-setting_editprofile"]').click();
    const email = page.getByTestId('profile-email');
    // Waits for the stored address to appear, as a later fill-in could overwrite the typed text.
    await expect.poll(() => email.inputValue(), soon).not.toBe('');
    for (const typed of [' demo@x.io ', '   ']) {
      await email.fill(typed);
      await page.getByTestId('profile-save').click();
      // The two typed values differ, so the second round cannot pass on the first round's post.
      await expect.poll(() => saves.at(-1)?.find(([name]) => name === 'email')?.[1], soon).toBe(typed);
    }
    // One post for each tap, none extra.
    expect(saves).toHaveLength(2);
    expect(await email.getAttribute('inputmode')).toBe('email');
  });
});

it('a Login and a removal out under the users tab’s overlay leave the open row menu usable', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    // The service holds both answers back.
    await page.route('**/wapi/userCredentialsWithAdmin', () => undefined);
    // A handler that neither continues, fulfils nor aborts leaves its request pending, so no
    // answer can end the overlay.
    await page.route('**/wapi/apiDeleteUserId', () => undefined);
    await page.locator('.admin-bar').getByRole('tab', { name: 'Users' }).click();
    const card = page.getByTestId('user-card').filter({ hasText: 'Marisol Ashdown' }).first();
    await card.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('menu', { name: 'marisol' });
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    const overlay = page.getByTestId('home_users').locator('.loading-overlay');
    await overlay.waitFor();
    // Playwright clicks only where the element itself would receive the tap; an overlay covering
    // the menu would make this time out.
    await menu.getByRole('menuitem', { name: 'Login' }).click({ timeout: 5_000 });
    // Succeeds only if the menu is still open after Login.
    await menu.getByRole('menuitem', { name: 'View User' }).click({ timeout: 5_000 });
    await page.getByTestId('user_detail').getByText('Marisol Ashdown').waitFor(soon);
  });
});
