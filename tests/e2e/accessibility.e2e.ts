/*
 * Drives the running app in a browser, screen by screen, and has axe-core examine the page in the
 * states that its menus, panels and dialogs open. A scan injects axe-core, runs it inside the page
 * and brings back plain findings, from which colour contrast is dropped unless the app chose the
 * colours itself. The short tests assert after each scan; the long ones collect findings by state
 * name and compare them once at the end, so one failure shows the faulty states together. Steps
 * within a test depend on each other, because each starts from the screen the previous one left.
 * Contrast nodes also gather in a list shared by the tests, written out last when a report is
 * asked for.
 */
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, fleetAdmin, marisol, signIn } from './app_steps';
import { settingsEntries } from '../settings_menu';
import { withApp } from './harness';

/**
 * An ES module has no `require` of its own, so one is created to find the script's path on disk,
 * which `addScriptTag` needs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  /**
   * One selector per element. axe-core gives the target as a list of parts, more than one when the
   * element sits in a frame, and they are joined with a blank.
   */
  nodes: string[];
}

/** One element whose text axe-core finds too faint against what is behind it. */
interface ContrastNode {
  /**
   * Added on the test's side after the scan, because the code running in the page does not know
   * which state it is looking at.
   */
  state: string;
  selector: string;
  html: string;
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  /**
   * axe-core gives the required ratio as text such as "4.5:1", while the measured ratio above is a
   * number.
   */
  expectedContrastRatio?: string;
  fontSize?: string;
  fontWeight?: string;
}

/**
 * E2E_CONTRAST_REPORT=path.json writes every colour-contrast node the scans meet, with
 * the screen state and axe-core's colours, ratio and font, to that file at the end.
 */
const contrastReport = process.env.E2E_CONTRAST_REPORT;
/**
 * Filled by `axeFindings` before a test asserts anything, so the nodes of a test that then fails
 * are in the report as well.
 */
const contrastNodes: ContrastNode[] = [];
afterAll(() => {
  // An unset or empty variable writes nothing. Otherwise the file is replaced, and it holds an
  // empty list when no contrast node was met.
  if (contrastReport) writeFileSync(contrastReport, JSON.stringify(contrastNodes, null, 2) + '\n');
});

/** What axe-core finds on the page as it stands, by rule; `state` names it in the contrast report. */
async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  // The script sets `window.axe` in the current document only, so it is injected for each scan; a
  // scan after a page load would otherwise find no `axe`.
  await page.addScriptTag({ path: axePath });
  // This function is sent to the browser as text and runs there. It cannot use variables or
  // imports of this module, only types, which are gone by then, and its result must be plain data
  // that can be sent back.
  const { findings, contrast } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<AxeResult> } }).axe;
    interface AxeNode {
      target: string[];
      html: string;
      any: { data?: Record<string, unknown> | null }[];
    }
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
    }
    // The whole document is the context, not just the screen on top, so menus, dialogs and pickers
    // drawn outside that screen's element are examined too.
    const result = await axe.run(document);
    // Only violations are taken. What axe-core lists as incomplete, because it could not decide,
    // neither fails a test nor enters the report.
    return {
      findings: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((node) => node.target.join(' ')),
      })),
      contrast: result.violations
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) => v.nodes)
        .map((node): Omit<ContrastNode, 'state'> => {
          // The colours and font are in the data of the node's first `any` check. Without that
          // data the fields stay undefined, and the JSON report leaves them out.
          const data = (node.any[0]?.data ?? {}) as Partial<ContrastNode>;
          return {
            selector: node.target.join(' '),
            html: node.html.slice(0, 300),
            fgColor: data.fgColor,
            bgColor: data.bgColor,
            contrastRatio: data.contrastRatio,
            expectedContrastRatio: data.expectedContrastRatio,
            fontSize: data.fontSize,
            fontWeight: data.fontWeight,
          };
        }),
    };
  });
  // The unfiltered contrast nodes go in here, before `namingFindings` removes most contrast
  // findings from what the tests compare.
  if (contrastReport) contrastNodes.push(...contrast.map((node) => ({ state, ...node })));
  return findings;
}

/** Elements whose colours are the app's own choice, not fixed by their screens: their contrast counts too. */
const appColoured = ['.date-field-label'];

/**
 * The findings other than colour contrast, which the screens' fixed colours decide,
 * and the contrast findings of the app's own colours.
 */
const namingFindings = (findings: Finding[]): Finding[] =>
  findings.flatMap((finding) => {
    // Findings of other rules pass whole, with all their nodes.
    if (finding.id !== 'color-contrast') return [finding];
    // A plain text match on the selector: of '.date-field-label > span' and '.title' only the
    // first stays, and the finding is returned with that one node. An element whose selector does
    // not spell the class is dropped.
    const nodes = finding.nodes.filter((node) => appColoured.some((element) => node.includes(element)));
    return nodes.length > 0 ? [{ ...finding, nodes }] : [];
  });

/** Waits until no loading overlay is left on the page: a tab is scanned as drawn, not while it loads. */
const loaded = (page: Page) =>
  page.locator('.loading-overlay').first().waitFor({ state: 'detached', timeout: 20_000 });

it('the Home and List tabs name every control and hide decorative icons', async () => {
  await withApp(
    async ({ page }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-chooser').waitFor({ timeout: 20_000 });
      await page.getByTestId('ring-total').waitFor();
      // This wait is met at once when no overlay exists yet, so it comes after the wait for the
      // tab's own content.
      await loaded(page);
      // Comparing with an empty list, rather than checking a length, prints the rule and the
      // selectors when it fails.
      expect(namingFindings(await axeFindings(page, 'demo: Home tab'))).toEqual([]);
      await page.getByTestId('dashboard-bar-2').click();
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000); // the cards' entrance
      await loaded(page);
      expect(namingFindings(await axeFindings(page, 'demo: List tab'))).toEqual([]);
    },
    { open: '#/login' },
  );
});

it('the sign-up form names its choosers', async () => {
  await withApp(
    async ({ page }) => {
      await page.locator('.login-button-blue').click({ timeout: 20_000 });
      await page.locator('select[name=vehicleType]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(2500); // the form fades in
      expect(namingFindings(await axeFindings(page, 'sign-up form'))).toEqual([]);
    },
    { open: '#/login' },
  );
});

// ---------------------------------------------------------------------------------
// Every screen of the administrator's area, the reports, the settings and the vehicle
// services, in the states its controls open: each state's findings other than colour
// contrast, which must be none. A screen is left with the phone's Back.

type Scans = Record<string, Finding[]>;

/** Notes the findings of the page as it stands, once its entrances have played. */
async function scan(scans: Scans, page: Page, state: string): Promise<void> {
  // A fixed pause on every scan: the administrator's test scans 21 states, so 31.5 seconds of its
  // 240 go here.
  await page.waitForTimeout(1500);
  // The state name is the key, so it must be unique within a test: a second scan under the same
  // name would overwrite the findings of the first.
  scans[state] = namingFindings(await axeFindings(page, state));
}

/** The states with no finding: every state scanned. */
const allClean = (scans: Scans) => Object.fromEntries(Object.keys(scans).map((state) => [state, []]));

/** The screen on top of the stack. */
const onTop = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** Opens an entry of a menu tab (Reports: 3, Others: 4) or of the settings menu. */
async function openEntry(page: Page, menu: string, route: string): Promise<void> {
  // The menu's test id narrows the search to one menu, and the entry's id is built from the route:
  // 'report_halt' is looked up as "menu-report_halt".
  await page.locator(`[data-testid="${menu}"] [data-testid="menu-${route}"]`).click({ timeout: 20_000 });
  // An opened screen carries its route as its test id. Screens further down the stack stay in the
  // document but hidden, which is why `onTop` skips them.
  await onTop(page, route).waitFor({ timeout: 20_000 });
}

it("the administrator's area, its forms, details and layers name every control and keep their content in landmarks", async () => {
  const scans: Scans = {};
  await withApp(async (app) => {
    const { page } = app;
    await signIn(app, fleetAdmin);
    await scan(scans, page, 'home tab');
    // Limited to the administrator's bar, because the detail screens have tabs of their own.
    const tab = (label: string) => page.locator('.admin-bar').getByRole('tab', { name: label });

    await tab('Users').click();
    await page.getByTestId('user-card').first().waitFor({ timeout: 20_000 });
    await scan(scans, page, 'users tab');
    await page.getByTestId('user-card').first().getByRole('button', { name: 'Permissions' }).click();
    await page.getByTestId('permission-panel').waitFor({ timeout: 20_000 });
    await scan(scans, page, 'users tab: permissions');
    await page.getByTestId('permission-panel').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('user-card').first().getByRole('button', { name: 'Menu' }).click();
    await scan(scans, page, 'users tab: row menu');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').waitFor();
    await scan(scans, page, 'users tab: confirmation');
    // Closing the confirmation instead of accepting it keeps the user, whose detail screen is
    // opened next.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
    // The row menu stays open under the dialog.
    await page.getByRole('menuitem', { name: 'View User' }).click();
    await onTop(page, 'user_detail').waitFor({ timeout: 20_000 });
    for (const detailTab of ['Tab 1', 'Tab 2', 'Tab 3']) {
      await onTop(page, 'user_detail').getByRole('tab', { name: detailTab }).click();
      await scan(scans, page, 'user detail: ' + detailTab);
    }
    await back(page);

    await tab('Vehicles').click();
    await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
    await scan(scans, page, 'vehicles tab');
    await page.getByTestId('vehicle-card').first().getByRole('button', { name: 'Menu' }).click();
    await scan(scans, page, 'vehicles tab: row menu');
    await page.getByRole('menuitem', { name: 'View' }).click();
    await onTop(page, 'vehicle_detail').waitFor({ timeout: 20_000 });
    for (const detailTab of ['Tab 1', 'Tab 2', 'Tab 3']) {
      await onTop(page, 'vehicle_detail').getByRole('tab', { name: detailTab }).click();
      await scan(scans, page, 'vehicle detail: ' + detailTab);
    }
    await back(page);

    await tab('Calendar').click();
    await scan(scans, page, 'calendar tab');
    await page.locator('.admin-toolbar').getByRole('button', { name: 'Profile' }).click();
    await onTop(page, 'home_profile').waitFor({ timeout: 20_000 });
    await scan(scans, page, 'profile');
    await back(page);

    await tab('Home').click();
    await page.getByRole('button', { name: 'Add User' }).click();
    await onTop(page, 'add_user').waitFor({ timeout: 20_000 });
    await scan(scans, page, 'add user');
    await onTop(page, 'add_user').getByText('Select State').click();
    await page.locator('[data-picker="state"]').waitFor();
    await scan(scans, page, 'add user: state chooser');
    // Back is pressed once with the chooser still open, and the next step already needs the Home
    // tab's buttons.
    await back(page);
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    await onTop(page, 'add_vehicle').waitFor({ timeout: 20_000 });
    await scan(scans, page, 'add vehicle');
    await onTop(page, 'add_vehicle').getByText('Select Device').click();
    await page.locator('[data-picker="devicetype"]').waitFor();
    await scan(scans, page, 'add vehicle: device chooser');
    await back(page);
    await page.getByRole('button', { name: 'Send Notification' }).click();
    await onTop(page, 'send_notification').waitFor({ timeout: 20_000 });
    await scan(scans, page, 'send notification');
    await page.getByRole('button', { name: '--Select Users--' }).click();
    await page.getByTestId('user-chooser').waitFor();
    await scan(scans, page, 'send notification: user chooser');
  });
  // The expected value has the same state names, each with an empty list, so the difference shows
  // just the states that have findings.
  expect(scans).toEqual(allClean(scans));
}, 240_000);

/** The reports, each as it opens, with its filter panel and with its vehicle picker. */
const reports = [
  'report_detail',
  'report_distance',
  'report_daily_distance',
  'report_overspeed',
  'report_last_location',
  'report_fuel_consuption',
  'report_halt',
  'report_kmsummary',
  'report_stopage_summary',
  'report_sensor',
];

it('every report, its filter panel, vehicle picker and results name every control', async () => {
  const scans: Scans = {};
  await withApp(
    async ({ page }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      for (const report of reports) {
        // Chosen again on each pass, so a report does not depend on which tab the dashboard shows
        // after Back.
        await page.getByTestId('dashboard-bar-3').click();
        await openEntry(page, 'dashboard', report);
        const screen = onTop(page, report);
        await scan(scans, page, report);
        // `count` does not wait for the element. The pause inside the scan just before gives the
        // screen time to draw its filter button.
        if ((await screen.getByTestId('open-filter').count()) > 0) {
          await screen.getByTestId('open-filter').click();
          await scan(scans, page, report + ': filter');
          if ((await screen.getByTestId('filter-vehicle').count()) > 0) {
            await screen.getByTestId('filter-vehicle').click();
            await scan(scans, page, report + ': vehicle picker');
            // Submitting comes after a vehicle is picked, so the last scan shows the state that
            // follows a filled filter. A filter without a vehicle picker is not submitted.
            await screen.locator('.search-picker-entry').first().click();
            await screen.getByTestId('filter-submit').click();
            await scan(scans, page, report + ': after submit');
          }
        }
        if (report === 'report_kmsummary') {
          await screen.getByTestId('km-tab-custom').click();
          await screen.getByTestId('km-filter').click();
          await scan(scans, page, report + ': custom period');
        }
        await back(page);
      }
    },
    { open: '#/login' },
  );
  expect(scans).toEqual(allClean(scans));
}, 240_000);

it('every settings screen and its panels name every control', async () => {
  const scans: Scans = {};
  await withApp(async (app) => {
    const { page } = app;
    // Not the demo account: it may not rename vehicles, so its vehicle numbers show no list.
    await signIn(app, marisol);
    await page.getByTestId('dashboard-bar-4').click();
    await openEntry(page, 'dashboard', 'other_settings');
    await scan(scans, page, 'settings menu');
    // The list comes from the shared settings module, so an entry added there is scanned here too,
    // provided its screen's test id equals the entry.
    for (const screen of settingsEntries) {
      await openEntry(page, 'other_settings', screen);
      await scan(scans, page, screen);
      const top = onTop(page, screen);
      if (screen === 'setting_devices') {
        await top.getByRole('button', { name: 'edit' }).first().click();
        // Looked up on the page and not within `top`, unlike the button that opens it.
        await page.getByTestId('devices-panel').waitFor();
        await scan(scans, page, screen + ': edit panel');
      }
      if (screen === 'setting_mapsetting') {
        await top.getByTestId('row-mapstyle').click();
        await onTop(page, 'setting_mapsetting_theme').waitFor({ timeout: 20_000 });
        await scan(scans, page, 'setting_mapsetting_theme');
        // Returns to the map settings; the Back at the end of the pass then leaves those for the
        // settings menu.
        await back(page);
      }
      if (screen === 'setting_list_theme') {
        await top.getByTestId('theme-customize').getByRole('button').click();
        await onTop(page, 'setting_theme').waitFor({ timeout: 20_000 });
        await scan(scans, page, 'setting_theme');
        await onTop(page, 'setting_theme').getByTestId('pick-color_appbar').click();
        await page.getByTestId('colour-picker').waitFor();
        await scan(scans, page, 'setting_theme: colour picker');
        // Pressed with the colour picker still open. It has to end on the list theme screen, since
        // one more Back follows.
        await back(page);
      }
      // Each pass must end on the settings menu, where the next entry is clicked, also when the
      // devices' edit panel was left open.
      await back(page);
    }
  });
  expect(scans).toEqual(allClean(scans));
}, 240_000);

it('the vehicle services of the Others tab and their panels name every control', async () => {
  const scans: Scans = {};
  await withApp(
    async ({ page }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      for (const screen of [
        'other_stop_resume',
        'other_sharetrack',
        'other_notf_setting',
        'other_uploads',
        'other_feedback',
        'other_privacy',
        'other_advancehistory',
      ]) {
        await page.getByTestId('dashboard-bar-4').click();
        await openEntry(page, 'dashboard', screen);
        await scan(scans, page, screen);
        const top = onTop(page, screen);
        if (screen === 'other_sharetrack') {
          await top.getByText('Create New').click();
          await scan(scans, page, screen + ': vehicle chooser');
          // Picking a vehicle is what leads from the chooser to the create panel scanned next.
          await top.getByTestId('chooser-vehicle').first().click();
          await scan(scans, page, screen + ': create panel');
        }
        if (screen === 'other_uploads') {
          await top.getByTestId('document-vehicle').first().getByRole('button').click();
          await onTop(page, 'other_upload_doc').waitFor({ timeout: 20_000 });
          await scan(scans, page, 'other_upload_doc');
          await back(page);
        }
        await back(page);
      }
      // The sensors, which the live screen opens.
      await page.goto(page.url().replace(/#.*$/, '#/other_sensor'));
      await onTop(page, 'other_sensor').waitFor({ timeout: 20_000 });
      await scan(scans, page, 'other_sensor: add');
      await page.locator('.sensor-vehicle-button').click();
      await scan(scans, page, 'other_sensor: vehicle picker');
      // Picking an entry ends the picker step, so that the List tab can be reached.
      await page.locator('.search-picker-entry').first().click();
      await page.getByRole('tab', { name: 'List' }).click();
      await scan(scans, page, 'other_sensor: list');
    },
    { open: '#/login' },
  );
  expect(scans).toEqual(allClean(scans));
}, 240_000);
