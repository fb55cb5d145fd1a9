/*
 * Drives the report screens in a real browser, from the demo sign-in through the filter panel to
 * rows, cards, maps and charts. withApp hands a test its page and its hooks, and hooks.call asks
 * the service directly, so a screen can be compared with the service's own answer instead of fixed
 * text. The usual path is sign in, open a report, fill the panel, submit, then wait for the
 * result. Tests that need a late, failing or incomplete answer register a page.route before
 * signing in, because a route catches only requests that start after it.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { withApp } from './harness';

/**
 * The uid given to hooks.call. It has to be the account that the demo button signs in, or the
 * expected vehicles and kilometres would be those of another user.
 */
const demoUid = 3;
/**
 * The folder for screenshots. Unset or empty, it turns them off, since shot tests it for truth.
 */
const shots = process.env.QUORVANE_E2E_SHOTS;

/**
 * No check reads the pictures, so a test passes or fails alike with and without them. With the
 * folder "out", the name "km-today" gives out/km-today.png.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Opens the Reports tab and one of its reports. */
async function openReport(page: Page, route: string): Promise<void> {
  await page.getByTestId('dashboard-bar-3').click();
  // One route name serves as both ids: "report_halt" clicks "menu-report_halt" and then waits for
  // the screen "report_halt".
  await page.getByTestId('menu-' + route).click({ timeout: 20_000 });
  await page.getByTestId(route).waitFor({ timeout: 20_000 });
}

/** Picks a day in the date field's picker (which opens on today's month), and checks the field shows it. */
async function pickDay(page: Page, field: string, day: Date, scope: Page | Locator = page): Promise<void> {
  // There are at most three rounds: attempts 0, 1 and 2. The loop ends as soon as the field reads
  // the day, and after the third round it ends whatever the field reads, without throwing.
  for (let attempt = 0; ; attempt++) {
    // The field is looked up within scope, so a caller can name one screen when another with the
    // same field ids is still in the document.
    await scope
      .getByTestId(field)
      .getByRole('button', { name: /calendar/ })
      .click();
    // The picker is a modal of the page and not a part of the screen, so it is looked up from page
    // even when a scope is given.
    const picker = page.locator('ion-modal.date-field-picker.show-modal ion-datetime');
    await picker.waitFor();
    // Let the month finish scrolling into place before choosing a day of it.
    await page.waitForTimeout(500);
    // getMonth counts from 0 and data-month from 1, so 10 March 2026 looks for day 10, month 3,
    // year 2026. The day number alone would not do, as the calendar also holds days of
    // neighbouring months.
    await picker
      .locator(
        `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
      )
      .first()
      .click();
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    // The next pickDay uses the same selector, so the old modal has to be gone first or that call
    // could catch it while it closes.
    await page.locator('ion-modal.date-field-picker.show-modal').waitFor({ state: 'detached' });
    const shown = await scope.getByTestId(field).locator('input').inputValue();
    if (shown === padded(day) || attempt === 2) return;
  }
}

/**
 * Gives the form the date inputs hold: 5 March 2026 becomes "2026-03-05". It uses the local date
 * parts, because toISOString works in UTC and can name another day near midnight.
 */
const padded = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

it('detail report: dates, a searched vehicle, its positions; the panel shows the dates in force', async () => {
  await withApp(async ({ page, hooks }) => {
    await hooks.simulator('stop');
    await page.locator('.login-demo-button').click({ timeout: 20_000 });
    await openReport(page, 'report_detail');
    // Opening the report lists nothing by itself; the empty state stands until a period and a
    // vehicle are submitted.
    await page.getByTestId('report-empty').waitFor();
    await page.getByTestId('open-filter').click();
    const today = new Date();
    await pickDay(page, 'report-from-date', today);
    await pickDay(page, 'report-to-date', today);
    await page.getByTestId('filter-vehicle').click();
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    const wanted = String(vehicles[1].VehicleNO);
    // Typing in lower case checks that the search ignores case. The poll for exactly one entry
    // relies on no other vehicle matching this number.
    await page.locator('.search-picker-search').fill(wanted.toLowerCase());
    await expect.poll(() => page.locator('.search-picker-entry').count()).toBe(1);
    await shot(page, 'detail-picker');
    await page.locator('.search-picker-entry').click();
    expect(await page.getByTestId('filter-vehicle').innerText()).toContain(wanted);
    await shot(page, 'detail-panel');
    await page.getByTestId('filter-submit').click();
    // The panel goes away only once a Submit is accepted, so its removal comes before any look at
    // the rows.
    await page.getByTestId('report-filter').waitFor({ state: 'detached' });
    // The service is asked with an unpadded day, such as 2026-3-5, unlike the padded text in the
    // date fields.
    const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    const expected = (
      await hooks.call('GetDeviceLatlongFromtoDateWithAddress', {
        deviceid: String(vehicles[1].Deviceid),
        fdate: day,
        todate: day,
      })
    ).data;
    // An empty answer would leave expected[0] undefined, so this fails first with a clearer
    // message.
    expect(expected.length).toBeGreaterThan(0);
    await page.getByTestId('report-row').first().waitFor();
    expect(await page.getByTestId('report-row').first().innerText()).toContain(String(expected[0].device_dt));
    await shot(page, 'detail-rows');
    // The panel opens again on the dates in force.
    await page.getByTestId('open-filter').click();
    expect(await page.getByTestId('report-from-date').locator('input').inputValue()).toBe(padded(today));
  });
});

/** Signs in with the demo account and stops the simulator, so the answers stand still. */
async function signIn(page: Page, hooks: { simulator(action: string): Promise<unknown> }): Promise<void> {
  // The simulator stops before the login click, so what the app loads on signing in is already
  // settled data.
  await hooks.simulator('stop');
  await page.locator('.login-demo-button').click({ timeout: 20_000 });
}

/** Opens the filter panel and picks today as From and To. */
async function pickToday(page: Page): Promise<void> {
  // The panel stays open afterwards, so the caller can still choose a vehicle or type a value
  // before submitting.
  await page.getByTestId('open-filter').click();
  await pickDay(page, 'report-from-date', new Date());
  await pickDay(page, 'report-to-date', new Date());
}

/**
 * Needs the filter panel open and leaves it open. hasText matches part of an entry, so "QV 1"
 * would also match "QV 12", and first() then takes the earlier one in the list.
 */
async function pickVehicle(page: Page, vehicleNo: string): Promise<void> {
  await page.getByTestId('filter-vehicle').click();
  await page.locator('.search-picker-entry').filter({ hasText: vehicleNo }).first().click();
}

it('halt report: a typed stay time, View opens the stop on a map, Close and Back', async () => {
  await withApp(async ({ page, hooks }) => {
    await signIn(page, hooks);
    await openReport(page, 'report_halt');
    await pickToday(page);
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    await pickVehicle(page, String(vehicles[1].VehicleNO));
    await page.getByTestId('filter-submit').click();
    // Without a stay time nothing is asked.
    await page.locator('.snack-bar', { hasText: 'Please enter stay time' }).waitFor();
    await page.getByTestId('stay-time-input').fill('1');
    // The refused Submit left the panel open with its dates and vehicle, so only the stay time had
    // to be added.
    await page.getByTestId('filter-submit').click();
    await page.getByTestId('halt-view').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('halt-view').first().click();
    // A canvas inside the dialog shows that the map itself has started, not just the frame around
    // it.
    await page.getByTestId('halt-map').locator('canvas').first().waitFor({ timeout: 20_000 });
    await shot(page, 'halt-map');
    await page.getByTestId('halt-map').locator('ion-button', { hasText: 'Close' }).click();
    await page.getByTestId('halt-map').waitFor({ state: 'detached' });
    // The map is opened a second time so that Back is tried while it is still showing.
    await page.getByTestId('halt-view').first().click();
    await page.getByTestId('halt-map').waitFor();
    // Back leaves the screen, map and all.
    await page.goBack();
    // "hidden" is met by an element that is removed or merely not visible, so the check holds
    // whether or not the app keeps the left screen in the document.
    await page.getByTestId('report_halt').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.getByTestId('dashboard_reports').waitFor();
  });
});

it('stoppage summary: a card per vehicle opens that vehicle’s stops', async () => {
  await withApp(async ({ page, hooks }) => {
    await signIn(page, hooks);
    await openReport(page, 'report_stopage_summary');
    await pickToday(page);
    await page.getByTestId('filter-submit').click();
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    await expect.poll(() => page.getByTestId('report-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await shot(page, 'stoppage-summary');
    // Row 1 is paired with vehicles[1] in the address check below, so the summary has to list
    // vehicles in the same order as the dropdown call.
    await page.getByTestId('report-row').nth(1).click();
    await page.getByTestId('report_stopage_summary_detail').waitFor({ timeout: 20_000 });
    expect(page.url()).toContain('/report_stopage_summary_detail/' + String(vehicles[1].Deviceid));
    // The summary has a filter button and rows under the same test ids. Looking inside the detail
    // keeps Playwright from finding two matches, which would make a click throw.
    const detail = page.getByTestId('report_stopage_summary_detail');
    await detail.getByTestId('open-filter').click();
    await pickDay(page, 'report-from-date', new Date());
    await pickDay(page, 'report-to-date', new Date());
    await detail.getByTestId('filter-submit').click();
    await expect.poll(() => detail.getByTestId('report-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await shot(page, 'stoppage-detail');
    await page.goBack();
    await page.getByTestId('report_stopage_summary').waitFor();
    // The summary still has its rows after Back, with no new Submit.
    expect(await page.getByTestId('report-row').count()).toBeGreaterThan(0);
  });
});

it('kilometre summary: today’s kilometres per vehicle, and a Custom period', async () => {
  await withApp(async ({ page, hooks }) => {
    await signIn(page, hooks);
    await openReport(page, 'report_kmsummary');
    const summary = (await hooks.call('apiDashboardSummary', { uid: demoUid })).data;
    // One card is expected per entry of the summary. The poll is needed because the cards come
    // after the screen itself is shown.
    await expect
      .poll(() => page.getByTestId('km-list-today').getByTestId('km-card').count())
      .toBe(summary.length);
    expect(await page.getByTestId('km-list-today').getByTestId('km-card').first().innerText()).toContain(
      String(summary[0].todayKM) + ' Km',
    );
    await shot(page, 'km-today');
    await page.getByTestId('km-tab-custom').click();
    await page.getByTestId('km-filter').click();
    await pickDay(page, 'km-from-date', new Date());
    await pickDay(page, 'km-to-date', new Date());
    await page.getByTestId('filter-submit').click();
    // The Custom period runs from today to today, so it must give the same number of cards and the
    // same kilometres as the Today tab. That is why one summary serves both checks.
    await expect
      .poll(() => page.getByTestId('km-list-custom').getByTestId('km-card').count())
      .toBe(summary.length);
    expect(await page.getByTestId('km-list-custom').getByTestId('km-card').first().innerText()).toContain(
      String(summary[0].todayKM) + ' Km',
    );
    await shot(page, 'km-custom');
  });
});

it('kilometre summary: the truck shows while the summary loads and goes when it fails, leaving "No Data"', async () => {
  await withApp(async ({ page, hooks }) => {
    // The Promise constructor runs its function at once, so answer is the real resolve before
    // anything can call it; the empty function only gives the variable a first value. Calling
    // answer() later releases the held request.
    let answer: () => void = () => {};
    const failing = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/wapi/apiDashboardSummary', async (route) => {
      await failing;
      await route.fulfill({ status: 500, body: 'down' });
    });
    await signIn(page, hooks);
    await openReport(page, 'report_kmsummary');
    const truck = (tab: string) => page.getByTestId('km-page-' + tab).locator('.loading-truck');
    await truck('today').waitFor({ timeout: 20_000 });
    // count() neither waits nor asks for visibility, so this finds the truck on the Custom page
    // while Today is the tab in front.
    expect(await truck('custom').count()).toBe(1);
    answer();
    await truck('today').waitFor({ state: 'detached', timeout: 20_000 });
    // These checks do not retry, so the other three tabs must have dropped their truck by the time
    // the one on Today is gone.
    for (const tab of ['today', 'yesterday', 'week', 'custom']) {
      expect(await truck(tab).count()).toBe(0);
      expect(await page.getByTestId('km-page-' + tab).innerText()).toContain('No Data');
    }
    await shot(page, 'km-failed');
  });
});

it('fuel report: the average box brings the numeric keyboard and takes the text as typed', async () => {
  await withApp(async ({ page, hooks }) => {
    await signIn(page, hooks);
    await openReport(page, 'report_fuel_consuption');
    await page.getByTestId('open-filter').click();
    const average = page.getByTestId('average-input');
    // The keyboard hint is separate from what the box accepts: "12.5" has to stay as typed,
    // decimal point included.
    expect(await average.getAttribute('inputmode')).toBe('numeric');
    await average.fill('12.5');
    await page.getByTestId('filter-submit').click();
    // With no vehicle chosen the Submit is refused and the panel stays, so the typed average can
    // still be read.
    await page.getByText('Please select vehicle!').waitFor({ timeout: 10_000 });
    expect(await average.inputValue()).toBe('12.5');
  });
});

it('sensor report: Submit before the sensors have come is stopped, and the truck stays until they come', async () => {
  await withApp(async ({ page, hooks }) => {
    let answer: () => void = () => {};
    const sensorsCome = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/wapi/getSensorList', async (route) => {
      await sensorsCome;
      // The request goes on to the real service once released, so the sensors that arrive are
      // genuine ones.
      await route.continue();
    });
    await signIn(page, hooks);
    await openReport(page, 'report_sensor');
    const truck = page.getByTestId('report_sensor').locator('.loading-truck');
    // The screen shows a truck for its own first load too. That one has to go first, or the wait
    // after choosing a vehicle could be met by it.
    await truck.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('open-filter').click();
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    await pickVehicle(page, String(vehicles[0].VehicleNO));
    await truck.waitFor();
    await page.getByTestId('filter-submit').click();
    await page.getByText('Please select sensor!').waitFor();
    // The refused Submit must not end the loading state, as the sensor request is still held.
    expect(await truck.count()).toBe(1);
    answer();
    await truck.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => page.getByTestId('sensor-select').locator('option').count()).toBeGreaterThan(1);
  });
});

it('sensor report: the vehicle’s sensors, a day’s readings as a list and a chart', async () => {
  await withApp(async ({ page, hooks }) => {
    await signIn(page, hooks);
    await openReport(page, 'report_sensor');
    await page.getByTestId('open-filter').click();
    // This report takes a single day in "report-date", so pickToday with its From and To does not
    // fit.
    await pickDay(page, 'report-date', new Date());
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    await pickVehicle(page, String(vehicles[0].VehicleNO));
    // Choosing a vehicle is what fetches its sensors, so the list is awaited before one is chosen
    // from it.
    await expect.poll(() => page.getByTestId('sensor-select').locator('option').count()).toBeGreaterThan(1);
    await page.getByTestId('sensor-select').selectOption('Fuel Level');
    await page.getByTestId('filter-submit').click();
    await page.getByTestId('sensor-chart').locator('canvas').waitFor({ timeout: 20_000 });
    // count() does not wait; the chart's canvas above is the sign that the readings have arrived.
    expect(await page.getByTestId('report-row').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('report-row').first().innerText()).toContain(' L');
    await shot(page, 'sensor');
  });
});

it('values an answer leaves out show as nothing, never as "null": kilometres, stoppages, fuel and sensor readings', async () => {
  await withApp(async ({ page, hooks }) => {
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    const answers: Record<string, Record<string, unknown>[]> = {
      apiDashboardSummary: [{ VehicleNO: 'QV 1', vehicletype: 'car' }],
      stopageSummaryList: [{ vehicleno: 'QV 1', did: vehicles[0].Deviceid }],
      stopageSummaryDetail: [{ avtime: '10:00', ignition: 'off' }],
      GetFuelReport: [{ VehicleNO: 'QV 1' }],
      getSensorReport: [{ device_dt: '2026-03-10 10:00', formula: '12' }],
    };
    // A path gets the same answer whatever its parameters. The status is "success", so the screens
    // take the records as good and have to cope with the fields left out.
    for (const [path, data] of Object.entries(answers)) {
      await page.route('**/wapi/' + path, (request) =>
        request.fulfill({ json: { status: 'success', msg: '', data } }),
      );
    }
    const shownText = (screen: string) => page.getByTestId(screen).innerText();
    /** Opens a report's panel and picks today as its From and To. */
    const pickPeriod = async (screen: Locator) => {
      await screen.getByTestId('open-filter').click();
      await pickDay(page, 'report-from-date', new Date(), screen);
      await pickDay(page, 'report-to-date', new Date(), screen);
    };
    // Does the work of pickVehicle but opens the field inside one screen, since this test walks
    // through several reports in a single page. The search list is still found from the page.
    const pickVehicleOn = async (screen: Locator, vehicleNo: string) => {
      await screen.getByTestId('filter-vehicle').click();
      await page.locator('.search-picker-entry').filter({ hasText: vehicleNo }).first().click();
    };
    await signIn(page, hooks);

    await openReport(page, 'report_kmsummary');
    const card = page.getByTestId('km-list-today').getByTestId('km-card');
    await card.first().waitFor({ timeout: 20_000 });
    // Runs of white space become one space, so the whole card must read as the vehicle and the
    // unit, with nothing where the kilometres would stand.
    expect((await card.first().innerText()).replace(/\s+/g, ' ').trim()).toBe('QV 1 Km');
    await page.goBack();

    await openReport(page, 'report_stopage_summary');
    const summary = page.getByTestId('report_stopage_summary');
    await pickPeriod(summary);
    await summary.getByTestId('filter-submit').click();
    await summary.getByTestId('report-row').first().waitFor({ timeout: 20_000 });
    // The vehicle is checked first, because an empty screen would also contain no "null".
    expect(await shownText('report_stopage_summary')).toContain('QV 1');
    expect(await shownText('report_stopage_summary')).not.toContain('null');
    await summary.getByTestId('report-row').first().click();
    const detail = page.getByTestId('report_stopage_summary_detail');
    await pickPeriod(detail);
    await detail.getByTestId('filter-submit').click();
    await detail.getByTestId('report-row').first().waitFor({ timeout: 20_000 });
    expect(await detail.getByTestId('report-row').first().innerText()).toContain('10:00');
    expect(await shownText('report_stopage_summary_detail')).not.toContain('null');
    // Two steps back: from the detail to the summary, then from the summary to the report menu.
    await page.goBack();
    await page.goBack();

    await openReport(page, 'report_fuel_consuption');
    const fuel = page.getByTestId('report_fuel_consuption');
    await pickPeriod(fuel);
    await pickVehicleOn(fuel, String(vehicles[0].VehicleNO));
    await fuel.getByTestId('average-input').fill('12');
    await fuel.getByTestId('filter-submit').click();
    const footer = fuel.getByTestId('fuel-footer');
    await footer.waitFor({ timeout: 20_000 });
    // With no figure in the answer, the label and the unit are all that remains of the footer.
    expect((await footer.innerText()).replace(/\s+/g, ' ').trim()).toBe('Fuel Consumption: Ltr.');
    expect(await shownText('report_fuel_consuption')).not.toContain('null');
    await page.goBack();

    await openReport(page, 'report_sensor');
    const sensor = page.getByTestId('report_sensor');
    await sensor.getByTestId('open-filter').click();
    await pickDay(page, 'report-date', new Date(), sensor);
    await pickVehicleOn(sensor, String(vehicles[0].VehicleNO));
    await expect.poll(() => sensor.getByTestId('sensor-select').locator('option').count()).toBeGreaterThan(1);
    await sensor.getByTestId('sensor-select').selectOption('Fuel Level');
    await sensor.getByTestId('filter-submit').click();
    await sensor.getByTestId('report-row').first().waitFor({ timeout: 20_000 });
    // The date "2026-03-10 10:00" does not contain "12", so a match has to come from the formula
    // value.
    expect(await sensor.getByTestId('report-row').first().innerText()).toContain('12');
    expect(await shownText('report_sensor')).not.toContain('null');
  });
});

it('a Submit offline says "No internet connection!" and leaves the panel open; back online it answers', async () => {
  await withApp(async ({ page, context, hooks }) => {
    await signIn(page, hooks);
    await openReport(page, 'report_detail');
    await pickToday(page);
    const vehicles = (await hooks.call('GetDeviceVehicleNOforDropdown', { uid: demoUid })).data;
    await pickVehicle(page, String(vehicles[1].VehicleNO));
    // The connection is cut only after the sign-in and the choices, so the Submit is the one step
    // that meets it.
    await context.setOffline(true);
    await page.getByTestId('filter-submit').click();
    // It comes after the sign-in's own messages ("Connected", "Player id updated").
    const snack = page.locator('.snack-bar', { hasText: 'No internet connection!' });
    await snack.waitFor({ timeout: 20_000 });
    await shot(page, 'detail-offline');
    // Neither this check nor the next one waits; the message above is the sign that the failed
    // Submit has been dealt with.
    expect(await page.getByTestId('report-filter').isVisible()).toBe(true);
    expect(await page.locator('.loading-overlay').count()).toBe(0);
    await snack.waitFor({ state: 'detached', timeout: 5_000 });
    await context.setOffline(false);
    // Nothing is picked again, so this also shows that the panel kept its dates and vehicle
    // through the failure.
    await page.getByTestId('filter-submit').click();
    await page.getByTestId('report-filter').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('report-row').first().waitFor({ timeout: 20_000 });
  });
});
