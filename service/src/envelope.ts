// The reply envelope every /wapi call answers with.

export interface Envelope {
  status: string;
  msg: string;
  data: unknown[];
  [extra: string]: unknown;
}

/** A successful answer: `data` is the list of rows (or a one-element list for a single thing). */
export function ok(data: unknown[] = [], msg = 'Success', extra: Record<string, unknown> = {}): Envelope {
  return { status: 'success', msg, data, ...extra };
}

/** A refusal: the app shows `msg` to the user. */
export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'failed', msg, data: [], ...extra };
}

/** Thrown anywhere inside a handler to answer a refusal with this text. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * A success whose rows come in batches and are sent as they come (long histories;
 * see heavy.ts). A failure while it is being sent cuts the answer short.
 */
export class StreamedEnvelope {
  constructor(
    readonly batches: AsyncIterable<unknown[]>,
    readonly msg = 'Success',
  ) {}

  /** The answer as JSON text, piece by piece: the same text `ok(rows, msg)` would give. */
  async *text(): AsyncGenerator<string> {
    yield `{"status":"success","msg":${JSON.stringify(this.msg)},"data":[`;
    let first = true;
    for await (const batch of this.batches) {
      if (batch.length === 0) continue;
      // The batch's rows as one array text without its brackets: the same text as each
      // row's joined with commas, made in one call.
      const rows = JSON.stringify(batch).slice(1, -1);
      yield first ? rows : ',' + rows;
      first = false;
    }
    yield ']}';
  }
}
