// The dashboard: start-up checks, push registration, the vehicle list and its
// actions, the home tab's counts and charts, the daily overview, notifications,
// profile and sign-out.

import {
  canSeeVehicle,
  playerIdRegistration,
  requireAccount,
  requireVehicleOf,
  visibleVehicleIds,
  type AccountRow,
} from '../access';
import { dateTimeText, dayKey, dayKeyBefore, dayStart, hmsText } from '../clock';
import type { ServiceContext } from '../context';
import { fail, ok, Refusal } from '../envelope';
import { dayStats, metersOnDays } from '../fleet';
import type { Form } from '../form';
import { checkGuess } from '../guesses';
import { fleetOf, loadVehicles, statusRow, type FleetEntry } from '../rows';
import { endSession } from '../sessions';
import { defineRoutes } from './registry';

/**
 * Letters, digits and four punctuation marks, 1 to 100 of them. A UUID with its hyphens passes; a
 * space or an angle bracket does not.
 */
const PLAYER_ID = /^[A-Za-z0-9._:-]{1,100}$/;
/** The answer to the viewer of a tracking code who tries the engine or the parking watch. */
const SIGN_IN_FOR_COMMANDS = 'Please sign in to command this vehicle';
/** Phones one account may have registered for pushes at a time. */
const PLAYER_IDS_PER_ACCOUNT = 10;

/** The "playerid" field: absent, empty or "null" mean none; anything else must look like an id. */
export function optPlayerId(form: Form): string | undefined {
  const v = form.optText('playerid', { max: 100 });
  // No id is not an error at this point; the caller decides. updatePlayerID refuses it, while
  // sign-out and the parking calls go on without one.
  if (v === undefined) return undefined;
  if (!PLAYER_ID.test(v)) throw new Refusal('Invalid value for "playerid"');
  return v;
}

/**
 * Registers the phone's player id for the account's pushes, from the client address it
 * came from ("updatePlayerID", and "testAndUpdatePlayerID" of the alert settings). A
 * phone registered to another account moves only when it registers again itself from
 * its own address (another sign-in on that phone), never at the word of a third
 * party; an account keeps its most recent phones only.
 */
export function registerPlayerId(
  ctx: ServiceContext,
  account: AccountRow,
  playerId: string,
  address: string,
): void {
  // Must run before the writes below, which replace the earlier owner. If account 3 registered a
  // phone from address A, account 4 can take it over from A but is refused from B.
  const registered = playerIdRegistration(ctx, playerId);
  if (registered && registered.accountId !== account.id && registered.address !== address) {
    throw new Refusal('This player id is registered to another account');
  }
  const db = ctx.db;
  // The three statements take effect together or not at all. `transaction` returns a function,
  // which the trailing call runs.
  db.transaction(() => {
    // A known id is updated in place: the phone moves to this account and its time is renewed,
    // which also makes it the most recent for the trimming below.
    db.prepare(
      `INSERT INTO player_ids (player_id, account_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(player_id) DO UPDATE SET account_id = excluded.account_id, updated_at = excluded.updated_at`,
    ).run(playerId, account.id, ctx.nowSec());
    db.prepare(
      `INSERT INTO player_id_addresses (player_id, address) VALUES (?, ?)
       ON CONFLICT(player_id) DO UPDATE SET address = excluded.address`,
    ).run(playerId, address);
    // Runs after the insert, so that the new phone counts: with ten registered, an eleventh pushes
    // out the one renewed longest ago. Times are in whole seconds, so rowid settles ties.
    db.prepare(
      `DELETE FROM player_ids WHERE account_id = ? AND player_id NOT IN (
         SELECT player_id FROM player_ids WHERE account_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(account.id, account.id, PLAYER_IDS_PER_ACCOUNT);
  })();
  // A stream opened for this player id from elsewhere was not the phone's own.
  ctx.push.endStreamsElsewhere(playerId, address);
}

/**
 * Starts from the vehicles the account may see, so handlers built on this need no check per
 * vehicle.
 */
function fleet(ctx: ServiceContext, account: AccountRow): FleetEntry[] {
  return fleetOf(ctx, visibleVehicleIds(ctx, account));
}

/**
 * The filters behind the "code" field. Its keys must cover the range 0 to 3 that userGetDevices
 * accepts, since a code without an entry would hand `filter` undefined and throw.
 */
const STATUS_CODES: Record<number, (e: FleetEntry) => boolean> = {
  0: (e) => e.status === 'Stop',
  1: (e) => e.status === 'Running',
  2: () => true,
  3: (e) => e.status === 'Ideal',
};

/**
 * Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21 Dec" for a "yyyy-MM-dd" day key. */
function shortDay(day: string): string {
  // Number drops leading zeros, so the day is padded again: "2026-03-05" gives 3 and 5, MONTHS[2]
  // and "05 Mar".
  const [, m, d] = day.split('-').map(Number);
  return `${String(d).padStart(2, '0')} ${MONTHS[m - 1]}`;
}

/**
 * Shared by getSos and updateSosAll, so what gets marked as seen follows the same rule as what is
 * listed. An emergency is pending per account: one user's acknowledgement of a shared vehicle's
 * alert leaves it pending for the other.
 */
function pendingEmergencies(ctx: ServiceContext, account: AccountRow) {
  const ids = visibleVehicleIds(ctx, account);
  // The ids are bound as one JSON array that json_each unfolds, so the statement stays the same
  // for a fleet of any size. An empty fleet gives "[]" and no rows.
  return ctx.db
    .prepare(
      `SELECT e.id, e.vehicle_id, e.t, e.lat, e.lon, v.vehicle_no FROM emergencies e JOIN vehicles v ON v.id = e.vehicle_id
       WHERE e.vehicle_id IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM emergency_acks a WHERE a.emergency_id = e.id AND a.account_id = ?)
       ORDER BY e.t`,
    )
    .all(JSON.stringify(ids), account.id) as {
    id: number;
    vehicle_id: number;
    t: number;
    lat: number;
    lon: number;
    vehicle_no: string;
  }[];
}

/**
 * Maps the name of a call to its handler, or to an object that also states who may call it.
 * Handlers answer with `ok` or `fail`, and the helpers that read the account, vehicle and fields
 * end a call early by throwing a refusal.
 */
export const dashboardRoutes = defineRoutes({
  GetDeviceVehicleNOforDropdown: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    return ok(
      fleet(ctx, account).map((e) => ({
        VehicleNO: e.vehicle.vehicle_no,
        Deviceid: e.vehicle.id,
        vstatus: e.status,
        DeviceIMEI: e.vehicle.imei,
        VehicleType: e.vehicle.type_name,
      })),
    );
  },

  checkAdminIsActive: ({ form, ctx }) => {
    // Refused ("failed") for an inactive account and for one whose administrator is inactive.
    requireAccount(ctx, form);
    // Reached only when requireAccount has let the account pass, so there is nothing further to
    // look up.
    return ok([{ active: true }], 'Active');
  },

  getSos: ({ form, ctx }) => {
    // The emergency calls carry the account in "userid", unlike the other calls here, which use
    // "uid".
    const account = requireAccount(ctx, form, 'userid');
    return ok(
      pendingEmergencies(ctx, account).map((e) => ({
        SosId: e.id,
        Deviceid: e.vehicle_id,
        Vehicleno: e.vehicle_no,
        SosTime: dateTimeText(e.t),
        Latitude: e.lat,
        Longitude: e.lon,
        address: ctx.gazetteer.address(e.lat, e.lon),
      })),
    );
  },

  updateSosAll: ({ form, ctx }) => {
    const account = requireAccount(ctx, form, 'userid');
    const pending = pendingEmergencies(ctx, account);
    // OR IGNORE lets an acknowledgement that is already stored pass without failing the whole
    // batch.
    const ack = ctx.db.prepare(
      'INSERT OR IGNORE INTO emergency_acks (emergency_id, account_id, acked_at) VALUES (?, ?, ?)',
    );
    ctx.db.transaction(() => {
      for (const e of pending) ack.run(e.id, account.id, ctx.nowSec());
    })();
    return ok([{ updated: pending.length }], 'Alerts marked as seen');
  },

  updatePlayerID: ({ form, ctx, address }) => {
    const account = requireAccount(ctx, form);
    const playerId = optPlayerId(form);
    // Registering is the whole purpose of this call, so a missing id is refused here.
    if (playerId === undefined) return fail('No player id to register');
    registerPlayerId(ctx, account, playerId, address);
    return ok([{ playerid: playerId }], 'Player id updated');
  },

  userGetMapSetting: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const row = ctx.db.prepare('SELECT tset, mset FROM map_settings WHERE account_id = ?').get(account.id) as
      { tset: number; mset: number } | undefined;
    // The flags are stored as 0 or 1. An account without a row gets 1 for both, which is true.
    return ok([{ tset: (row?.tset ?? 1) === 1, mset: (row?.mset ?? 1) === 1 }]);
  },

  userGetDevices: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    // A call without a code gets the whole fleet; a code outside 0 to 3 is refused.
    const code = form.isUnset('code') ? 2 : form.int('code', 0, 3);
    // Filters before building the rows, so statusRow runs for the matching vehicles alone.
    return ok(
      fleet(ctx, account)
        .filter(STATUS_CODES[code])
        .map((e) => statusRow(ctx, e)),
    );
  },

  userGetDevicesStatus: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const all = fleet(ctx, account);
    const count = (s: string) => all.filter((e) => e.status === s).length;
    // The keys `ideal`, `inactive` and `NoDate` are spelled differently from the statuses "Ideal",
    // "Inactive" and "NoData" they count. Clients read the keys, so the two spellings cannot be
    // aligned on one side only.
    return ok([
      {
        Total: all.length,
        Running: count('Running'),
        Stop: count('Stop'),
        ideal: count('Ideal'),
        inactive: count('Inactive'),
        NoDate: count('NoData'),
      },
    ]);
  },

  // Kilometres per day over the last seven days, for one vehicle or the whole fleet.
  apiGraphHome: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    let ids = visibleVehicleIds(ctx, account);
    // Read as text first because an absent or empty value and "0" mean the whole fleet. Otherwise
    // requireVehicleOf reads the field and refuses a vehicle that is not the account's.
    const device = form.optText('deviceid', { max: 20 });
    if (device !== undefined && device !== '0') {
      ids = [requireVehicleOf(ctx, account, form).id];
    }
    const now = ctx.nowSec();
    const rows = [];
    // Counts down from six days ago to today, so the rows run oldest first and the last is today.
    for (let k = 6; k >= 0; k--) {
      const day = dayKeyBefore(now, k);
      let m = 0;
      // A day without distance adds nothing and still gets its row with 0, so the chart has seven
      // points.
      for (const v of metersOnDays(ctx, ids, [day]).values()) m += v;
      rows.push({ Dt: shortDay(day), Date: day, inKM: round2(m / 1000) });
    }
    return ok(rows);
  },

  // Distance per vehicle: type 3 today, 2 the last 7 days, 1 the last 30 days.
  getVehicleDrivenDashboard: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const type = form.int('type', 1, 3);
    // The span includes today: type 2 covers today and the six days before it.
    const span = type === 3 ? 1 : type === 2 ? 7 : 30;
    const now = ctx.nowSec();
    const days = Array.from({ length: span }, (_, k) => dayKeyBefore(now, k));
    const ids = visibleVehicleIds(ctx, account);
    const meters = metersOnDays(ctx, ids, days);
    // Built from the vehicles and not from the distances, so one that did not move is still
    // listed, with 0 km.
    return ok(
      loadVehicles(ctx, ids).map((v) => ({
        VehicleNO: v.vehicle_no,
        Deviceid: v.id,
        totalkm: round2((meters.get(v.id) ?? 0) / 1000),
      })),
    );
  },

  apiDailyReport: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const { y, m, d } = form.date('fdate');
    // Turns the date into a padded key, "2026-3-5" into "2026-03-05". The comparison below relies
    // on it, because padded keys sort as texts in the order of their days. Today itself is
    // accepted.
    const day = dayKey(dayStart(y, m, d));
    if (day > dayKey(ctx.nowSec())) return fail('The date lies in the future');
    const ids = visibleVehicleIds(ctx, account);
    const stats = dayStats(ctx, ids, day);
    return ok(
      loadVehicles(ctx, ids).map((v) => {
        // Undefined for a vehicle without figures on that day; the fallbacks below then give it
        // zeros instead of leaving it out.
        const s = stats.get(v.id);
        const km = (s?.meters ?? 0) / 1000;
        // The average is taken over running time, without idling or stops: 45,000 m in 5,400 s is
        // 45 km in 1.5 h, so "30.0". Without running time it is 0, which avoids a division by
        // zero.
        const hours = (s?.running_s ?? 0) / 3600;
        return {
          VehicleNO: v.vehicle_no,
          Deviceid: v.id,
          Runningtime: hmsText(s?.running_s ?? 0),
          Idealtime: hmsText(s?.idle_s ?? 0),
          Stoptime: hmsText(s?.stop_s ?? 0),
          Distance: km.toFixed(2),
          avgspeed: (hours > 0 ? km / hours : 0).toFixed(1),
          maxspeed: String(Math.round(s?.max_speed ?? 0)),
          vehicletype: v.type_name,
        };
      }),
    );
  },

  convertAddressAndReturn: {
    access: 'open',
    // The address goes beside "data", which stays empty; clients read it from the top level of the
    // answer.
    handler: ({ form, ctx }) => {
      const lat = form.latitude('short_lat');
      const lon = form.longitude('short_lon');
      return ok([], 'Success', { address: ctx.gazetteer.address(lat, lon) });
    },
  },

  returnAddress: {
    access: 'open',
    // The same lookup as convertAddressAndReturn under other field names; a change to one belongs
    // in both.
    handler: ({ form, ctx }) => {
      const lat = form.latitude('lat');
      const lon = form.longitude('lon');
      return ok([], 'Success', { address: ctx.gazetteer.address(lat, lon) });
    },
  },

  vehicleOperate: {
    access: 'accountOrViewer',
    // The order of checks matters: a viewer, another account's vehicle or an unknown type is
    // refused before the password is tried, so such calls do not count as guesses.
    handler: ({ form, ctx, address, caller }) => {
      if (caller?.kind === 'viewer') return fail(SIGN_IN_FOR_COMMANDS);
      const account = requireAccount(ctx, form);
      const vehicle = requireVehicleOf(ctx, account, form);
      const type = form.oneOf('type', ['engineStop', 'engineResume'] as const);
      const secpass = form.text('secpass', { max: 100 });
      const now = ctx.nowSec();
      // The key names the account and not the vehicle, so tries on different vehicles of one
      // account fall under the same key.
      const guess = {
        kind: 'secpass' as const,
        key: `secpass:${account.id}`,
        accountId: account.id,
        address,
      };
      // The comparison is handed over as a function, which leaves it to checkGuess whether and
      // when it runs.
      if (!checkGuess(ctx, guess, () => ctx.secrets.matches(account.secpass_enc, secpass))) {
        return fail('Wrong security password');
      }
      const fuel = type === 'engineStop' ? 0 : 1;
      // The flag and the record of who changed it are written together, so neither can exist
      // without the other.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE vehicles SET fuel_supply = ? WHERE id = ?').run(fuel, vehicle.id);
        ctx.db
          .prepare('INSERT INTO engine_commands (vehicle_id, account_id, type, t) VALUES (?, ?, ?, ?)')
          .run(vehicle.id, account.id, type, now);
      })();
      // Comes after the commit, so that whoever reads the vehicle in response finds the new flag.
      ctx.sim.vehicleChanged(vehicle.id);
      return ok(
        [{ Deviceid: vehicle.id, fuel_supply: fuel === 1 }],
        type === 'engineStop'
          ? `Engine stop command sent to ${vehicle.vehicle_no}`
          : `Engine resume command sent to ${vehicle.vehicle_no}`,
      );
    },
  },

  vehicleParking: {
    access: 'accountOrViewer',
    handler: ({ form, ctx, caller }) => {
      if (caller?.kind === 'viewer') return fail(SIGN_IN_FOR_COMMANDS);
      const account = requireAccount(ctx, form);
      const vehicle = requireVehicleOf(ctx, account, form);
      const on = form.oneOf('pstatus', ['1', '0'] as const) === '1';
      // The result is not used: the call is there to refuse a malformed id before the watch is
      // changed.
      optPlayerId(form);
      if (on) {
        // The watch is set on the last stored position. A vehicle without a row here has none, and
        // the call ends before anything is written.
        const state = ctx.db
          .prepare('SELECT lat, lon FROM vehicle_state WHERE vehicle_id = ?')
          .get(vehicle.id) as { lat: number; lon: number } | undefined;
        if (!state) return fail('This vehicle has not reported a position yet');
        // One watch per vehicle and account. Switching on again moves it to the current position,
        // restarts `since` and clears `alerted`.
        ctx.db
          .prepare(
            `INSERT INTO parking_watch (vehicle_id, account_id, lat, lon, since, alerted) VALUES (?, ?, ?, ?, ?, 0)
             ON CONFLICT(vehicle_id, account_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon,
               since = excluded.since, alerted = 0`,
          )
          .run(vehicle.id, account.id, state.lat, state.lon, ctx.nowSec());
        return ok([], `Parking mode on for ${vehicle.vehicle_no}`, { pstatus: true });
      }
      // Limited to this account, so another user of a shared vehicle keeps their watch. If none
      // was set, nothing is deleted and the answer is the same.
      ctx.db
        .prepare('DELETE FROM parking_watch WHERE vehicle_id = ? AND account_id = ?')
        .run(vehicle.id, account.id);
      return ok([], `Parking mode off for ${vehicle.vehicle_no}`, { pstatus: false });
    },
  },

  vehicleParkingStatus: {
    access: 'accountOrViewer',
    handler: ({ form, ctx, caller }) => {
      if (caller?.kind === 'viewer') return fail(SIGN_IN_FOR_COMMANDS);
      const account = requireAccount(ctx, form);
      const vehicle = requireVehicleOf(ctx, account, form);
      optPlayerId(form);
      // The row's existence is the state: `get` gives undefined when there is no watch.
      const on =
        ctx.db
          .prepare('SELECT 1 FROM parking_watch WHERE vehicle_id = ? AND account_id = ?')
          .get(vehicle.id, account.id) !== undefined;
      return ok([], 'Success', { pstatus: on });
    },
  },

  GetUserNotification: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    // The LEFT JOIN keeps notifications that belong to no vehicle. The id breaks ties between
    // those created in the same second.
    const rows = ctx.db
      .prepare(
        `SELECT n.id, n.kind, n.title, n.body, n.created_at, n.vehicle_id, v.vehicle_no
         FROM notifications n LEFT JOIN vehicles v ON v.id = n.vehicle_id
         WHERE n.account_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 100`,
      )
      .all(account.id) as {
      id: number;
      kind: string;
      title: string;
      body: string;
      created_at: number;
      vehicle_id: number | null;
      vehicle_no: string | null;
    }[];
    // Visibility is checked at reading time, so notifications about a vehicle the user has lost
    // disappear from the list. The 100 rows are taken before this filter, so fewer may be
    // answered.
    return ok(
      rows
        .filter((n) => n.vehicle_id === null || canSeeVehicle(ctx, account, n.vehicle_id))
        .map((n) => ({
          NotificationId: n.id,
          notf: n.body,
          title: n.title,
          type: n.kind,
          Deviceid: n.vehicle_id,
          VehicleNO: n.vehicle_no,
          ndate: dateTimeText(n.created_at),
        })),
    );
  },

  GetUserProfile: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    // No check for a missing row is made, because requireAccount has just found the account.
    const row = ctx.db
      .prepare(
        'SELECT profile_name, mobile, email, login_name, address, city, pincode FROM accounts WHERE id = ?',
      )
      .get(account.id) as {
      profile_name: string;
      mobile: string;
      email: string;
      login_name: string;
      address: string;
      city: string;
      pincode: string;
    };
    return ok([
      {
        UserId: account.id,
        profilename: row.profile_name,
        MobileNo: row.mobile,
        email: row.email,
        username: row.login_name,
        address: row.address,
        city: row.city,
        pincode: row.pincode,
      },
    ]);
  },

  // Ends the session the call carries, and this phone gets no more pushes for the
  // account. Without a live session of the account there is nothing to end: the answer
  // is the same, so that a phone whose session ended can still sign out.
  GetUserlogout: {
    access: 'open',
    handler: ({ form, ctx, caller }) => {
      const playerId = optPlayerId(form);
      // The uid must match the session's own account; a call naming another account ends no
      // session and removes no phone.
      if (caller?.kind !== 'account' || form.idValue('uid') !== caller.account.id) {
        return ok([], 'Logged out successfully');
      }
      // The account condition keeps the registration of a phone that has meanwhile moved to
      // another account.
      if (playerId !== undefined) {
        ctx.db
          .prepare('DELETE FROM player_ids WHERE player_id = ? AND account_id = ?')
          .run(playerId, caller.account.id);
      }
      endSession(ctx, caller.sessionId);
      return ok([], 'Logged out successfully');
    },
  },
});
