/*
 * Waits for the hash route to reach the sign-in address and for an Ionic page to be in the
 * document, then asserts both; attached is enough, visible is not required.
 */
import { expect, it } from 'vitest';
import { withApp } from './harness';

it('opens on the sign-in route with a rendered Ionic page', async () => {
  await withApp(
    async ({ page }) => {
      await page.waitForFunction(() => window.location.hash.startsWith('#/login'), undefined, {
        timeout: 20_000,
      });
      await page.locator('.ion-page').first().waitFor({ state: 'attached', timeout: 20_000 });
      expect(await page.evaluate(() => window.location.hash)).toMatch(/^#\/login/);
      expect(await page.locator('.ion-page').count()).toBeGreaterThan(0);
    },
    { name: 'smoke-login' },
  );
});
