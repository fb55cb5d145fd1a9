/**
 * Fakes of every platform service, for tests. `installFakePlatform()` installs a fresh
 * set and returns it, so a test can answer service calls, seed the stores, deliver
 * push notifications and see what was played, spoken, launched or shared.
 */
import {
  installPlatform,
  type AudioPlayer,
  type Connectivity,
  type CredentialStore,
  type DeviceLanguages,
  type FileChooser,
  type HttpAnswer,
  type HttpClient,
  type PackageInfo,
  type Platform,
  type PreferenceStore,
  type PushClient,
  type PushNotification,
  type PostRequest,
  type ShareSheet,
  type SpeechEngine,
  type Translator,
  type UploadProgress,
  type Uploader,
  type UrlLauncher,
  type WebViewer,
} from './index';
import { isLaunchableUrl } from './launcher';

const encoder = new TextEncoder();

/** A 200 answer carrying the object as UTF-8 JSON. */
export function jsonAnswer(body: unknown, status = 200): HttpAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: encoder.encode(JSON.stringify(body)),
  };
}

/** An answer with the given bytes (or text, as UTF-8) and content type. */
export function rawAnswer(body: string | Uint8Array, contentType: string | null, status = 200): HttpAnswer {
  return { status, contentType, body: typeof body === 'string' ? encoder.encode(body) : body };
}

export interface RecordedPost {
  url: string;
  /** The endpoint path: the URL after its last "/". */
  path: string;
  fields: [string, string][];
  /** Headers sent beyond the body's (the session's "Authorization"). */
  headers: [string, string][];
  /** Set once the caller gave the post up (aborted it). */
  aborted?: boolean;
}

/** What a fake endpoint answers: an envelope object (sent as 200 JSON), a full answer, or an error to throw. */
export type FakeReply = HttpAnswer | Error | Record<string, unknown>;
export type FakeResponder = (
  fields: Record<string, string>,
  post: RecordedPost,
) => FakeReply | Promise<FakeReply>;

function isHttpAnswer(reply: FakeReply): reply is HttpAnswer {
  return typeof reply === 'object' && reply !== null && 'status' in reply && reply.body instanceof Uint8Array;
}

/**
 * Answers posts by endpoint path. A path with no answer gets HTTP 404. Every post is
 * recorded with its fields in the order they were sent.
 */
export class FakeHttpClient implements HttpClient {
  readonly posts: RecordedPost[] = [];
  private readonly responders = new Map<string, FakeResponder>();

  /** Answers every post to `path` with the reply, or with what the handler gives. */
  answer(path: string, reply: FakeReply | FakeResponder): this {
    this.responders.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Makes posts to `path` fail in transport. */
  fail(path: string, error: Error = new TypeError('Failed to fetch')): this {
    return this.answer(path, error);
  }

  /**
   * Holds posts to `path` until the returned call answers them (for answers that
   * arrive late, after a screen was closed).
   */
  hold(path: string): (reply: FakeReply) => void {
    const waiting: ((reply: FakeReply) => void)[] = [];
    this.answer(path, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
    return (reply) => waiting.splice(0).forEach((resolve) => resolve(reply));
  }

  postsTo(path: string): RecordedPost[] {
    return this.posts.filter((post) => post.path === path);
  }

  /** The fields of the last post to `path`, as the ordered name-value pairs that were sent. */
  lastPosted(path: string): [string, string][] | undefined {
    const post = this.postsTo(path).at(-1);
    return post && post.fields.map(([name, value]) => [name, value]);
  }

  /** The fields of the last post to `path`, by name. */
  lastFields(path: string): Record<string, string> | undefined {
    const post = this.postsTo(path).at(-1);
    return post && Object.fromEntries(post.fields);
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    { headers = [], signal }: PostRequest = {},
  ): Promise<HttpAnswer> {
    const post: RecordedPost = {
      url,
      path: url.slice(url.lastIndexOf('/') + 1),
      fields: fields.map(([n, v]) => [n, v]),
      headers: headers.map(([n, v]) => [n, v]),
    };
    signal?.addEventListener('abort', () => (post.aborted = true));
    this.posts.push(post);
    return this.reply(post);
  }

  async postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: Blob,
    fileField: string,
  ): Promise<HttpAnswer> {
    const post: RecordedPost = {
      url,
      path: url.slice(url.lastIndexOf('/') + 1),
      fields: [
        ...fields.map(([n, v]) => [n, v] as [string, string]),
        [fileField, `(file of ${file.size} bytes)`],
      ],
      headers: [],
    };
    this.posts.push(post);
    return this.reply(post);
  }

  private async reply(post: RecordedPost): Promise<HttpAnswer> {
    const responder = this.responders.get(post.path);
    if (!responder) return rawAnswer('no fake answer for ' + post.path, 'text/plain', 404);
    const reply = await responder(Object.fromEntries(post.fields), post);
    if (reply instanceof Error) throw reply;
    return isHttpAnswer(reply) ? reply : jsonAnswer(reply);
  }
}

/** The preference store in memory; `raw` holds the stored texts as a real store would. */
export class FakePreferenceStore implements PreferenceStore {
  readonly raw = new Map<string, string>();
  failLoad = false;
  failWrites = false;

  /** Stores values as the app would have stored them. */
  seed(values: Record<string, number | string | boolean>): this {
    for (const [key, value] of Object.entries(values)) this.raw.set(key, JSON.stringify(value));
    return this;
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failLoad) throw new Error('preferences unreadable');
    return Object.fromEntries(this.raw);
  }

  async write(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences not writable');
    this.raw.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences not writable');
    this.raw.delete(key);
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

  async read(key: string): Promise<string | null> {
    if (this.refuseReads) throw new Error('credential storage locked');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw new Error('credential storage locked');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

type PushHandler = (notification: PushNotification) => void;

export class FakePushClient implements PushClient {
  appId: string | null = null;
  subscribed = false;
  externalUserId: string | null = null;
  /** What `playerId()` answers; null while the push service has assigned none. */
  playerIdValue: string | null = 'fake-player-1';
  received: PushHandler | null = null;
  opened: PushHandler | null = null;

  async initialize(appId: string): Promise<void> {
    this.appId = appId;
  }
  async enableSubscription(): Promise<void> {
    this.subscribed = true;
  }
  async setExternalUserId(id: string): Promise<void> {
    this.externalUserId = id;
  }
  async playerId(): Promise<string | null> {
    return this.playerIdValue;
  }
  onReceived(handler: PushHandler): void {
    this.received = handler;
  }
  onOpened(handler: PushHandler): void {
    this.opened = handler;
  }
  open(notification: PushNotification): void {
    this.opened?.(notification);
  }

  /** A notification arrives while the app runs. */
  deliver(json: string): void {
    this.received?.({ json });
  }

  /** The user opens a notification. */
  openNotification(json: string): void {
    this.opened?.({ json });
  }
}

/** One loop the fake player started: the asset, and whether it has been stopped since. */
export interface FakeSound {
  asset: string;
  stopped: boolean;
}

/**
 * Plays every `loop` as a sound of its own until `stop` ends them all, so loops started
 * one over another stay playing together where a caller fails to restart the one sound.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every loop started, in order, with its state. */
  readonly sounds: FakeSound[] = [];
  stops = 0;
  /** The next `loop` fails as an unplayable sound would. */
  failNext = false;

  /** The assets of every loop started, in order. */
  get loops(): string[] {
    return this.sounds.map((sound) => sound.asset);
  }
  /** The assets playing now, one entry per loop still running. */
  get playingNow(): string[] {
    return this.sounds.filter((sound) => !sound.stopped).map((sound) => sound.asset);
  }
  get playing(): boolean {
    return this.sounds.some((sound) => !sound.stopped);
  }
  async loop(asset: string): Promise<void> {
    const sound: FakeSound = { asset, stopped: false };
    this.sounds.push(sound);
    if (this.failNext) {
      this.failNext = false;
      sound.stopped = true;
      throw new Error('sound not playable');
    }
  }
  stop(): void {
    this.stops++;
    for (const sound of this.sounds) sound.stopped = true;
  }
}

export class FakeSpeechEngine implements SpeechEngine {
  readonly languages: string[] = [];
  readonly spoken: string[] = [];
  failSpeak = false;
  private receiver: ((method: string) => void) | null = null;

  async setLanguage(language: string): Promise<unknown> {
    this.languages.push(language);
    return 1;
  }
  async speak(text: string): Promise<unknown> {
    if (this.failSpeak) throw new Error('speech failed');
    this.spoken.push(text);
    return 1;
  }
  onNotice(handler: (method: string) => void): void {
    this.receiver = handler;
  }
  /** The engine sends a notice. */
  notify(method: string): void {
    this.receiver?.(method);
  }
}

export class FakeTranslator implements Translator {
  readonly requests: { text: string; target: string }[] = [];
  fail = false;
  /** How a text is translated; by default it is tagged with the target language. */
  translateWith: (text: string, target: string) => string = (text, target) => `[${target}] ${text}`;

  async translate(text: string, targetLanguage: string): Promise<string> {
    this.requests.push({ text, target: targetLanguage });
    if (this.fail) throw new Error('translation service unreachable');
    return this.translateWith(text, targetLanguage);
  }
}

export class FakeConnectivity implements Connectivity {
  online = true;
  checks = 0;
  async check(): Promise<boolean> {
    this.checks++;
    return this.online;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export class FakeFileChooser implements FileChooser {
  /** The file the user will choose; null cancels. */
  nextFile: File | null = null;
  readonly accepts: (string | undefined)[] = [];
  async chooseFile(accept?: string): Promise<File | null> {
    this.accepts.push(accept);
    return this.nextFile;
  }
}

type UploadRequest = Parameters<Uploader['enqueue']>[0];

export class FakeUploader implements Uploader {
  readonly requests: (UploadRequest & { taskId: string })[] = [];
  private readonly listeners = new Set<(event: UploadProgress) => void>();

  enqueue(request: UploadRequest): string {
    const taskId = 'task-' + (this.requests.length + 1);
    this.requests.push({ ...request, taskId });
    return taskId;
  }
  progress(listener: (event: UploadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The upload reports progress (the last queued one unless the event names its task). */
  emit(event: Omit<UploadProgress, 'taskId'> & { taskId?: string }): void {
    const full = { ...event, taskId: event.taskId ?? this.requests.at(-1)?.taskId ?? 'task-0' };
    this.listeners.forEach((listener) => listener(full));
  }
}

export class FakeWebViewer implements WebViewer {
  readonly opened: string[] = [];
  embeds = true;
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakePackageInfo implements PackageInfo {
  name = 'com.quorvane.app';
  async packageName(): Promise<string> {
    return this.name;
  }
}

/** The device's languages as a test sets them; `set` reports the change as the device would. */
export class FakeDeviceLanguages implements DeviceLanguages {
  languages: readonly string[] = ['en-US'];
  private readonly listeners = new Set<() => void>();

  preferred(): readonly string[] {
    return this.languages;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(languages: readonly string[]): void {
    this.languages = languages;
    this.listeners.forEach((listener) => listener());
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttpClient;
  preferences: FakePreferenceStore;
  credentials: FakeCredentialStore;
  push: FakePushClient;
  audio: FakeAudioPlayer;
  speech: FakeSpeechEngine;
  translation: FakeTranslator;
  connectivity: FakeConnectivity;
  launcher: FakeUrlLauncher;
  share: FakeShareSheet;
  fileChooser: FakeFileChooser;
  uploader: FakeUploader;
  webView: FakeWebViewer;
  packageInfo: FakePackageInfo;
  deviceLanguages: FakeDeviceLanguages;
}

export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttpClient(),
    preferences: new FakePreferenceStore(),
    credentials: new FakeCredentialStore(),
    push: new FakePushClient(),
    audio: new FakeAudioPlayer(),
    speech: new FakeSpeechEngine(),
    translation: new FakeTranslator(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeUrlLauncher(),
    share: new FakeShareSheet(),
    fileChooser: new FakeFileChooser(),
    uploader: new FakeUploader(),
    webView: new FakeWebViewer(),
    packageInfo: new FakePackageInfo(),
    deviceLanguages: new FakeDeviceLanguages(),
  };
}

/** Installs a fresh set of fakes and returns it. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  return fakes;
}
