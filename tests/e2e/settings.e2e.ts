/*
 * Drives the settings screens as a user does and checks that each choice takes effect, is stored,
 * and where it matters outlives a restart. The helpers build on each other: sign in, open the menu
 * from the dashboard, then open one entry. Results are read from several sides: computed styles
 * and texts on the page, the stored preferences in `localStorage`, screenshot pixels, and direct
 * calls to the service. Every test runs in its own `withApp` call, and tests that change account
 * data sign in as `marisol` instead of the demo account.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, demo, marisol, shot, signIn, type Account } from './app_steps';
import { settingsEntries } from '../settings_menu';
import { withApp, type AppFixture } from './harness';

/** Opens the settings menu from the Other tab. */
async function openSettings(page: Page): Promise<void> {
  // Needs the dashboard to be the visible screen, since the path starts at its bottom bar.
  await page.getByTestId('dashboard-bar-4').click();
  await page.getByTestId('menu-other_settings').click();
  await page.getByTestId('other_settings').waitFor();
}

/** Opens one entry of the settings menu and waits for its screen. */
async function openEntry(page: Page, screen: string): Promise<void> {
  // The menu stays in the DOM under the entry it opened, so the click is scoped to it, and the
  // wait excludes pages that Ionic has marked as hidden.
  await page.locator('[data-testid="other_settings"] [data-testid="menu-' + screen + '"]').click();
  await page.locator(`[data-testid="${screen}"]:not(.ion-page-hidden)`).waitFor();
}

/** Signs in with `account` and opens `screen` from the settings menu. */
async function openSettingsEntry(app: AppFixture, screen: string, account: Account = demo): Promise<void> {
  await signIn(app, account);
  await openSettings(app.page);
  await openEntry(app.page, screen);
}

/** A new start of the app: it opens on the sign-in screen, which routes by the stored sign-in. */
async function restart(app: AppFixture): Promise<void> {
  // Going straight to an address that differs only in its hash would not reload the document.
  // Passing through a blank page forces a fresh start, while `localStorage` is kept.
  await app.page.goto('about:blank');
  await app.page.goto(app.appUrl + '#/login');
}

it('every entry of the settings menu opens its own screen, and Back returns to the menu', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await signIn(app);
      await openSettings(page);
      await page.waitForTimeout(1200);
      await shot(page, 'menu');
      for (const screen of settingsEntries) {
        // Each round has to begin with the menu visible, which is why the loop ends by waiting for
        // it after Back.
        await openEntry(page, screen);
        await page.waitForTimeout(1800);
        await shot(page, screen);
        if (screen === 'setting_devices') {
          // The shared sample account may not rename its vehicles.
          expect(await page.getByTestId('devices-centre').innerText()).toBe('Not Permitted');
          expect(await page.getByTestId('devices-number').count()).toBe(0);
        }
        await back(page);
        await page.locator('[data-testid="other_settings"]:not(.ion-page-hidden)').waitFor();
      }
    },
    { name: 'settings-menu' },
  );
});

/** The app bar colour of the screen on top. */
async function appBarColour(page: Page, screen: string): Promise<string> {
  // Reads the custom property `--background`, not the painted colour. Custom properties can keep
  // surrounding spaces and the letter case they were written in, so both are evened out before
  // comparing.
  return page
    .locator(`[data-testid="${screen}"] ion-toolbar`)
    .first()
    .evaluate((toolbar) => getComputedStyle(toolbar).getPropertyValue('--background').trim().toLowerCase());
}

it('a service theme recolours the open screens at once, and Default undoes it', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await openSettingsEntry(app, 'setting_list_theme');
      await page.getByTestId('theme-Ocean').click();
      // Only the first reading is polled. Once the top screen has changed, the two screens beneath
      // it must already have the colour too.
      await expect.poll(() => appBarColour(page, 'setting_list_theme')).toBe('#0277bd');
      expect(await appBarColour(page, 'other_settings')).toBe('#0277bd');
      expect(await appBarColour(page, 'dashboard')).toBe('#0277bd');
      expect(await page.locator('[data-testid="theme-Ocean"] [data-testid="theme-mark"]').count()).toBe(1);
      await shot(page, 'theme-ocean');
      const stored = await page.evaluate(() => localStorage.getItem('quorvane.pref.color_appbar'));
      // The preference is one number in alpha, red, green, blue order: ff for opaque, then 02 77
      // bd, the same colour as the app bar's #0277bd.
      expect(Number(stored)).toBe(0xff0277bd);

      await page.locator('[data-testid="theme-default"] button').click();
      await expect.poll(() => appBarColour(page, 'setting_list_theme')).toBe('#ffffff');
      expect(await appBarColour(page, 'other_settings')).toBe('#ffffff');
      // Default removes the key instead of storing white, so a missing value means no colour of
      // the user's own.
      expect(await page.evaluate(() => localStorage.getItem('quorvane.pref.color_appbar'))).toBeNull();
      await page.getByText('Changed').waitFor();
    },
    { name: 'settings-theme' },
  );
});

it('a custom colour with its alpha survives a restart', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await openSettingsEntry(app, 'setting_list_theme');
      await page.locator('[data-testid="theme-customize"] button').click();
      await page.locator('[data-testid="setting_theme"]:not(.ion-page-hidden)').waitFor();
      await page.getByTestId('pick-color_appbar').click();
      await page.getByTestId('colour-picker').waitFor();
      await shot(page, 'custom-picker');
      // Half-way down the hue slider, then the alpha slider to about a half.
      const hue = page.locator('.react-colorful__hue .react-colorful__interactive');
      const hueBox = (await hue.boundingBox())!;
      // The picker has no text field used here, so colours are set by clicking at positions
      // computed from each control's box.
      await page.mouse.click(hueBox.x + hueBox.width / 2, hueBox.y + hueBox.height / 2);
      const area = page.locator('.react-colorful__saturation .react-colorful__interactive');
      const areaBox = (await area.boundingBox())!;
      // The top right corner is full saturation and full brightness. Staying 2 px inside keeps the
      // click on the area.
      await page.mouse.click(areaBox.x + areaBox.width - 2, areaBox.y + 2);
      const alpha = page.locator('.react-colorful__alpha .react-colorful__interactive');
      const alphaBox = (await alpha.boundingBox())!;
      await page.mouse.click(alphaBox.x + alphaBox.width / 2, alphaBox.y + alphaBox.height / 2);
      const label = await page.getByTestId('picker-label').innerText();
      // Eight hex digits mean that the label includes the alpha; the pattern is open at the end,
      // so further text may follow.
      expect(label).toMatch(/^#[0-9A-F]{8}/);
      await page.getByRole('button', { name: 'Set', exact: true }).click();
      await page.getByTestId('colour-picker').waitFor({ state: 'detached' });
      const stored = Number(await page.evaluate(() => localStorage.getItem('quorvane.pref.color_appbar')));
      // The unsigned shift leaves just the alpha byte: 0x80 in the top byte gives 128. A signed
      // shift would turn any alpha from 0x80 up into a negative number.
      const storedAlpha = stored >>> 24;
      // A click in the middle of the slider need not give exactly one half, so 97 to 159 out of
      // 255 is accepted.
      expect(storedAlpha).toBeGreaterThan(0x60);
      expect(storedAlpha).toBeLessThan(0xa0);
      // Preferences are stored as JSON, so a string keeps its quotes inside the stored text.
      expect(await page.evaluate(() => localStorage.getItem('quorvane.pref.theme'))).toBe('"customize"');
      await shot(page, 'custom-set');

      // A reload on this screen shows the stored colour in its row.
      await page.reload();
      await page.locator('[data-testid="setting_theme"]').waitFor({ timeout: 20_000 });
      const square = page.locator('[data-testid="colour-color_appbar"] [data-testid="colour-square"]');
      // A computed colour is written as `rgba(` only when it is not opaque, so this shows that the
      // alpha came back as well.
      expect(await square.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(
        /^rgba\(/,
      );

      await restart(app);
      await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
      await openSettings(page);
      const colour = await appBarColour(page, 'other_settings');
      expect(colour).toMatch(/^rgba\(/);
      // The alpha byte is turned into a CSS fraction with three decimals: 128 / 255 is 0.50196,
      // which rounds to 0.502.
      expect(colour).toContain(String(Math.round((storedAlpha / 255) * 1000) / 1000));
    },
    { name: 'settings-custom-colour' },
  );
});

it('Hindi shows on the language screen at once and on the screens below it', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await openSettingsEntry(app, 'setting_changelang');
      const title = page.locator('[data-testid="setting_changelang"] ion-title');
      expect(await title.innerText()).toBe('Language Settings');
      await page.getByTestId('language-hi').click();
      // Checks only that the English title is gone, so the test does not depend on the wording of
      // the translation.
      await expect.poll(() => title.innerText()).not.toBe('Language Settings');
      expect(await page.locator('[data-testid="language-hi"] [data-testid="language-mark"]').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('quorvane.pref.lan'))).toBe('"hi"');
      await shot(page, 'language-hindi');
      await back(page);
      const menuTitle = page.locator('[data-testid="other_settings"] ion-title');
      // This menu was already open under the language screen, so the new language must reach
      // screens drawn before the choice.
      await expect.poll(() => menuTitle.innerText()).not.toBe('Settings');
      await back(page);
      await expect.poll(() => page.getByTestId('dashboard-bar').innerText()).not.toContain('Home');
      await shot(page, 'dashboard-hindi');
    },
    { name: 'settings-language' },
  );
});

/** The mean brightness (0–255) of the middle of the map view, read from a screenshot. */
async function mapBrightness(page: Page): Promise<number> {
  // Takes the last map view in the document, as screens further down the stack may hold one too.
  // The clip covers the middle half of its width and the second quarter of its height, which
  // leaves out the edges.
  const box = (await page.locator('[data-testid="map-view"]').last().boundingBox())!;
  const png = await page.screenshot({
    clip: {
      x: box.x + box.width / 4,
      y: box.y + box.height / 4,
      width: box.width / 2,
      height: box.height / 4,
    },
  });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    // Until decoding has finished the image has no size, and the canvas made from it would be
    // empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let sum = 0;
    // Four bytes make a pixel, and the alpha byte is skipped. A pixel of 30, 60, 90 counts as 60,
    // and the sum is divided by the number of pixels.
    for (let i = 0; i < pixels.length; i += 4) sum += (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3;
    return sum / (pixels.length / 4);
  }, png.toString('base64'));
}

async function openLiveMap(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar-2').click();
  await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('vehicle-card').first().getByLabel('live tracking').click();
  await page
    .locator('[data-testid="dashboard_live_dragmarker"] [data-testid="map-view"][data-ready="yes"]')
    .waitFor({
      timeout: 20_000,
    });
  // The ready mark alone is not taken as the end of drawing; the brightness is measured right
  // after this function, so the map gets time to settle.
  await page.waitForTimeout(2500);
}

it('a chosen map style shows on the next live map', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await signIn(app);
      await openLiveMap(page);
      // The baseline comes from the same run and the same vehicle card position, so the later
      // comparison needs no fixed brightness value.
      const plain = await mapBrightness(page);
      await page.goBack();
      await page.locator('[data-testid="dashboard"]:not(.ion-page-hidden)').waitFor();

      await openSettings(page);
      await openEntry(page, 'setting_mapsetting');
      await page.getByTestId('row-mapstyle').click();
      await page.locator('[data-testid="setting_mapsetting_theme"]:not(.ion-page-hidden)').waitFor();
      await page.getByText('Night', { exact: true }).click();
      await page.locator('[data-testid="setting_mapsetting_theme"] [data-testid="style-tick"]').waitFor();
      await page.getByText('Map style "Night" applied').waitFor();
      await shot(page, 'map-styles');
      expect(await page.evaluate(() => localStorage.getItem('quorvane.pref.mapthemeid'))).toBe('"2"');
      // Three steps back: from the style list to the map settings, to the settings menu, to the
      // dashboard.
      for (let k = 0; k < 3; k++) await back(page);
      await page.locator('[data-testid="dashboard"]:not(.ion-page-hidden)').waitFor();

      await openLiveMap(page);
      await shot(page, 'live-night');
      const night = await mapBrightness(page);
      // The night map must be clearly darker, not just a little: with a plain reading of 200 it
      // has to come out under 140.
      expect(night).toBeLessThan(plain - 60);
    },
    { name: 'settings-map-style' },
  );
});

it('a changed password is the one kept: the app stays signed in after a restart, and the service takes only the new one', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await openSettingsEntry(app, 'setting_changepassword', marisol);
      await page.getByTestId('field-oldPassword').fill('user123');
      await page.getByTestId('field-newPassword').fill('Fresh-pass-1');
      // The two new passwords differ on purpose; the form must answer with its message before a
      // correct attempt is made.
      await page.getByTestId('field-confirmPassword').fill('Fresh-pass-2');
      await page.getByTestId('password-submit').click();
      await page.getByText('New password and confirm password should be same').waitFor();
      // Only the confirmation is filled again, so the second attempt also relies on the form
      // having kept the other two fields.
      await page.getByTestId('field-confirmPassword').fill('Fresh-pass-1');
      await page.getByTestId('password-submit').click();
      await page.getByText('Password changed').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('field-newPassword').inputValue()).toBe('Fresh-pass-1');

      // The next start confirms the stored sign-in with the stored password.
      await restart(app);
      await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
      // The dashboard may show before the stored password has been confirmed. The pause gives a
      // refusal time to send the app back to sign-in, which the hash check would then catch.
      await page.waitForTimeout(4000);
      expect(await page.evaluate(() => window.location.hash)).toContain('dashboard');
      expect(app.consoleLines.join('\n')).not.toContain('Fresh-pass-1');

      // Asks the service itself, past the app, so the result does not rest on anything the app has
      // stored.
      const old = await app.hooks.call('userCredentialsWithAdmin', { uid: 'marisol', upassword: 'user123' });
      expect(old.status).toBe('failed');
      const fresh = await app.hooks.call('userCredentialsWithAdmin', {
        uid: 'marisol',
        upassword: 'Fresh-pass-1',
      });
      expect(fresh.status).toBe('success');
    },
    { name: 'settings-password' },
  );
});

it('a new vehicle number shows in the list at once and in the vehicle list of the dashboard', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      await openSettingsEntry(app, 'setting_devices', marisol);
      const first = page.getByTestId('devices-number').first();
      await first.waitFor({ timeout: 15_000 });
      const edit = page.locator('[data-testid^="devices-edit-"]').first();
      // The id is the tail of the button's test id: `devices-edit-12` gives "12". It is kept to
      // find the same vehicle in the service's answer.
      const deviceid = (await edit.getAttribute('data-testid'))!.replace('devices-edit-', '');
      await edit.click();
      await page.getByTestId('devices-field').fill('QV RENAMED 7');
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Vehicle number updated').waitFor({ timeout: 15_000 });
      // The list must show the new number while the edit panel is still open, which the count of
      // one below confirms.
      await expect.poll(() => page.getByTestId('devices-number').allInnerTexts()).toContain('QV RENAMED 7');
      expect(await page.getByTestId('devices-panel').count()).toBe(1);
      await shot(page, 'devices-renamed');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('devices-panel').waitFor({ state: 'detached' });
      const rows = await app.hooks.call('GetDeviceVehicleNOforDropdown', { uid: 4 });
      // `Deviceid` is turned into text because the id read from the page is a string.
      expect(rows.data.find((row) => String(row.Deviceid) === deviceid)?.VehicleNO).toBe('QV RENAMED 7');

      await back(page);
      await back(page);
      await page.getByTestId('dashboard-bar-2').click();
      // One matching card is enough: the number may stand anywhere in a card's text and the card
      // anywhere in the list.
      await expect
        .poll(() => page.getByTestId('vehicle-card').allInnerTexts(), { timeout: 20_000 })
        .toEqual(expect.arrayContaining([expect.stringContaining('QV RENAMED 7')]));
    },
    { name: 'settings-devices' },
  );
});
