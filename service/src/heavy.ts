// Heavy calls (long histories) must not starve everyone else: the database reads are
// synchronous on the one event loop. Two tools, for any route:
//
// - `heavy: true` in a route's entry (routes/registry.ts): such calls run at most
//   `HEAVY_AT_ONCE` at a time, each started on a fresh turn of the event loop, so
//   twenty of them cannot hold a queue of other calls behind them all at once.
// - `readInWindows` with `streamedOk`: the rows are read a window of time at a time,
//   the event loop answering other calls between reads, and the answer is sent as its
//   rows come (so a month of track points is never one long block of work).

import type { Statement } from 'better-sqlite3';
import { StreamedEnvelope } from './envelope';

/** Heavy calls that run at the same time; the others wait their turn. */
export const HEAVY_AT_ONCE = 2;
/** Milliseconds a streamed answer makes rows for before it lets the event loop go on. */
export const SLICE_MS = 2;

/** Lets the event loop answer what is waiting (I/O included) before going on. */
export const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

export class HeavyGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly atOnce = HEAVY_AT_ONCE) {}

  /** Waits for a free place and takes it; call the answered function to give it back. */
  async enter(): Promise<() => void> {
    if (this.running >= this.atOnce) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    await yieldToOthers();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    };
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
 * Each window's rows are one chunk; once `SLICE_MS` have gone by since other calls were
 * last answered (the chunks' rows made included), they are answered before the next read.
 */
export async function* readInWindows<Row>(
  statement: Statement,
  params: readonly unknown[],
  ranges: readonly TimeRange[],
  windowS = WINDOW_S,
): AsyncGenerator<Row[]> {
  let sliceStart = performance.now();
  for (const { from, to } of ranges) {
    for (let start = from; start < to; start += windowS) {
      const rows = statement.all(...params, start, Math.min(to, start + windowS)) as Row[];
      if (rows.length > 0) yield rows;
      if (performance.now() - sliceStart >= SLICE_MS) {
        await yieldToOthers();
        sliceStart = performance.now();
      }
    }
  }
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
