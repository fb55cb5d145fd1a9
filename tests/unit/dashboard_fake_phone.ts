import { jsonAnswer, installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import type { HttpAnswer } from '../../src/platform';

export type Json = Record<string, unknown>;

export const json = (body: Json, status = 200): HttpAnswer => jsonAnswer(body, status);
export const success = (data: unknown[] = []) => json({ status: 'success', msg: 'ok', data });
export const refused = (msg = 'refused') => json({ status: 'failed', msg, data: [] });

/** A promise with its resolve at hand, to answer when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The platform fakes as the dashboard's tests use them: a push client that can fail or
 * keep the player id back for a while, and a connectivity check that can also fail
 * otherwise than by being offline.
 */
export class FakePhone {
  readonly fakes: FakePlatform = installFakePlatform();

  /** While set, the push client answers the player id only once this settles. */
  playerIdGate: Promise<unknown> | null = null;
  playerIdQuestions = 0;
  pushFails = false;
  /** true online, false offline, an Error for another failure of the check. */
  connectivity: boolean | Error = true;

  constructor() {
    const push = this.fakes.push;
    push.playerIdValue = null;
    const playerId = push.playerId.bind(push);
    const setExternalUserId = push.setExternalUserId.bind(push);
    push.playerId = async () => {
      this.playerIdQuestions++;
      if (this.playerIdGate) await this.playerIdGate;
      if (this.pushFails) throw new Error('push client unavailable');
      return playerId();
    };
    push.setExternalUserId = async (id: string) => {
      if (this.pushFails) throw new Error('push client unavailable');
      return setExternalUserId(id);
    };
    this.fakes.connectivity.check = async () => {
      if (this.connectivity instanceof Error) throw this.connectivity;
      return this.connectivity;
    };
  }

  get push() {
    return this.fakes.push;
  }

  get audio() {
    return this.fakes.audio;
  }

  get secrets(): Map<string, string> {
    return this.fakes.credentials.entries;
  }

  answer(path: string, reply: FakeReply | (() => FakeReply | Promise<FakeReply>)): void {
    this.fakes.http.answer(path, reply);
  }

  /** The fields of a post to `path`, as the ordered name-value pairs that were sent. */
  fieldsOf(path: string, index = 0): [string, string][] | undefined {
    const post = this.fakes.http.postsTo(path)[index];
    return post && post.fields.map(([name, value]) => [name, value]);
  }

  count(path: string): number {
    return this.fakes.http.postsTo(path).length;
  }

  paths(): string[] {
    return this.fakes.http.posts.map((post) => post.path);
  }

  store(values: Json): void {
    this.fakes.preferences.seed(values as Record<string, number | string | boolean>);
  }
}

/** Lets every pending promise callback run (microtasks only, so it works with fake timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Lets the zero-delay timers and the promise callbacks they start run, ten rounds (real timers only). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
