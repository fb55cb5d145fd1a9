/*
 * Makes its calls from inside the page, so the browser's own cross-origin, image decoding and
 * event stream rules apply. The push part depends on order: the player id is registered, the
 * stream is opened and reports ready, and only then is the emergency raised. `hooks` acts on the
 * service from the test's side, while `page.evaluate` acts as the app would.
 */
import { expect, it } from 'vitest';
import { withApp } from './harness';

// The sample service as the app's browser sees it: cross-origin form posts, the
// profile picture and the push stream.
it('answers cross-origin calls, serves a decodable profile picture and pushes an emergency', async () => {
  await withApp(
    async ({ page, serviceUrl, hooks }) => {
      const signIn = await page.evaluate(async (url) => {
        const res = await fetch(url + 'wapi/userCredentialsWithAdmin', {
          method: 'POST',
          body: new URLSearchParams({ uid: 'demo', upassword: 'demo123' }),
        });
        return (await res.json()) as { status: string; data: { UserId: number }[] };
      }, serviceUrl);
      expect(signIn.status).toBe('success');
      expect(signIn.data[0].UserId).toBe(3);

      const width = await page.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            // A width is known only once the browser has decoded the picture. A failed load
            // resolves to -1 instead of hanging, so the width check fails at once.
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(-1);
            img.src = src;
          }),
        serviceUrl + 'htmlnew/images/userimg/3_profileimg.jpg',
      );
      expect(width).toBe(96);

      expect((await hooks.call('updatePlayerID', { uid: 3, playerid: 'e2e-phone-1' })).status).toBe(
        'success',
      );
      // Not awaited here: the promise settles only after the emergency raised further down, so
      // awaiting it now would block the test.
      const received = page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const events = new EventSource(url + 'push/events?playerid=e2e-phone-1');
            events.addEventListener(
              'ready',
              () => ((window as unknown as { pushReady: boolean }).pushReady = true),
            );
            events.addEventListener('notification', (e) => {
              events.close();
              resolve(String((e as MessageEvent).data));
            });
          }),
        serviceUrl,
      );
      // Raising the emergency before the stream is ready could lose the event, and `received`
      // would then never settle.
      await page.waitForFunction(() => (window as unknown as { pushReady?: boolean }).pushReady === true);
      await hooks.emergency(3);
      const text = await received;
      expect(text.toLowerCase()).toContain('imergency');
      expect(JSON.parse(text)).toMatchObject({ additionalData: { type: 'imergency' } });
      expect((await hooks.call('getSos', { userid: 3 })).data).toHaveLength(1);
    },
    { name: 'service-in-browser' },
  );
});
