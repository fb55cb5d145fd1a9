// How a subsystem's calls are declared. Each routes/<area>.ts exports one table from
// the service's path (exactly as the app posts it, e.g. "userGetDevices") to its
// handler; routes/index.ts registers the tables. A handler gets the checked form and
// the service context and answers an envelope; a Refusal thrown anywhere inside it
// (the Form getters and the access checks throw them) becomes a failure envelope.
// Every call is held to one ownership rule before its handler runs (`namedIds` below).

import type { Context } from 'hono';
import type { Envelope, StreamedEnvelope } from '../envelope';
import type { Form } from '../form';
import type { ServiceContext } from '../context';

export interface WapiRequest {
  form: Form;
  ctx: ServiceContext;
  /** The client's network address ("local" when the request did not come over a socket). */
  address: string;
  /** The underlying request, for the few calls that need more than form fields (uploads). */
  c: Context;
}

export type WapiAnswer = Envelope | StreamedEnvelope;
export type WapiHandler = (req: WapiRequest) => WapiAnswer | Promise<WapiAnswer>;

export interface WapiRoute {
  handler: WapiHandler;
  /**
   * The handler reads the body itself (through `c`), e.g. a multipart upload; the
   * form is then empty. Default false.
   */
  rawBody?: boolean;
  /** Largest accepted body in bytes (default 64 KiB). */
  maxBody?: number;
  /**
   * Who checks the ids the call names. "mustBelongToUid" (the default): before the
   * handler runs, a call that carries a "uid" is refused unless that account is active
   * and may see every vehicle named in "deviceid", "did" or "vid" (`checkNamedVehicles`
   * in access.ts). "checkedByHandler": the handler checks them itself — for calls whose
   * "uid" is not the owner of the vehicle, such as an administrator assigning a vehicle
   * to the user in "uid".
   */
  namedIds?: 'mustBelongToUid' | 'checkedByHandler';
  /**
   * A call that may read a lot (a month of fixes): at most two such calls run at a
   * time, the others wait their turn (heavy.ts). Default false.
   */
  heavy?: boolean;
}

export type RouteTable = Record<string, WapiHandler | WapiRoute>;

export function defineRoutes<T extends RouteTable>(table: T): T {
  return table;
}

export function normalizeRoute(entry: WapiHandler | WapiRoute): WapiRoute {
  return typeof entry === 'function' ? { handler: entry } : entry;
}

/**
 * Sets options on calls of a table declared elsewhere, at registration (routes/index.ts),
 * e.g. `withOptions(table, { SomeCall: { heavy: true } })`.
 */
export function withOptions(
  table: RouteTable,
  options: Record<string, Omit<WapiRoute, 'handler'>>,
): RouteTable {
  const out: RouteTable = { ...table };
  for (const [path, extra] of Object.entries(options)) {
    const entry = table[path];
    if (!entry) throw new Error(`No call "${path}" to set options on`);
    out[path] = { ...normalizeRoute(entry), ...extra };
  }
  return out;
}
