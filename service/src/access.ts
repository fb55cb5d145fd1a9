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

/** The active account whose id is in the field (default "uid"). */
export function requireAccount(ctx: ServiceContext, form: Form, field = 'uid'): AccountRow {
  if (form.isUnset(field)) throw new Refusal('Please sign in again');
  const account = findAccount(ctx, form.id(field));
  if (!account) throw new Refusal('Unknown user');
  if (!account.active) throw new Refusal('Your account is inactive');
  return account;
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
  if (!vehicle || !canSeeVehicle(ctx, account, id)) throw new Refusal('No such vehicle for this user');
  return vehicle;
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
