import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withApp } from './harness';

const demoUid = 3;
const shots = process.env.QUORVANE_E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Opens the Reports tab and one of its reports. */
async function openReport(page: Page, route: string): Promise<void> {
  await page.getByTestId('dashboard-bar-3').click();
  await page.getByTestId('menu-' + route).click({ timeout: 20_000 });
  await page.getByTestId(route).waitFor({ timeout: 20_000 });
}

/** Picks a day in the date field's picker (which opens on today's month). */
async function pickDay(page: Page, field: string, day: Date): Promise<void> {
  await page.getByTestId(field).click();
  const picker = page.locator('ion-modal.report-picker.show-modal ion-datetime');
  await picker
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .first()
    .click();
  await picker.locator('ion-button', { hasText: 'Done' }).click();
  await page.locator('ion-modal.report-picker.show-modal').waitFor({ state: 'detached' });
}

const padded = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

it('detail report: dates, a searched vehicle, its positions; the panel shows the dates in force', async () => {
  await withApp(async ({ page, hooks }) => {
    await hooks.simulator('stop');
    await page.locator('.login-demo-button').click({ timeout: 20_000 });
    await openReport(page, 'report_detail');
    await page.getByTestId('report-empty').waitFor();
    await page.getByTestId('report-open-filter').click();
    const today = new Date();
    await pickDay(page, 'report-from-date', today);
    await pickDay(page, 'report-to-date', today);
    await page.getByTestId('report-vehicle-box').click();
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    const wanted = String(vehicles[1].VehicleNO);
    await page.getByTestId('report-search').fill(wanted.toLowerCase());
    await expect.poll(() => page.getByTestId('report-picker-entry').count()).toBe(1);
    await shot(page, 'detail-picker');
    await page.getByTestId('report-picker-entry').click();
    expect(await page.getByTestId('report-vehicle-box').innerText()).toContain(wanted);
    await shot(page, 'detail-panel');
    await page.getByTestId('report-submit').click();
    await page.getByTestId('report-filter').waitFor({ state: 'detached' });
    const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    const expected = (
      await hooks.call('GetDeviceLatlongFromtoDateWithAddress', {
        deviceid: vehicles[1].Deviceid,
        fdate: day,
        todate: day,
      })
    ).data;
    expect(expected.length).toBeGreaterThan(0);
    await page.getByTestId('report-row').first().waitFor();
    expect(await page.getByTestId('report-row').first().innerText()).toContain(String(expected[0].device_dt));
    await shot(page, 'detail-rows');
    // The panel opens again on the dates in force.
    await page.getByTestId('report-open-filter').click();
    expect(await page.getByTestId('report-from-date').innerText()).toContain(padded(today));
  });
});
