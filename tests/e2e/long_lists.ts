// The screens' lists of service rows, each with a long answer that the browser gives in
// place of the service's (a route answers that one call with `n` rows): what the user
// does to see the list and where its rows stand. Shared by the browser test of the long
// lists (long_lists.e2e.ts) and their benchmark (scripts/bench-long-lists.ts).

import type { BrowserContext, Page } from 'playwright-core';
import { fleetAdmin, marisol, signIn } from './app_steps';
import type { AppFixture } from './harness';

type Row = Record<string, unknown>;

export interface LongListCase {
  name: string;
  /** "user": an account that may rename vehicles (the demo account may not); "admin": the administrator. */
  account: 'user' | 'admin';
  /** The service path whose answer is made long. */
  path: string;
  /** The long answer's envelope for `n` rows. */
  answer: (n: number) => Record<string, unknown>;
  /** The screen's address. */
  open: string;
  /** What the user does after the screen is up and before the list is shown. */
  prepare?: (page: Page) => Promise<void>;
  /** The tap that shows the list (absent: the long answer itself shows it). */
  tap?: string;
  /** A row of the list, once drawn. */
  row: string;
  /** The list's own scroller. */
  scroller: string;
  /** A text of the last of `n` rows. */
  lastText: (n: number) => string;
  /** Whether the rows on screen when the list is first shown play the staggered entrance. */
  enters: boolean;
}

const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  msg: '',
  data,
  ...extra,
});
const vehicleNo = (i: number) => 'BN ' + String(1000 + i);
const vehicles = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    VehicleNO: vehicleNo(i),
    Deviceid: 100000 + i,
    DeviceIMEI: String(860000000000000 + i),
    vstatus: 1,
  }));
const lastVehicle = (n: number) => vehicleNo(n - 1);

/** Opens the filter panel of a report, types its inputs, picks the first vehicle and submits. */
async function submitReport(page: Page, inputs: Record<string, string>): Promise<void> {
  await page.getByTestId('open-filter').click();
  for (const [testId, text] of Object.entries(inputs)) await page.getByTestId(testId).fill(text);
  await page.getByTestId('filter-vehicle').click();
  await page.locator('.search-picker-entry').first().click();
  await page.getByTestId('filter-submit').click();
}

export const longListCases: LongListCase[] = [
  {
    name: 'tracking links: vehicle chooser',
    account: 'user',
    path: 'GetDeviceVehicleNOforDropdown',
    answer: (n) => envelope(vehicles(n)),
    open: '#/other_sharetrack',
    prepare: async (page) => {
      await page.getByTestId('link-list').waitFor();
      await page.waitForTimeout(1000); // the vehicle list's answer
    },
    tap: '.share-create button',
    row: '[data-testid="chooser-vehicle"]',
    scroller: '.share-chooser-rows',
    lastText: lastVehicle,
    enters: true,
  },
  {
    name: 'theme list',
    account: 'user',
    path: 'getThemeList',
    answer: (n) => envelope(Array.from({ length: n }, (_, i) => ({ theam: 'Theme ' + String(i) }))),
    open: '#/setting_list_theme',
    row: '.theme-service',
    scroller: '[data-testid="theme-list"]',
    lastText: (n) => 'Theme ' + String(n - 1),
    enters: true,
  },
  {
    name: 'sensor list',
    account: 'user',
    path: 'getSensorList',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({
          sensorname: 'Sensor ' + String(i),
          sersorvalue: String(i),
          sensorid: i,
        })),
      ),
    open: '#/other_sensor',
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'List' }).click();
      await page.locator('.sensor-vehicle-button').click();
      await page.locator('.search-picker-entry').first().click();
    },
    row: '[data-testid="sensor-row"]',
    scroller: '[data-testid="sensor-rows"]',
    lastText: (n) => 'Sensor ' + String(n - 1),
    enters: false,
  },
  {
    name: 'vehicle picker',
    account: 'user',
    path: 'GetDeviceVehicleNOforDropdown',
    answer: (n) => envelope(vehicles(n)),
    open: '#/report_detail',
    prepare: async (page) => {
      await page.getByTestId('open-filter').click();
      await page.getByTestId('filter-vehicle').waitFor();
      await page.waitForTimeout(1500); // the vehicle list's answer
    },
    tap: '[data-testid="filter-vehicle"]',
    row: '.search-picker-entry',
    scroller: '.search-picker-list',
    lastText: lastVehicle,
    enters: false,
  },
  {
    name: 'vehicle numbers',
    account: 'user',
    path: 'GetDeviceVehicleNOforDropdown',
    answer: (n) => envelope(vehicles(n)),
    open: '#/setting_devices',
    row: '[data-testid="devices-number"]',
    scroller: '[data-testid="devices-list"]',
    lastText: lastVehicle,
    enters: true,
  },
  {
    name: 'document overview',
    account: 'user',
    path: 'getVehiclesForDocument',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({
          vehicleno: vehicleNo(i),
          deviceid: 100000 + i,
          expire: 1,
          misdoc: 2,
        })),
      ),
    open: '#/other_uploads',
    row: '[data-testid="document-vehicle"]',
    scroller: '[data-testid="document-vehicles"]',
    lastText: lastVehicle,
    enters: true,
  },
  {
    name: 'advance history',
    account: 'user',
    path: 'GetDeviceVehicleNOforDropdown',
    answer: (n) => envelope(vehicles(n)),
    open: '#/other_advancehistory',
    row: '[data-testid="advh-card"]',
    scroller: '[data-testid="advh-list"]',
    lastText: lastVehicle,
    enters: true,
  },
  {
    name: 'map styles',
    account: 'user',
    path: 'getMapThemes',
    answer: (n) =>
      envelope(Array.from({ length: n }, (_, i) => ({ id: 1000 + i, title: 'Style ' + String(i) }))),
    open: '#/setting_mapsetting_theme',
    row: '.settings-card[data-testid^="style-"]:not([data-testid="style-default"])',
    scroller: '[data-testid="style-list"]',
    lastText: (n) => 'Style ' + String(n - 1),
    enters: false,
  },
  {
    name: 'kilometre summary',
    account: 'user',
    path: 'apiDashboardSummary',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({
          VehicleNO: vehicleNo(i),
          vehicletype: 'car',
          todayKM: 1,
          yestKM: 2,
          weekKM: 3,
        })),
      ),
    open: '#/report_kmsummary',
    row: '[data-testid="km-list-today"] [data-testid="km-card"]',
    scroller: '[data-testid="km-list-today"]',
    lastText: lastVehicle,
    enters: true,
  },
  {
    name: 'fuel report',
    account: 'user',
    path: 'GetFuelReport',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({ VehicleNO: 'Day ' + String(i), totalkm: i, AvgFuel: 1 })),
      ),
    open: '#/report_fuel_consuption',
    prepare: (page) => submitReport(page, { 'average-input': '12' }),
    row: '[data-testid="report-row"]',
    scroller: '[data-testid="report-rows"]',
    lastText: (n) => 'Day ' + String(n - 1),
    enters: false,
  },
  {
    name: 'day timeline',
    account: 'user',
    path: 'apiGetTrackingData',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({
          typename: 'running',
          intime: 'From ' + String(i),
          outtime: 'until',
          fortimetxt: '5 min',
          meter: 1,
        })),
      ),
    open: '#/dashboard_tracking/5', // one of marisol's vehicles
    row: '[data-testid="trip-card"]',
    scroller: '[data-testid="timeline-list"]',
    lastText: (n) => 'From ' + String(n - 1),
    enters: false,
  },
  {
    name: "live screen's sensors",
    account: 'user',
    path: 'apiGetSensorsData',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({
          sensorname: 'Sensor ' + String(i),
          formala: String(i),
          sersorunit: 'V',
          ondate: '2026-01-01 10:00',
        })),
      ),
    open: '#/dashboard_live_dragmarker/5',
    prepare: async (page) => {
      await page.getByTestId('touch-button').click({ timeout: 20_000 });
      await page.getByTestId('info-panel').waitFor();
      await page.waitForTimeout(1000); // the sensors' answer
    },
    // The info panel's second tab: Sensor.
    tap: '.live-tabs [role="tab"]:nth-child(2)',
    row: '[data-testid="info-panel"] [data-testid="sensor-row"]',
    scroller: '.live-sensor-rows',
    lastText: (n) => 'Sensor ' + String(n - 1),
    enters: false,
  },
  {
    name: 'notification: user chooser',
    account: 'admin',
    path: 'apiGetAllUserListForNotifications',
    answer: (n) =>
      envelope(
        Array.from({ length: n }, (_, i) => ({
          UserId: 1000 + i,
          ProfileName: 'User ' + String(i),
          checked: 0,
        })),
      ),
    open: '#/send_notification',
    prepare: (page) => page.waitForTimeout(1500), // the user list's answer
    tap: '.admin-form > button',
    row: '.admin-chooser-list .admin-check-row',
    scroller: '.admin-chooser-list',
    lastText: (n) => 'User ' + String(n - 1),
    enters: false,
  },
  {
    name: 'user detail: assignable vehicles',
    account: 'admin',
    path: 'apiGetUserDetail',
    answer: (n) =>
      envelope(undefined, {
        data1: [{ UserId: 4, ProfileName: 'Bench', Status: 1 }],
        data2: [],
        data3: Array.from({ length: n }, (_, i) => ({ DeviceId: 100000 + i, Device: vehicleNo(i) })),
      }),
    open: '#/user_detail/4',
    prepare: (page) => page.getByRole('tab', { name: 'Tab 3' }).click(),
    row: '[data-testid="assignable-vehicle"]',
    scroller: '[data-testid="detail-view-2"] .windowed-list',
    lastText: lastVehicle,
    enters: false,
  },
];

/** Signs in with the case's kind of account. */
export async function signInFor(app: AppFixture, account: 'user' | 'admin'): Promise<void> {
  await signIn(app, account === 'user' ? marisol : fleetAdmin);
}

/** Answers the case's service call with `n` rows until the returned function is called. */
export async function answerLong(
  context: BrowserContext,
  c: LongListCase,
  n: number,
): Promise<() => Promise<void>> {
  const body = JSON.stringify(c.answer(n));
  const pattern = '**/wapi/' + c.path;
  await context.route(pattern, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  return () => context.unroute(pattern);
}

/** Opens the case's screen afresh (a new start of the app at its address) and prepares it. */
export async function openCase(app: AppFixture, c: LongListCase): Promise<void> {
  const { page } = app;
  await page.goto('about:blank');
  await page.goto(app.appUrl + c.open);
  await page.waitForTimeout(1000);
  if (c.prepare) await c.prepare(page);
}
