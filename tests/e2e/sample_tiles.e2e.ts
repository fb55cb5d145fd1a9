/*
 * Opens the map against the sample service and judges it by the network responses, not by its
 * pixels. One response listener fills `tiles` and `fonts` in the background; it is attached before
 * sign-in, so no early response is missed, and the polls wait on what it has gathered.
 */
import { expect, it } from 'vitest';
import { signIn } from './app_steps';
import { withApp } from './harness';

it('draws the sample city on the maps: vector tiles and label fonts come from the sample service', async () => {
  await withApp(async (app) => {
    const { page } = app;
    const tiles: { url: string; bytes: number }[] = [];
    const fonts: number[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (/\/tiles\/\d+\/\d+\/\d+\.pbf$/.test(url)) {
        // The body arrives after the response event, so an entry joins `tiles` a little later than
        // its response.
        void response.body().then((body) => tiles.push({ url, bytes: body.length }));
      }
      if (url.includes('/tiles/fonts/')) fonts.push(response.status());
    });
    await signIn(app);
    await page.getByTestId('dashboard-bar-1').click();
    await page.locator('[data-testid=map-view][data-ready=yes]').waitFor({ timeout: 30_000 });
    // The camera goes to the first vehicle, in the city: its tiles hold the city's features.
    await expect.poll(() => tiles.filter((t) => t.bytes > 0).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => fonts.length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(fonts.every((status) => status === 200)).toBe(true);
    if (process.env.E2E_SCREENSHOTS) {
      await page.waitForTimeout(3000);
      await page.screenshot({ path: process.env.E2E_SCREENSHOTS + '/sample_tiles.png' });
    }
  });
});
