import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installPlatform, type HttpAnswer, type Platform } from '../../src/platform';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from '../../src/v2/common/snack_bar';
import { _loginState, loginNameHint } from '../../src/v2/login';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { applySettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';

type Json = Record<string, unknown>;
type Responder = (fields: Record<string, string>) => HttpAnswer | Promise<HttpAnswer>;

const encoder = new TextEncoder();
function json(body: Json, status = 200): HttpAnswer {
  return { status, contentType: 'application/json; charset=utf-8', body: encoder.encode(JSON.stringify(body)) };
}

/** A small stand-in for the phone: form posts answered per endpoint path, stores in memory. */
class FakePhone {
  readonly requests: { path: string; fields: [string, string][] }[] = [];
  readonly responders = new Map<string, Responder>();
  readonly stored: Record<string, string> = {};
  readonly secrets = new Map<string, string>();
  refuseSecrets = false;

  platform(): Platform {
    const services = {
      http: {
        postForm: async (url: string, fields: ReadonlyArray<readonly [string, string]>) => {
          const path = url.slice(url.lastIndexOf('/') + 1);
          this.requests.push({ path, fields: fields.map(([k, v]) => [k, v]) });
          const responder = this.responders.get(path);
          if (!responder) return new Promise<HttpAnswer>(() => undefined);
          return responder(Object.fromEntries(fields));
        },
      },
      preferences: {
        loadAll: async () => ({ ...this.stored }),
        write: async (key: string, raw: string) => void (this.stored[key] = raw),
        remove: async (key: string) => void delete this.stored[key],
      },
      credentials: {
        read: async (key: string) => this.secrets.get(key) ?? null,
        write: async (key: string, value: string) => {
          if (this.refuseSecrets) throw new Error('keystore locked');
          this.secrets.set(key, value);
        },
        remove: async (key: string) => void this.secrets.delete(key),
      },
    };
    return services as unknown as Platform;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let phone: FakePhone;
let navigator: RecordingNavigator;

async function start(stored: Json = { intro: false }): Promise<_loginState> {
  for (const [key, value] of Object.entries(stored)) phone.stored[key] = JSON.stringify(value);
  await prefs.load();
  const screen = new _loginState();
  screen.initState();
  return screen;
}

const signInKeys = ['uid', 'name', 'uname', 'utype', 'aduid', 'adname', 'aduname', 'adutype', 'othuid'];
function storedSignIn(): Json {
  const found: Json = {};
  for (const key of signInKeys) if (prefs.containsKey(key)) found[key] = prefs.getInt(key) ?? prefs.getString(key);
  return found;
}

beforeEach(async () => {
  phone = new FakePhone();
  installPlatform(phone.platform());
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  applySettings({ sampleLoginName: 'sample-fleet', samplePassword: 'sample-secret' });
  clearSnackBarHistory();
  await AppLocalizations.load({ languageCode: 'en' });
});

afterEach(() => clearSnackBarHistory());

describe('start', () => {
  it.each([
    ['nobody signed in', { intro: false }, []],
    ['a user', { intro: false, uid: 0 }, ['replace /dashboard']],
    ['a user beside the administrator acting as it', { intro: false, uid: 7, aduid: 1 }, ['replace /dashboard']],
    ['a sub-administrator', { intro: false, othuid: 5, aduid: 1 }, ['replace /admin']],
    ['an administrator', { intro: false, aduid: 1 }, ['replace /admin']],
  ])('routes by the stored sign-in: %s', async (_name, stored, routes) => {
    await start(stored);
    expect(navigator.calls).toEqual(routes);
  });

  it('opens the introduction on the first run even when a sign-in is stored', async () => {
    await start({ uid: 12, aduid: 3 });
    expect(navigator.calls).toEqual(['replace /intro']);
  });

  it('applies a stored "lan" of "ur" and ignores an unsupported code', async () => {
    const load = vi.spyOn(AppLocalizations, 'load');
    await start({ intro: false, lan: 'ur' });
    await flush();
    expect(load).toHaveBeenCalledWith({ languageCode: 'ur' });

    load.mockClear();
    await start({ intro: false, lan: 'xx' });
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  it('restores the display settings before it routes', async () => {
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
    expect(screen.loginNameError).toBe(AppLocalizations.of().pleaseenterusername);
    expect(screen.passwordError).toBe(AppLocalizations.of().pleaseenterpassword);
    expect(phone.requests).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  it('keeps a message under its field while typing, until the next tap', async () => {
    const screen = await start();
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
    void screen.appLogin();
    expect(screen.loading).toBe(true);
    expect(phone.requests).toEqual([
      {
        path: 'userCredentialsWithAdmin',
        fields: [
          ['uid', '   '],
          ['upassword', ' '],
        ],
      },
    ]);
  });

  it('stores an "Admin" answer as the admin sign-in, without any password, and opens "/admin"', async () => {
    phone.responders.set('userCredentialsWithAdmin', () =>
      json({
        status: 'success',
        msg: 'ok',
        data: [{ UserId: 31, ProfileName: 'Head Office', UserName: 'boss', Password: 'boss-pass', UserType: 'Admin' }],
      }),
    );
    const screen = await start();
    screen.setLoginName('boss');
    screen.setPassword('boss-pass');
    await screen.appLogin();
    await flush();
    expect(storedSignIn()).toEqual({ aduid: 31, adname: 'Head Office', aduname: 'boss', adutype: 'Admin' });
    expect(phone.secrets.size).toBe(0);
    expect(Object.values(phone.stored).join(' ')).not.toContain('boss-pass');
    expect(navigator.calls).toEqual(['replace /admin']);
    expect(screen.loading).toBe(false);
  });

  it.each([
    ['a user type', 'User', 'User'],
    ['no user type', undefined, 'null'],
  ])(
    'stores an answer with %s as the user sign-in, the password protected, and opens "/dashboard"',
    async (_name, userType, storedType) => {
      phone.responders.set('userCredentialsWithAdmin', () =>
        json({
          status: 'success',
          data: [{ UserId: 12, ProfileName: 'Asha', UserName: 'asha', Password: 'from-service', UserType: userType }],
        }),
      );
      const screen = await start();
      screen.setLoginName('asha');
      screen.setPassword('typed');
      await screen.appLogin();
      await flush();
      expect(storedSignIn()).toEqual({ uid: 12, name: 'Asha', uname: 'asha', utype: storedType });
      expect(phone.secrets.get('upass')).toBe('from-service');
      expect(navigator.calls).toEqual(['replace /dashboard']);
    },
  );

  it('shows a refusal for 5 seconds and keeps both fields', async () => {
    phone.responders.set('userCredentialsWithAdmin', () => json({ status: 'failed', msg: 'Wrong password' }));
    const screen = await start();
    screen.setLoginName('asha');
    screen.setPassword('wrong');
    await screen.appLogin();
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([['Wrong password', 5000]]);
    expect([screen.loginName, screen.password]).toEqual(['asha', 'wrong']);
    expect(storedSignIn()).toEqual({});
    expect(navigator.calls).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  it.each([
    ['no data', { status: 'success', msg: 'ok' }],
    ['an empty data list', { status: 'success', data: [] }],
    ['a text user id', { status: 'success', data: [{ UserId: '12', UserName: 'a', Password: 'p' }] }],
    ['a fractional user id', { status: 'success', data: [{ UserId: 12.5, UserName: 'a', Password: 'p' }] }],
    ['no user id', { status: 'success', data: [{ UserName: 'a', Password: 'p', UserType: 'Admin' }] }],
  ])('stores nothing and stays usable on a success with %s', async (_name, answer) => {
    phone.responders.set('userCredentialsWithAdmin', () => json(answer));
    const screen = await start();
    screen.setLoginName('a');
    screen.setPassword('p');
    await screen.appLogin();
    await flush();
    expect(storedSignIn()).toEqual({});
    expect(phone.secrets.size).toBe(0);
    expect(navigator.calls).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  it('stores nothing when the protected storage refuses the password', async () => {
    phone.refuseSecrets = true;
    phone.responders.set('userCredentialsWithAdmin', () =>
      json({ status: 'success', data: [{ UserId: 12, ProfileName: 'A', UserName: 'a', Password: 'p', UserType: 'User' }] }),
    );
    const screen = await start();
    screen.setLoginName('a');
    screen.setPassword('p');
    await screen.appLogin();
    await flush();
    expect(storedSignIn()).toEqual({});
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['an HTTP error', () => json({ status: 'success' }, 500)],
    ['a transport failure', () => Promise.reject(new Error('no route to host'))],
    ['a body that is not JSON', () => ({ status: 200, contentType: 'text/html', body: encoder.encode('<html>') })],
  ])('after %s hides the overlay and shows nothing', async (_name, responder) => {
    phone.responders.set('userCredentialsWithAdmin', responder as Responder);
    const screen = await start();
    screen.setLoginName('a');
    screen.setPassword('p');
    await screen.appLogin();
    expect(screen.loading).toBe(false);
    expect(snackBarHistory()).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it('never logs the password or the sign-in answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    phone.responders.set('userCredentialsWithAdmin', () =>
      json({ status: 'success', data: [{ UserId: 3, ProfileName: 'P', UserName: 'u', Password: 'answer-secret' }] }),
    );
    const screen = await start();
    screen.setLoginName('u');
    screen.setPassword('typed-secret');
    await screen.appLogin();
    await flush();
    const logged = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(logged).toContain('success');
    expect(logged).not.toMatch(/typed-secret|answer-secret|Password/);
  });

  it('signs in to the sample account from the settings, ignoring the typed texts', async () => {
    phone.responders.set('userCredentialsWithAdmin', () =>
      json({ status: 'success', data: [{ UserId: 9, ProfileName: 'Demo', UserName: 'sample-fleet', Password: 'sample-secret', UserType: 'User' }] }),
    );
    const screen = await start();
    screen.setLoginName('someone else');
    await screen.demoAppLogin();
    await flush();
    expect(phone.requests[0].fields).toEqual([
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
    expect(screen.recoveryMessage).toBe(loginNameHint());
    expect(screen.recoveryMessage).toBe('Email/User Name/Mobile');
    expect(screen.recoveryVisible).toBe(true);
    expect(phone.requests).toEqual([]);
  });

  it.each([
    ['a success', 'success', 'Password sent to your e-mail'],
    ['a refusal', 'failed', 'No such account'],
  ])('closes the panel at once and shows the service text after %s', async (_name, status, msg) => {
    let answer: (reply: HttpAnswer) => void = () => undefined;
    phone.responders.set('recoverPass', () => new Promise<HttpAnswer>((resolve) => (answer = resolve)));
    const screen = await start();
    screen.openRecovery();
    screen.setRecoveryText('asha@example.com');
    screen.recover();
    expect(screen.recoveryVisible).toBe(false);
    expect(screen.loading).toBe(true);
    expect(phone.requests).toEqual([{ path: 'recoverPass', fields: [['email', 'asha@example.com']] }]);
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
    screen.openRecovery();
    expect([screen.recoveryText, screen.recoveryMessage]).toEqual(['', '']);
    expect(phone.requests).toEqual([]);
  });
});

describe('other buttons', () => {
  it('push the tracking-code screen and the registration on top', async () => {
    const screen = await start();
    screen.openExternalTracking();
    screen.openSignup();
    expect(navigator.calls).toEqual(['push /track_vehicle', 'push /signup']);
  });
});
