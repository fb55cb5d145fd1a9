/**
 * The platform layer: everything the phone provides, behind small interfaces. Screens
 * reach the phone only through `platform()`. Each service has a web implementation,
 * a Capacitor one where a plugin exists, and a fake for tests (`./fakes`).
 * The map view is its own module (`./map_view`), loaded only with the map screens.
 */

/** A form POST answered with raw bytes; decoding is the caller's business. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** Request headers beyond those the client sets for the body (the session's "Authorization"). */
export type RequestHeaders = ReadonlyArray<readonly [string, string]>;

/** What a POST carries beside its fields. */
export interface PostRequest {
  headers?: RequestHeaders;
  /** Aborts the POST and closes its connection. */
  signal?: AbortSignal;
}

export interface HttpClient {
  /**
   * POSTs the fields as application/x-www-form-urlencoded UTF-8, with `headers` beyond
   * the body's; rejects on transport failure, and when `signal` aborts it (its
   * connection is then closed).
   */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    request?: PostRequest,
  ): Promise<HttpAnswer>;
  /** Multipart POST of one file with text fields (document upload). */
  postMultipart?(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: Blob,
    fileField: string,
  ): Promise<HttpAnswer>;
}

/** The persistent key-value store behind the preferences cache. */
export interface PreferenceStore {
  /** Every stored key with its raw stored text. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected credential storage: the user's password ("upass") and the session tokens. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushNotification {
  /** The notification as JSON text. */
  json: string;
}

export interface PushClient {
  initialize(appId: string): Promise<void>;
  enableSubscription(): Promise<void>;
  setExternalUserId(id: string): Promise<void>;
  /** The device's player id, or null while the push service has not assigned one. */
  playerId(): Promise<string | null>;
  /** Sets the handler of a notification that arrives while the app runs (replacing the one before). */
  onReceived(handler: (notification: PushNotification) => void): void;
  /** Sets the handler of a notification the user opened (replacing the one before). */
  onOpened(handler: (notification: PushNotification) => void): void;
  /**
   * Reports that the user opened a notification the app showed itself; it reaches the
   * opened handler. (On a phone the system's notification tray does this.)
   */
  open?(notification: PushNotification): void;
}

export interface AudioPlayer {
  /** Loops a sound asset until `stop`; a second `loop` restarts the one sound. */
  loop(asset: string): Promise<void>;
  stop(): void;
  readonly playing: boolean;
}

export interface SpeechEngine {
  setLanguage(language: string): Promise<unknown>;
  speak(text: string): Promise<unknown>;
  /**
   * Sets the receiver of the engine's notices ("tts.init", "speak.onStart",
   * "speak.onComplete", "speak.onError"); the engine keeps the last one set.
   */
  onNotice(handler: (method: string) => void): void;
}

export interface Translator {
  /** Translates a text into the language with the given code; rejects on failure. */
  translate(text: string, targetLanguage: string): Promise<string>;
}

export interface Connectivity {
  /** True when the connectivity-check host answers. */
  check(): Promise<boolean>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

export interface FileChooser {
  /** Lets the user choose one file; null when cancelled. */
  chooseFile(accept?: string): Promise<File | null>;
}

export interface UploadProgress {
  /** The id `enqueue` answered for the upload. */
  taskId: string;
  tag: string;
  /** 0 to 100. */
  progress: number;
  status: 'running' | 'complete' | 'failed';
  /** At the end: the HTTP status of the answer (0 when the request failed in transport). */
  httpStatus?: number;
  /** At the end: the answer's text. */
  response?: string;
}

/**
 * The app's background uploader: one for the whole app, so an upload goes on after the
 * screen that queued it has closed (it does not outlive the page).
 */
export interface Uploader {
  /** Queues a multipart POST of one file with its fields (in order); answers the task id its events carry. */
  enqueue(request: {
    url: string;
    file: Blob;
    fileField: string;
    fields: ReadonlyArray<readonly [string, string]>;
    /** Headers sent with the upload (the session's "Authorization"). */
    headers?: RequestHeaders;
    tag: string;
  }): string;
  progress(listener: (event: UploadProgress) => void): () => void;
}

export interface WebViewer {
  open(url: string): Promise<void>;
  /**
   * Whether a page may be shown inside the app's own screen (`EmbeddedWebView`): in a
   * browser a sandboxed frame keeps it apart; on a phone a frame could reach the native
   * bridge, so pages open in the browser instead.
   */
  readonly embeds: boolean;
}

export interface PackageInfo {
  packageName(): Promise<string>;
}

/** The languages the device's user prefers, most preferred first. */
export interface DeviceLanguages {
  preferred(): readonly string[];
  /**
   * Calls `listener` whenever the preferred languages may have changed (the setting was
   * changed; on a phone also each return of the app to the foreground); answers the call
   * that stops it.
   */
  onChange(listener: () => void): () => void;
}

export interface Platform {
  http: HttpClient;
  preferences: PreferenceStore;
  credentials: CredentialStore;
  push: PushClient;
  audio: AudioPlayer;
  speech: SpeechEngine;
  translation: Translator;
  connectivity: Connectivity;
  launcher: UrlLauncher;
  share: ShareSheet;
  fileChooser: FileChooser;
  uploader: Uploader;
  webView: WebViewer;
  packageInfo: PackageInfo;
  deviceLanguages: DeviceLanguages;
}

let current: Platform | null = null;

/** The platform services of this run; installed at start by `installPlatform`. */
export function platform(): Platform {
  if (!current) throw new Error('the platform layer is installed at start');
  return current;
}

/** Installs the services of this run (tests install fakes). */
export function installPlatform(services: Platform): void {
  current = services;
}
