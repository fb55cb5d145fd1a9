/*
 * Drives the administrator's area in a browser through five separate scenarios, each in its own
 * withApp and each starting from signInAsAdmin. A scenario moves through tabs, row menus and forms
 * as a person would, and steps back with page.goBack, which has to return to the screen left
 * before, with an open row menu still open. Results are read from the visible page and, for who is
 * signed in or acted for, from the ids kept in the browser's localStorage. Answers arrive after
 * the screens that show them, so counts and messages are polled, while direct checks follow a wait
 * that makes them ready.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillNewVehicle, signInAsAdmin } from './admin_steps';
import { PREFERENCE_PREFIX, withApp } from './harness';
/**
 * Folder for this suite's screenshots; unset or empty turns them off. The shot of app_steps reads
 * E2E_SCREENSHOTS instead, so setting one variable does not switch on the other.
 */
const SHOTS = process.env.QUORVANE_ADMIN_SHOTS;
// Answers of the service can take a while on a busy machine.
const soon = { timeout: 10_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Parses the stored JSON, so an id saved as 4 comes back as the number 4, not as text. A key that
 * is absent falls back to the text 'null' and gives null, which is what the toBeNull checks after
 * a sign-out rely on.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and cannot see this module's constants, so prefix and key
  // travel as its argument.
  return page.evaluate(
    ([prefix, k]) => JSON.parse(window.localStorage.getItem(prefix + k) ?? 'null') as unknown,
    [PREFERENCE_PREFIX, key],
  );
}

/**
 * Scoped to the bar because a user's detail screen has tabs of its own.
 */
const tab = (page: Page, label: string) => page.locator('.admin-bar').getByRole('tab', { name: label });
/**
 * The locator is resolved again at each use, so a card found before a search or redraw can still
 * be clicked after it. The text matches as a substring, and first() settles several matches.
 */
const card = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).filter({ hasText: text }).first();

it("a user's detail with an assignment, back to the open menu, Login as that user, and its sign-out back to the area", async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    // Signing in waits only for the dashboard's container. The pattern holds out for a count that
    // has arrived: "Users (12)" passes, "Users (0)" does not.
    await expect
      .poll(() => page.getByTestId('home_dashboard').innerText(), soon)
      .toMatch(/Users \([1-9]\d*\)/);
    await shot(page, 'home');

    await tab(page, 'Users').click();
    const marisol = card(page, 'user-card', 'Marisol Ashdown');
    await marisol.waitFor();
    // Capitals on purpose: the search has to find "Marisol" whatever the case.
    await page.getByRole('searchbox', { name: 'search user' }).fill('MARIS');
    await expect.poll(() => page.getByTestId('user-card').count(), soon).toBe(1);
    await shot(page, 'users');
    await marisol.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'View User' }).click();
    const detail = page.getByTestId('user_detail');
    await detail.getByText('Marisol Ashdown').waitFor();
    await shot(page, 'user_detail');

    await detail.getByRole('tab', { name: 'Tab 3' }).click();
    const assignable = detail.getByTestId('assignable-vehicle').first();
    await assignable.waitFor();
    // Read before the click on Assign, because first() could resolve to another vehicle once this
    // one is assigned. Below, the line is cut at " (", so "CV 1 (x)" would be looked for as "CV
    // 1".
    const vehicleText = (await assignable.innerText()).split('\n')[0];
    await assignable.getByRole('button', { name: 'Assign' }).click();
    await detail.getByRole('tab', { name: 'Tab 2' }).click();
    await detail
      .getByTestId('assigned-vehicle')
      .filter({ hasText: vehicleText.split(' (')[0] })
      .waitFor();
    await shot(page, 'user_detail_assigned');

    // The row menu was open when the detail was opened, and it must be open again here: Login is
    // picked without pressing Menu a second time.
    await page.goBack();
    const menu = page.getByRole('menu', { name: 'marisol' });
    await menu.waitFor();
    await menu.getByRole('menuitem', { name: 'Login' }).click();
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    // Both ids are stored side by side: uid for the user acted as, aduid for the administrator,
    // whose sign-in must outlast the user's. The numbers are those of the sample data.
    expect(await stored(page, 'uid')).toBe(4);
    expect(await stored(page, 'aduid')).toBe(1);
    // Copies each localStorage entry, not just the prefixed ones, to check that the sample user's
    // password is not stored as readable text.
    const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(plain).not.toContain('user123');

    // The user's own sign-out leads back to the administrator's area.
    await page.getByTestId('dashboard-profile').click();
    await page.getByTestId('dashboard_profile').getByRole('button', { name: 'Logout' }).first().click();
    // Logout in the profile only opens a dialog; this button confirms it.
    await page.getByTestId('profile-dialog-logout').click();
    await page.getByTestId('admin_home').waitFor({ timeout: 20_000 });
    expect(await stored(page, 'uid')).toBeNull();
    expect(await stored(page, 'aduid')).toBe(1);
  });
});

it('acting as the sub-administrator: its own area anew, then Logout twice back to the sign-in form', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    await tab(page, 'Users').click();
    const depot = card(page, 'user-card', 'West Depot Logistics');
    await depot.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menu', { name: 'westdepot' }).getByRole('menuitem', { name: 'Login' }).click();
    // The area starts anew on the users tab, acting for the sub-administrator.
    await expect.poll(() => stored(page, 'othuid'), soon).toBe(2);
    // The menu used for Login belongs to the list before the restart and must not survive it.
    await expect.poll(() => page.getByRole('menu').count(), soon).toBe(0);
    // The sub-administrator sees exactly two users, which is why more than two cards further down
    // show that the full list is back.
    await expect.poll(() => page.getByTestId('user-card').count(), soon).toBe(2);
    await shot(page, 'subadmin_users');

    await page.locator('.admin-toolbar').getByRole('button', { name: 'Profile' }).click();
    const profile = page.getByTestId('home_profile');
    // An exact match, since the default would also accept longer text that contains the name.
    await profile.getByText('westdepot', { exact: true }).waitFor();
    await profile.getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('admin_home').waitFor();
    await expect.poll(() => page.getByTestId('user-card').count(), soon).toBeGreaterThan(2);
    expect(await stored(page, 'othuid')).toBeNull();
    expect(await stored(page, 'aduid')).toBe(1);

    // The first Logout ended only the acting. The profile must now name the administrator, so this
    // second one ends the administrator's own sign-in.
    await page.locator('.admin-toolbar').getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('home_profile').getByText('fleetadmin', { exact: true }).waitFor();
    await page.getByTestId('home_profile').getByRole('button', { name: 'Logout' }).click();
    await page.locator('input[name=loginName]').waitFor();
    expect(await stored(page, 'aduid')).toBeNull();
    // Starting again from what is stored must still lead to the form, not back into the area.
    await page.reload();
    await page.locator('input[name=loginName]').waitFor();
  });
});

it('a user added, then edited from its row menu', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    await page.getByRole('button', { name: 'Add User' }).click();
    const form = page.getByTestId('add_user');
    // An option in a closed select does not count as visible, so the wait is for it to be
    // attached.
    await form.locator('select[name=country] option', { hasText: 'Corvania' }).waitFor({ state: 'attached' });
    await form.locator('input[name=name]').fill('Orla Fenwick');
    await form.locator('input[name=mobile]').fill('5550999000');
    await form.locator('select[name=country]').selectOption({ label: 'Corvania' });
    await form.getByRole('button', { name: 'Select State' }).click();
    // The picker is looked up from the page, not from the form, and its filter has to ignore case.
    await page.locator('[data-picker=state] input').fill('VARN');
    await page.locator('[data-picker=state]').getByRole('button', { name: 'Varn Province' }).click();
    await form.getByRole('button', { name: 'Select City' }).click();
    await page.locator('[data-picker=city]').getByRole('button', { name: 'Quorrin' }).click();
    await form.locator('input[name=username]').fill('orla');
    await form.locator('input[name=password]').fill('orla-pass');
    await form.locator('input[name=confirmPassword]').fill('orla-pass');
    await shot(page, 'add_user');
    await form.locator('button[name=register]').click();
    await expect
      .poll(() => page.locator('.snack-bar').innerText(), soon)
      .toBe('User registered successfully');

    await page.goBack();
    await tab(page, 'Users').click();
    const orla = card(page, 'user-card', 'Orla Fenwick');
    await orla.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByTestId('add_user');
    // Waits for the received values before typing, as a late answer could otherwise overwrite the
    // new name.
    await expect.poll(() => edit.locator('input[name=name]').inputValue(), soon).toBe('Orla Fenwick');
    // The picker's button carries the chosen city as its label, so one match shows the saved city
    // came back.
    await expect.poll(() => edit.getByRole('button', { name: 'Quorrin' }).count(), soon).toBe(1);
    // The received password is in the obscured boxes only.
    expect(await edit.locator('input[name=password]').getAttribute('type')).toBe('password');
    // innerText leaves out what input boxes hold, so this looks at the drawn text alone.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('orla-pass');
    await edit.locator('input[name=name]').fill('Orla F.');
    await edit.locator('button[name=register]').click();
    // The message of the first save may still be up: this one comes after it.
    await expect
      .poll(() => page.locator('.snack-bar').innerText(), { timeout: 10_000 })
      .toBe('User updated successfully');
    await page.goBack();
    await page.getByRole('menu').waitFor();
  });
});

it('a vehicle added, edited and removed', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    const form = page.getByTestId('add_vehicle');
    await fillNewVehicle(page, form);
    // Fifteen digits that satisfy the IMEI check digit: the first fourteen give a Luhn sum of 61,
    // and 9 brings it to 70.
    await form.locator('input[name=imei]').fill('356938035643809');
    expect(await form.locator('input[name=vehicleNo]').getAttribute('inputmode')).toBe('text');
    await shot(page, 'add_vehicle');
    await form.locator('button[name=register]').click();
    await expect
      .poll(() => page.locator('.snack-bar').innerText(), soon)
      .toBe('Vehicle registered successfully');
    // A successful registration empties the form for the next vehicle.
    expect(await form.locator('input[name=imei]').inputValue()).toBe('');

    await page.goBack();
    await tab(page, 'Vehicles').click();
    await page.getByRole('searchbox', { name: 'search Vehicle' }).fill('cv 77');
    const vehicle = card(page, 'vehicle-card', 'CV 77 QA 1234');
    await vehicle.waitFor();
    await shot(page, 'vehicles');
    await vehicle.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByTestId('add_vehicle');
    await expect.poll(() => edit.locator('input[name=vehicleNo]').inputValue(), soon).toBe('CV 77 QA 1234');
    // The owner is chosen when a vehicle is added; the edit form does not offer it.
    expect(await edit.locator('select[name=owner]').count()).toBe(0);
    await edit.locator('input[name=vehicleNo]').fill('CV 77 QA 9999');
    await edit.locator('button[name=register]').click();
    // The message of the first save may still be up: this one comes after it.
    await expect
      .poll(() => page.locator('.snack-bar').innerText(), { timeout: 10_000 })
      .toBe('Vehicle updated successfully');

    await page.goBack();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    // "cv 77" matches the old number and the edited one alike, so zero cards means the vehicle is
    // gone, not merely renamed.
    await page.getByRole('searchbox', { name: 'search Vehicle' }).fill('cv 77');
    await expect.poll(() => page.getByTestId('vehicle-card').count(), soon).toBe(0);
  });
});

it('a notification its user sees, and the calendar in the tab', async () => {
  await withApp(async (app) => {
    const { page } = app;
    await signInAsAdmin(app);
    await page.getByRole('button', { name: 'Send Notification' }).click();
    const screen = page.getByTestId('send_notification');
    await screen.getByRole('button', { name: '--Select Users--' }).click();
    const chooser = page.getByTestId('user-chooser');
    await chooser.locator('label', { hasText: 'Tobiah Greaves' }).locator('input').check();
    await chooser.getByRole('button', { name: 'Ok' }).click();
    // The button's label turns from the placeholder into the number of chosen users, so it is
    // found by its new name.
    await screen.getByRole('button', { name: '1 Users' }).waitFor();
    await screen.locator('input[name=subject]').fill('Depot');
    await screen.locator('input[name=message]').fill('Closed on Monday');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => page.locator('.snack-bar').innerText(), soon).toBe('Notification sent to 1 user');
    // Asks the service for the recipient's own list, as the snack bar alone would not show that
    // the message reached user 5.
    const seen = await app.hooks.call('GetUserNotification', { uid: '5' });
    expect(JSON.stringify(seen.data)).toContain('Closed on Monday');

    await page.goBack();
    await tab(page, 'Calendar').click();
    const frame = page.frameLocator('[data-testid=home_calender] iframe');
    await frame.locator('h1').waitFor();
    // The calendar is opened for the administrator's id, the same 1 that is stored as aduid; the
    // closing $ allows nothing after it.
    expect(await page.locator('[data-testid=home_calender] iframe').getAttribute('src')).toMatch(
      /appScreen\/Calender_ForApp\?uid=1$/,
    );
    // Without this permission the framed page cannot replace the app. The substring check also
    // rules out the longer allow-top-navigation-by-user-activation.
    expect(await page.locator('[data-testid=home_calender] iframe').getAttribute('sandbox')).not.toContain(
      'allow-top-navigation',
    );
    await shot(page, 'calendar');
    // The frame locator follows the frame through navigation, so it also serves for the page the
    // link opens.
    await frame.locator('nav a').first().click();
    await frame.locator('h1').waitFor();
  });
});
