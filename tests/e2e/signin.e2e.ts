/*
 * Follows an account from the first start to the next one: introduction, sign-in, registration,
 * and the session afterwards. Progress is read from the route in the hash, and `storedPreferences`
 * and `plainStorage` show what the app has kept, so the tests can also prove that passwords and
 * the session token are absent. Reloads stand for the next start of the app. One test replaces the
 * service's answer and another deletes its sessions, to reach cases a normal sign-in does not. The
 * logo test records every animation frame in the page and checks the record afterwards.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFERENCE_PREFIX, withApp } from './harness';

/**
 * The `uid` values are what the service is expected to answer, and they are compared with the
 * stored preferences.
 */
const marisol = { login: 'marisol', password: 'user123', uid: 4 };
const admin = { login: 'fleetadmin', password: 'admin123', uid: 1 };

/**
 * Matches the start of the hash, so a route with something after it passes too. It waits for the
 * route only; a screen may still be drawing when this returns.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((hash) => window.location.hash.startsWith(hash), '#' + route, {
    timeout: 20_000,
  });
}

/** The app's stored preferences, decoded. */
async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  // The function runs in the browser and cannot see this module's constants, so the prefix is
  // handed over as an argument.
  return page.evaluate((prefix) => {
    const found: Record<string, unknown> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      // Keys lose the prefix, so the tests can ask for plain names such as `uid`. A value that is
      // not JSON makes the parse throw and fails the test.
      if (key.startsWith(prefix))
        found[key.slice(prefix.length)] = JSON.parse(window.localStorage.getItem(key) ?? 'null');
    }
    return found;
  }, PREFERENCE_PREFIX);
}

/** Everything the page keeps in plain web storage, as one text. */
async function plainStorage(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...window.localStorage, ...window.sessionStorage }));
}

/**
 * Submits without waiting for a result, so it serves refused and accepted sign-ins alike; the
 * caller waits for the outcome it expects.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.locator('input[name=loginName]').fill(login);
  await page.locator('input[name=password]').fill(password);
  await page.locator('button[name=login]').click();
}

it('first run: the introduction, then a refused password, then a sign-in that lands on the dashboard and stays there at the next start', async () => {
  await withApp(
    async ({ page }) => {
      // This run starts with empty preferences, and so the introduction comes before the sign-in
      // screen.
      await onRoute(page, '/intro');
      const bar = page.locator('.intro-bar');
      await expect.poll(() => bar.innerText()).toContain('SKIP');
      // Three clicks on NEXT lead from the first of four slides to the last, where DONE takes the
      // place of SKIP.
      for (let slide = 1; slide < 4; slide++) await bar.getByText('NEXT').click();
      await expect.poll(() => bar.innerText()).toContain('DONE');
      expect(await bar.innerText()).not.toContain('SKIP');
      await bar.getByText('DONE').click();
      await onRoute(page, '/login');
      expect((await storedPreferences(page)).intro).toBe(false);

      // Both fields empty: two messages, nothing sent.
      await page.locator('button[name=login]').click();
      await expect.poll(() => page.locator('.login-error').count()).toBe(2);

      await signIn(page, marisol.login, 'not-her-password');
      await expect.poll(() => page.locator('.snack-bar').innerText()).toBe('Invalid user name or password');
      // A refusal must leave both fields as typed, so the user can correct them.
      expect(await page.locator('input[name=loginName]').inputValue()).toBe(marisol.login);
      expect(await page.locator('input[name=password]').inputValue()).toBe('not-her-password');
      expect(page.url()).toContain('#/login');

      await signIn(page, marisol.login, marisol.password);
      await onRoute(page, '/dashboard');
      const stored = await storedPreferences(page);
      expect(stored).toMatchObject({ uid: marisol.uid, uname: marisol.login, utype: 'User' });
      expect(await plainStorage(page)).not.toContain(marisol.password);

      // The next start routes by the stored sign-in, without the introduction.
      await page.reload();
      await onRoute(page, '/dashboard');
      // Only the hash changes here, so the document is not loaded again: the running app itself
      // has to send a signed-in user from the sign-in route back to the dashboard.
      await page.goto(page.url().replace(/#.*$/, '#/login'));
      await onRoute(page, '/dashboard');
    },
    { name: 'signin-first-run', preferences: {} },
  );
});

it('Demo signs in to the sample account', async () => {
  await withApp(
    async ({ page }) => {
      await onRoute(page, '/login');
      await page.locator('.login-demo-button').click();
      await onRoute(page, '/dashboard');
      expect(await storedPreferences(page)).toMatchObject({ uid: 3, uname: 'demo' });
    },
    { name: 'signin-demo' },
  );
});

it('an administrator lands in the administration area, with no password kept, also at the next start', async () => {
  await withApp(
    async ({ page }) => {
      await onRoute(page, '/login');
      await signIn(page, admin.login, admin.password);
      await onRoute(page, '/admin');
      const stored = await storedPreferences(page);
      // An administrator is stored under separate keys beginning with `ad`; the plain `uid` of a
      // normal user has to stay unset.
      expect(stored).toMatchObject({ aduid: admin.uid, aduname: admin.login, adutype: 'Admin' });
      expect(stored.uid).toBeUndefined();
      expect(await plainStorage(page)).not.toContain(admin.password);
      await page.reload();
      await onRoute(page, '/admin');
    },
    { name: 'signin-admin' },
  );
});

/** From the sign-in screen to the registration form, with a truck's IMEI, SIM number and type in it. */
async function openSignUpForTruck(page: Page): Promise<void> {
  await onRoute(page, '/login');
  await page.locator('.login-button-blue').click();
  await onRoute(page, '/signup');
  // The third option shows that the list has been filled. Options of a closed select do not count
  // as visible, so the wait is for `attached`.
  await page.locator('select[name=vehicleType] option').nth(2).waitFor({ state: 'attached' });
  await page.locator('input[name=imei]').fill('356938035640017');
  await page.locator('input[name=simno]').fill('9800012345');
  await page.locator('select[name=vehicleType]').selectOption({ label: 'Truck' });
}

it('registers a new device with a new account and lands signed in', async () => {
  await withApp(
    async ({ page, hooks }) => {
      await openSignUpForTruck(page);
      await page.locator('button[name=deviceType]').click();
      await page.locator('input[name=deviceTypeSearch]').fill('qt-2');
      // Waiting for the exact result makes the click on the first entry certain to hit this type,
      // not one from the unfiltered list.
      await expect.poll(() => page.locator('.search-picker-entry').allInnerTexts()).toEqual(['QT-200 Fleet']);
      await page.locator('.search-picker-entry').first().click();

      await page.locator('input[name=name]').fill('Pell Haulage');
      await page.locator('input[name=mobile]').fill('5550002222');
      // A first country, then the one meant: the state list is that of the second only.
      await page.locator('select[name=country]').selectOption({ label: 'Corvania' });
      await page.locator('select[name=country]').selectOption({ label: 'Estmarra' });
      await page.locator('button[name=state]').click();
      // Comparing the whole list, not just looking for one name, also catches states left over
      // from the first country.
      await expect
        .poll(() => page.locator('.search-picker-entry').allInnerTexts())
        .toEqual(['Northvale', 'Riverlands']);
      await page.locator('.search-picker-entry', { hasText: 'Riverlands' }).click();
      await page.locator('button[name=city]').click();
      await page.locator('.search-picker-entry', { hasText: 'Ilsby' }).click();
      await page.locator('input[name=newUserName]').fill('pellhaulage');
      await page.locator('input[name=newPassword]').fill('haul-pass-1');
      await page.locator('input[name=confirmPassword]').fill('haul-pass-2');
      await page.locator('button[name=register]').click();
      // Two mistakes are made at once, a different confirmation and no reference id, and both
      // messages must show together in this order.
      await expect
        .poll(() => page.locator('.signup-error').allInnerTexts())
        .toEqual(['New password and confirm password should be same', 'Please enter reference id']);

      await page.locator('input[name=confirmPassword]').fill('haul-pass-1');
      await page.locator('input[name=referenceId]').fill('QV1001');
      await page.locator('button[name=register]').click();
      await onRoute(page, '/dashboard');

      const stored = await storedPreferences(page);
      expect(stored).toMatchObject({ uname: 'pellhaulage', name: 'Pell Haulage' });
      expect(typeof stored.uid).toBe('number');
      expect(await plainStorage(page)).not.toContain('haul-pass-1');
      // The service is asked directly whether the account exists, and its id must be the one the
      // app stored.
      const again = await hooks.call('userCredentialsWithAdmin', {
        uid: 'pellhaulage',
        upassword: 'haul-pass-1',
      });
      expect(again.status).toBe('success');
      expect(again.data[0].UserId).toBe(stored.uid);

      // The next start stays signed in.
      await page.reload();
      await onRoute(page, '/dashboard');
    },
    { name: 'signup-new-account' },
  );
});

it('a registration answered "success" without a whole-number user id stores nothing and returns to the sign-in form', async () => {
  await withApp(async ({ page }) => {
    // Answers the call in the browser, so nothing reaches the service and no account is made. It
    // has to be in place before the form is sent. The id is the text '17', which must not be taken
    // for the number 17.
    await page.route('**/wapi/Signup', (request) =>
      request.fulfill({
        json: {
          status: 'success',
          msg: 'Registered',
          data: [
            { UserId: '17', ProfileName: 'Pell Haulage', UserName: 'pellhaulage', Password: 'haul-pass-1' },
          ],
        },
      }),
    );
    await openSignUpForTruck(page);
    await page.locator('button[name=deviceType]').click();
    await page.locator('.search-picker-entry').first().click();
    await page.locator('input[name=name]').fill('Pell Haulage');
    await page.locator('input[name=mobile]').fill('5550002222');
    await page.locator('input[name=newUserName]').fill('pellhaulage');
    await page.locator('input[name=newPassword]').fill('haul-pass-1');
    await page.locator('input[name=confirmPassword]').fill('haul-pass-1');
    await page.locator('input[name=referenceId]').fill('QV1001');
    await page.locator('button[name=register]').click();

    await onRoute(page, '/login');
    await expect.poll(() => page.locator('.signup-screen').isVisible()).toBe(false);
    // The pause lets a late change of route happen before the hash is compared exactly, and before
    // the storage is checked.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/login');
    expect(Object.keys(await storedPreferences(page))).not.toContain('uid');
    // A normal sign-in afterwards shows that the rejected registration has left the form usable.
    await page.locator('input[name=loginName]').fill(marisol.login);
    await page.locator('input[name=password]').fill(marisol.password);
    await page.locator('button[name=login]').click();
    await onRoute(page, '/dashboard');
  });
});

it('a stored interface language shows at the next start, on the sign-in screen too', async () => {
  await withApp(
    async ({ page }) => {
      // The given preferences mark the introduction as done, so the start goes straight to sign-in
      // with the stored language.
      await onRoute(page, '/login');
      await expect.poll(() => page.locator('button[name=login]').innerText()).toBe('لاگ ان');
    },
    { name: 'signin-stored-language', preferences: { intro: false, lan: 'ur' } },
  );
});

/**
 * Records, at every frame, where the logo's flying copy stands and whether the screens'
 * own logos show, until `window.stopLogoFlights()` answers what was seen.
 */
const watchLogoFlights = `(() => {
  const frames = [];
  let running = true;
  const step = () => {
    const flyer = document.querySelector('[data-hero-flight]');
    const box = flyer && flyer.getBoundingClientRect();
    const shown = [...document.querySelectorAll('[data-hero]')].filter(
      (hero) => getComputedStyle(hero).visibility === 'visible' && hero.getBoundingClientRect().width > 0,
    ).length;
    frames.push({ flyer: box ? { left: box.left, top: box.top } : null, shown });
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.logoFrames = frames;
  window.stopLogoFlights = () => {
    running = false;
    return frames;
  };
})()`;

/**
 * One recorded animation frame. `flyer` is null while no flying copy is in the document. `shown`
 * counts the logos that are visible by style and wider than zero; it does not look at opacity.
 */
interface LogoFrame {
  flyer: { left: number; top: number } | null;
  shown: number;
}

it('the logo flies between the sign-in and tracking screens, both ways, and Back still works', async () => {
  await withApp(async ({ page }) => {
    const logoBox = async (screen: string) => (await page.locator(screen + ' [data-hero]').boundingBox())!;
    await onRoute(page, '/login');
    await page.locator('.login-logo img').waitFor();
    // Measured at rest, before any flight, as the starting point of the path and as the place the
    // logo must return to.
    const signInLogo = await logoBox('.login-screen');

    // Runs one screen change under the recorder. The recorder starts before `go`, or the first
    // frames would be missed, and it is installed anew each time, so every flight has its own list
    // of frames.
    const flight = async (go: () => Promise<void>, arrivedAt: string) => {
      await page.evaluate(watchLogoFlights);
      await go();
      await onRoute(page, arrivedAt);
      // Until the flight has been seen and has landed (a screen change without one is
      // left for the checks to report).
      await page
        .waitForFunction('window.logoFrames.some((frame) => frame.flyer)', null, { timeout: 5_000 })
        .catch(() => undefined);
      // The copy leaves the document when it lands. The short pause after that lets the recorder
      // take some frames of the final state, which the checks read from the end of the list.
      await page.waitForFunction(() => !document.querySelector('[data-hero-flight]'));
      await page.waitForTimeout(100);
      return (await page.evaluate('window.stopLogoFlights()')) as LogoFrame[];
    };

    const there = await flight(() => page.getByText('External Tracking').click(), '/track_vehicle');
    const trackLogo = await logoBox('.track-vehicle-screen');
    const path = there.filter((frame) => frame.flyer !== null);
    expect(path.length).toBeGreaterThan(0);
    // The copy flies on the straight way from one logo to the other, not with the sliding
    // screen, and neither screen's own logo shows meanwhile.
    for (const { flyer } of path) {
      // The copy may stray less than 2 px sideways, so a copy carried along by the sliding screen
      // would fail. Its height must stay between the two logos: with tops at 200 and 80, anything
      // from 78 to 202 passes.
      expect(Math.abs(flyer!.left - signInLogo.x)).toBeLessThan(2);
      expect(flyer!.top).toBeGreaterThanOrEqual(Math.min(signInLogo.y, trackLogo.y) - 2);
      expect(flyer!.top).toBeLessThanOrEqual(Math.max(signInLogo.y, trackLogo.y) + 2);
    }
    // Comparing with an empty list, not a count, makes a failure print the offending frames.
    expect(there.filter((frame) => frame.flyer !== null && frame.shown > 0)).toEqual([]);
    // Landed: the tracking screen's logo stands in its place, shown at once, not fading in.
    expect(trackLogo.y).toBeLessThan(signInLogo.y);
    expect(there.at(-1)).toEqual({ flyer: null, shown: 1 });
    // A fade would go unnoticed in `shown`, so the opacity of the logo's parent is read as well.
    expect(
      await page
        .locator('.track-vehicle-screen [data-hero]')
        .evaluate((logo) => getComputedStyle(logo.parentElement!).opacity),
    ).toBe('1');

    // The browser's Back: the logo flies home again and the sign-in form works as before.
    const back = await flight(async () => void (await page.goBack()), '/login');
    expect(back.filter((frame) => frame.flyer !== null).length).toBeGreaterThan(0);
    expect(back.at(-1)).toEqual({ flyer: null, shown: 1 });
    // The whole box is compared, so both the position and the size must be back exactly.
    expect(await logoBox('.login-screen')).toEqual(signInLogo);
    // Sending the empty form must bring its two messages, which proves that the screen returned to
    // still reacts.
    await page.locator('button[name=login]').click();
    await expect.poll(() => page.locator('.login-error').count()).toBe(2);

    // The tracking screen's own Login control takes the same way back.
    await page.getByText('External Tracking').click();
    await onRoute(page, '/track_vehicle');
    const home = await flight(() => page.getByTestId('track-login').click(), '/login');
    expect(home.filter((frame) => frame.flyer !== null).length).toBeGreaterThan(0);
    expect(home.at(-1)).toEqual({ flyer: null, shown: 1 });
  });
});

it('calls carry the session of the sign-in, kept out of web storage; a session the service ended signs out at the next start', async () => {
  await withApp(
    async ({ page, service }) => {
      // Maps the name of each call to the header it carried; a repeated call overwrites the
      // earlier entry. The listener is set before sign-in, so the sign-in call is recorded too.
      const authorizations = new Map<string, string | undefined>();
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Preflight requests use another method and are left out. `/wapi/userGetDevicesStatus` is
        // stored as `userGetDevicesStatus`.
        if (path.startsWith('/wapi/') && request.method() === 'POST') {
          authorizations.set(path.slice('/wapi/'.length), request.headers()['authorization']);
        }
      });
      await page.getByPlaceholder('Email/User Name/Mobile').fill(marisol.login);
      await page.getByPlaceholder('Password').fill(marisol.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await onRoute(page, '/dashboard');
      // The route changes before the dashboard's first call is certain to have gone out, so the
      // header is read only once that call has been seen.
      await expect.poll(() => authorizations.has('userGetDevicesStatus'), { timeout: 20_000 }).toBe(true);
      const token = authorizations.get('userGetDevicesStatus') ?? '';
      expect(token).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
      // The sign-in call comes before there is a session, so it must carry no header.
      expect(authorizations.get('userCredentialsWithAdmin')).toBeUndefined();
      // The scheme word is cut off first, so the token is also found if it was stored without it.
      expect(await plainStorage(page)).not.toContain(token.slice('Bearer '.length));

      // Another phone changed the password: every other session of the account has ended.
      service.ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(marisol.uid);
      // The rows were deleted in the service's database, behind the page's back. The reload makes
      // the app use its stored sign-in again, and it must end on the sign-in screen with the
      // stored `uid` gone.
      await page.reload();
      await onRoute(page, '/login');
      await page.getByPlaceholder('Password').waitFor({ timeout: 20_000 });
      expect((await storedPreferences(page)).uid).toBeUndefined();
    },
    { name: 'signin-session-ended' },
  );
});
