// Stand-in for the push-notification service. The app registers its player id with
// "updatePlayerID"; phones (or the web app's push client) listen on
// GET /push/events?playerid=<id>, a server-sent-events stream whose every event
// carries one notification as JSON text, as the push service would deliver it. A
// registered player id's stream is answered only at the address that registered it.

export interface PushNotification {
  notificationId: string;
  title: string;
  body: string;
  additionalData: Record<string, unknown>;
}

type Listener = (n: PushNotification) => void;

interface Subscriber {
  listener: Listener;
  /** The client address the stream was opened from. */
  address: string;
  /** Ends the stream. */
  end: () => void;
}

export class PushHub {
  private readonly listeners = new Map<string, Set<Subscriber>>();
  private counter = 0;
  /** Everything sent, newest last (bounded), for tests and the logs. */
  readonly sent: { playerId: string; notification: PushNotification }[] = [];

  subscribe(playerId: string, listener: Listener, address = 'local', end: () => void = () => {}): () => void {
    let set = this.listeners.get(playerId);
    if (!set) {
      set = new Set();
      this.listeners.set(playerId, set);
    }
    const subscriber = { listener, address, end };
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.listeners.delete(playerId);
    };
  }

  /** Ends the streams of a player id opened from another address than `address`. */
  endStreamsElsewhere(playerId: string, address: string): void {
    for (const subscriber of [...(this.listeners.get(playerId) ?? [])]) {
      if (subscriber.address !== address) subscriber.end();
    }
  }

  listenerCount(playerId: string): number {
    return this.listeners.get(playerId)?.size ?? 0;
  }

  /** Sends one notification to each of the player ids; answers how many streams got it. */
  send(
    playerIds: readonly string[],
    title: string,
    body: string,
    additionalData: Record<string, unknown>,
  ): number {
    const notification: PushNotification = {
      notificationId: `n-${Date.now().toString(36)}-${(++this.counter).toString(36)}`,
      title,
      body,
      additionalData,
    };
    let delivered = 0;
    for (const playerId of playerIds) {
      this.sent.push({ playerId, notification });
      if (this.sent.length > 500) this.sent.shift();
      for (const { listener } of this.listeners.get(playerId) ?? []) {
        listener(notification);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    this.listeners.clear();
  }
}
