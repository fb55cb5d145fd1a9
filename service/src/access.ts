// Who may see and command what. Identity reaches the service only as ids in form
// fields, so every call checks that the ids exist and belong together: an end user
// sees and commands only the vehicles assigned to it; an administrator its own users
// (and those of its sub-administrators) and the vehicles it manages.

import type { ServiceContext } from './context';
import { Refusal } from './envelope';
import type { Form } from './form';

export interface AccountRow {
  id: number;
  parent_id: number | null;
  user_type: 'Admin' | 'User';
  login_name: string;
  email: string;
  mobile: string;
  profile_name: string;
  password_enc: string;
  secpass_enc: string | null;
  active: number;
}

export interface VehicleRow {
  id: number;
  vehicle_no: string;
  vehicle_type_id: number;
  device_type_id: number;
  imei: string;
  sim: string;
  driver_name: string;
  driver_mobile: string;
  installation_date: string;
  owner_admin_id: number | null;
  fuel_supply: number;
  has_ac: number;
  overspeed_limit: number;
  fuel_km_per_l: number;
  sim_profile: string;
}

const ACCOUNT_COLUMNS =
  'id, parent_id, user_type, login_name, email, mobile, profile_name, password_enc, secpass_enc, active';

export function findAccount(ctx: ServiceContext, id: number): AccountRow | undefined {
  return ctx.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`).get(id) as
    AccountRow | undefined;
}

/** An account by login name, e-mail address or mobile number (as the sign-in screen allows). */
export function findAccountByLogin(ctx: ServiceContext, login: string): AccountRow | undefined {
  const db = ctx.db;
  return (db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE login_name = ?`).get(login) ??
    db
      .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email <> '' AND email = ? ORDER BY id LIMIT 1`)
      .get(login) ??
    db
      .prepare(
        `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE mobile <> '' AND mobile = ? ORDER BY id LIMIT 1`,
      )
      .get(login)) as AccountRow | undefined;
}

/** Whether every administrator above the account is active. */
export function administratorsActive(ctx: ServiceContext, account: AccountRow): boolean {
  let parent = account.parent_id;
  for (let hops = 0; parent !== null && hops < 20; hops++) {
    const admin = findAccount(ctx, parent);
    if (!admin || !admin.active) return false;
    parent = admin.parent_id;
  }
  return true;
}

export const ADMINISTRATOR_INACTIVE = 'Your administrator has deactivated this account';

export interface AccountRule {
  /**
   * Also answer for an account whose administrator (or one above it) is inactive:
   * only the calls that tell the app so, and sign-out, set this.
   */
  evenIfAdministratorInactive?: boolean;
}

/**
 * The active account whose id is in the field (default "uid"). The account of an
 * inactive administrator counts as inactive too, as it does at sign-in.
 */
export function requireAccount(
  ctx: ServiceContext,
  form: Form,
  field = 'uid',
  rule: AccountRule = {},
): AccountRow {
  if (form.isUnset(field)) throw new Refusal('Please sign in again');
  const account = findAccount(ctx, form.id(field));
  if (!account) throw new Refusal('Unknown user');
  requireStanding(ctx, account, rule);
  return account;
}

/** Refuses an inactive account and one whose administrator (or one above it) is inactive. */
export function requireStanding(ctx: ServiceContext, account: AccountRow, rule: AccountRule = {}): void {
  if (!account.active) throw new Refusal('Your account is inactive');
  if (!rule.evenIfAdministratorInactive && !administratorsActive(ctx, account)) {
    throw new Refusal(ADMINISTRATOR_INACTIVE);
  }
}

/** Like requireAccount, for calls only an administrator may make. */
export function requireAdmin(ctx: ServiceContext, form: Form, field = 'uid'): AccountRow {
  const account = requireAccount(ctx, form, field);
  if (account.user_type !== 'Admin') throw new Refusal('This needs an administrator account');
  return account;
}

/** Ids of the administrator and every sub-administrator below it. */
export function adminTree(ctx: ServiceContext, adminId: number): number[] {
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE tree(id) AS (
         SELECT ? UNION SELECT a.id FROM accounts a JOIN tree ON a.parent_id = tree.id WHERE a.user_type = 'Admin')
       SELECT id FROM tree`,
    )
    .all(adminId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Whether `adminId` manages `accountId` (directly or through its sub-administrators). */
export function adminManages(ctx: ServiceContext, adminId: number, accountId: number): boolean {
  const row = ctx.db
    .prepare(
      `WITH RECURSIVE up(id, parent) AS (
         SELECT id, parent_id FROM accounts WHERE id = ?
         UNION SELECT a.id, a.parent_id FROM accounts a JOIN up ON a.id = up.parent)
       SELECT 1 AS hit FROM up WHERE parent = ? LIMIT 1`,
    )
    .get(accountId, adminId);
  return row !== undefined;
}

/** Ids of the vehicles an account may see: an end user's assigned ones, an administrator's managed ones. */
export function visibleVehicleIds(ctx: ServiceContext, account: AccountRow): number[] {
  if (account.user_type === 'User') {
    const rows = ctx.db
      .prepare('SELECT vehicle_id AS id FROM user_vehicles WHERE account_id = ? ORDER BY vehicle_id')
      .all(account.id) as { id: number }[];
    return rows.map((r) => r.id);
  }
  const tree = adminTree(ctx, account.id);
  const rows = ctx.db
    .prepare(`SELECT id FROM vehicles WHERE owner_admin_id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(tree)) as { id: number }[];
  return rows.map((r) => r.id);
}

export function canSeeVehicle(ctx: ServiceContext, account: AccountRow, vehicleId: number): boolean {
  if (account.user_type === 'User') {
    return (
      ctx.db
        .prepare('SELECT 1 FROM user_vehicles WHERE account_id = ? AND vehicle_id = ?')
        .get(account.id, vehicleId) !== undefined
    );
  }
  const v = ctx.db.prepare('SELECT owner_admin_id FROM vehicles WHERE id = ?').get(vehicleId) as
    { owner_admin_id: number | null } | undefined;
  return v?.owner_admin_id != null && adminTree(ctx, account.id).includes(v.owner_admin_id);
}

/** Form fields that name a vehicle, whichever call carries them. */
export const VEHICLE_FIELDS = ['deviceid', 'did', 'vid'] as const;

const NO_SUCH_VEHICLE = 'No such vehicle for this user';

/**
 * The rule every call is held to before its handler runs (see routes/registry.ts,
 * `namedIds`): every vehicle the call names must be one the calling account may see.
 * Ids are read by the form's own rule ("024" names vehicle 24); a field that holds no
 * id is left to the handler, whose getters refuse it with their message.
 */
export function checkNamedVehicles(ctx: ServiceContext, form: Form, account: AccountRow): void {
  for (const field of VEHICLE_FIELDS) {
    const id = form.idValue(field);
    // An unknown vehicle and a vehicle of someone else get the same answer.
    if (id !== undefined && (!findVehicle(ctx, id) || !canSeeVehicle(ctx, account, id))) {
      throw new Refusal(NO_SUCH_VEHICLE);
    }
  }
}

/** The ids of vehicles a call names, by the form's own rule. */
export function namedVehicleIds(form: Form): number[] {
  return VEHICLE_FIELDS.map((field) => form.idValue(field)).filter((id) => id !== undefined);
}

/**
 * What a tracking code follows while it is valid; 'expired' after its time. A code
 * stops working too when its owner's account (or an administrator above it) is
 * switched off, or the owner loses the vehicle.
 */
export function trackingCodeTarget(
  ctx: ServiceContext,
  code: string,
): { vehicleId: number; accountId: number } | 'expired' | undefined {
  const link = ctx.db
    .prepare('SELECT vehicle_id, account_id, expires_at FROM share_links WHERE code = ?')
    .get(code) as { vehicle_id: number; account_id: number; expires_at: number } | undefined;
  if (!link) return undefined;
  if (link.expires_at <= ctx.nowSec()) return 'expired';
  const owner = findAccount(ctx, link.account_id);
  if (!owner?.active || !administratorsActive(ctx, owner) || !canSeeVehicle(ctx, owner, link.vehicle_id)) {
    return undefined;
  }
  return { vehicleId: link.vehicle_id, accountId: link.account_id };
}

/** What else than vehicles a call names by id, and how each belongs to an account. */
const OWNED_ROWS = {
  // Through the vehicle it is fitted to ("removeSensor").
  sensor: { what: 'sensor', sql: 'SELECT vehicle_id AS vehicle, NULL AS account FROM sensors WHERE id = ?' },
  // The account's own, by the "shareId" its list answers ("removeShareLink").
  shareLink: {
    what: 'tracking link',
    sql: 'SELECT NULL AS vehicle, account_id AS account FROM share_links WHERE rowid = ?',
  },
} as const;

export type OwnedKind = keyof typeof OWNED_ROWS;

/**
 * Refuses unless the row (a sensor, a tracking link) belongs to the account, directly
 * or through a vehicle it may see; unknown and foreign rows get the same answer.
 */
export function requireOwned(ctx: ServiceContext, account: AccountRow, kind: OwnedKind, id: number): void {
  const { what, sql } = OWNED_ROWS[kind];
  const row = ctx.db.prepare(sql).get(id) as { vehicle: number | null; account: number | null } | undefined;
  const owned =
    row !== undefined &&
    (row.account !== null
      ? row.account === account.id
      : row.vehicle !== null && canSeeVehicle(ctx, account, row.vehicle));
  if (!owned) throw new Refusal(`No such ${what} for this user`);
}

export function findVehicle(ctx: ServiceContext, id: number): VehicleRow | undefined {
  return ctx.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(id) as VehicleRow | undefined;
}

/** The vehicle in the field (default "deviceid"), which the account must be allowed to see. */
export function requireVehicleOf(
  ctx: ServiceContext,
  account: AccountRow,
  form: Form,
  field = 'deviceid',
): VehicleRow {
  const id = form.id(field);
  const vehicle = findVehicle(ctx, id);
  // An unknown vehicle and a vehicle of someone else get the same answer.
  if (!vehicle || !canSeeVehicle(ctx, account, id)) throw new Refusal(NO_SUCH_VEHICLE);
  return vehicle;
}

/** The account and client address a player id is registered for, when it is. */
export function playerIdRegistration(
  ctx: ServiceContext,
  playerId: string,
): { accountId: number; address: string | null } | undefined {
  return ctx.db
    .prepare(
      `SELECT p.account_id AS accountId, a.address AS address
       FROM player_ids p LEFT JOIN player_id_addresses a ON a.player_id = p.player_id WHERE p.player_id = ?`,
    )
    .get(playerId) as { accountId: number; address: string | null } | undefined;
}

/** Player ids registered for an account. */
export function playerIdsOf(ctx: ServiceContext, accountId: number): string[] {
  const rows = ctx.db.prepare('SELECT player_id FROM player_ids WHERE account_id = ?').all(accountId) as {
    player_id: string;
  }[];
  return rows.map((r) => r.player_id);
}

/** Ids of the end users a vehicle is assigned to. */
export function usersOfVehicle(ctx: ServiceContext, vehicleId: number): number[] {
  const rows = ctx.db.prepare('SELECT account_id FROM user_vehicles WHERE vehicle_id = ?').all(vehicleId) as {
    account_id: number;
  }[];
  return rows.map((r) => r.account_id);
}

/**
 * Whether another account signs in by this text: sign-in takes a login name, an e-mail
 * address or a mobile number in one field, so the three are one namespace. Letter case
 * is ignored as sign-in ignores it; an empty text is nobody's.
 */
export function signInNameTaken(ctx: ServiceContext, name: string, exceptAccountId = -1): boolean {
  const text = name.trim();
  if (text === '') return false;
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM accounts WHERE id <> ?
           AND (login_name = ? OR (email <> '' AND email = ?) OR (mobile <> '' AND mobile = ? COLLATE NOCASE))
         LIMIT 1`,
      )
      .get(exceptAccountId, text, text, text) !== undefined
  );
}
