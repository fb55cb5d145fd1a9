// Sign-in, password recovery, self-registration and the reference lists it uses.

import { findAccount, findAccountByLogin, signInNameTaken, type AccountRow } from '../access';
import type { ServiceContext } from '../context';
import { fail, ok, Refusal } from '../envelope';
import type { Form } from '../form';
import { checkGuess, type Guess } from '../guesses';
import { freshId } from '../db/ids';
import { issueAccountToken } from '../sessions';
import { defineRoutes, withEach, type RouteTable } from './registry';

const LOGIN_RULE = { max: 100 };
const HOUR = 3600;
const DAY = 86400;
/** Password reset requests one client address may make in an hour. */
const RECOVERIES_PER_HOUR = 5;
/** Registrations refused for a taken name, e-mail, IMEI or an unknown reference id, per address and hour. */
const SIGNUP_REFUSALS_PER_HOUR = 10;
/**
 * Registrations (accounts and vehicles stored) per client address and day. There is no
 * limit for all addresses together: a day's total would let a few dozen addresses
 * close registration for everyone.
 */
const SIGNUPS_PER_ADDRESS_AND_DAY = 5;
const PASSWORD_RULE = { max: 100, allowEmpty: false };

function signInRow(a: AccountRow, password: string) {
  return {
    UserId: a.id,
    ProfileName: a.profile_name,
    UserName: a.login_name,
    // The app keeps the password to confirm the sign-in at its next start.
    Password: password,
    UserType: a.user_type,
    Email: a.email,
    MobileNo: a.mobile,
    ...(a.parent_id !== null ? { ParentId: a.parent_id } : {}),
  };
}

/** The guess of an account's sign-in password, whichever of its names was typed. */
function passwordGuess(account: AccountRow | undefined, login: string, address: string): Guess {
  return {
    kind: 'password',
    key: account ? `password:${account.id}` : `password-name:${login.toLowerCase()}`,
    accountId: account?.id,
    address,
  };
}

/** Checks a login name (or e-mail or mobile) and password; throws a Refusal otherwise. */
function verify(ctx: ServiceContext, form: Form, address: string): { account: AccountRow; password: string } {
  // Phone keyboards like to add a blank after a completed word: the name is looked up trimmed.
  const login = form.text('uid', LOGIN_RULE).trim();
  const password = form.text('upassword', PASSWORD_RULE);
  const account = findAccountByLogin(ctx, login);
  const right = checkGuess(ctx, passwordGuess(account, login, address), () =>
    account ? ctx.secrets.matches(account.password_enc, password) : false,
  );
  // One answer for an unknown name and a wrong password: names cannot be probed.
  if (!account || !right) throw new Refusal('Invalid user name or password');
  if (!account.active) throw new Refusal('Your account is inactive. Please contact your administrator');
  ctx.throttle.rememberAddress(account.id, address, ctx.nowSec());
  return { account, password };
}

/**
 * Every call here is made before a sign-in. An answer that signs an account in carries
 * the session token of the new sign-in at its top level ("token").
 */
const signinTable: RouteTable = {
  userCredentialsWithAdmin: ({ form, ctx, address }) => {
    const { account, password } = verify(ctx, form, address);
    return ok([signInRow(account, password)], 'Login successful', {
      token: issueAccountToken(ctx, account.id),
    });
  },

  // The dashboard's silent re-check of the stored sign-in: it reads only "status", so
  // the password does not travel back. A request that carries a live session of the
  // same account keeps it (the token comes back as it was); otherwise a new one begins.
  userCredentials: ({ form, ctx, address, caller }) => {
    const { account, password } = verify(ctx, form, address);
    const { Password: _password, ...row } = signInRow(account, password);
    const token =
      caller?.kind === 'account' && caller.account.id === account.id
        ? caller.token
        : issueAccountToken(ctx, account.id);
    return ok([row], 'Login successful', { token });
  },

  recoverPass: ({ form, ctx, address }) => {
    const login = form.text('email', LOGIN_RULE);
    const now = ctx.nowSec();
    if (ctx.throttle.count(`recover:${address}`, now, HOUR) >= RECOVERIES_PER_HOUR) {
      return fail('Too many requests. Please try again later');
    }
    ctx.throttle.note(`recover:${address}`, now);
    const account = findAccountByLogin(ctx, login);
    // The same answer whether or not the account exists; no password ever leaves by mail.
    // An account has one pending reset request, its latest.
    if (account && account.active) {
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(account.id);
        ctx.db
          .prepare('INSERT INTO password_resets (account_id, requested_at) VALUES (?, ?)')
          .run(account.id, now);
      })();
    }
    return ok(
      [],
      'If this account exists, a link to reset its password has been sent to its registered e-mail address',
    );
  },

  getCountry: ({ ctx }) =>
    ok(ctx.db.prepare('SELECT id AS CountryId, name AS Countryname FROM countries ORDER BY name').all()),

  getState: ({ form, ctx }) => {
    const countryId = form.id('countryid');
    if (!ctx.db.prepare('SELECT 1 FROM countries WHERE id = ?').get(countryId))
      return fail('Unknown country');
    return ok(
      ctx.db
        .prepare('SELECT id AS stateID, name AS stateName FROM states WHERE country_id = ? ORDER BY name')
        .all(countryId),
    );
  },

  getCity: ({ form, ctx }) => {
    const countryId = form.id('countryid');
    const stateId = form.id('stateid');
    if (!ctx.db.prepare('SELECT 1 FROM states WHERE id = ? AND country_id = ?').get(stateId, countryId)) {
      return fail('Unknown state');
    }
    return ok(
      ctx.db
        .prepare('SELECT id AS CityId, name AS CityName FROM cities WHERE state_id = ? ORDER BY name')
        .all(stateId),
    );
  },

  getVehicle: ({ ctx }) =>
    ok(
      ctx.db.prepare('SELECT id AS VehicleTypeId, name AS VehicleType FROM vehicle_types ORDER BY id').all(),
    ),

  getModal: ({ ctx }) =>
    ok(ctx.db.prepare('SELECT id AS DeviceTypeId, name AS DeviceType FROM device_types ORDER BY id').all()),

  Signup: ({ form, ctx, address }) => {
    const db = ctx.db;
    const now = ctx.nowSec();
    if (
      ctx.throttle.count(`signup-refused:${address}`, now, HOUR) >= SIGNUP_REFUSALS_PER_HOUR ||
      ctx.throttle.count(`signup:${address}`, now, DAY) >= SIGNUPS_PER_ADDRESS_AND_DAY
    ) {
      return fail('Too many registrations. Please try again later');
    }
    // Answers that tell whether something is registered are counted, so they cannot be
    // used to go through lists of names, e-mail addresses or reference ids.
    const refuse = (msg: string) => {
      ctx.throttle.note(`signup-refused:${address}`, now);
      return fail(msg);
    };
    const utype = form.oneOf('utype', ['new', 'already'] as const);
    const imei = form.text('imei', { max: 20, pattern: /^\d{10,20}$/ });
    const simno = form.text('simno', { max: 20, pattern: /^\+?\d{6,20}$/ });
    const vtype = form.id('vtype');
    const dvtype = form.id('dvtypeid');
    const refid = form.text('refid', { max: 40 }).trim();
    const drname = form.optText('drname', { max: 100 }) ?? '';
    const drmobile = form.optText('drmobile', { max: 20, pattern: /^\+?[\d -]{3,20}$/ }) ?? '';
    const username = form.text('username', { max: 50, pattern: /^[A-Za-z0-9._@-]{3,50}$/ });
    const userpass = form.text('userpass', { max: 100 });

    if (!db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?').get(vtype))
      return fail('Please select a vehicle type');
    if (!db.prepare('SELECT 1 FROM device_types WHERE id = ?').get(dvtype))
      return fail('Please select a device type');
    if (db.prepare('SELECT 1 FROM vehicles WHERE imei = ?').get(imei))
      return refuse('This IMEI is already registered');
    const admin = db
      .prepare(
        "SELECT id FROM accounts WHERE reference_code = ? COLLATE NOCASE AND user_type = 'Admin' AND active = 1",
      )
      .get(refid) as { id: number } | undefined;
    if (!admin) return refuse('Invalid reference id');

    let existingAccount: AccountRow | undefined;
    let createAccount: (() => number) | undefined;
    if (utype === 'already') {
      const existing = findAccountByLogin(ctx, username);
      const right = checkGuess(ctx, passwordGuess(existing, username, address), () =>
        existing ? ctx.secrets.matches(existing.password_enc, userpass) : false,
      );
      if (!existing || !right) return fail('Invalid user name or password');
      if (existing.user_type !== 'User') return fail('Vehicles can only be added to a user account');
      if (!existing.active) return fail('Your account is inactive. Please contact your administrator');
      existingAccount = existing;
    } else {
      const name = form.text('uname', { max: 100 });
      const mobile = form.text('umobile', { max: 20, pattern: /^\+?[\d -]{3,20}$/ });
      const email = form.optText('email', { max: 100, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/ }) ?? '';
      const address = form.optText('uaddress', { max: 300 }) ?? '';
      const pincode = form.optText('pincode', { max: 12, pattern: /^[A-Za-z0-9 -]{1,12}$/ }) ?? '';
      const country = form.optId('country');
      const state = form.optId('state');
      const city = form.optText('city', { max: 100 }) ?? '';
      if (country !== undefined && !db.prepare('SELECT 1 FROM countries WHERE id = ?').get(country)) {
        return fail('Unknown country');
      }
      if (
        state !== undefined &&
        !db.prepare('SELECT 1 FROM states WHERE id = ? AND country_id = ?').get(state, country ?? -1)
      ) {
        return fail('Unknown state');
      }
      if (
        city !== '' &&
        !db.prepare('SELECT 1 FROM cities WHERE name = ? AND state_id = ?').get(city, state ?? -1)
      ) {
        return fail('Unknown city');
      }
      // Sign-in takes a login name, e-mail address or mobile number alike: none of the
      // three may be one by which another account signs in.
      if (signInNameTaken(ctx, username)) return refuse('This user name is already taken');
      if (signInNameTaken(ctx, email)) return refuse('This e-mail address is already registered');
      if (signInNameTaken(ctx, mobile)) return refuse('This mobile number is already registered');
      createAccount = () => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO accounts (id, parent_id, user_type, login_name, email, mobile, profile_name, password_enc,
               address, country_id, state_id, city, pincode, created_at)
             VALUES (?, ?, 'User', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              freshId(db, 'accounts'),
              admin.id,
              username,
              email,
              mobile,
              name,
              ctx.secrets.encrypt(userpass),
              address,
              country ?? null,
              state ?? null,
              city,
              pincode,
              ctx.nowSec(),
            ).lastInsertRowid,
        );
        db.prepare('INSERT INTO map_settings (account_id) VALUES (?)').run(id);
        return id;
      };
    }

    // The account (when new) and its vehicle are stored together or not at all.
    const register = db.transaction(() => {
      const account = existingAccount ?? (findAccount(ctx, (createAccount as () => number)()) as AccountRow);
      const vid = Number(
        db
          .prepare(
            `INSERT INTO vehicles (id, vehicle_no, vehicle_type_id, device_type_id, imei, sim, driver_name, driver_mobile,
               installation_date, owner_admin_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, date(?, 'unixepoch', 'localtime'), ?, ?)`,
          )
          .run(
            freshId(db, 'vehicles'),
            `NEW-${imei.slice(-6)}`,
            vtype,
            dvtype,
            imei,
            simno,
            drname || account.profile_name,
            drmobile || account.mobile,
            ctx.nowSec(),
            admin.id,
            ctx.nowSec(),
          ).lastInsertRowid,
      );
      db.prepare('INSERT INTO user_vehicles (account_id, vehicle_id) VALUES (?, ?)').run(account.id, vid);
      return { vid, account };
    });
    const { vid, account } = register();
    ctx.throttle.note(`signup:${address}`, now);
    ctx.sim.vehicleChanged(vid);
    return ok([signInRow(account, userpass)], 'Registration successful', {
      token: issueAccountToken(ctx, account.id),
    });
  },
};

export const signinRoutes = defineRoutes(withEach(signinTable, { access: 'open' }));
