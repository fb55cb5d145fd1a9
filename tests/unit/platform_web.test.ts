import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityUnknown, WebConnectivity } from '../../src/platform/connectivity';
import {
  WebCryptoCredentialStore,
  type SealedSecret,
  type SecretVault,
} from '../../src/platform/credentials';
import { FetchHttpClient } from '../../src/platform/http';
import { BrowserLanguages, PhoneLanguages } from '../../src/platform/device_languages';
import { isLaunchableUrl } from '../../src/platform/launcher';
import { LocalStoragePreferenceStore } from '../../src/platform/preferences_store';
import { PhonePushClient, SamplePushClient } from '../../src/platform/push';
import type { PushClient } from '../../src/platform';
import { LibreTranslateClient } from '../../src/platform/translation';

/** A Storage over a Map, as the browser's localStorage behaves. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A missing key gives null and not undefined, as the Storage interface demands; an empty text
    // is kept, because ?? replaces only null and undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/**
 * Keeps the key and the sealed entries in open fields, so that a test can look at the ciphertext,
 * copy an entry to another name or take the key away behind the store's back.
 */
class MemoryVault implements SecretVault {
  key: CryptoKey | null = null;
  readonly secrets = new Map<string, SealedSecret>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async loadSecret(name: string) {
    return this.secrets.get(name) ?? null;
  }
  async saveSecret(name: string, secret: SealedSecret) {
    this.secrets.set(name, secret);
  }
  async deleteSecret(name: string) {
    this.secrets.delete(name);
  }
}

afterEach(() => {
  // Also covers a test that fails before its own return to real timers; a fake clock left running
  // would stall later tests that wait.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the browser's protected credential storage", () => {
  it('keeps only ciphertext, under a key whose bytes cannot be read', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoCredentialStore(vault);
    await store.write('upass', 'S3cret-Pa55');
    const sealed = vault.secrets.get('upass')!;
    // This decoding turns each byte into one character and never fails, so a password stored in
    // the clear would show up in the text.
    const storedText = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
    expect(storedText).not.toContain('S3cret');
    // The Web Crypto API refuses to export a key that is not extractable, so code holding the key
    // can use it but not read its bytes.
    expect(vault.key?.extractable).toBe(false);
    expect(await store.read('upass')).toBe('S3cret-Pa55');
    // A second store over the same vault has to find the key there; a key kept only in the first
    // store's memory would make the password unreadable after a restart.
    expect(await new WebCryptoCredentialStore(vault).read('upass')).toBe('S3cret-Pa55');
    await store.remove('upass');
    expect(await store.read('upass')).toBeNull();
  });

  it('reads an entry moved under another name, or whose key is gone, as absent', async () => {
    const vault = new MemoryVault();
    await new WebCryptoCredentialStore(vault).write('upass', 'S3cret');
    // The very same sealed entry is put under a second name. Reading it there must give null, so
    // an entry counts only under the name it was written for.
    vault.secrets.set('other', vault.secrets.get('upass')!);
    expect(await new WebCryptoCredentialStore(vault).read('other')).toBeNull();
    // The entry stays but its key goes. The read below uses a new store, which has no key left
    // over from an earlier call, and must answer null instead of throwing.
    vault.key = null;
    expect(await new WebCryptoCredentialStore(vault).read('upass')).toBeNull();
  });
});

describe("the browser's preference store", () => {
  it('keeps its keys under the prefix and leaves other keys alone', async () => {
    const storage = new MemoryStorage();
    storage.setItem('someone.else', 'x');
    const store = new LocalStoragePreferenceStore(storage, 'quorvane.pref.');
    await store.write('uid', '12');
    await store.write('lan', '"hi"');
    await store.remove('lan');
    expect(storage.getItem('quorvane.pref.uid')).toBe('12');
    // The result holds neither the foreign key nor the removed one, and the prefix is cut off
    // again: quorvane.pref.uid comes back as uid.
    expect(await store.loadAll()).toEqual({ uid: '12' });
  });
});

describe('the HTTP client', () => {
  it('posts the fields in order as form text and reads the body as bytes', async () => {
    // The parameters are unused but declared, so that the recorded calls have a typed second
    // argument to inspect below.
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
      return new Response(new Uint8Array([0x7b, 0x7d]), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    const answer = await new FetchHttpClient(fetchImpl as typeof fetch).postForm('http://x/wapi/a', [
      ['uid', 'ann lee'],
      ['upassword', 'p&w=1'],
      ['code', 'null'],
    ]);
    const init = fetchImpl.mock.calls[0][1]!;
    expect(init.method).toBe('POST');
    // Form encoding turns the space into +, & into %26 and = into %3D, so a password holding these
    // signs cannot split into further fields. The text "null" goes out as it is.
    expect(String(init.body)).toBe('uid=ann+lee&upassword=p%26w%3D1&code=null');
    // The client passes no headers of its own; fetch derives a content type from the kind of body
    // it is given.
    expect(init.headers).toBeUndefined();
    expect(answer).toEqual({
      status: 200,
      contentType: 'application/json',
      body: new Uint8Array([0x7b, 0x7d]),
    });
  });
});

describe('the translation client', () => {
  it('asks in the LibreTranslate form and answers the translated text', async () => {
    const fetchImpl = vi.fn(async () => Response.json({ translatedText: 'मुख्य सड़क' }));
    const client = new LibreTranslateClient(() => 'http://x/translate', fetchImpl as unknown as typeof fetch);
    expect(await client.translate('Main Road', 'hi')).toBe('मुख्य सड़क');
    // The mock takes no parameters, so its recorded arguments have to be cast before they can be
    // read.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://x/translate');
    expect(JSON.parse(String(init.body))).toEqual({
      q: 'Main Road',
      source: 'auto',
      target: 'hi',
      format: 'text',
    });
  });

  it('rejects a refused translation', async () => {
    // The body is valid JSON but has no translated text and the status is 400; the caller must get
    // a rejection, not an undefined translation.
    const fetchImpl = vi.fn(async () => Response.json({ error: 'bad' }, { status: 400 }));
    const client = new LibreTranslateClient(() => 'http://x/translate', fetchImpl as unknown as typeof fetch);
    await expect(client.translate('a', 'hi')).rejects.toThrow();
  });
});

describe('the connectivity check', () => {
  it('is false when offline, without asking the host', async () => {
    const fetchImpl = vi.fn();
    // The last argument reports whether the device is online. False settles the answer alone, so
    // the fetch mock must stay uncalled.
    expect(
      await new WebConnectivity(
        () => 'http://x/',
        fetchImpl,
        () => false,
      ).check(),
    ).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('is true when the host answers, false when the request fails', async () => {
    // A Response with status 204 may not have a body, so null is required here; the constructor
    // throws otherwise.
    const answering = vi.fn(async () => new Response(null, { status: 204 }));
    const failing = vi.fn(async () => {
      // This is the kind of error fetch rejects with when a request fails on the network.
      throw new TypeError('Failed to fetch');
    });
    const check = (fetchImpl: unknown) =>
      new WebConnectivity(
        () => 'http://x/',
        fetchImpl as typeof fetch,
        () => true,
      ).check();
    expect(await check(answering)).toBe(true);
    expect(await check(failing)).toBe(false);
  });

  it('waits for a slow host, and gives up after 15 seconds without calling it offline', async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => {};
    const slow = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // Each fetch replaces the resolver, so calling answer completes the latest request only.
          answer = resolve;
          // Real fetch rejects with an AbortError once its signal aborts, and this one does the
          // same; a promise deaf to the signal would stay pending for good.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const check = () =>
      new WebConnectivity(
        () => 'http://x/',
        slow as typeof fetch,
        () => true,
      ).check();
    // An answer after 10 s: online.
    const late = check();
    // The async variant also lets promise callbacks run between timers, which the check needs to
    // get on. Ten seconds lie inside the limit of fifteen.
    await vi.advanceTimersByTimeAsync(10_000);
    answer(new Response(null, { status: 204 }));
    expect(await late).toBe(true);
    // No answer at all: after 15 s the check gives up, which proves nothing.
    const silent = check();
    // Both endings become a plain value before the clock moves. Otherwise the rejection would come
    // with no handler attached and be reported as unhandled.
    const outcome = silent.then(
      (online) => online,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    // One millisecond before the limit there have been two requests, one for each check, so a slow
    // host is not asked again. The next millisecond completes 15,000.
    expect(slow).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ConnectivityUnknown);
    vi.useRealTimers();
  });
});

describe('the URL launcher', () => {
  // Five schemes may be launched. A script or file address may not, and a text that is no URL at
  // all must give false and not throw.
  it.each([
    ['https://www.openstreetmap.org/directions?to=1,2', true],
    ['http://example.org', true],
    ['tel://+919800000000', true],
    ['sms:+91980?body=hi', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s can be launched: %s', (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});

describe("the sample service's push client", () => {
  class FakeEventSource {
    /**
     * Streams are listed in the order they are opened, so a test can reach one the client made
     * internally. The list belongs to the class and outlives a client.
     */
    static opened: FakeEventSource[] = [];
    readonly listeners = new Map<string, (event: MessageEvent) => void>();
    onerror: (() => void) | null = null;
    closed = false;
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
    addEventListener(type: string, listener: (event: MessageEvent) => void) {
      this.listeners.set(type, listener);
    }
    close() {
      this.closed = true;
    }
    emit(type: string, data: string) {
      // Calls the listener directly, so its effects are there as soon as emit returns. An event
      // nobody listens for is ignored.
      this.listeners.get(type)?.({ data } as MessageEvent);
    }
  }

  it('keeps one player id, listens on the service and hands each notification to the received handler', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    FakeEventSource.opened = [];
    const storage = new MemoryStorage();
    const client = new SamplePushClient(() => 'http://127.0.0.1:8787/', storage);
    expect(await client.playerId()).toBeNull();
    // It answers once the stream listens, so a registration made then misses no push.
    let listening = false;
    // Awaiting here would hang, since the promise resolves only after the ready event that the
    // test itself sends below.
    const starting = client.initialize('quorvane-sample').then(() => (listening = true));
    // One promise turn is enough for a start that does not wait to set the flag, or at least to
    // get close to it; the flag must still be false.
    await Promise.resolve();
    expect(listening).toBe(false);
    FakeEventSource.opened[0].emit('ready', '');
    await starting;
    expect(listening).toBe(true);
    const id = await client.playerId();
    expect(id).toMatch(/^web-[0-9a-f]{32}$/);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      'http://127.0.0.1:8787/push/events?playerid=' + id,
    ]);

    const received: string[] = [];
    const opened: string[] = [];
    // Only one handler is kept for received notifications: the next registration replaces this
    // one, so its text must not appear in the list.
    client.onReceived(() => received.push('replaced handler'));
    client.onReceived((notification) => received.push(notification.json));
    client.onOpened((notification) => opened.push(notification.json));
    FakeEventSource.opened[0].emit('notification', '{"title":"Imergency"}');
    expect(received).toEqual(['{"title":"Imergency"}']);
    // Arrival alone does not count as opening; the opened handler runs only when open is called
    // with the notification.
    expect(opened).toEqual([]);
    client.open({ json: '{"title":"Imergency"}' });
    expect(opened).toEqual(['{"title":"Imergency"}']);

    client.close();
    // A new client over the same storage stands for a page reload. It must find the stored player
    // id, or the service would see a new device.
    const again = new SamplePushClient(() => 'http://127.0.0.1:8787/', storage);
    const startingAgain = again.initialize('quorvane-sample');
    // There is no wait between initialize and this line, so the stream has to be opened
    // synchronously within initialize.
    FakeEventSource.opened[1].emit('ready', '');
    await startingAgain;
    expect(await again.playerId()).toBe(id);
    again.close();
  });
});

describe("the phone's push client", () => {
  function fakePlugin() {
    const listeners: Record<string, (event: object) => void> = {};
    return {
      listeners,
      initialized: [] as string[],
      logins: [] as string[],
      optedIn: false,
      initialize(appId: string) {
        // The methods write through this, so the client has to call them on the plugin object and
        // not as detached functions.
        this.initialized.push(appId);
      },
      login(id: string) {
        this.logins.push(id);
      },
      Notifications: {
        requestPermission: async () => true,
        addEventListener: (event: string, listener: (event: object) => void) => (listeners[event] = listener),
      },
      User: {
        pushSubscription: {
          optIn() {},
          getIdAsync: async () => 'os-player-7',
        },
      },
    };
  }

  it("uses the push service's plugin when the build carries it, handing on handlers set before the start", async () => {
    const plugin = fakePlugin();
    vi.stubGlobal('OneSignal', plugin);
    const client = new PhonePushClient(() => {
      // The fallback is built by a function, so with a plugin present it need not be made at all;
      // building it here would throw.
      throw new Error('the fallback is not wanted here');
    });
    const received: string[] = [];
    const opened: string[] = [];
    client.onReceived((notification) => received.push(notification.json));
    client.onOpened((notification) => opened.push(notification.json));
    await client.initialize('app-1');
    await client.setExternalUserId('player-x');
    expect(await client.playerId()).toBe('os-player-7');
    expect([plugin.initialized, plugin.logins]).toEqual([['app-1'], ['player-x']]);

    const display = vi.fn();
    // In the foreground the payload arrives as JSON text behind getNotification, and display must
    // be called for the notification to appear still.
    plugin.listeners.foregroundWillDisplay({
      getNotification: () => ({ rawPayload: '{"title":"Imergency"}', display }),
    });
    // A click delivers the payload as an object instead. The handler gets JSON text in both cases,
    // so the client has to serialise this one.
    plugin.listeners.click({ notification: { rawPayload: { title: 'Opened' } } });
    expect(received).toEqual(['{"title":"Imergency"}']);
    expect(display).toHaveBeenCalled();
    expect(opened).toEqual(['{"title":"Opened"}']);
  });

  it("falls back to the sample service's stream without the plugin", async () => {
    const fallback = { initialize: vi.fn(async () => undefined), onReceived: vi.fn(), onOpened: vi.fn() };
    const client = new PhonePushClient(() => fallback as unknown as PushClient);
    const handler = () => undefined;
    // The handler is set before it is known which client will serve, so it has to be kept and
    // passed to the fallback during initialize.
    client.onReceived(handler);
    await client.initialize('app-1');
    expect(fallback.initialize).toHaveBeenCalledWith('app-1');
    expect(fallback.onReceived).toHaveBeenCalledWith(handler);
  });
});

describe("the device's languages", () => {
  /** A page whose language setting and visibility a test changes. */
  function stubPage() {
    // A real EventTarget lets the test dispatch events without a browser page, and visibilityState
    // becomes a plain field it can change.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('document', page);
    vi.stubGlobal('navigator', { languages: ['de-DE', 'en'], language: 'de-DE' });
    return page;
  }

  it.each([
    ['the browser', () => new BrowserLanguages(), ['languagechange']],
    ['a phone', () => new PhoneLanguages(), ['languagechange', 'back in view']],
  ])('%s reports a change of the setting, and a phone its return to view too', (_where, make, expected) => {
    const page = stubPage();
    const languages = make();
    expect(languages.preferred()).toEqual(['de-DE', 'en']);
    const heard: string[] = [];
    // Set before each event, so the list tells which event led to a call and not merely how many
    // calls there were.
    let cause = '';
    const stop = languages.onChange(() => heard.push(cause));
    cause = 'languagechange';
    window.dispatchEvent(new Event('languagechange'));
    cause = 'out of view';
    // Leaving view also fires visibilitychange, but neither kind may report it; only the phone
    // reports the return.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    cause = 'back in view';
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    // After the stop both events are sent once more. A listener still attached would add another
    // entry to the list.
    window.dispatchEvent(new Event('languagechange'));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual(expected);
  });
});
