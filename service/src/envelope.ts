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
