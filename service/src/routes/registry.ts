// How a subsystem's calls are declared. Each routes/<area>.ts exports one table from
// the service's path (exactly as the app posts it, e.g. "userGetDevices") to its
// handler; routes/index.ts registers the tables. A handler gets the checked form and
// the service context and answers an envelope; a Refusal thrown anywhere inside it
// (the Form getters and the access checks throw them) becomes a failure envelope.
// Every call is held to who may make it (`access`, taken from the session token the
// request carries) and to one ownership rule (`namedIds`) before its handler runs.

import type { Context } from 'hono';
import type { Envelope, StreamedEnvelope } from '../envelope';
import type { Form } from '../form';
import type { ServiceContext } from '../context';
import type { AccountRow } from '../access';

/** Who is calling, by the session token of the request (sessions.ts). */
export type Caller =
  | { kind: 'account'; account: AccountRow; sessionId: number; token: string }
  | { kind: 'viewer'; vehicleId: number; ownerId: number; linkCode: string; sessionId: number };

/**
 * Who may make a call:
 * - "open": anyone (sign-in, registration and its lists, password recovery, redeeming a
 *   tracking code, the theme and style lists, address lookups); a valid token still
 *   reaches the handler as `caller`;
 * - "account" (the default): a signed-in account. Its "uid" and "userid", when sent,
 *   must name that account, and every vehicle the call names must be one it may see;
 * - "accountOrViewer": as "account", or the viewer of a tracking code for the one
 *   vehicle the code follows (the public tracking map's calls), naming no account;
 * - "administrator": a signed-in administrator; the handler keeps every id inside the
 *   caller's tree (a sub-administrator inside its own).
 */
export type Access = 'open' | 'account' | 'accountOrViewer' | 'administrator';

export interface WapiRequest {
  form: Form;
  ctx: ServiceContext;
  /** The client's network address ("local" when the request did not come over a socket). */
  address: string;
  /** The underlying request, for the few calls that need more than form fields (uploads). */
  c: Context;
  /** Who is calling; always set but for "open" calls, where it is set when the token is valid. */
  caller: Caller | undefined;
}

export type WapiAnswer = Envelope | StreamedEnvelope;
export type WapiHandler = (req: WapiRequest) => WapiAnswer | Promise<WapiAnswer>;

export interface WapiRoute {
  handler: WapiHandler;
  /** Who may make the call (default "account"). */
  access?: Access;
  /**
   * The handler reads the body itself (through `c`), e.g. a multipart upload; the
   * form is then empty. Default false.
   */
  rawBody?: boolean;
  /** Largest accepted body in bytes (default 64 KiB). */
  maxBody?: number;
  /**
   * Who checks the vehicle ids the call names. "mustBelongToCaller" (the default):
   * before the handler runs, the call is refused unless the calling account may see
   * every vehicle named in "deviceid", "did" or "vid" (`checkNamedVehicles` in
   * access.ts). "checkedByHandler": the handler checks them itself (the upload, whose
   * fields come with its body; the administration calls, always).
   */
  namedIds?: 'mustBelongToCaller' | 'checkedByHandler';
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

/** The same options on every call of a table (e.g. `{ access: 'open' }` for the sign-in calls). */
export function withEach(table: RouteTable, extra: Omit<WapiRoute, 'handler'>): RouteTable {
  return Object.fromEntries(
    Object.entries(table).map(([path, entry]) => [path, { ...normalizeRoute(entry), ...extra }]),
  );
}
