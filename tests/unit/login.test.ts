/*
 * Drives the login screen's state object without a rendered view: routing by the stored sign-in,
 * signing in, password recovery and the session token. Each test gets a new fake platform, whose
 * preferences, protected storage and HTTP replies it sets up, and a navigator that records routes.
 * Most tests call start, fill in the fields, trigger a button's method and then look at what was
 * posted, stored, shown and opened. The modules are not reset between tests, so beforeEach has to
 * put the shared language, settings and message history back.
 */
import { postService } from '../../src/v2/util/service_call';
import { sessionTokensWritten } from '../../src/v2/util/sign_ins';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, currentLanguageName } from '../../src/localizations';
import { messages as urdu } from '../../src/l10n/messages_ur';
import type { HttpAnswer } from '../../src/platform';
import {
  installFakePlatform,
  jsonAnswer as json,
  rawAnswer,
  type FakePlatform,
  type FakeReply,
} from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { _loginState, loginNameHint } from '../../src/v2/login';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { applySettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';

type Json = Record<string, unknown>;

/**
 * A zero timer fires after the promise callbacks already queued, so work that a screen method
 * started without awaiting, such as storing the sign-in or opening a route, gets its chance before
 * the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Replaced before every test; hold no reference to its storages or its HTTP part across tests.
 */
let phone: FakePlatform;
let navigator: RecordingNavigator;

/**
 * The order matters: preferences are seeded, then loaded into prefs, and only then does initState
 * read them. The default marks the introduction as seen, because without that entry the screen
 * opens the introduction instead. Work that initState leaves running, such as loading a stored
 * language, is not awaited here, so such tests call flush.
 */
async function start(stored: Json = { intro: false }): Promise<_loginState> {
  phone.preferences.seed(stored as Record<string, number | string | boolean>);
  await prefs.load();
  const screen = new _loginState();
  screen.initState();
  return screen;
}

/**
 * The number and text entries for a user, an administrator and a sub-administrator. The password
 * and the session tokens are absent because they belong in the protected storage, which the tests
 * inspect separately.
 */
const signInKeys = ['uid', 'name', 'uname', 'utype', 'aduid', 'adname', 'aduname', 'adutype', 'othuid'];
function storedSignIn(): Json {
  const found: Json = {};
  // Absent keys are left out, so an empty object means that no sign-in is stored at all. An entry
  // is read as a number first and as text if that gives nothing; ?? instead of || keeps a stored
  // 0.
  for (const key of signInKeys)
    if (prefs.containsKey(key)) found[key] = prefs.getInt(key) ?? prefs.getString(key);
  return found;
}

// The fake platform is installed first, because what follows may already rely on it. Loading
// English undoes a language left by an earlier test, such as the one that switches to Urdu, and
// the message checks below expect English texts.
beforeEach(async () => {
  phone = installFakePlatform();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  applySettings({ sampleLoginName: 'sample-fleet', samplePassword: 'sample-secret' });
  clearSnackBarHistory();
  await AppLocalizations.load({ languageCode: 'en' });
});

afterEach(() => clearSnackBarHistory());

describe('start', () => {
  // The rows fix the precedence. A stored uid wins even when an administrator's aduid lies beside
  // it, and a uid of 0 still counts as signed in, so the screen has to test for presence and not
  // for truth.
  it.each([
    ['nobody signed in', { intro: false }, []],
    ['a user', { intro: false, uid: 0 }, ['replace /dashboard']],
    [
      'a user beside the administrator acting as it',
      { intro: false, uid: 7, aduid: 1 },
      ['replace /dashboard'],
    ],
    ['a sub-administrator', { intro: false, othuid: 5, aduid: 1 }, ['replace /admin']],
    ['an administrator', { intro: false, aduid: 1 }, ['replace /admin']],
  ])('routes by the stored sign-in: %s', async (_name, stored, routes) => {
    await start(stored);
    expect(navigator.calls).toEqual(routes);
  });

  it('opens the introduction on the first run even when a sign-in is stored', async () => {
    // The entry for the introduction is missing, which marks a first run. It outranks both
    // sign-ins: neither the dashboard nor the administrator's screen is opened.
    await start({ uid: 12, aduid: 3 });
    expect(navigator.calls).toEqual(['replace /intro']);
  });

  it('applies a stored "lan" of "ur" before the screens it opens are built', async () => {
    let languageAtRoute: string | undefined;
    // Records the language at the moment of routing. Checking it only at the end would also pass
    // if the route were opened first and Urdu arrived afterwards.
    navigator.replaceAll = (route: string) => {
      languageAtRoute = currentLanguageName();
      navigator.calls.push('replace ' + route);
    };
    const screen = await start({ intro: false, lan: 'ur', uid: 5 });
    let redraws = 0;
    // The view is attached after initState has run, so the redraws counted are those caused by
    // work finishing later. Without one, the login screen would go on showing its English texts.
    screen.attachView(() => redraws++);
    await flush();
    expect(navigator.calls).toEqual(['replace /dashboard']);
    expect(languageAtRoute).toBe('ur');
    expect(AppLocalizations.of().login).toBe(urdu.lookup('login'));
    expect(redraws).toBeGreaterThan(0);
  });

  // The stored value has to be a supported code exactly as written. 'ur_PK' is ignored although
  // 'ur' is accepted, and the language loaded in beforeEach stays.
  it.each(['xx', 'ur_PK', ''])('ignores a stored "lan" of "%s"', async (lan) => {
    await start({ intro: false, lan });
    await flush();
    expect(currentLanguageName()).toBe('en');
    expect(AppLocalizations.of().login).toBe('Login');
  });

  it('restores the display settings before it routes', async () => {
    // These are static fields that keep their values between tests, so both are set to false to
    // make the restoring visible. Only autorefresh has a stored value; AppTheme.one comes back as
    // true without one.
    AppTheme.autorefresh = false;
    AppTheme.one = false;
    let seenAutorefresh: boolean | undefined;
    navigator.replaceAll = (route: string) => {
      seenAutorefresh = AppTheme.autorefresh;
      navigator.calls.push('replace ' + route);
    };
    await start({ intro: false, uid: 4, autorefresh: true });
    expect(seenAutorefresh).toBe(true);
    expect(AppTheme.one).toBe(true);
  });
});

describe('sign-in', () => {
  it('with both fields empty shows two messages and sends nothing', async () => {
    const screen = await start();
    await screen.appLogin();
    // Both fields are checked in one tap, so the user sees both messages together and not one
    // after the other.
    expect(screen.loginNameError).toBe(AppLocalizations.of().pleaseenterusername);
    expect(screen.passwordError).toBe(AppLocalizations.of().pleaseenterpassword);
    expect(phone.http.posts).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  it('keeps a message under its field while typing, until the next tap', async () => {
    const screen = await start();
    // Only the password is filled in, so the tap leaves a message under the login name alone.
    // Typing there does not clear it; the fields are validated again at the next tap.
    screen.setPassword('pw');
    await screen.appLogin();
    screen.setLoginName('x');
    expect(screen.loginNameError).not.toBeNull();
    expect(screen.passwordError).toBeNull();
  });

  it('sends blanks as typed: they count as filled', async () => {
    const screen = await start();
    screen.setLoginName('   ');
    screen.setPassword(' ');
    // Not awaited, because the overlay has to be observed while the request is under way. The post
    // is already recorded when appLogin returns its promise.
    void screen.appLogin();
    expect(screen.loading).toBe(true);
    // The blanks go out untrimmed. Only a field with no characters counts as empty, so leaving out
    // or correcting blanks is not done on this side.
    expect(phone.http.posts.map((post) => [post.path, post.fields])).toEqual([
      [
        'userCredentialsWithAdmin',
        [
          ['uid', '   '],
          ['upassword', ' '],
        ],
      ],
    ]);
  });

  it('stores an "Admin" answer as the admin sign-in, without any password, and opens "/admin"', async () => {
    phone.http.answer('userCredentialsWithAdmin', () =>
      json({
        status: 'success',
        msg: 'ok',
        data: [
          {
            UserId: 31,
            ProfileName: 'Head Office',
            UserName: 'boss',
            Password: 'boss-pass',
            UserType: 'Admin',
          },
        ],
      }),
    );
    const screen = await start();
    screen.setLoginName('boss');
    screen.setPassword('boss-pass');
    await screen.appLogin();
    await flush();
    // The type 'Admin' selects the keys that start with "ad". No user key such as uid may appear,
    // since a stored uid would send the next start to the dashboard.
    expect(storedSignIn()).toEqual({ aduid: 31, adname: 'Head Office', aduname: 'boss', adutype: 'Admin' });
    expect(phone.credentials.entries.size).toBe(0);
    // All stored preference values are joined into one text, so the password would be found under
    // whatever key it had been written.
    expect([...phone.preferences.raw.values()].join(' ')).not.toContain('boss-pass');
    expect(navigator.calls).toEqual(['replace /admin']);
    expect(screen.loading).toBe(false);
  });

  // Anything but 'Admin' leads to the user sign-in here. A missing type is stored as the text
  // 'null', not left out, so code reading utype has to expect that word.
  it.each([
    ['a user type', 'User', 'User'],
    ['no user type', undefined, 'null'],
  ])(
    'stores an answer with %s as the user sign-in, the password protected, and opens "/dashboard"',
    async (_name, userType, storedType) => {
      phone.http.answer('userCredentialsWithAdmin', () =>
        json({
          status: 'success',
          data: [
            {
              UserId: 12,
              ProfileName: 'Asha',
              UserName: 'asha',
              Password: 'from-service',
              UserType: userType,
            },
          ],
        }),
      );
      const screen = await start();
      screen.setLoginName('asha');
      screen.setPassword('typed');
      await screen.appLogin();
      await flush();
      expect(storedSignIn()).toEqual({ uid: 12, name: 'Asha', uname: 'asha', utype: storedType });
      // The password from the answer is kept, not the typed one; the two differ in this test to
      // tell them apart.
      expect(phone.credentials.entries.get('upass')).toBe('from-service');
      expect(navigator.calls).toEqual(['replace /dashboard']);
    },
  );

  it('shows a refusal for 5 seconds and keeps both fields', async () => {
    phone.http.answer('userCredentialsWithAdmin', () => json({ status: 'failed', msg: 'Wrong password' }));
    const screen = await start();
    screen.setLoginName('asha');
    screen.setPassword('wrong');
    await screen.appLogin();
    // The service's own text is shown, for 5000 ms. The fields keep their contents so that the
    // user can correct the password and try again.
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([['Wrong password', 5000]]);
    expect([screen.loginName, screen.password]).toEqual(['asha', 'wrong']);
    expect(storedSignIn()).toEqual({});
    expect(navigator.calls).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  // A success counts only with a first record whose UserId is a positive whole number of
  // reasonable size. The text '12' is not converted, and 12.5, 1e308, -5 and 0 are refused. This
  // is stricter than the start, which accepts a uid of 0 already in storage. The last row shows
  // that the type 'Admin' does not make up for a missing id.
  it.each([
    ['no data', { status: 'success', msg: 'ok' }],
    ['an empty data list', { status: 'success', data: [] }],
    ['a text user id', { status: 'success', data: [{ UserId: '12', UserName: 'a', Password: 'p' }] }],
    ['a fractional user id', { status: 'success', data: [{ UserId: 12.5, UserName: 'a', Password: 'p' }] }],
    ['a huge user id', { status: 'success', data: [{ UserId: 1e308, UserName: 'a', Password: 'p' }] }],
    ['a negative user id', { status: 'success', data: [{ UserId: -5, UserName: 'a', Password: 'p' }] }],
    ['a user id of 0', { status: 'success', data: [{ UserId: 0, UserName: 'a', Password: 'p' }] }],
    ['no user id', { status: 'success', data: [{ UserName: 'a', Password: 'p', UserType: 'Admin' }] }],
  ])('stores nothing and stays usable on a success with %s', async (_name, answer) => {
    phone.http.answer('userCredentialsWithAdmin', () => json(answer));
    const screen = await start();
    screen.setLoginName('a');
    screen.setPassword('p');
    await screen.appLogin();
    // Without this wait the checks could pass merely because a late write had not happened yet.
    await flush();
    expect(storedSignIn()).toEqual({});
    expect(phone.credentials.entries.size).toBe(0);
    expect(navigator.calls).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  it('stores nothing when the protected storage refuses the password', async () => {
    // The password write fails although the service accepted the sign-in. No part of the sign-in
    // may remain then, or the next start would open the dashboard for a user whose password is
    // missing.
    phone.credentials.refuseWrites = true;
    phone.http.answer('userCredentialsWithAdmin', () =>
      json({
        status: 'success',
        data: [{ UserId: 12, ProfileName: 'A', UserName: 'a', Password: 'p', UserType: 'User' }],
      }),
    );
    const screen = await start();
    screen.setLoginName('a');
    screen.setPassword('p');
    await screen.appLogin();
    await flush();
    expect(storedSignIn()).toEqual({});
    expect(navigator.calls).toEqual([]);
  });

  // The first row has a body that claims success under HTTP status 500, so the status has to be
  // heeded before the body. Only the rejected request, a TypeError as fetch gives it, produces a
  // message; the other two end silently, but all three must release the overlay.
  it.each([
    ['an HTTP error', json({ status: 'success' }, 500), []],
    ['a transport failure', new TypeError('Failed to fetch'), ['No internet connection!']],
    ['a body that is not JSON', rawAnswer('<html>', 'text/html'), []],
  ])(
    'after %s hides the overlay, and only a failure in transport is told',
    async (_name, reply: FakeReply, shown: string[]) => {
      phone.http.answer('userCredentialsWithAdmin', reply);
      const screen = await start();
      screen.setLoginName('a');
      screen.setPassword('p');
      await screen.appLogin();
      expect(screen.loading).toBe(false);
      expect(snackBarHistory().map((message) => message.text)).toEqual(shown);
      expect(navigator.calls).toEqual([]);
    },
  );

  it('never logs the password or the sign-in answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    phone.http.answer('userCredentialsWithAdmin', () =>
      json({
        status: 'success',
        data: [{ UserId: 3, ProfileName: 'P', UserName: 'u', Password: 'answer-secret' }],
      }),
    );
    const screen = await start();
    screen.setLoginName('u');
    screen.setPassword('typed-secret');
    await screen.appLogin();
    await flush();
    const logged = log.mock.calls.map((call) => call.join(' ')).join('\n');
    // Proves that something was logged. Without this line the next check would also pass if the
    // screen had stopped logging altogether.
    expect(logged).toContain('success');
    // Covers the typed password, the one in the answer and the field name, which would betray a
    // logged answer even if its values were masked.
    expect(logged).not.toMatch(/typed-secret|answer-secret|Password/);
  });

  it('signs in to the sample account from the settings, ignoring the typed texts', async () => {
    phone.http.answer('userCredentialsWithAdmin', () =>
      json({
        status: 'success',
        data: [
          {
            UserId: 9,
            ProfileName: 'Demo',
            UserName: 'sample-fleet',
            Password: 'sample-secret',
            UserType: 'User',
          },
        ],
      }),
    );
    const screen = await start();
    screen.setLoginName('someone else');
    await screen.demoAppLogin();
    await flush();
    // The fields come from the settings applied in beforeEach, and the typed 'someone else' is not
    // sent.
    expect(phone.http.posts[0].fields).toEqual([
      ['uid', 'sample-fleet'],
      ['upassword', 'sample-secret'],
    ]);
    expect(prefs.getInt('uid')).toBe(9);
    expect(navigator.calls).toEqual(['replace /dashboard']);
  });
});

describe('password recovery', () => {
  it('with an empty field shows the hint text under it and sends nothing', async () => {
    const screen = await start();
    screen.openRecovery();
    screen.recover();
    // The text under the field is the field's own hint and not a separate error message, so a
    // change to loginNameHint changes both.
    expect(screen.recoveryMessage).toBe(loginNameHint());
    expect(screen.recoveryMessage).toBe('Email/User Name/Mobile');
    expect(screen.recoveryVisible).toBe(true);
    expect(phone.http.posts).toEqual([]);
  });

  it.each([
    ['a success', 'success', 'Password sent to your e-mail'],
    ['a refusal', 'failed', 'No such account'],
  ])('closes the panel at once and shows the service text after %s', async (_name, status, msg) => {
    // The promise below hands its resolve function to this variable when the request is made. The
    // reply is thus held back until the test calls answer, which lets it look at the screen while
    // the service has not yet replied.
    let answer: (reply: HttpAnswer) => void = () => undefined;
    phone.http.answer('recoverPass', () => new Promise<HttpAnswer>((resolve) => (answer = resolve)));
    const screen = await start();
    screen.openRecovery();
    screen.setRecoveryText('asha@example.com');
    screen.recover();
    // The panel closes before the outcome is known, for a refusal as well as a success, while the
    // overlay stays until the reply arrives.
    expect(screen.recoveryVisible).toBe(false);
    expect(screen.loading).toBe(true);
    expect(phone.http.posts.map((post) => [post.path, post.fields])).toEqual([
      ['recoverPass', [['email', 'asha@example.com']]],
    ]);
    answer(json({ status, msg }));
    await flush();
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([[msg, 5000]]);
    expect(screen.loading).toBe(false);
  });

  it('"X" hides the panel, sends nothing, and the text stays until Forgot password again', async () => {
    const screen = await start();
    screen.openRecovery();
    screen.setRecoveryText('kept');
    screen.closeRecovery();
    expect(screen.recoveryVisible).toBe(false);
    expect(screen.recoveryText).toBe('kept');
    // Clearing happens on opening, not on closing, so each opening starts with no text and no
    // message from the last time.
    screen.openRecovery();
    expect([screen.recoveryText, screen.recoveryMessage]).toEqual(['', '']);
    expect(phone.http.posts).toEqual([]);
  });
});

describe('other buttons', () => {
  it('push the tracking-code screen and the registration on top', async () => {
    const screen = await start();
    screen.openExternalTracking();
    screen.openSignup();
    // These screens are pushed, so the user can come back to the login. A completed sign-in uses
    // replace instead.
    expect(navigator.calls).toEqual(['push /track_vehicle', 'push /signup']);
  });
});

describe('the session token of a sign-in', () => {
  // The token is spread in only when given, so the answer without one lacks the property entirely
  // and does not carry it as undefined.
  const answer = (type: string, token?: string) =>
    json({
      status: 'success',
      msg: 'ok',
      data: [{ UserId: 7, ProfileName: 'P', UserName: 'p', Password: 'pw', UserType: type }],
      ...(token === undefined ? {} : { token }),
    });

  it.each([
    ['a user', 'User', 'utoken'],
    ['an administrator', 'Admin', 'adtoken'],
  ])(
    'of %s is kept in the protected storage only, and sent with the calls after it',
    async (_, type, key) => {
      phone.http.answer('userCredentialsWithAdmin', answer(type, 'tok-' + type));
      const screen = await start();
      screen.setLoginName('p');
      screen.setPassword('pw');
      await screen.appLogin();
      // The token's write may outlast appLogin, so the test waits for it explicitly before reading
      // the protected storage.
      await sessionTokensWritten();
      expect(phone.credentials.entries.get(key)).toBe('tok-' + type);
      // The shared prefix 'tok-' is searched for, so a token stored in plain preferences would be
      // found under any key and for either type.
      expect([...phone.preferences.raw.values()].join()).not.toContain('tok-');
      expect(await postService('http://127.0.0.1:8787/wapi/GetUserProfile', [['uid', 7]])).toBeDefined();
      // Compared as a whole list: the call carries exactly one header, with the token of the
      // sign-in just made. The calling code passes no token itself; postService adds it.
      expect(phone.http.postsTo('GetUserProfile')[0].headers).toEqual([
        ['Authorization', 'Bearer tok-' + type],
      ]);
      // The sign-in itself went without one: nobody was signed in.
      expect(phone.http.postsTo('userCredentialsWithAdmin')[0].headers).toEqual([]);
    },
  );

  it('is absent when the service answers none, and no header is sent then', async () => {
    phone.http.answer('userCredentialsWithAdmin', answer('User'));
    const screen = await start();
    screen.setLoginName('p');
    screen.setPassword('pw');
    await screen.appLogin();
    await sessionTokensWritten();
    // Checks that the key is absent, since an entry holding undefined or a placeholder could
    // otherwise be sent as a token. The call after it must have no Authorization header at all,
    // not one with an empty value.
    expect(phone.credentials.entries.has('utoken')).toBe(false);
    await postService('http://127.0.0.1:8787/wapi/GetUserProfile', [['uid', 7]]);
    expect(phone.http.postsTo('GetUserProfile')[0].headers).toEqual([]);
  });
});
