/*
 * Checks the language and text direction of the sign-in screen, first from a preference stored
 * before the start, then from a change of the browser's languages while the app runs. Most
 * expected texts come from the app's own catalogues, and the login button's text is polled as the
 * sign that a language has arrived.
 */
import { expect, it } from 'vitest';
import { messages as arabic } from '../../src/l10n/messages_ar';
import { messages as chinese } from '../../src/l10n/messages_zh';
import { messages as hindi } from '../../src/l10n/messages_hi';
import { messages as russian } from '../../src/l10n/messages_ru';
import { messages as spanish } from '../../src/l10n/messages_es';
import { messages as urdu } from '../../src/l10n/messages_ur';
import type { MessageLookup } from '../../src/l10n/message_lookup';
import { withApp } from './harness';

// A stored interface language shows on the sign-in screen at the next start; the layout
// keeps the direction the device's language gave it, the texts their own.
it.each([
  ['ar', arabic],
  ['ur', urdu],
  ['hi', hindi],
  ['zh', chinese],
  ['ru', russian],
  ['es', spanish],
] as [string, MessageLookup][])('the stored language "%s" shows its own texts', async (code, catalog) => {
  // The preferences given below replace withApp's default whole, so intro has to be repeated
  // beside lan.
  await withApp(
    async ({ page }) => {
      const login = page.locator('button[name=login]');
      await expect.poll(() => login.innerText(), { timeout: 20_000 }).toBe(catalog.lookup('login'));
      expect(await page.getByText(catalog.lookup('signup')!, { exact: true }).count()).toBeGreaterThan(0);
      // The browser's locale is en-US, so this holds for Arabic and Urdu too.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    },
    { name: 'stored-language-' + code, preferences: { intro: false, lan: code } },
  );
});

it("a change of the device's languages while the app runs shows the newly resolved language, and its direction", async () => {
  const { messages: french } = await import('../../src/l10n/messages_fr');
  await withApp(async ({ page }) => {
    const login = page.locator('button[name=login]');
    // Also ensures the app is up before the first change is announced.
    await expect.poll(() => login.innerText(), { timeout: 20_000 }).toBe('Login');
    /** What the browser does when its user changes the preferred languages. */
    const preferOnly = (languages: string[]) =>
      page.evaluate((preferred) => {
        // This own property hides the browser's getter. Without configurable, the second call of
        // preferOnly would throw on redefining it.
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => preferred });
        // Redefining the property announces nothing, so the event is sent by hand.
        window.dispatchEvent(new Event('languagechange'));
      }, languages);
    await preferOnly(['fr-FR', 'en-US']);
    await expect.poll(() => login.innerText()).toBe(french.lookup('login'));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await preferOnly(['ar-EG']);
    await expect.poll(() => login.innerText()).toBe(arabic.lookup('login'));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Another Arabic first keeps what is shown: nothing is loaded.
    await preferOnly(['ar-SA', 'fr-FR']);
    // Read once, without polling, because the text should already be there.
    expect(await login.innerText()).toBe(arabic.lookup('login'));
  });
});
