import { expect, it } from 'vitest';
import { withApp } from './harness';
import { answerLong, longListCases, openCase, signInFor, type LongListCase } from './long_lists';

const ROWS = 2000;

interface Seen {
  name: string;
  rowsInPage: number;
  onScreen: number;
  entering: number;
  lastReached: boolean;
}

/** Shows the case's list with a long answer and notes what is in the page. */
async function look(app: Parameters<Parameters<typeof withApp>[0]>[0], c: LongListCase): Promise<Seen> {
  const { page, context } = app;
  const stop = await answerLong(context, c, ROWS);
  try {
    await openCase(app, c);
    if (c.tap) await page.locator(c.tap).first().click();
    await page.locator(c.row).first().waitFor({ timeout: 30_000 });
    // Right after the list is shown: the rows in the page, those on screen, and those entering.
    const [rowsInPage, onScreen, entering] = (await page.evaluate(
      ([rowSelector, scrollerSelector]) => {
        const scroller = document.querySelector(scrollerSelector);
        const bottom = Math.min(scroller?.getBoundingClientRect().bottom ?? Infinity, window.innerHeight);
        const rows = [...document.querySelectorAll(rowSelector)];
        const shown = rows.filter((row) => row.getBoundingClientRect().top < bottom);
        const entering = rows.filter((row) => {
          const animated = row.closest('.staggered-entrance');
          return animated !== null && getComputedStyle(animated).animationName !== 'none';
        });
        return [rows.length, shown.length, entering.length];
      },
      [c.row, c.scroller],
    )) as number[];
    // Scrolled to its end, the list shows its last row.
    let lastReached = false;
    for (let attempt = 0; attempt < 5 && !lastReached; attempt++) {
      await page.evaluate((selector) => {
        const scroller = document.querySelector(selector);
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      }, c.scroller);
      await page.waitForTimeout(300);
      lastReached = await page
        .locator(c.row, { hasText: c.lastText(ROWS) })
        .count()
        .then((count) => count > 0);
    }
    return { name: c.name, rowsInPage, onScreen, entering, lastReached };
  } finally {
    await stop();
  }
}

for (const account of ['user', 'admin'] as const) {
  const cases = longListCases.filter((c) => c.account === account);
  it(`the ${account}'s lists of service rows draw only what is on screen of ${ROWS} rows, reach their last row, and only their first screenful enters`, async () => {
    const seen: Seen[] = [];
    await withApp(
      async (app) => {
        await signInFor(app, account);
        for (const c of cases) seen.push(await look(app, c));
      },
      { name: 'long-lists-' + account, open: false },
    );
    expect(
      seen.map(({ name, rowsInPage, onScreen, entering, lastReached }) => ({
        name,
        shown: onScreen > 0,
        // The rows on screen and a few either side: a small part of the answer.
        drawsAWindow: rowsInPage <= 80,
        lastReached,
        entersOnlyOnScreen: entering <= onScreen + 1,
      })),
    ).toEqual(
      seen.map(({ name }) => ({
        name,
        shown: true,
        drawsAWindow: true,
        lastReached: true,
        entersOnlyOnScreen: true,
      })),
    );
    // The lists with an entrance do play it for the rows on screen.
    expect(seen.filter((s, k) => cases[k].enters && s.entering === 0).map((s) => s.name)).toEqual([]);
  }, 240_000);
}

it("the theme list's Default and Customize scroll away with the service's themes, as one column", async () => {
  await withApp(
    async (app) => {
      const { page, context } = app;
      await signInFor(app, 'user');
      const themes = longListCases.find((c) => c.name === 'theme list')!;
      await answerLong(context, themes, ROWS);
      await openCase(app, themes);
      const defaultCard = page.getByTestId('theme-default');
      await page.locator(themes.row).first().waitFor({ timeout: 30_000 });
      const before = (await defaultCard.boundingBox())!.y;
      await page.locator(themes.scroller).evaluate((list) => (list.scrollTop = 300));
      await expect
        .poll(async () => (await defaultCard.boundingBox())?.y ?? -Infinity)
        .toBeLessThan(before - 250);
      // The first themes went up with it, and the ones below came in.
      await expect.poll(() => page.locator(themes.row, { hasText: 'Theme 8' }).count()).toBeGreaterThan(0);
    },
    { name: 'long-lists-theme-header', open: false },
  );
});
