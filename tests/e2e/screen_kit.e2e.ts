/*
 * Feeds the notification screen 400 cards of uneven height and checks which of them are really in
 * the DOM, at the top and after a fast scroll. `notificationText` gives each card its number and
 * length, and `drawnCards` measures the rendered cards inside the browser. Both snapshots use
 * scroller coordinates, so positions can be compared with `scrollTop` directly.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerNotifications, shot, signIn } from './app_steps';
import { withApp } from './harness';

/** Notification n: one to five lines of text, so the cards differ in height. */
function notificationText(n: number): string {
  // The sentence count runs through 1, 5, 9, 3, 7 and repeats. For n = 2, 14 % 5 is 4, so the
  // sentence comes 1 + 4 * 2 = 9 times.
  return `#${n} ` + 'Vehicle entered the geofence near the depot. '.repeat(1 + ((n * 7) % 5) * 2);
}

interface DrawnCard {
  index: number;
  text: string;
  top: number;
  bottom: number;
}

/** The cards on the page, with their place in the scroller's own coordinates. */
function drawnCards(page: Page): Promise<{ cards: DrawnCard[]; scrollTop: number; height: number }> {
  return page.getByTestId('notification-scroller').evaluate((scroller) => {
    const box = scroller.getBoundingClientRect();
    // Rects are relative to the viewport. Taking off the scroller's top and adding `scrollTop`
    // gives a place that does not change with scrolling.
    const cards = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((item) => {
      const rect = item.getBoundingClientRect();
      return {
        index: Number(item.dataset.index),
        text: item.innerText,
        top: rect.top - box.top + scroller.scrollTop,
        bottom: rect.bottom - box.top + scroller.scrollTop,
      };
    });
    return { cards, scrollTop: scroller.scrollTop, height: scroller.clientHeight };
  });
}

it('a long list of cards of varying heights draws only what is on screen, and the right rows after a fast scroll', async () => {
  await withApp(
    async (app) => {
      const { page } = app;
      const count = 400;
      await answerNotifications(page, count, notificationText);
      await signIn(app);
      await page.getByTestId('dashboard-notifications').click();
      await page.getByTestId('notification-card').first().waitFor();

      const first = await drawnCards(page);
      // Rounding keeps subpixel noise from passing as different heights.
      const heights = new Set(first.cards.map((card) => Math.round(card.bottom - card.top)));
      expect(heights.size).toBeGreaterThan(2);
      expect(first.cards.length).toBeLessThan(30);
      expect(first.cards[0].text).toContain('#0 ');

      // A fling: many big jumps, one per frame, then a stop far down the list.
      await page.getByTestId('notification-scroller').evaluate(
        (scroller) =>
          new Promise<void>((done) => {
            let jumps = 0;
            const step = () => {
              // Twenty jumps of 1500 px ask for 30,000 px in total; the browser stops at the end
              // of the list if that comes sooner.
              scroller.scrollTop += 1500;
              if (++jumps < 20) requestAnimationFrame(step);
              else done();
            };
            requestAnimationFrame(step);
          }),
      );
      await page.waitForTimeout(400);

      const after = await drawnCards(page);
      expect(after.scrollTop).toBeGreaterThan(10_000);
      expect(after.cards.length).toBeLessThan(30);
      // The space after the number matters: without it, index 1 would also accept the text of card
      // 12.
      for (const card of after.cards) expect(card.text.startsWith(`#${card.index} `)).toBe(true);
      // The drawn cards cover the screen without gaps or overlaps, and lie near it.
      const sorted = [...after.cards].sort((a, b) => a.top - b.top);
      expect(sorted[0].top).toBeLessThanOrEqual(after.scrollTop);
      expect(sorted[sorted.length - 1].bottom).toBeGreaterThanOrEqual(after.scrollTop + after.height);
      for (let i = 1; i < sorted.length; i++) {
        expect(sorted[i].index).toBe(sorted[i - 1].index + 1);
        // Neighbouring edges may differ by fractions of a pixel, hence a tolerance instead of
        // equality.
        expect(Math.abs(sorted[i].top - sorted[i - 1].bottom)).toBeLessThan(1.5);
      }
      for (const card of sorted) {
        expect(card.bottom).toBeGreaterThan(after.scrollTop - 1500);
        expect(card.top).toBeLessThan(after.scrollTop + after.height + 1500);
      }
      await shot(page, 'notifications_scrolled');
    },
    { name: 'screen-kit-varying-list' },
  );
}, 120_000);
