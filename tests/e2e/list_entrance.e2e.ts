import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scrollToEnd } from './app_steps';
import { withApp } from './harness';

// The staggered entrance of the windowed lists, as the browser plays it: the cards on
// screen when a list's rows are first shown enter one after another, each D/6 ms after
// the one before; cards scrolled into view later stand in place.

/** Records every entrance the page starts, from the page's start on. */
const recordEntrances = `
  window.__entrances = [];
  document.addEventListener('animationstart', (event) => {
    if (event.animationName !== 'staggered-entrance') return;
    const style = getComputedStyle(event.target);
    const ms = (time) => Math.round(parseFloat(time) * (time.endsWith('ms') ? 1 : 1000));
    window.__entrances.push({ delayMs: ms(style.animationDelay), durationMs: ms(style.animationDuration) });
  }, true);
`;

interface Entrance {
  delayMs: number;
  durationMs: number;
}

async function entrances(page: Page): Promise<Entrance[]> {
  return page.evaluate('window.__entrances.splice(0)') as Promise<Entrance[]>;
}

/** The cards of a list that lie (at least partly) inside its scroller now. */
async function cardsOnScreen(page: Page, list: string, card: string): Promise<number> {
  return page.evaluate(
    ([listId, cardId]) => {
      const scroller = document.querySelector(`[data-testid="${listId}"]`)!.getBoundingClientRect();
      return [...document.querySelectorAll(`[data-testid="${listId}"] [data-testid="${cardId}"]`)].filter(
        (element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > scroller.top && box.top < scroller.bottom;
        },
      ).length;
    },
    [list, card],
  );
}

/** The entrances of `count` cards of a list of duration D: card k waits k × ⌊D/6⌋ ms. */
const staggered = (count: number, durationMs: number): Entrance[] =>
  Array.from({ length: count }, (_, k) => ({ delayMs: k * Math.floor(durationMs / 6), durationMs }));

/** Waits out the entrances of the cards now on screen, then scrolls the list to its end. */
async function entrancesAfterScrolling(page: Page, list: string): Promise<Entrance[]> {
  await page.waitForTimeout(1500);
  await entrances(page);
  await scrollToEnd(page.getByTestId(list));
  await page.waitForTimeout(800);
  return entrances(page);
}

it('the cards on screen enter one after another in the notification list, the List and a report, and cards scrolled to later stand in place', async () => {
  await withApp(async ({ page, hooks }) => {
    await hooks.simulator('stop');
    await page.addInitScript(recordEntrances);
    await page.reload();
    await page.locator('.login-demo-button').click({ timeout: 20_000 });
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });

    // The notification list is made with its first rows already there.
    await entrances(page);
    await page.getByTestId('dashboard-notifications').click();
    await page.getByTestId('notification-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1200);
    const notifications = await cardsOnScreen(page, 'notification-scroller', 'notification-card');
    expect(notifications).toBeGreaterThan(3);
    expect(await entrances(page)).toEqual(staggered(notifications, 400));
    expect(await entrancesAfterScrolling(page, 'notification-scroller')).toEqual([]);
    await page.goBack();

    // The List: its rows come after its list is there; a filter's load enters again.
    await page.getByTestId('dashboard-bar-2').click();
    await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1200);
    const vehicles = await cardsOnScreen(page, 'vehicle-list', 'vehicle-card');
    expect(vehicles).toBeGreaterThan(2);
    expect(await entrances(page)).toEqual(staggered(vehicles, 375));
    expect(await entrancesAfterScrolling(page, 'vehicle-list')).toEqual([]);
    await page.getByTestId('filter-all').click();
    await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1200);
    expect(await entrances(page)).toEqual(staggered(vehicles, 375));

    // A report's cards.
    await page.getByTestId('dashboard-bar-3').click();
    await page.getByTestId('menu-report_detail').click({ timeout: 20_000 });
    await page.getByTestId('report_detail').waitFor({ timeout: 20_000 });
    await page.getByTestId('open-filter').click();
    const now = new Date();
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    for (const field of ['report-from-date', 'report-to-date']) {
      await page.getByTestId(field).locator('input').fill(today);
      await page.getByTestId(field).locator('input').press('Enter');
    }
    await page.getByTestId('filter-vehicle').click();
    await page.locator('.search-picker-entry').nth(1).click();
    await entrances(page);
    await page.getByTestId('filter-submit').click();
    await page.getByTestId('report-row').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1200);
    const reportCards = await cardsOnScreen(page, 'report-rows', 'report-row');
    expect(reportCards).toBeGreaterThan(3);
    expect(await entrances(page)).toEqual(staggered(reportCards, 375));
    expect(await entrancesAfterScrolling(page, 'report-rows')).toEqual([]);
  });
});
