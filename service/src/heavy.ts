// Heavy calls (long histories) must not starve everyone else: the database reads are
// synchronous on the one event loop. Two tools, for any route:
//
// - `heavy: true` in a route's entry (routes/registry.ts): such calls run at most
//   `HEAVY_AT_ONCE` at a time and `HEAVY_PER_ADDRESS` per client address, each started
//   on a fresh turn of the event loop, so twenty of them cannot hold a queue of other
//   calls behind them all at once; an answer its client does not read gives its turn
//   back after `UNREAD_TURN_MS` (`TurnWhileRead`).
// - `readInWindows` with `streamedOk`: the rows are read a window of time at a time,
//   the event loop answering other calls between reads, and the answer is sent as its
//   rows come (so a month of track points is never one long block of work).

import type { Statement } from 'better-sqlite3';
import { StreamedEnvelope } from './envelope';

/** Heavy calls that run at the same time; the others wait their turn. */
export const HEAVY_AT_ONCE = 2;
/** Heavy calls one client address may run at the same time. */
export const HEAVY_PER_ADDRESS = 1;
/** A heavy call whose answer is not read for this long gives its turn back. */
export const UNREAD_TURN_MS = 3000;
/** Milliseconds a streamed answer makes rows for before it lets the event loop go on. */
export const SLICE_MS = 2;

/** Lets the event loop answer what is waiting (I/O included) before going on. */
export const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The turns of the heavy calls: at most `atOnce` at a time, and at most `perAddress`
 * of them for one client address, so that one client cannot hold every turn. Waiting
 * calls are let in in their order, a call whose address already has its share
 * passed over until a turn of its own address comes free.
 */
export class HeavyGate {
  private running = 0;
  private readonly byAddress = new Map<string, number>();
  private readonly waiting: { address: string; admit: () => void }[] = [];

  constructor(
    private readonly atOnce = HEAVY_AT_ONCE,
    private readonly perAddress = HEAVY_PER_ADDRESS,
  ) {}

  /** Waits for a free turn and takes it; call the answered function to give it back. */
  async enter(address = 'local'): Promise<() => void> {
    if (this.hasRoomFor(address)) this.take(address);
    else await new Promise<void>((admit) => this.waiting.push({ address, admit }));
    await yieldToOthers();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.giveBack(address);
    };
  }

  /** Turns taken now (for the tests and the logs). */
  get taken(): number {
    return this.running;
  }

  private hasRoomFor(address: string): boolean {
    return this.running < this.atOnce && (this.byAddress.get(address) ?? 0) < this.perAddress;
  }

  private take(address: string): void {
    this.running++;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
  }

  private giveBack(address: string): void {
    this.running--;
    const left = (this.byAddress.get(address) ?? 1) - 1;
    if (left === 0) this.byAddress.delete(address);
    else this.byAddress.set(address, left);
    const next = this.waiting.findIndex((w) => this.hasRoomFor(w.address));
    if (next < 0) return;
    const [admitted] = this.waiting.splice(next, 1);
    this.take(admitted.address);
    admitted.admit();
  }
}

/**
 * A heavy call's turn while its answer is sent: held only while the client reads. When
 * the next piece of the answer is not asked for within `unreadMs` (the client stopped
 * reading, the socket is full), the turn goes back to the others; the answer takes a
 * turn again, waiting like any call, once its client reads on.
 */
export class TurnWhileRead {
  private leave: (() => void) | null;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly gate: HeavyGate,
    private readonly address: string,
    leave: () => void,
    private readonly unreadMs = UNREAD_TURN_MS,
  ) {
    this.leave = leave;
  }

  /** Before the next piece is made: the turn, taken again when it was given back. */
  async resume(): Promise<void> {
    clearTimeout(this.idle);
    this.leave ??= await this.gate.enter(this.address);
  }

  /** After a piece went out: the turn goes back unless the next one is asked for in time. */
  sent(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.end(), this.unreadMs);
  }

  /** The answer is complete, cut short or cancelled. */
  end(): void {
    clearTimeout(this.idle);
    this.leave?.();
    this.leave = null;
  }
}

/**
 * Seconds of fixes one read covers: a device reports at most once a second, so one
 * read looks at no more than this many fixes however few of them it keeps.
 */
export const WINDOW_S = 1000;

/** A stretch of time: from (inclusive) to (exclusive), epoch seconds. */
export interface TimeRange {
  from: number;
  to: number;
}

/**
 * Reads the rows of a statement over time ranges, a window of `windowS` seconds at a
 * time: the statement takes its parameters followed by a window's start (inclusive)
 * and end (exclusive), e.g. `... WHERE vehicle_id = ? AND t >= ? AND t < ? ORDER BY t, id`.
 * The windows' rows are gathered into one chunk until `SLICE_MS` have gone by since
 * other calls were last answered (the rows made of the chunk before included); then the
 * chunk is handed on and the others are answered before the next read. Fewer, larger
 * chunks cost less to make into rows and text than one per window.
 */
export async function* readInWindows<Row>(
  statement: Statement,
  params: readonly unknown[],
  ranges: readonly TimeRange[],
  windowS = WINDOW_S,
): AsyncGenerator<Row[]> {
  let sliceStart = performance.now();
  let chunk: Row[] = [];
  for (const { from, to } of ranges) {
    for (let start = from; start < to; start += windowS) {
      const rows = statement.all(...params, start, Math.min(to, start + windowS)) as Row[];
      if (chunk.length === 0) chunk = rows;
      else for (const row of rows) chunk.push(row);
      if (performance.now() - sliceStart >= SLICE_MS) {
        if (chunk.length > 0) yield chunk;
        chunk = [];
        await yieldToOthers();
        sliceStart = performance.now();
      }
    }
  }
  if (chunk.length > 0) yield chunk;
}

/**
 * A success whose rows are sent as they are made. `toRow` is given the rows in their
 * order, once each, so it may carry state from one row to the next (a running sum, the
 * first row's special case). Rows are made for at most `SLICE_MS` before the event loop
 * answers others again, so rows that are costly to make (an address each) cannot hold
 * other calls behind a whole chunk.
 */
export function streamedOk<Row>(
  chunks: AsyncIterable<Row[]>,
  toRow: (row: Row) => unknown,
  msg = 'Success',
): StreamedEnvelope {
  return new StreamedEnvelope(
    (async function* () {
      for await (const chunk of chunks) {
        let made: unknown[] = [];
        let sliceStart = performance.now();
        for (const row of chunk) {
          made.push(toRow(row));
          if (performance.now() - sliceStart >= SLICE_MS) {
            yield made;
            made = [];
            await yieldToOthers();
            sliceStart = performance.now();
          }
        }
        if (made.length > 0) yield made;
      }
    })(),
    msg,
  );
}
