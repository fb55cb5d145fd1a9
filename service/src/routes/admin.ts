// The administrator's area: counts, users (permissions, activation, removal, the user
// form), vehicles (the vehicle form, removal), assignments both ways, notifications to
// users and the calendar page.
//
// Every call is made by a signed-in administrator, the caller of its session token,
// and acts only inside the caller's tree (a sub-administrator inside its own): acting
// ids ("uid" of the lists, "adminid", "refid") must be the caller or an active
// administrator below it, and every other id must lie in the caller's tree (and in the
// acting administrator's, where the call names one). A top-level administrator is
// never changed through these calls.

import {
  adminManages,
  adminTree,
  canSeeVehicle,
  findAccount,
  findVehicle,
  requireAdmin,
  signInNameTaken,
  type AccountRow,
  type VehicleRow,
} from '../access';
import { dateTimeText, dayKey } from '../clock';
import type { ServiceContext } from '../context';
import { ok, Refusal } from '../envelope';
import type { Form } from '../form';
import { notifyUsers } from '../notify';
import { freshId, retireId } from '../db/ids';
import { endAccountSessions } from '../sessions';
import { removeStoredDocuments } from './document_upload';
import { defineRoutes, withEach, type Caller, type RouteTable } from './registry';

/** The permissions an administrator can grant, with their fixed ids. */
export const PERMISSIONS: readonly { id: number; label: string }[] = [
  { id: 1, label: 'Live tracking' },
  { id: 2, label: 'Route history' },
  { id: 3, label: 'Reports' },
  { id: 4, label: 'Engine stop / resume' },
  { id: 5, label: 'Geofences' },
  { id: 6, label: 'Alert settings' },
  { id: 7, label: 'Documents' },
  { id: 8, label: 'Sensors' },
  { id: 9, label: 'Tracking links' },
  { id: 10, label: 'Parking mode' },
  { id: 11, label: 'Feedback' },
];

const NAME_RULE = { max: 100 };
/**
 * An optional plus sign, then 3 to 20 digits, spaces or hyphens.
 */
const MOBILE_PATTERN = /^\+?[\d -]{3,20}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Allows `@`, dots and plain digits, so a login name can look like an e-mail address or a mobile
 * number. That is why `registerUser` checks all three against the sign-in names of other accounts.
 */
const LOGIN_PATTERN = /^[A-Za-z0-9._@-]{3,50}$/;

/** A JSON list of ids for `IN (SELECT value FROM json_each(?))`. */
const idList = (ids: readonly number[]) => JSON.stringify(ids);

/** Accounts below the administrator's tree (its users and sub-administrators, not itself). */
function managedAccountIds(ctx: ServiceContext, adminId: number): number[] {
  // The ids travel as one JSON parameter, so the statement text stays the same and no placeholder
  // per id is needed, however large the tree is.
  const rows = ctx.db
    .prepare(
      `SELECT id FROM accounts WHERE parent_id IN (SELECT value FROM json_each(?)) AND id <> ? ORDER BY id`,
    )
    .all(idList(adminTree(ctx, adminId)), adminId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** The administrator making the call (its session's account; admission checked it is one). */
function callerOf(caller: Caller | undefined): AccountRow {
  // Besides refusing other kinds of caller, this narrows the type so that `account` can be read
  // below.
  if (caller?.kind !== 'account') throw new Refusal('Please sign in again');
  return caller.account;
}

/**
 * The acting administrator in the field: an active administrator that is the caller
 * or lies in the caller's tree (a sub-administrator the caller acts as).
 */
function requireActingAdmin(ctx: ServiceContext, me: AccountRow, form: Form, field = 'uid'): AccountRow {
  // `requireAdmin` settles that the field names an administrator; the next line settles whether
  // this caller may act as it. The caller's own id passes through the first comparison without a
  // look at the tree.
  const admin = requireAdmin(ctx, form, field);
  if (admin.id !== me.id && !adminManages(ctx, me.id, admin.id)) throw new Refusal('No such user');
  return admin;
}

/** The account in the field, which the caller must manage (never a top-level administrator). */
function requireManagedAccount(ctx: ServiceContext, me: AccountRow, form: Form, field = 'uid'): AccountRow {
  // A null `parent_id` marks a top-level administrator, so a top-level caller can't change even
  // its own account through the calls that use this check.
  const account = findAccount(ctx, form.id(field));
  // Unknown ids and accounts outside the caller's tree get the same answer.
  if (!account || account.parent_id === null || !adminManages(ctx, me.id, account.id)) {
    throw new Refusal('No such user');
  }
  return account;
}

/** The account in the field, which the acting administrator must manage. */
function requireAccountOf(ctx: ServiceContext, admin: AccountRow, form: Form, field = 'uid'): AccountRow {
  // Measured against the acting administrator, not the caller. Run `requireActingAdmin` first: it
  // ties the acting administrator to the caller, and this check then narrows the choice to that
  // administrator's accounts.
  const account = findAccount(ctx, form.id(field));
  if (!account || !adminManages(ctx, admin.id, account.id)) throw new Refusal('No such user');
  return account;
}

/** The vehicle in the field, which must be one of the caller's tree. */
function requireManagedVehicle(
  ctx: ServiceContext,
  me: AccountRow,
  form: Form,
  field = 'deviceid',
): VehicleRow {
  const id = form.id(field);
  const vehicle = findVehicle(ctx, id);
  // Vehicles without an owning administrator are refused as well, so code after this call can
  // count on a non-null `owner_admin_id`. An unknown vehicle and one out of reach get the same
  // answer.
  if (!vehicle || vehicle.owner_admin_id === null || !canSeeVehicle(ctx, me, id)) {
    throw new Refusal('No such vehicle');
  }
  return vehicle;
}

/** Whether a vehicle may be given to an account: its owning administrator manages the account. */
function belongTogether(ctx: ServiceContext, vehicle: VehicleRow, account: AccountRow): boolean {
  // The vehicle's owner decides, not the caller: a top administrator who manages two
  // sub-administrators still can't give a vehicle owned by one of them to an account that only the
  // other manages.
  return vehicle.owner_admin_id !== null && adminManages(ctx, vehicle.owner_admin_id, account.id);
}

// Lists of thousands of users carry their passwords: each stored value is decrypted once
// per service run (the values are unique, a new one at every change of a password).
const decrypted = new WeakMap<object, Map<string, string>>();
/**
 * The limit on remembered values for one secrets object. When it is reached the whole map is
 * emptied, and later lists decrypt again as they need to.
 */
const DECRYPTED_KEPT = 50_000;

function passwordOf(ctx: ServiceContext, account: { password_enc: string }): string {
  // The outer map is keyed by the secrets object, so services with different secrets never share
  // plain texts, and a map can be collected together with its secrets object.
  let known = decrypted.get(ctx.secrets);
  if (!known) decrypted.set(ctx.secrets, (known = new Map()));
  const hit = known.get(account.password_enc);
  // Compared with undefined, not tested for truth: a value that failed to decrypt is remembered as
  // an empty string and must count as a hit too.
  if (hit !== undefined) return hit;
  const plain = ctx.secrets.decrypt(account.password_enc) ?? '';
  if (known.size >= DECRYPTED_KEPT) known.clear();
  known.set(account.password_enc, plain);
  return plain;
}

/**
 * Both ids are checked against the caller first, then against each other, because managing the
 * account and the vehicle separately does not mean that they fit together.
 */
function assign(ctx: ServiceContext, me: AccountRow, form: Form): void {
  const account = requireManagedAccount(ctx, me, form);
  const vehicle = requireManagedVehicle(ctx, me, form);
  if (!belongTogether(ctx, vehicle, account))
    throw new Refusal('This vehicle cannot be assigned to this user');
  // An existing pair is ignored by the insert and shows as zero changes. This turns a repeat into
  // a refusal without a separate lookup beforehand.
  const done = ctx.db
    .prepare('INSERT OR IGNORE INTO user_vehicles (account_id, vehicle_id) VALUES (?, ?)')
    .run(account.id, vehicle.id);
  if (done.changes === 0) throw new Refusal('The vehicle is already assigned to this user');
  // Reached only after a real change in the table; `unassign` and the vehicle form make the same
  // call after their writes.
  ctx.sim.vehicleChanged(vehicle.id);
}

/**
 * Does not ask `belongTogether`: taking a vehicle back needs only the caller's reach over both
 * sides and an existing assignment.
 */
function unassign(ctx: ServiceContext, me: AccountRow, form: Form): void {
  const account = requireManagedAccount(ctx, me, form);
  const vehicle = requireManagedVehicle(ctx, me, form);
  const done = ctx.db
    .prepare('DELETE FROM user_vehicles WHERE account_id = ? AND vehicle_id = ?')
    .run(account.id, vehicle.id);
  if (done.changes === 0) throw new Refusal('The vehicle is not assigned to this user');
  ctx.sim.vehicleChanged(vehicle.id);
}

function permissionRows(ctx: ServiceContext, accountId: number) {
  // Permissions are stored as text, so ids are turned into strings for the lookup. A permission
  // with no row counts as not granted, the same as one stored with 0.
  const granted = new Set(
    (
      ctx.db
        .prepare('SELECT permission FROM permissions WHERE account_id = ? AND granted = 1')
        .all(accountId) as { permission: string }[]
    ).map((r) => r.permission),
  );
  // Built from the fixed list and not from the stored rows, so the answer has one row per known
  // permission in a stable order, even for an account with nothing stored.
  return PERMISSIONS.map((p) => ({
    PrimID: p.id,
    Primlabel: p.label,
    TrueFalse: granted.has(String(p.id)) ? '1' : '0',
  }));
}

/** "pids" as the app sends it: ",7,3,0" — ids between commas, the closing 0 standing for none. */
function parsePermissionIds(text: string): Set<number> {
  // For ",7,3,0" the parts are "", "7", "3" and "0"; the first and last are skipped and the set is
  // {7, 3}. Repeated ids collapse in the set.
  const known = new Set(PERMISSIONS.map((p) => p.id));
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    if (part === '' || part === '0') continue;
    // The digits test comes before the conversion, because `Number` would also accept forms such
    // as " 7" or "7e0".
    if (!/^\d{1,4}$/.test(part) || !known.has(Number(part))) throw new Refusal('Unknown permission');
    ids.add(Number(part));
  }
  return ids;
}

/** "uids" of the notification: ",12,15", each a user the administrator manages. */
function parseUserIds(ctx: ServiceContext, admin: AccountRow, text: string): number[] {
  // The managed ids are fetched once, and each part is then a set lookup, which keeps long lists
  // to one pass over the tree. The first bad part refuses the whole list, so there is no partial
  // sending.
  const managed = new Set(managedAccountIds(ctx, admin.id));
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    if (part === '') continue;
    if (!/^\d{1,15}$/.test(part) || !managed.has(Number(part))) throw new Refusal('No such user');
    ids.add(Number(part));
  }
  // Reached with an empty text or nothing but commas, since empty parts are skipped above.
  if (ids.size === 0) throw new Refusal('No user selected');
  return [...ids];
}

interface UserFormInput {
  profileName: string;
  address: string;
  countryId: number;
  stateId: number;
  city: string;
  pincode: string;
  email: string;
  mobile: string;
  username: string;
  password: string;
  /**
   * The spelling stored in the database. The form uses lower case, and `readUserForm` translates.
   */
  userType: 'Admin' | 'User';
}

/**
 * Reads and checks the fields shared by adding and editing, and writes nothing. Missing optional
 * fields become empty strings, so an edit that leaves out the address clears it, unlike the driver
 * fields of the vehicle form.
 */
function readUserForm(ctx: ServiceContext, form: Form): UserFormInput {
  const db = ctx.db;
  const input: UserFormInput = {
    profileName: form.text('profilename', NAME_RULE),
    address: form.optText('address', { max: 300 }) ?? '',
    countryId: form.id('country'),
    stateId: form.id('state'),
    city: form.text('city', NAME_RULE),
    pincode: form.optText('pincode', { max: 12, pattern: /^[A-Za-z0-9 -]{1,12}$/ }) ?? '',
    email: form.optText('email', { max: 100, pattern: EMAIL_PATTERN }) ?? '',
    mobile: form.text('umobile', { max: 20, pattern: MOBILE_PATTERN }),
    username: form.text('username', { max: 50, pattern: LOGIN_PATTERN }),
    password: form.text('pass', { max: 100 }),
    userType: form.oneOf('usertype', ['user', 'admin'] as const) === 'admin' ? 'Admin' : 'User',
  };
  if (!db.prepare('SELECT 1 FROM countries WHERE id = ?').get(input.countryId)) {
    throw new Refusal('Unknown country');
  }
  // The state must belong to the chosen country, and below it the city to the chosen state, so
  // three values that are valid one by one but don't belong together are refused.
  if (
    !db.prepare('SELECT 1 FROM states WHERE id = ? AND country_id = ?').get(input.stateId, input.countryId)
  ) {
    throw new Refusal('Unknown state');
  }
  if (!db.prepare('SELECT 1 FROM cities WHERE name = ? AND state_id = ?').get(input.city, input.stateId)) {
    throw new Refusal('Unknown city');
  }
  return input;
}

/**
 * Adds (action 1) or edits (action 2) an account. All checks run before the first write, so a
 * refusal leaves the tables as they were.
 */
function registerUser(ctx: ServiceContext, me: AccountRow, form: Form) {
  const db = ctx.db;
  // `refid` has two roles: for a new account it becomes the parent, and for an edit it is the
  // administrator whose tree must contain the account. An edit does not move the account to
  // another parent.
  const admin = requireActingAdmin(ctx, me, form, 'refid');
  const action = form.oneOf('action', ['1', '2'] as const);
  const input = readUserForm(ctx, form);
  // Undefined for a new account. For an edit the id is passed to the name checks below, so that
  // the account's own names don't count as taken.
  const editedId = action === '2' ? requireAccountOf(ctx, admin, form).id : undefined;
  // Sign-in takes a login name, e-mail address or mobile number alike: none of the three
  // may be one by which another account signs in.
  if (signInNameTaken(ctx, input.username, editedId)) throw new Refusal('This user name is already taken');
  if (signInNameTaken(ctx, input.email, editedId)) {
    throw new Refusal('This e-mail address is used by another account');
  }
  if (signInNameTaken(ctx, input.mobile, editedId))
    throw new Refusal('This mobile number is used by another account');
  // The order must match the column lists of both the INSERT and the UPDATE below, which spread
  // this array between their own parameters. A new column has to go into the same place in all
  // three.
  const values = [
    input.userType,
    input.username,
    input.email,
    input.mobile,
    input.profileName,
    ctx.secrets.encrypt(input.password),
    input.address,
    input.countryId,
    input.stateId,
    input.city,
    input.pincode,
  ];
  if (editedId === undefined) {
    // The account and its map settings row are written together: if the second insert fails, the
    // account is not left without settings.
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO accounts (id, parent_id, user_type, login_name, email, mobile, profile_name, password_enc,
               address, country_id, state_id, city, pincode, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(freshId(db, 'accounts'), admin.id, ...values, ctx.nowSec()).lastInsertRowid,
      );
      db.prepare('INSERT INTO map_settings (account_id) VALUES (?)').run(id);
    })();
    return ok([], 'User registered successfully');
  }
  const edited = findAccount(ctx, editedId) as AccountRow;
  // Turning an administrator into an end user is refused while accounts or vehicles still hang on
  // it, since they would be left under an account that administers nothing.
  if (edited.user_type === 'Admin' && input.userType === 'User' && managesAnything(ctx, edited.id)) {
    throw new Refusal('This administrator still manages users or vehicles');
  }
  // Compares the password itself, not the encrypted texts. The edit form sends the stored password
  // back, so saving other fields with it untouched does not end the account's sessions.
  const passwordChanged = !ctx.secrets.matches(edited.password_enc, input.password);
  db.prepare(
    `UPDATE accounts SET user_type = ?, login_name = ?, email = ?, mobile = ?, profile_name = ?, password_enc = ?,
       address = ?, country_id = ?, state_id = ?, city = ?, pincode = ? WHERE id = ?`,
  ).run(...values, edited.id);
  // A password set by the administrator ends every session of the account.
  if (passwordChanged) endAccountSessions(ctx, edited.id);
  return ok([], 'User updated successfully');
}

/**
 * Two existence checks that stop at the first row. Accounts count whether or not they are active,
 * so a deactivated user still blocks the removal or demotion of its administrator.
 */
function managesAnything(ctx: ServiceContext, accountId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM accounts WHERE parent_id = ? LIMIT 1').get(accountId) !== undefined ||
    ctx.db.prepare('SELECT 1 FROM vehicles WHERE owner_admin_id = ? LIMIT 1').get(accountId) !== undefined
  );
}

interface DeviceFormInput {
  deviceTypeId: number;
  vehicleNo: string;
  imei: string;
  sim: string;
  vehicleTypeId: number;
  driverName: string;
  driverMobile: string;
}

function readDeviceForm(ctx: ServiceContext, form: Form): DeviceFormInput {
  const db = ctx.db;
  const deviceTypeId = form.id('dvtypeid');
  // The form carries the device type twice. If the two disagree, neither can be preferred, so the
  // form is refused before anything else is read.
  if (form.id('deviceTypeid') !== deviceTypeId) throw new Refusal('The device type fields differ');
  const input: DeviceFormInput = {
    deviceTypeId,
    vehicleNo: form.text('vehicleno', { max: 30 }),
    imei: form.text('imei', { max: 20, pattern: /^\d{10,20}$/ }),
    sim: form.text('simno', { max: 20, pattern: /^\+?\d{6,20}$/ }),
    vehicleTypeId: form.id('typeid'),
    driverName: form.optText('drivername', NAME_RULE) ?? '',
    driverMobile: form.optText('dmobile', { max: 20, pattern: MOBILE_PATTERN }) ?? '',
  };
  // Types are looked up here so that an unknown id gets a readable refusal before any write.
  if (!db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?').get(input.vehicleTypeId)) {
    throw new Refusal('Please select a vehicle type');
  }
  if (!db.prepare('SELECT 1 FROM device_types WHERE id = ?').get(input.deviceTypeId)) {
    throw new Refusal('Please select a device type');
  }
  return input;
}

function installationDate(form: Form): string | undefined {
  // No date gives undefined, which the two statements in `registerDevice` treat differently: an
  // edit keeps the stored date, a new vehicle gets the current day.
  if (form.optText('date', { max: 10 }) === undefined) return undefined;
  const { y, m, d } = form.date('date');
  if (y < 1900 || y > 2100) throw new Refusal('Invalid date in "date"');
  // Padding turns 2026-3-9 into 2026-03-09. The calendar page depends on this fixed width, as it
  // compares the first seven characters and orders by the text.
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * Adds (action 1) or edits (action 2) a vehicle. Fields, date and IMEI are read the same way for
 * both; after that the edit branch returns on its own, and the rest of the method deals with new
 * vehicles.
 */
function registerDevice(ctx: ServiceContext, me: AccountRow, form: Form) {
  const db = ctx.db;
  const admin = requireActingAdmin(ctx, me, form, 'adminid');
  const action = form.oneOf('action', ['1', '2'] as const);
  const input = readDeviceForm(ctx, form);
  const date = installationDate(form);
  // Looked up once for both branches, which judge it differently: for a new vehicle any match is a
  // refusal, for an edit only a match on some other vehicle.
  const imeiOwner = db.prepare('SELECT id FROM vehicles WHERE imei = ?').get(input.imei) as
    { id: number } | undefined;

  if (action === '2') {
    const vehicleId = form.id('deviceid');
    // Checked against the acting administrator, so a top administrator acting as a
    // sub-administrator can edit only what that sub-administrator could. The owner and the
    // assignments are not touched by an edit.
    if (!findVehicle(ctx, vehicleId) || !canSeeVehicle(ctx, admin, vehicleId)) {
      throw new Refusal('No such vehicle');
    }
    if (imeiOwner && imeiOwner.id !== vehicleId) throw new Refusal('This IMEI is already registered');
    // Empty driver fields and no date leave what is stored.
    db.prepare(
      `UPDATE vehicles SET vehicle_no = ?, imei = ?, sim = ?, vehicle_type_id = ?, device_type_id = ?,
         driver_name = COALESCE(NULLIF(?, ''), driver_name), driver_mobile = COALESCE(NULLIF(?, ''), driver_mobile),
         installation_date = COALESCE(?, installation_date) WHERE id = ?`,
    ).run(
      input.vehicleNo,
      input.imei,
      input.sim,
      input.vehicleTypeId,
      input.deviceTypeId,
      input.driverName,
      input.driverMobile,
      date ?? null,
      vehicleId,
    );
    ctx.sim.vehicleChanged(vehicleId);
    return ok([], 'Vehicle updated successfully');
  }

  // The receiver may be the acting administrator itself or any account it manages. Its type
  // decides what follows: an administrator becomes the owner, while for an end user the parent
  // becomes the owner and the user gets an assignment.
  const owner = findAccount(ctx, form.id('refid'));
  if (!owner || (owner.id !== admin.id && !adminManages(ctx, admin.id, owner.id))) {
    throw new Refusal('Select user');
  }
  if (imeiOwner) throw new Refusal('This IMEI is already registered');
  // A vehicle belongs to an administrator; given to an end user it is owned by that user's administrator.
  const ownerAdminId = owner.user_type === 'Admin' ? owner.id : (owner.parent_id as number);
  // Vehicle and first assignment are one unit, so a failed assignment leaves no vehicle behind
  // that its user can't see. Without a date, the SQL falls back to the local day of the service
  // clock.
  const vehicleId = db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO vehicles (id, vehicle_no, vehicle_type_id, device_type_id, imei, sim, driver_name, driver_mobile,
             installation_date, owner_admin_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, date(?, 'unixepoch', 'localtime')), ?, ?)`,
        )
        .run(
          freshId(db, 'vehicles'),
          input.vehicleNo,
          input.vehicleTypeId,
          input.deviceTypeId,
          input.imei,
          input.sim,
          input.driverName,
          input.driverMobile,
          date ?? null,
          ctx.nowSec(),
          ownerAdminId,
          ctx.nowSec(),
        ).lastInsertRowid,
    );
    // An administrator needs no assignment row, because ownership already puts the vehicle in its
    // tree.
    if (owner.user_type === 'User') {
      db.prepare('INSERT INTO user_vehicles (account_id, vehicle_id) VALUES (?, ?)').run(owner.id, id);
    }
    return id;
  })();
  // Called after the transaction has finished, so the new vehicle and its assignment are both in
  // the tables by then.
  ctx.sim.vehicleChanged(vehicleId);
  return ok([], 'Vehicle registered successfully');
}

interface DeviceListRow {
  id: number;
  vehicle_no: string;
  vehicle_type: string;
  device_type_id: number;
  sim: string;
  imei: string;
  owner_name: string;
  /**
   * Null when no user has the vehicle; `t` below is null when the vehicle has no state row or no
   * time in it.
   */
  user_name: string | null;
  t: number | null;
}

function deviceList(ctx: ServiceContext, admin: AccountRow) {
  // A vehicle may have several users, and joining the assignments directly would list it once for
  // each. The grouped subquery keeps the lowest account id, so there is one row per vehicle; the
  // left joins keep vehicles without a user or a state.
  const rows = ctx.db
    .prepare(
      `SELECT v.id, v.vehicle_no, vt.name AS vehicle_type, v.device_type_id, v.sim, v.imei,
         o.profile_name AS owner_name, u.profile_name AS user_name, s.t
       FROM vehicles v
       JOIN vehicle_types vt ON vt.id = v.vehicle_type_id
       JOIN accounts o ON o.id = v.owner_admin_id
       LEFT JOIN (SELECT vehicle_id, MIN(account_id) AS account_id FROM user_vehicles GROUP BY vehicle_id) f
         ON f.vehicle_id = v.id
       LEFT JOIN accounts u ON u.id = f.account_id
       LEFT JOIN vehicle_state s ON s.vehicle_id = v.id
       WHERE v.owner_admin_id IN (SELECT value FROM json_each(?))
       ORDER BY v.id`,
    )
    .all(idList(adminTree(ctx, admin.id))) as DeviceListRow[];
  // Nulls become empty strings here, so the keys are the same for each vehicle.
  return rows.map((r) => ({
    DeviceId: r.id,
    VehicleNO: r.vehicle_no,
    VehicleType: r.vehicle_type,
    addedBy: r.owner_name,
    DeviceTypeId: r.device_type_id,
    SimNo: r.sim,
    DeviceIMEI: r.imei,
    ProfileName: r.user_name ?? '',
    LastData: r.t === null ? '' : dateTimeText(r.t),
  }));
}

function deviceDetail(ctx: ServiceContext, vehicle: VehicleRow) {
  // The first parameter is the current day by the service clock, which selects the distance of
  // today alone. The result is not checked for a missing row, so the vehicle must exist, which the
  // calling route has already established.
  const row = ctx.db
    .prepare(
      `SELECT vt.name AS vehicle_type, s.t, s.lat, s.lon,
         (SELECT meters FROM daily_stats d WHERE d.vehicle_id = v.id AND d.day = ?) AS meters,
         (SELECT uv.account_id FROM user_vehicles uv WHERE uv.vehicle_id = v.id ORDER BY uv.account_id LIMIT 1)
           AS user_id
       FROM vehicles v JOIN vehicle_types vt ON vt.id = v.vehicle_type_id
       LEFT JOIN vehicle_state s ON s.vehicle_id = v.id WHERE v.id = ?`,
    )
    .get(dayKey(ctx.nowSec()), vehicle.id) as {
    vehicle_type: string;
    t: number | null;
    lat: number | null;
    lon: number | null;
    meters: number | null;
    user_id: number | null;
  };
  // Metres become kilometres with two decimals: 12300 gives "12.30", and no row for today gives
  // "0.00". `UserId` is the lowest assigned account, or the owning administrator when nobody has
  // the vehicle.
  return {
    DeviceIMEI: vehicle.imei,
    SimNo: vehicle.sim,
    VehicleNO: vehicle.vehicle_no,
    TodayDistance: ((row.meters ?? 0) / 1000).toFixed(2),
    address: row.lat === null || row.lon === null ? '' : ctx.gazetteer.address(row.lat, row.lon),
    VehicleType: row.vehicle_type,
    InstallationDate: vehicle.installation_date,
    LastDeviceDate: row.t === null ? '' : dateTimeText(row.t),
    DeviceTypeId: vehicle.device_type_id,
    VehicleTypeId: vehicle.vehicle_type_id,
    UserId: row.user_id ?? vehicle.owner_admin_id,
  };
}

/**
 * Collects three lists for one account: its profile, the vehicles it has, and those it could still
 * get. The account must already have been checked against the acting administrator; only the third
 * list depends on that administrator's tree.
 */
function userDetail(ctx: ServiceContext, admin: AccountRow, account: AccountRow) {
  const profile = ctx.db
    .prepare(
      `SELECT a.address, a.city, a.pincode, s.name AS state, p.profile_name AS company
       FROM accounts a LEFT JOIN states s ON s.id = a.state_id LEFT JOIN accounts p ON p.id = a.parent_id
       WHERE a.id = ?`,
    )
    .get(account.id) as {
    address: string;
    city: string;
    pincode: string;
    state: string | null;
    company: string;
  };
  // Lists whatever is assigned to the account, without limiting it to the acting administrator's
  // vehicles.
  const assigned = ctx.db
    .prepare(
      `SELECT v.id, v.imei, v.sim, vt.name AS vehicle_type, dt.name AS device_type, v.vehicle_no, v.installation_date
       FROM user_vehicles uv JOIN vehicles v ON v.id = uv.vehicle_id
       JOIN vehicle_types vt ON vt.id = v.vehicle_type_id JOIN device_types dt ON dt.id = v.device_type_id
       WHERE uv.account_id = ? ORDER BY v.id`,
    )
    .all(account.id) as {
    id: number;
    imei: string;
    sim: string;
    vehicle_type: string;
    device_type: string;
    vehicle_no: string;
    installation_date: string;
  }[];
  // Assignable: vehicles of the acting administrator's tree whose owner manages this user.
  const owners = adminTree(ctx, admin.id).filter(
    (id) => id === account.parent_id || adminManages(ctx, id, account.id),
  );
  // Leaves out vehicles that this account already has, though not those that others have, since a
  // vehicle can be shared. The owner filter above must stay in step with `belongTogether`, or the
  // list would offer vehicles that `assign` then refuses.
  const assignable = ctx.db
    .prepare(
      `SELECT v.id, v.vehicle_no, v.imei FROM vehicles v
       WHERE v.owner_admin_id IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM user_vehicles uv WHERE uv.vehicle_id = v.id AND uv.account_id = ?)
       ORDER BY v.id`,
    )
    .all(idList(owners), account.id) as { id: number; vehicle_no: string; imei: string }[];
  return {
    data1: [
      {
        UserId: account.id,
        ProfileName: account.profile_name,
        CompanyName: profile.company,
        Email: account.email,
        Address: profile.address,
        City: profile.city,
        State: profile.state ?? '',
        Pincode: profile.pincode,
        Password: passwordOf(ctx, account),
        IsActive: account.active ? '1' : '0',
      },
    ],
    data2: assigned.map((v) => ({
      DeviceId: v.id,
      DeviceIMEI: v.imei,
      SimNo: v.sim,
      VehicleType: v.vehicle_type,
      DeviceType: v.device_type,
      VehicleNO: v.vehicle_no,
      InstallationDate: v.installation_date,
    })),
    data3: assignable.map((v) => ({ DeviceId: v.id, Device: `${v.vehicle_no} (${v.imei})` })),
  };
}

/**
 * The handlers share one pattern: `callerOf` gives the signed-in account, a require function turns
 * a form id into a checked row, and only then is data read or changed. A new handler must do the
 * same, because the table is registered with its ids marked as checked by the handler.
 */
const adminTable: RouteTable = {
  apiGetAdminDashboard: ({ form, ctx, caller }) => {
    const admin = requireActingAdmin(ctx, callerOf(caller), form);
    const tree = idList(adminTree(ctx, admin.id));
    // Sub-administrators are included in this number, as they are accounts below the acting
    // administrator too.
    const users = managedAccountIds(ctx, admin.id).length;
    const vehicles = (
      ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM vehicles WHERE owner_admin_id IN (SELECT value FROM json_each(?))',
        )
        .get(tree) as { n: number }
    ).n;
    return ok([{ TotalUser: String(users), TotalDevice: String(vehicles) }]);
  },

  apiGetAllUserList: ({ form, ctx, caller }) => {
    const admin = requireActingAdmin(ctx, callerOf(caller), form);
    // Two counts are fetched because the number shown depends on the type: the vehicles a
    // sub-administrator owns, or the vehicles assigned to an end user.
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.user_type, a.profile_name, a.mobile, a.login_name, a.password_enc, a.email,
           (SELECT COUNT(*) FROM user_vehicles uv WHERE uv.account_id = a.id) AS assigned,
           CASE WHEN a.user_type = 'Admin'
             THEN (SELECT COUNT(*) FROM vehicles v WHERE v.owner_admin_id = a.id) ELSE 0 END AS owned
         FROM accounts a WHERE a.parent_id IN (SELECT value FROM json_each(?)) AND a.id <> ? ORDER BY a.id`,
      )
      .all(idList(adminTree(ctx, admin.id)), admin.id) as {
      id: number;
      user_type: string;
      profile_name: string;
      mobile: string;
      login_name: string;
      password_enc: string;
      email: string;
      assigned: number;
      owned: number;
    }[];
    return ok(
      rows.map((r) => ({
        UserId: r.id,
        Code: `U${r.id}`,
        usertype: r.user_type === 'Admin' ? 'Sub Admin' : 'User',
        ProfileName: r.profile_name,
        Device: String(r.user_type === 'Admin' ? r.owned : r.assigned),
        MobileNo: r.mobile,
        username: r.login_name,
        // The administrator signs in as this user with it ("Login"); it goes to no one else.
        password: passwordOf(ctx, r),
        Email: r.email,
      })),
    );
  },

  apiDeleteUserId: ({ form, ctx, caller }) => {
    const account = requireManagedAccount(ctx, callerOf(caller), form);
    if (managesAnything(ctx, account.id))
      throw new Refusal('This administrator still manages users or vehicles');
    // Read before the deletion: the assignments go with the account, and afterwards nothing would
    // tell which vehicles to report as changed.
    const vehicles = ctx.db
      .prepare('SELECT vehicle_id FROM user_vehicles WHERE account_id = ?')
      .all(account.id) as {
      vehicle_id: number;
    }[];
    // The id is retired in the same transaction as the deletion, so neither can take effect
    // without the other.
    ctx.db.transaction(() => {
      retireId(ctx.db, 'accounts', account.id);
      ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(account.id);
    })();
    for (const v of vehicles) ctx.sim.vehicleChanged(v.vehicle_id);
    return ok([], 'User removed');
  },

  apigetUserPermission: ({ form, ctx, caller }) => {
    const account = requireManagedAccount(ctx, callerOf(caller), form);
    return ok(permissionRows(ctx, account.id));
  },

  apiaddUserPermission: ({ form, ctx, caller }) => {
    const account = requireManagedAccount(ctx, callerOf(caller), form);
    const granted = parsePermissionIds(form.text('pids', { max: 200 }));
    // An upsert, because the account may or may not have a row for the permission already. It
    // needs the pair of account and permission to be unique in the table.
    const put = ctx.db.prepare(
      'INSERT INTO permissions (account_id, permission, granted) VALUES (?, ?, ?) ' +
        'ON CONFLICT (account_id, permission) DO UPDATE SET granted = excluded.granted',
    );
    ctx.db.transaction(() => {
      // Writes a row for each known permission, with 0 for those not sent. The call therefore
      // replaces the whole set: sending ",3,0" after ",7,3,0" takes 7 back.
      for (const p of PERMISSIONS) put.run(account.id, String(p.id), granted.has(p.id) ? 1 : 0);
    })();
    return ok(permissionRows(ctx, account.id), 'Permissions saved');
  },

  userDetailsByID: ({ form, ctx, caller }) => {
    const account = requireManagedAccount(ctx, callerOf(caller), form);
    // Fetches the columns that the account row is not used for here. The country is answered by
    // name but the state by id, so the two can't be handled alike.
    const row = ctx.db
      .prepare(
        `SELECT a.address, a.city, a.pincode, a.state_id, c.name AS country
         FROM accounts a LEFT JOIN countries c ON c.id = a.country_id WHERE a.id = ?`,
      )
      .get(account.id) as {
      address: string;
      city: string;
      pincode: string;
      state_id: number | null;
      country: string | null;
    };
    return ok([
      {
        UserId: account.id,
        ProfileName: account.profile_name,
        MobileNo: account.mobile,
        Pincode: row.pincode,
        Email: account.email,
        Address: row.address,
        Username: account.login_name,
        // The edit form sends it back untouched as "pass".
        Password: passwordOf(ctx, account),
        countryName: row.country ?? '',
        State: row.state_id === null ? '' : String(row.state_id),
        City: row.city,
        UserType: account.user_type === 'Admin' ? 'admin' : 'user',
      },
    ]);
  },

  apiRegisterUser: ({ form, ctx, caller }) => registerUser(ctx, callerOf(caller), form),

  apiGetAllDevices: ({ form, ctx, caller }) =>
    ok(deviceList(ctx, requireActingAdmin(ctx, callerOf(caller), form))),

  // The vehicle goes with its history, assignments and documents (their files too); its
  // id is never given to another vehicle.
  apiremoveDevice: ({ form, ctx, caller }) => {
    const vehicle = requireManagedVehicle(ctx, callerOf(caller), form);
    // The file names must be read before the vehicle is deleted, since its document rows go with
    // it.
    const documents = ctx.db
      .prepare('SELECT file_name FROM vehicle_documents WHERE vehicle_id = ?')
      .all(vehicle.id) as { file_name: string }[];
    ctx.db.transaction(() => {
      retireId(ctx.db, 'vehicles', vehicle.id);
      ctx.db.prepare('DELETE FROM vehicles WHERE id = ?').run(vehicle.id);
    })();
    // Files can't be rolled back, so they are removed only after the transaction has gone through;
    // a failed deletion leaves rows and files in place together.
    removeStoredDocuments(
      ctx,
      documents.map((d) => d.file_name),
    );
    ctx.sim.vehicleChanged(vehicle.id);
    return ok([], 'Vehicle removed');
  },

  apiGetMyUser: ({ form, ctx, caller }) => {
    const admin = requireActingAdmin(ctx, callerOf(caller), form);
    // Limited to active accounts, unlike the full user list and the list for notifications, which
    // include deactivated ones.
    const rows = ctx.db
      .prepare(
        `SELECT id, profile_name, email FROM accounts WHERE id IN (SELECT value FROM json_each(?)) AND active = 1
         ORDER BY id`,
      )
      .all(idList(managedAccountIds(ctx, admin.id))) as { id: number; profile_name: string; email: string }[];
    return ok(rows.map((r) => ({ UserId: r.id, ProfileName: r.profile_name, Email: r.email })));
  },

  apigetDeviceDetail: ({ form, ctx, caller }) =>
    ok([deviceDetail(ctx, requireManagedVehicle(ctx, callerOf(caller), form))]),

  apiRegisterDevice: ({ form, ctx, caller }) => registerDevice(ctx, callerOf(caller), form),

  apiGetUserDetail: ({ form, ctx, caller }) => {
    // The acting administrator comes from `adminid` here, because `uid` names the account being
    // looked at.
    const admin = requireActingAdmin(ctx, callerOf(caller), form, 'adminid');
    const account = requireAccountOf(ctx, admin, form);
    // The three lists go beside the ordinary data, which stays empty, as `data1`, `data2` and
    // `data3`.
    return ok([], 'Success', userDetail(ctx, admin, account));
  },

  apiSetUserActiveInactive: ({ form, ctx, caller }) => {
    const account = requireManagedAccount(ctx, callerOf(caller), form);
    // Read as one of two fixed texts, so any other action is refused before the update.
    const action = form.oneOf('actionid', ['1', '2'] as const);
    ctx.db.prepare('UPDATE accounts SET active = ? WHERE id = ?').run(action === '1' ? 1 : 0, account.id);
    return ok([], action === '1' ? 'User activated' : 'User deactivated');
  },

  apiAssignedVehicle: ({ form, ctx, caller }) => {
    assign(ctx, callerOf(caller), form);
    return ok([], 'Vehicle assigned');
  },

  // Does the same as `apiAssignedVehicle` under a second call name; both lead to `assign`, so a
  // changed rule applies to the two alike.
  apisetUserVehicle: ({ form, ctx, caller }) => {
    assign(ctx, callerOf(caller), form);
    return ok([], 'Vehicle assigned');
  },

  apiUnassignedVehicle: ({ form, ctx, caller }) => {
    unassign(ctx, callerOf(caller), form);
    return ok([], 'Vehicle unassigned');
  },

  apigetDeviceUsersList: ({ form, ctx, caller }) => {
    const vehicle = requireManagedVehicle(ctx, callerOf(caller), form);
    // All users of the vehicle are listed, whereas the device list shows only the one with the
    // lowest id.
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.profile_name, a.login_name, a.email FROM user_vehicles uv JOIN accounts a ON a.id = uv.account_id
         WHERE uv.vehicle_id = ? ORDER BY a.id`,
      )
      .all(vehicle.id) as { id: number; profile_name: string; login_name: string; email: string }[];
    return ok(
      rows.map((r) => ({
        ProfileName: r.profile_name,
        UserName: r.login_name,
        Email: r.email,
        Userid: r.id,
        DeviceId: vehicle.id,
      })),
    );
  },

  // An account is offered if it meets three conditions: the vehicle's owner manages it, it does
  // not have the vehicle yet, and the acting administrator manages it. With users 6 and 7 under a
  // sub-administrator and the vehicle already at 6, the answer is 7 alone.
  apigetAllUsersList: ({ form, ctx, caller }) => {
    const admin = requireActingAdmin(ctx, callerOf(caller), form);
    const vehicleId = form.id('deviceid');
    const vehicle = findVehicle(ctx, vehicleId);
    if (!vehicle || !canSeeVehicle(ctx, admin, vehicleId)) throw new Refusal('No such vehicle');
    const rows = ctx.db
      .prepare(
        `SELECT id, profile_name FROM accounts WHERE id IN (SELECT value FROM json_each(?))
           AND NOT EXISTS (SELECT 1 FROM user_vehicles uv WHERE uv.vehicle_id = ? AND uv.account_id = accounts.id)
         ORDER BY id`,
      )
      .all(
        idList(managedAccountIds(ctx, vehicle.owner_admin_id as number).filter((id) => id !== admin.id)),
        vehicle.id,
      ) as { id: number; profile_name: string }[];
    // Needed because the vehicle's owner may manage accounts that the acting administrator does
    // not.
    const mine = new Set(managedAccountIds(ctx, admin.id));
    return ok(rows.filter((r) => mine.has(r.id)).map((r) => ({ Userid: r.id, profilename: r.profile_name })));
  },

  apiGetAllUserListForNotifications: ({ form, ctx, caller }) => {
    const admin = requireActingAdmin(ctx, callerOf(caller), form);
    const rows = ctx.db
      .prepare(
        `SELECT id, profile_name FROM accounts WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(idList(managedAccountIds(ctx, admin.id))) as { id: number; profile_name: string }[];
    // `checked` is a fixed starting value and is not read from the database.
    return ok(rows.map((r) => ({ UserId: r.id, ProfileName: r.profile_name, checked: '0' })));
  },

  // Thousands of receivers make a long "uids".
  SendNotificationToUsersByApp: {
    maxBody: 512 * 1024,
    handler: ({ form, ctx, caller }) => {
      const admin = requireActingAdmin(ctx, callerOf(caller), form);
      // With five-digit ids and a comma each, 200,000 characters hold about 33,000 receivers. The
      // limit on the body above has to stay large enough for this field in its encoded form, where
      // a comma may take three characters.
      const uids = parseUserIds(ctx, admin, form.text('uids', { max: 200_000 }));
      const heading = form.text('heading', { max: 200 });
      const content = form.text('content', { max: 2000 });
      // One transaction for all receivers: an error partway through leaves no notification stored
      // for some of them only. The returned number goes into the answer.
      const sent = ctx.db.transaction(() =>
        notifyUsers(ctx, null, 'admin', heading, content, { only: uids }),
      )();
      return ok([], `Notification sent to ${sent} ${sent === 1 ? 'user' : 'users'}`);
    },
  },
};

/**
 * Every administration call is made by a signed-in administrator and checks its ids
 * itself, inside the caller's tree: the "uid" of these calls is the acting
 * administrator or the account acted on, not the owner of the vehicles they name.
 */
export const adminRoutes = defineRoutes(
  withEach(adminTable, { access: 'administrator', namedIds: 'checkedByHandler' }),
);

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Both kinds of quotes are covered, which makes the result usable inside attribute
 * values too.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Indexed from 0, as months are in `Date`.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The calendar page of "appScreen/Calender_ForApp?uid=&month=yyyy-MM": one month of the
 * administrator's tree, with the vehicles installed and the accounts created each day.
 * Answers the page and its HTTP status.
 */
export function calendarPage(ctx: ServiceContext, uid: string | undefined, month: string | undefined) {
  // Escapes the title but inserts the body as it is, so names from the database have to go through
  // `escapeHtml` before they become part of the body.
  const page = (status: 200 | 400, title: string, body: string) => ({
    status,
    html: `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;padding:8px;color:#222}
h1{font-size:18px;text-align:center;margin:4px 0 8px}
nav{display:flex;justify-content:space-between;margin-bottom:8px}
nav a{color:#1565c0;text-decoration:none;padding:6px 10px;border:1px solid #90caf9;border-radius:6px}
table{width:100%;border-collapse:collapse;table-layout:fixed}
th{font-size:12px;color:#666;padding:4px 0}
td{border:1px solid #e0e0e0;vertical-align:top;height:64px;padding:2px;font-size:11px}
td .d{font-weight:bold;font-size:12px}
td.today{background:#fff8e1}
.v{color:#2e7d32}.u{color:#c62828}
ul{padding-left:16px;font-size:13px}
</style></head><body>${body}</body></html>`,
  });
  // At most 15 digits, which stays within the integers a number holds exactly. A malformed id, an
  // unknown one, an end user and an inactive administrator all end in the same refusal page with
  // status 400.
  const id = uid !== undefined && /^\d{1,15}$/.test(uid) ? Number(uid) : undefined;
  const admin = id === undefined ? undefined : findAccount(ctx, id);
  if (!admin || admin.user_type !== 'Admin' || !admin.active) {
    return page(400, 'Calendar', '<h1>Calendar</h1><p>This calendar is not available.</p>');
  }
  const today = dayKey(ctx.nowSec());
  // A missing or malformed month is not an error: the current one is shown. Today's key 2026-03-09
  // gives "2026-03".
  const chosen = month !== undefined && /^\d{4}-(0[1-9]|1[0-2])$/.test(month) ? month : today.slice(0, 7);
  const year = Number(chosen.slice(0, 4));
  const monthIndex = Number(chosen.slice(5, 7)) - 1;
  // Relies on `Date` carrying months over: from December, index 11 plus 1 is January of the next
  // year, and from January, -1 is December of the year before. Day 1 exists in every month, so no
  // day can spill over.
  const shift = (by: number) => {
    const d = new Date(year, monthIndex + by, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  };
  const tree = idList(adminTree(ctx, admin.id));
  // Compares the year and month as text, which works because `installationDate` stores padded
  // dates.
  const installed = ctx.db
    .prepare(
      `SELECT installation_date AS day, vehicle_no AS name FROM vehicles
       WHERE owner_admin_id IN (SELECT value FROM json_each(?)) AND substr(installation_date, 1, 7) = ?
       ORDER BY installation_date, id`,
    )
    .all(tree, chosen) as { day: string; name: string }[];
  // Creation times are in seconds, so the day is worked out with `dayKey`, the same function that
  // gives `today`, and the month is filtered afterwards in memory.
  const created = (
    ctx.db
      .prepare(
        `SELECT created_at, profile_name AS name FROM accounts
         WHERE id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id`,
      )
      .all(idList(managedAccountIds(ctx, admin.id))) as { created_at: number; name: string }[]
  )
    .map((r) => ({ day: dayKey(r.created_at), name: r.name }))
    .filter((r) => r.day.startsWith(chosen));
  const byDay = new Map<number, string[]>();
  const add = (day: string, line: string) => {
    // Takes the day number from the key: "2026-03-05" gives 5, the number the loop over the month
    // looks up.
    const d = Number(day.slice(8, 10));
    byDay.set(d, [...(byDay.get(d) ?? []), line]);
  };
  // Vehicles are added before accounts, so within a day's cell they stand first.
  installed.forEach((v) => add(v.day, `<div class="v">&#9650; ${escapeHtml(v.name)}</div>`));
  created.forEach((u) => add(u.day, `<div class="u">&#9679; ${escapeHtml(u.name)}</div>`));
  // `getDay` counts from Sunday as 0, while the table starts on Monday: Sunday becomes 6 and
  // Monday 0. March 2026 begins on a Sunday and so gets six empty cells in front.
  const firstWeekday = (new Date(year, monthIndex, 1).getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one, which also takes care of leap years.
  const days = new Date(year, monthIndex + 1, 0).getDate();
  const cells: string[] = Array.from({ length: firstWeekday }, () => '<td></td>');
  for (let d = 1; d <= days; d++) {
    const key = `${chosen}-${String(d).padStart(2, '0')}`;
    cells.push(
      `<td${key === today ? ' class="today"' : ''}><div class="d">${d}</div>${(byDay.get(d) ?? []).join('')}</td>`,
    );
  }
  // Fills up the last week so that the number of cells divides by seven. For March 2026, 6 + 31 =
  // 37 cells grow to 42, which makes six rows.
  while (cells.length % 7 !== 0) cells.push('<td></td>');
  const weeks = Array.from(
    { length: cells.length / 7 },
    (_, k) => `<tr>${cells.slice(k * 7, k * 7 + 7).join('')}</tr>`,
  );
  // The text is inserted unescaped because it contains arrow entities; the values given below are
  // built only from fixed month names.
  const link = (to: string, text: string) => `<a href="?uid=${admin.id}&amp;month=${to}">${text}</a>`;
  // Adding 11 rather than subtracting 1 keeps the index from going negative: for January, (0 + 11)
  // % 12 gives December.
  const body = `<h1>${MONTHS[monthIndex]} ${year}</h1>
<nav>${link(shift(-1), '&#8249; ' + MONTHS[(monthIndex + 11) % 12])}${link(shift(1), MONTHS[(monthIndex + 1) % 12] + ' &#8250;')}</nav>
<table><thead><tr>${['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((d) => `<th>${d}</th>`).join('')}</tr></thead>
<tbody>${weeks.join('')}</tbody></table>
<ul><li class="v">&#9650; ${installed.length} vehicle(s) installed</li><li class="u">&#9679; ${created.length} account(s) created</li></ul>`;
  return page(200, `${MONTHS[monthIndex]} ${year}`, body);
}
