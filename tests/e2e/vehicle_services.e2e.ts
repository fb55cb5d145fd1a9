/*
 * Walks through the services around a vehicle as the demo user: engine stop, tracking links,
 * alerts, sensors and documents. The tests act on the screen and, where the stored result matters,
 * ask the service itself through hooks.call, so a screen that merely looks right does not pass.
 * Vehicles and rows are often picked by position, which ties the tests to the order of the sample
 * data. Several forms are first submitted incomplete to bring up their messages, then filled in
 * and sent.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { withApp, type ServiceHooks } from './harness';

/**
 * Has to be the id of the account the demo button signs in, since direct service calls made with
 * it are compared with that account's screens.
 */
const demoUid = 3;

/** Signs in with Demo and opens one entry of the Other tab. */
async function openOther(page: Page, route: string): Promise<void> {
  await page.locator('.login-demo-button').click({ timeout: 20_000 });
  await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
  // The menu entry and the screen it opens share one name: 'menu-' plus the route is the entry,
  // the route alone is the screen.
  await page.getByTestId('menu-' + route).click({ timeout: 20_000 });
  await page.getByTestId(route).waitFor({ timeout: 20_000 });
}

/**
 * Reads the state the service holds, apart from what the switch shows. A device that is not listed
 * gives undefined, which fails both toBe(false) and toBe(true), so a missing vehicle cannot pass
 * for a stopped one.
 */
async function fuelSupply(hooks: ServiceHooks, deviceid: number): Promise<unknown> {
  const rows = (await hooks.call('GetDeviceforONOFF', { uid: demoUid })).data;
  return rows.find((row) => row.deviceid === deviceid)?.fuel_supply;
}

it('stops and resumes an engine with the security password', async () => {
  await withApp(
    async ({ page, hooks }) => {
      await openOther(page, 'other_stop_resume');
      // Locators look their element up again at each use, so first and toggle keep working after
      // the list is redrawn.
      const first = page.getByTestId('engine-row').first();
      await first.waitFor({ timeout: 20_000 });
      const toggle = first.getByRole('switch');
      expect(await toggle.getAttribute('aria-checked')).toBe('true');

      await toggle.click();
      await page.getByTestId('security-panel').waitFor();
      // The switch does not move by itself.
      expect(await toggle.getAttribute('aria-checked')).toBe('true');
      // Submitted with nothing typed yet: the form has to ask for a password before a wrong one is
      // tried.
      await page.getByTestId('security-panel').getByText('Submit').click();
      await page.getByText('Please enter security password').waitFor();
      await page.locator('#engine-secpass').fill('0000');
      await page.getByTestId('security-panel').getByText('Submit').click();
      await page.getByText('Wrong security password').waitFor({ timeout: 10_000 });
      // A wrong password leaves the panel open, so the next attempt needs no new tap on the
      // switch.
      expect(await page.getByTestId('security-panel').count()).toBe(1);

      await page.locator('#engine-secpass').fill('1234');
      await page.getByTestId('security-panel').getByText('Submit').click();
      await page.getByTestId('security-panel').waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => first.getByRole('switch').getAttribute('aria-checked')).toBe('false');
      // Read once, without polling: by the time the switch shows the engine stopped, the service
      // must already have stored it.
      expect(await fuelSupply(hooks, 1)).toBe(false);

      await first.getByRole('switch').click();
      await page.locator('#engine-secpass').fill('1234');
      await page.getByTestId('security-panel').getByText('Submit').click();
      await expect.poll(() => first.getByRole('switch').getAttribute('aria-checked')).toBe('true');
      expect(await fuelSupply(hooks, 1)).toBe(true);
    },
    { name: 'engine-stop-resume' },
  );
});

it('creates a tracking link, follows it on the public map, and removes it', async () => {
  await withApp(
    async ({ page, context, appUrl, hooks }) => {
      await openOther(page, 'other_sharetrack');
      await page.getByText('Create New').click();
      // nth counts from 0, so this is the third vehicle, which the lookup below expects to be
      // Deviceid 3.
      await page.getByTestId('chooser-vehicle').nth(2).click({ timeout: 20_000 });
      await page.getByLabel('Enter Hours').fill('3');
      await page.getByTestId('create-panel').getByText('Create').click();
      await page.getByText(/Tracking link created for/).waitFor({ timeout: 10_000 });
      const links = (await hooks.call('GetShareLinkList', { uid: demoUid })).data;
      const link = links.find((row) => row.Deviceid === 3)!;
      // Compared with the service's own count, so links that existed before this test do no harm.
      await expect.poll(() => page.getByTestId('link-row').count()).toBe(links.length);

      // Someone without an account redeems the code on the public tracking screen.
      const stranger = await context.newPage();
      // Pages of one context share local storage, so the new page would start with the demo user's
      // stored id. The init script removes it before the app's own scripts run.
      await stranger.addInitScript(() => window.localStorage.removeItem('quorvane.pref.uid'));
      await stranger.goto(appUrl);
      await stranger.getByText('External Tracking').click({ timeout: 20_000 });
      await stranger.getByTestId('tracking-code').fill(String(link.linkCode));
      await stranger.getByTestId('start-track').click();
      await stranger.getByTestId('track_vehicle_map').waitFor({ timeout: 20_000 });
      await stranger.close();

      // The row is recognised by its end date. Two links with the same date would both match, and
      // the click on Delete would then fail as ambiguous.
      const row = page.getByTestId('link-row').filter({ hasText: String(link.UptoDate) });
      await row.getByLabel('Delete').click();
      await expect
        .poll(() => page.getByTestId('link-row').count(), { timeout: 10_000 })
        .toBe(links.length - 1);
      // Redeems the code once more at the service, because a row gone from the screen does not
      // prove that the link has ended.
      const gone = await hooks.call('apiGetDeviceIdByTrackLink', { linkid: String(link.linkCode) });
      expect(gone.status).toBe('failed');
    },
    { name: 'tracking-links' },
  );
});

it('switches an alert and the Check registers this browser, whose test push arrives', async () => {
  await withApp(
    async ({ page, hooks, service }) => {
      await openOther(page, 'other_notf_setting');
      // The third card stands for rows[2] of the service's answer below, so the screen has to keep
      // the service's order.
      const card = page.getByTestId('alert-card').nth(2);
      await card.waitFor({ timeout: 20_000 });
      const ignitionOn = card.getByRole('switch').first();
      expect(await ignitionOn.getAttribute('aria-checked')).toBe('false');
      await ignitionOn.click();
      await expect.poll(() => ignitionOn.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
      const rows = (await hooks.call('GetUserNotificationStatus', { uid: demoUid, playerid: '' })).data;
      expect(rows[2].ignition).toBe(true);

      // The dashboard may have registered the browser already; Check then tests that id.
      const sentBefore = service.ctx.push.sent.length;
      await page.getByText('Check').click();
      // The id is read only after it has taken its "web-" form, since the line may show something
      // else until the registration is through.
      await expect
        .poll(() => page.getByTestId('notification-id').innerText(), { timeout: 15_000 })
        .toMatch(/^web-/);
      const playerId = await page.getByTestId('notification-id').innerText();
      await expect
        .poll(() => service.ctx.push.sent.slice(sentBefore).map((s) => s.playerId), { timeout: 15_000 })
        .toContain(playerId);
      // Relies on the test push being the latest one sent.
      expect(service.ctx.push.sent.at(-1)?.notification.title).toBe('Test notification');
    },
    { name: 'alerts-check' },
  );
});

it('adds a sensor from the live screen and removes it', async () => {
  await withApp(
    async ({ page, hooks }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('dashboard-bar-2').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      await page.getByTestId('vehicle-card').first().getByLabel('live tracking').click();
      await page.getByTestId('dashboard_live_dragmarker').waitFor({ timeout: 20_000 });
      await page.getByTestId('touch-button').click({ timeout: 20_000 });
      await page.getByTestId('info-panel').getByRole('tab', { name: 'Sensor' }).click();
      await page.getByText('Add Sensor').click({ timeout: 20_000 });
      await page.getByTestId('other_sensor').waitFor({ timeout: 20_000 });

      await page.getByRole('button', { name: 'Select Vehicle' }).click();
      // Asks the service for the vehicles so that the picker entry can be found by its real
      // number. Index 7 needs at least eight of them.
      const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
      const chosen = vehicles[7];
      // An exact match is needed because one vehicle number may be contained in another, and two
      // matches would make the click fail.
      await page.getByTestId('vehicle-picker').getByText(String(chosen.VehicleNO), { exact: true }).click();
      // More than one option shows that the list of inputs has been filled for the chosen vehicle.
      await expect
        .poll(() => page.locator('#sensor-input option').count(), { timeout: 10_000 })
        .toBeGreaterThan(1);
      await page.locator('#sensor-name').fill('Cargo door');
      await page.locator('#sensor-input').selectOption('DIN2');
      // Nothing was typed into the value field: choosing the input fills it.
      expect(await page.locator('#sensor-value').inputValue()).toBe('DIN2');
      await page.locator('#sensor-unit').fill('open');
      await page.getByText('Submit').click();
      await page.getByText(/Sensor Cargo door added/).waitFor({ timeout: 10_000 });

      await page.getByRole('tab', { name: 'List' }).click();
      // The list shows the new sensor once the vehicle is chosen again.
      await page.getByTestId('sensor-list').getByText(String(chosen.VehicleNO)).click();
      await page.getByTestId('vehicle-picker').getByText(String(chosen.VehicleNO), { exact: true }).click();
      const row = page.getByTestId('sensor-row').filter({ hasText: 'Cargo door' });
      await row.waitFor({ timeout: 10_000 });
      // The label contains the sensor's name, so the deletion cannot hit another sensor's button.
      await row.getByLabel('Delete Cargo door').click();
      await row.waitFor({ state: 'detached', timeout: 10_000 });
      // The service is asked as well as the screen. some() is false for an empty list, so this
      // also holds when the removed sensor was the vehicle's only one.
      const left = (await hooks.call('getSensorList', { uid: demoUid, did: Number(chosen.Deviceid) })).data;
      expect(left.some((r) => r.sensorname === 'Cargo door')).toBe(false);
    },
    { name: 'sensor-add-remove' },
  );
});

it('uploads a document with its expiry date and opens it', async () => {
  const file = join(tmpdir(), 'quorvane-e2e-scan.pdf');
  // A few lines with a PDF's header and end mark. The file is written anew at each run, so one
  // left over from an earlier run does not matter.
  writeFileSync(file, '%PDF-1.4\n% an e2e scan\n%%EOF\n');
  await withApp(
    async ({ page, context, hooks }) => {
      await openOther(page, 'other_uploads');
      // The third vehicle, which has to be the deviceid 3 asked for at the end.
      const card = page.getByTestId('document-vehicle').nth(2);
      await card.waitFor({ timeout: 20_000 });
      expect(await card.innerText()).toContain('6 Missing Documents');
      await card.getByRole('button').click();
      await page.getByTestId('other_upload_doc').waitFor({ timeout: 20_000 });
      // The second row, matched by types[1] in the service's answer and by "Insurance" in the
      // message after the upload.
      const insurance = page.getByTestId('document-row').nth(1);
      await insurance.waitFor({ timeout: 20_000 });
      // There is nothing to view yet, so the View button used later can only come from this
      // upload.
      expect(await insurance.getByText('View').count()).toBe(0);
      await insurance.getByText('Upload').click();

      // The form reports one gap at a time: the file is asked for first and the date only once a
      // file is chosen.
      await page.getByTestId('upload-panel').getByText('Submit').click();
      await page.getByText('Select file').waitFor();
      // The wait begins before the click and is awaited after it; begun later, it could miss a
      // chooser that has already opened.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-panel').getByText('Choose', { exact: true }).click();
      await (await chooser).setFiles(file);
      await expect.poll(() => page.getByTestId('file-line').innerText()).toBe('quorvane-e2e-scan.pdf');
      await page.getByTestId('upload-panel').getByText('Submit').click();
      await page.getByText('Select expiry date').waitFor();
      await page.getByLabel('Expiry Date', { exact: true }).fill('2031-03-05');
      // Leaving the field makes it deal with the date; the poll after it checks that the value is
      // still there.
      await page.getByLabel('Expiry Date', { exact: true }).blur();
      await expect
        .poll(() => page.getByLabel('Expiry Date', { exact: true }).inputValue())
        .toBe('2031-03-05');
      await page.getByTestId('upload-panel').getByText('Submit').click();
      await expect
        .poll(() => page.getByTestId('progress-line').innerText(), { timeout: 15_000 })
        .toBe('100 % uploaded!');
      await page.getByText(/Insurance of .* uploaded/).waitFor();

      await page.getByTestId('upload-panel').getByText('Close').click();
      await expect.poll(() => insurance.innerText(), { timeout: 10_000 }).toContain('2031-03-05');
      // Begun before the click for the same reason as the wait for the file chooser.
      const opened = context.waitForEvent('page');
      await insurance.getByText('View').click();
      const viewer = await opened;
      await viewer.waitForLoadState();
      const types = (await hooks.call('getDocumentTypes', { uid: demoUid, deviceid: 3 })).data;
      // The address has to end in the path the service stored for the second document type, which
      // ties the opened page to this very document.
      expect(viewer.url()).toMatch(new RegExp('/DeviceDoc/' + String(types[1].imgpath) + '$'));
    },
    { name: 'document-upload' },
  );
});

it("a document's expiry date cleared by its control is no date, and Submit waits while the upload runs", async () => {
  const file = join(tmpdir(), 'quorvane-e2e-permit.pdf');
  writeFileSync(file, '%PDF-1.4\n% an e2e permit\n%%EOF\n');
  await withApp(
    async ({ page }) => {
      let uploads = 0;
      let letThrough: () => void = () => {};
      // A gate opened by hand: the route handler waits on it, so the upload stays under way until
      // letThrough is called and the test can look at the form meanwhile.
      const uploadMayGo = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route('**/wapi/upload', async (route) => {
        // Counted before the wait, so a held upload already shows up in the count.
        uploads++;
        await uploadMayGo;
        await route.continue();
      });
      await openOther(page, 'other_uploads');
      const card = page.getByTestId('document-vehicle').nth(2);
      await card.waitFor({ timeout: 20_000 });
      await card.getByRole('button').click();
      const row = page.getByTestId('document-row').nth(1);
      await row.waitFor({ timeout: 20_000 });
      await row.getByText('Upload').click();
      const panel = page.getByTestId('upload-panel');
      const chooser = page.waitForEvent('filechooser');
      await panel.getByText('Choose', { exact: true }).click();
      await (await chooser).setFiles(file);

      // The clear control empties the field and the date in force with it.
      const expiry = page.getByLabel('Expiry Date', { exact: true });
      await expiry.fill('2031-03-05');
      await expiry.blur();
      await expect.poll(() => expiry.inputValue()).toBe('2031-03-05');
      await panel.getByRole('button', { name: 'clear' }).click();
      expect(await expiry.inputValue()).toBe('');
      const submit = panel.getByRole('button', { name: 'Submit' });
      await submit.click();
      await page.getByText('Select expiry date').waitFor();
      // The message about the date has to come instead of an upload, not beside one.
      expect(uploads).toBe(0);

      // While the upload runs Submit is disabled: a tap on it queues nothing more.
      await expiry.fill('2031-03-06');
      await expiry.blur();
      await submit.click();
      await expect.poll(() => uploads).toBe(1);
      expect(await submit.isDisabled()).toBe(true);
      // force skips Playwright's wait for an enabled button. Without it the click would wait for
      // Submit to be enabled, which cannot happen before letThrough is called on the next line.
      await submit.click({ force: true });
      letThrough();
      await expect
        .poll(() => page.getByTestId('progress-line').innerText(), { timeout: 15_000 })
        .toBe('100 % uploaded!');
      // Counted again after the upload has ended, when one queued by the forced tap would have had
      // its chance to start.
      expect(uploads).toBe(1);
      expect(await submit.isDisabled()).toBe(false);
    },
    { name: 'document-clear-and-wait' },
  );
});
