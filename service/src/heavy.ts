// Heavy calls (long histories) must not starve everyone else: the database reads are
// synchronous on the one event loop. Two tools, for any route:
//
// - `heavy: true` in a route's entry (routes/registry.ts): such calls run at most
//   `HEAVY_AT_ONCE` at a time, each started on a fresh turn of the event loop, so
//   twenty of them cannot hold a queue of other calls behind them all at once.
// - `readInChunks` with `streamedOk`: the rows are read a chunk at a time, the event
//   loop answering other calls between chunks, and the answer is sent as its rows
//   come (so a month of track points is never one long block of work).

import type { Statement } from 'better-sqlite3';
import { StreamedEnvelope } from './envelope';

/** Heavy calls that run at the same time; the others wait their turn. */
export const HEAVY_AT_ONCE = 2;
/** Rows read between two turns of the event loop. */
export const CHUNK_ROWS = 1000;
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
 * Reads the rows of a statement in chunks by a increasing key: the statement takes
 * its parameters followed by the last key seen and a row limit, e.g.
 * `... WHERE vehicle_id = ? AND t < ? AND (t, id) > (?, ?) ORDER BY t, id LIMIT ?`
 * with `keyOf(row) = [row.t, row.id]`. Between chunks other calls are answered.
 */
export async function* readInChunks<Row>(
  statement: Statement,
  params: readonly unknown[],
  firstKey: readonly unknown[],
  keyOf: (row: Row) => readonly unknown[],
  chunkRows = CHUNK_ROWS,
): AsyncGenerator<Row[]> {
  let key = firstKey;
  for (;;) {
    const rows = statement.all(...params, ...key, chunkRows) as Row[];
    if (rows.length > 0) yield rows;
    if (rows.length < chunkRows) return;
    key = keyOf(rows[rows.length - 1]);
    await yieldToOthers();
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

/** Only the rows of the chunks that pass `keep`, in their order; emptied chunks are skipped. */
export async function* keptInChunks<Row>(
  chunks: AsyncIterable<Row[]>,
  keep: (row: Row) => boolean,
): AsyncGenerator<Row[]> {
  for await (const chunk of chunks) {
    const kept = chunk.filter(keep);
    if (kept.length > 0) yield kept;
  }
}
