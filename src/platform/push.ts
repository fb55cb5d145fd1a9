import type { PushClient, PushNotification } from './index';

type Handler = (notification: PushNotification) => void;

/** Random hex digits; `getRandomValues` works on plain http too, unlike `randomUUID`. */
function randomHex(bytes: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/**
 * The push client of the sample service, for the browser: a random player id kept in
 * its own localStorage key, and a server-sent-events stream from the service web root
 * ("push/events?playerid=…") whose every "notification" event carries one
 * notification as JSON text. Each arrives at the received handler; when the browser
 * may show notifications it also shows one, and a click on it reaches the opened
 * handler. Screens that show a notification themselves report a tap with `open`.
 * Handlers replace the ones set before, as with the phone's push client.
 */
export class SamplePushClient implements PushClient {
  private received: Handler | null = null;
  private opened: Handler | null = null;
  private events: EventSource | null = null;
  private listening: Promise<void> | null = null;
  private externalUserId: string | null = null;

  constructor(
    private readonly webRoot: () => string,
    private readonly storage: Storage = window.localStorage,
    private readonly storageKey = 'quorvane.push.playerid',
  ) {}

  /**
   * Opens the stream; answers once it listens (or has failed to connect, after which the
   * browser keeps trying), so a player id registered then receives every later push.
   */
  initialize(_appId: string): Promise<void> {
    this.listening ??= new Promise<void>((listening) => this.openStream(listening));
    return this.listening;
  }

  private openStream(listening: () => void): void {
    const url = this.webRoot() + 'push/events?playerid=' + encodeURIComponent(this.ownPlayerId());
    const events = new EventSource(url);
    const deliver = (event: MessageEvent) => this.deliver(String(event.data));
    events.addEventListener('notification', deliver);
    events.addEventListener('message', deliver);
    // The browser reconnects by itself; one line per outage is enough.
    let reported = false;
    events.addEventListener('ready', () => listening());
    events.onopen = () => {
      reported = false;
      listening();
    };
    events.onerror = () => {
      if (!reported) console.log('push stream interrupted; the browser reconnects');
      reported = true;
      listening();
    };
    this.events = events;
  }

  async enableSubscription(): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
  }

  async setExternalUserId(id: string): Promise<void> {
    this.externalUserId = id;
  }

  /** The external user id last set (the service knows the device by its player id alone). */
  get userId(): string | null {
    return this.externalUserId;
  }

  async playerId(): Promise<string | null> {
    return this.events ? this.ownPlayerId() : null;
  }

  onReceived(handler: Handler): void {
    this.received = handler;
  }

  onOpened(handler: Handler): void {
    this.opened = handler;
  }

  open(notification: PushNotification): void {
    this.opened?.(notification);
  }

  /** Ends the stream (the app is closing, or a test is done). */
  close(): void {
    this.events?.close();
    this.events = null;
    this.listening = null;
  }

  private deliver(json: string): void {
    const notification = { json };
    this.received?.(notification);
    this.showSystemNotification(notification);
  }

  private showSystemNotification(notification: PushNotification): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let title = 'Quorvane';
    let body = '';
    try {
      const parsed = JSON.parse(notification.json) as { title?: unknown; body?: unknown };
      if (typeof parsed.title === 'string') title = parsed.title;
      if (typeof parsed.body === 'string') body = parsed.body;
    } catch {
      // shown with the plain title
    }
    const shown = new Notification(title, { body });
    shown.onclick = () => {
      shown.close();
      this.open(notification);
    };
  }

  private ownPlayerId(): string {
    let id = this.storage.getItem(this.storageKey);
    if (!id) {
      id = 'web-' + randomHex(16);
      this.storage.setItem(this.storageKey, id);
    }
    return id;
  }
}

/** The part of the push service's Cordova plugin (v5 API) that the app uses. */
interface CordovaNotification {
  rawPayload?: unknown;
  display?: () => void;
}
interface CordovaPushPlugin {
  initialize(appId: string): void;
  login(externalId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'foregroundWillDisplay' | 'click',
      listener: (event: {
        notification?: CordovaNotification;
        getNotification?: () => CordovaNotification;
      }) => void,
    ): void;
  };
  User: { pushSubscription: { optIn(): void; getIdAsync(): Promise<string | null> } };
}

/** The push service's plugin when the phone build carries it. */
export function cordovaPushPlugin(): CordovaPushPlugin | null {
  const candidate = (globalThis as { OneSignal?: unknown }).OneSignal;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const plugin = candidate as Partial<CordovaPushPlugin>;
  return typeof plugin.initialize === 'function' && plugin.Notifications && plugin.User
    ? (plugin as CordovaPushPlugin)
    : null;
}

function notificationJson(notification: CordovaNotification | undefined): string {
  const payload = notification?.rawPayload ?? notification ?? {};
  return typeof payload === 'string' ? payload : JSON.stringify(payload);
}

/** The phone's push client over the push service's Cordova plugin. */
export class CordovaPushClient implements PushClient {
  private received: Handler | null = null;
  private opened: Handler | null = null;
  private listening = false;

  constructor(private readonly plugin: CordovaPushPlugin) {}

  async initialize(appId: string): Promise<void> {
    this.plugin.initialize(appId);
    if (this.listening) return;
    this.listening = true;
    this.plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      const notification = event.getNotification?.() ?? event.notification;
      this.received?.({ json: notificationJson(notification) });
      notification?.display?.();
    });
    this.plugin.Notifications.addEventListener('click', (event) => {
      this.opened?.({ json: notificationJson(event.notification) });
    });
  }

  async enableSubscription(): Promise<void> {
    await this.plugin.Notifications.requestPermission(true);
    this.plugin.User.pushSubscription.optIn();
  }

  async setExternalUserId(id: string): Promise<void> {
    this.plugin.login(id);
  }

  async playerId(): Promise<string | null> {
    return (await this.plugin.User.pushSubscription.getIdAsync()) ?? null;
  }

  onReceived(handler: Handler): void {
    this.received = handler;
  }

  onOpened(handler: Handler): void {
    this.opened = handler;
  }

  open(notification: PushNotification): void {
    this.opened?.(notification);
  }
}

/**
 * The phone's push client: the push service's plugin when the build carries it (it is
 * looked up when push starts, after the plugins have loaded), else the sample
 * service's stream. Handlers set before the start are handed on.
 */
export class PhonePushClient implements PushClient {
  private chosen: PushClient | null = null;
  private received: Handler | null = null;
  private opened: Handler | null = null;

  constructor(private readonly fallback: () => PushClient) {}

  async initialize(appId: string): Promise<void> {
    await this.client().initialize(appId);
  }

  enableSubscription(): Promise<void> {
    return this.client().enableSubscription();
  }

  setExternalUserId(id: string): Promise<void> {
    return this.client().setExternalUserId(id);
  }

  playerId(): Promise<string | null> {
    return this.client().playerId();
  }

  onReceived(handler: Handler): void {
    this.received = handler;
    this.chosen?.onReceived(handler);
  }

  onOpened(handler: Handler): void {
    this.opened = handler;
    this.chosen?.onOpened(handler);
  }

  open(notification: PushNotification): void {
    this.opened?.(notification);
  }

  private client(): PushClient {
    if (!this.chosen) {
      const plugin = cordovaPushPlugin();
      this.chosen = plugin ? new CordovaPushClient(plugin) : this.fallback();
      if (this.received) this.chosen.onReceived(this.received);
      if (this.opened) this.chosen.onOpened(this.opened);
    }
    return this.chosen;
  }
}
