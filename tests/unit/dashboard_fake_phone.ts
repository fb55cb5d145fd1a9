import type { HttpAnswer, Platform, PushNotification } from '../../src/platform';

export type Json = Record<string, unknown>;
export type Responder = (fields: Record<string, string>) => HttpAnswer | Promise<HttpAnswer>;

const encoder = new TextEncoder();

export function json(body: Json, status = 200): HttpAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: encoder.encode(JSON.stringify(body)),
  };
}

export const success = (data: unknown[] = []) => json({ status: 'success', msg: 'ok', data });
export const refused = (msg = 'refused') => json({ status: 'failed', msg, data: [] });

/** A promise with its resolve at hand, to answer a request when the test says so. */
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
 * A stand-in for the phone in the dashboard's tests: form posts answered per endpoint
 * path (unanswered paths never answer), stores in memory, a push client whose player
 * id the test sets, an audio player that records what it plays, and a connectivity
 * check the test answers.
 */
export class FakePhone {
  readonly requests: { path: string; fields: [string, string][] }[] = [];
  readonly responders = new Map<string, Responder>();
  readonly stored: Record<string, string> = {};
  readonly secrets = new Map<string, string>();

  // push
  assignedPlayerId: string | null = null;
  pushFails = false;
  /** While set, the push client answers the player id only once this settles. */
  playerIdGate: Promise<unknown> | null = null;
  playerIdQuestions = 0;
  readonly pushCalls: string[] = [];
  received: ((n: PushNotification) => void) | null = null;
  opened: ((n: PushNotification) => void) | null = null;

  // audio
  readonly audioCalls: string[] = [];
  audioFails = false;

  // connectivity: true online, false offline, an Error for another failure
  connectivity: boolean | Error = true;

  fieldsOf(path: string, index = 0): Record<string, string> | undefined {
    const found = this.requests.filter((request) => request.path === path)[index];
    return found ? Object.fromEntries(found.fields) : undefined;
  }

  count(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  answer(path: string, responder: Responder | HttpAnswer): void {
    this.responders.set(path, typeof responder === 'function' ? responder : () => responder);
  }

  store(values: Json): void {
    for (const [key, value] of Object.entries(values)) this.stored[key] = JSON.stringify(value);
  }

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
        write: async (key: string, value: string) => void this.secrets.set(key, value),
        remove: async (key: string) => void this.secrets.delete(key),
      },
      push: {
        initialize: async (appId: string) => void this.pushCalls.push('initialize ' + appId),
        enableSubscription: async () => void this.pushCalls.push('enable'),
        setExternalUserId: async (id: string) => {
          if (this.pushFails) throw new Error('push client unavailable');
          this.pushCalls.push('external ' + id);
        },
        playerId: async () => {
          this.playerIdQuestions++;
          if (this.playerIdGate) await this.playerIdGate;
          if (this.pushFails) throw new Error('push client unavailable');
          return this.assignedPlayerId;
        },
        onReceived: (handler: (n: PushNotification) => void) => void (this.received = handler),
        onOpened: (handler: (n: PushNotification) => void) => void (this.opened = handler),
      },
      audio: {
        loop: async (asset: string) => {
          this.audioCalls.push('loop ' + asset);
          if (this.audioFails) throw new Error('no such sound');
        },
        stop: () => void this.audioCalls.push('stop'),
        playing: false,
      },
      connectivity: {
        check: async () => {
          if (this.connectivity instanceof Error) throw this.connectivity;
          return this.connectivity;
        },
      },
    };
    return services as unknown as Platform;
  }
}

/** Lets every pending promise callback run (microtasks only, so it works with fake timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
