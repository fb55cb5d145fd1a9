// Steps of the administrator's area for the browser tests: the sample administrator's
// sign-in, and a new vehicle's form filled but for its IMEI.
import type { Locator, Page } from 'playwright-core';
import { fleetAdmin, signIn } from './app_steps';
import type { AppFixture } from './harness';

export async function signInAsAdmin(app: AppFixture): Promise<void> {
  await signIn(app, fleetAdmin);
}

/** The vehicle form (`form`) filled for Marisol's new truck "CV 77 QA 1234", all but the IMEI. */
export async function fillNewVehicle(page: Page, form: Locator): Promise<void> {
  await form.locator('select[name=owner] option', { hasText: 'Marisol' }).waitFor({ state: 'attached' });
  await form
    .locator('select[name=owner]')
    .selectOption({ label: 'Marisol Ashdown-marisol@corvadel-fleet.example' });
  await form.locator('input[name=sim]').fill('5550123456');
  await form.locator('input[name=vehicleNo]').fill('CV 77 QA 1234');
  await form.locator('select[name=vehicletype]').selectOption({ label: 'Truck' });
  await form.locator('button[name=devicetype]').click();
  await page.locator('[data-picker=devicetype] input').fill('trak');
  await page.locator('[data-picker=devicetype]').getByRole('button', { name: 'Trakko V5' }).click();
}
