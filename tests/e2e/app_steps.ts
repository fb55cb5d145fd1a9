// Steps the browser tests of every area take: signing in with a sample account, the
// phone's Back, answering a service call with rows of the test's own, and a screenshot
// for a person to look at.
import type { Locator, Page, Route } from 'playwright-core';
import type { AppFixture } from './harness';

/** A sample account and the screen its sign-in lands on. */
export interface Account {
  login: string;
  password: string;
  landing: string;
}

/** The sample service's demo account (it may not rename its vehicles). */
export const demo: Account = { login: 'demo', password: 'demo123', landing: 'dashboard' };
/** A sample user who owns vehicles of her own. */
export const marisol: Account = { login: 'marisol', password: 'user123', landing: 'dashboard' };
/** The sample administrator. */
export const fleetAdmin: Account = { login: 'fleetadmin', password: 'admin123', landing: 'home_dashboard' };

/** Signs in on the sign-in screen with `account` and waits for the screen it lands on. */
export async function signIn(app: AppFixture, account: Account = demo): Promise<void> {
  const { page } = app;
  await page.goto(app.appUrl + '#/login');
  await page.locator('input[name=loginName]').fill(account.login);
  await page.locator('input[name=password]').fill(account.password);
  await page.locator('input[name=password]').press('Enter');
  await page.getByTestId(account.landing).waitFor({ timeout: 30_000 });
}

/** The phone's Back, until the screen below is the one on top again. */
export async function back(page: Page): Promise<void> {
  const before = await page.locator('.ion-page:not(.ion-page-hidden)').count();
  await page.goBack();
  await page.waitForFunction(
    (count) => document.querySelectorAll('.ion-page:not(.ion-page-hidden)').length <= count,
    before,
  );
  await page.waitForTimeout(400);
}

/** A reply of status 200 whose body is `body` as JSON. */
export function jsonReply(body: unknown): Parameters<Route['fulfill']>[0] {
  return { contentType: 'application/json', body: JSON.stringify(body) };
}

/** The service's envelope of a call that succeeded with `rows`, as a reply. */
export function rowsReply(rows: unknown[]): Parameters<Route['fulfill']>[0] {
  return jsonReply({ status: 'success', msg: 'ok', data: rows });
}

/** Answers every call of the service's `path` with `rows`, in place of the service. */
export async function answerWithRows(page: Page, path: string, rows: unknown[]): Promise<void> {
  const reply = rowsReply(rows);
  await page.route('**/wapi/' + path, (route) => route.fulfill(reply));
}

/** Answers the notification list with `count` notifications, the n-th of the text `text(n)`. */
export async function answerNotifications(
  page: Page,
  count: number,
  text: (n: number) => string,
): Promise<void> {
  await answerWithRows(
    page,
    'GetUserNotification',
    Array.from({ length: count }, (_, n) => ({ notf: text(n) })),
  );
}

/** Scrolls the scrolling element `scroller` to its end at once, as a fling to the end would. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** A screenshot for a person to look at, when E2E_SCREENSHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}
