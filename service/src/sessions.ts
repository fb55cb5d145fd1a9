// Who is calling. Every answer that signs an account in carries a session token, and a
// redeemed tracking code carries a viewing token; the app sends the token back with
// each call as "Authorization: Bearer <token>". Only a hash of each token is stored:
// a copy of the database names no session that could be used.
//
// An account's session ends at its sign-out ("GetUserlogout"), when the account's
// password changes (its other sessions; an administrator's change ends all of them),
// when the account is removed, and after 30 days unused. A viewing session lives as
// long as its tracking code: it follows one vehicle and stops with the code (removed,
// expired, or no longer valid because its owner lost the vehicle or the account).

import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceContext } from './context';

/** Days a session may stay unused before it ends. */
export const SESSION_IDLE_DAYS = 30;
const IDLE_S = SESSION_IDLE_DAYS * 86400;
/** A viewing session unused for a day is swept (its code may live for weeks). */
const VIEWING_IDLE_S = 86400;
/** A session's last use is written at most this often (seconds). */
const TOUCH_EVERY_S = 60;

export type Session =
  | { id: number; kind: 'account'; accountId: number }
  | { id: number; kind: 'viewing'; linkCode: string; vehicleId: number };

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** 256 random bits, URL-safe. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function store(ctx: ServiceContext, values: { accountId?: number; linkCode?: string; vehicleId?: number }) {
  const token = newToken();
  const now = ctx.nowSec();
  ctx.db
    .prepare(
      `INSERT INTO sessions (token_hash, kind, account_id, link_code, vehicle_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashOf(token),
      values.accountId !== undefined ? 'account' : 'viewing',
      values.accountId ?? null,
      values.linkCode ?? null,
      values.vehicleId ?? null,
      now,
      now,
    );
  // Sessions unused for too long are swept whenever a new one begins (a viewer that
  // still watches polls every few seconds).
  ctx.db
    .prepare(
      `DELETE FROM sessions WHERE (kind = 'account' AND last_used_at <= ?) OR (kind = 'viewing' AND last_used_at <= ?)`,
    )
    .run(now - IDLE_S, now - VIEWING_IDLE_S);
  return token;
}

/** A new session of the account; answers its token. */
export function issueAccountToken(ctx: ServiceContext, accountId: number): string {
  return store(ctx, { accountId });
}

/** A new viewing session of one tracking code and its vehicle; answers its token. */
export function issueViewingToken(ctx: ServiceContext, linkCode: string, vehicleId: number): string {
  return store(ctx, { linkCode, vehicleId });
}

interface SessionRow {
  id: number;
  kind: 'account' | 'viewing';
  account_id: number | null;
  link_code: string | null;
  vehicle_id: number | null;
  last_used_at: number;
}

/**
 * The live session of a token, its use noted; undefined for an unknown or ended one.
 * Whether a viewing session's tracking code still holds is the caller's to check
 * (the code's rules live with the tracking calls).
 */
export function sessionOf(ctx: ServiceContext, token: string | undefined): Session | undefined {
  if (token === undefined || token === '') return undefined;
  const row = ctx.db
    .prepare(
      'SELECT id, kind, account_id, link_code, vehicle_id, last_used_at FROM sessions WHERE token_hash = ?',
    )
    .get(hashOf(token)) as SessionRow | undefined;
  if (!row) return undefined;
  const now = ctx.nowSec();
  if (row.last_used_at <= now - (row.kind === 'account' ? IDLE_S : VIEWING_IDLE_S)) {
    endSession(ctx, row.id);
    return undefined;
  }
  if (row.last_used_at <= now - TOUCH_EVERY_S) {
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
  }
  return row.kind === 'account'
    ? { id: row.id, kind: 'account', accountId: row.account_id as number }
    : { id: row.id, kind: 'viewing', linkCode: row.link_code as string, vehicleId: row.vehicle_id as number };
}

export function endSession(ctx: ServiceContext, sessionId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

/** Ends every session of the account but `keep` (the one that changed its password). */
export function endAccountSessions(ctx: ServiceContext, accountId: number, keep?: number): void {
  ctx.db
    .prepare("DELETE FROM sessions WHERE kind = 'account' AND account_id = ? AND id <> ?")
    .run(accountId, keep ?? -1);
}

/** Ends the viewing sessions of a tracking code. */
export function endViewingSessions(ctx: ServiceContext, linkCode: string): void {
  ctx.db.prepare("DELETE FROM sessions WHERE kind = 'viewing' AND link_code = ?").run(linkCode);
}

/** The token of "Authorization: Bearer <token>", when the request carries one. */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? '';
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/i.exec(header.trim());
  return m?.[1];
}
