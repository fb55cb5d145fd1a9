// Vehicle services: the fleet's engine switches, tracking links, alert settings and the
// push check, sensors, documents with their upload, and feedback.

import { randomBytes } from 'node:crypto';
import {
  playerIdsOf,
  requireAccount,
  requireOwned,
  requireVehicleOf,
  visibleVehicleIds,
  type AccountRow,
  type VehicleRow,
} from '../access';
import { ALERTS, alertEnabled } from '../alerts';
import { dateTimeText, dayKey, dayStart } from '../clock';
import type { ServiceContext } from '../context';
import { fail, ok, Refusal, type Envelope } from '../envelope';
import type { Form } from '../form';
import { loadVehicles } from '../rows';
import { optPlayerId, registerPlayerId } from './dashboard';
import { receiveDocument, takeUploadPlace } from './document_upload';
import { defineRoutes } from './registry';

const HOUR_S = 3600;
const DAY_S = 86400;
/** Tracking links run from one hour to thirty days. */
const MAX_LINK_HOURS = 720;
/** A document expiring within this many days counts as in expiry. */
const EXPIRY_WARNING_DAYS = 30;
const MAX_FEEDBACK = 4000;

/** A tracking code: 20 characters from a secure random source (about 100 bits). */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function newTrackingCode(): string {
  const bytes = randomBytes(20);
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/** "yyyy-MM-ddTHH:mm:ss", local time. */
const isoText = (t: number) => dateTimeText(t).replace(' ', 'T');

function fleetVehicles(ctx: ServiceContext, account: AccountRow) {
  return loadVehicles(ctx, visibleVehicleIds(ctx, account));
}

/** The player id of a push-check call: present and registered to the account. */
function ownPlayerId(ctx: ServiceContext, account: AccountRow, form: Form): string {
  const playerId = optPlayerId(form);
  // An unknown id and an id of another account get the same answer.
  if (playerId === undefined || !playerIdsOf(ctx, account.id).includes(playerId)) {
    throw new Refusal('This phone is not registered for notifications');
  }
  return playerId;
}

function sendTestPush(ctx: ServiceContext, playerId: string): void {
  ctx.push.send([playerId], 'Test notification', 'Notifications reach this phone.', { type: 'test' });
}

/** The inputs a vehicle's tracking device offers, in the device's order. */
function deviceInputs(ctx: ServiceContext, vehicle: VehicleRow): string[] {
  const rows = ctx.db
    .prepare('SELECT input FROM device_type_inputs WHERE device_type_id = ? ORDER BY position')
    .all(vehicle.device_type_id) as { input: string }[];
  return rows.map((r) => r.input);
}

/** The sensor type whose readings a new sensor gets from the simulated devices. */
function simulatedType(ctx: ServiceContext, kind: 'Digital' | 'Analog', unit: string): number {
  const types = ctx.db.prepare('SELECT id, unit FROM sensor_types ORDER BY id').all() as {
    id: number;
    unit: string;
  }[];
  const byUnit = types.find((t) => t.unit.toLowerCase() === unit.trim().toLowerCase());
  if (byUnit) return byUnit.id;
  // A digital input reads 0 or 1 like a door contact; anything else reads like a gauge.
  const fallback = kind === 'Digital' ? 'open' : '%';
  return (types.find((t) => t.unit === fallback) ?? types[0]).id;
}

/** The document type in the field "docid". */
function requireDocumentType(ctx: ServiceContext, form: Form): { id: number; name: string } {
  const type = ctx.db.prepare('SELECT id, name FROM document_types WHERE id = ?').get(form.id('docid')) as
    { id: number; name: string } | undefined;
  if (!type) throw new Refusal('No such document type');
  return type;
}

/** Today's day key plus `days` days. */
function dayAfter(ctx: ServiceContext, days: number): string {
  return dayKey(ctx.nowSec() + days * DAY_S);
}

export const vehicleServicesRoutes = defineRoutes({
  // Every vehicle of the user with whether its fuel supply (and so its engine) is enabled.
  GetDeviceforONOFF: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    return ok(
      fleetVehicles(ctx, account).map((v) => ({
        VehicleNo: v.vehicle_no,
        deviceIMEI: v.imei,
        fuel_supply: v.fuel_supply === 1,
        deviceid: v.id,
      })),
    );
  },

  // The user's tracking links that are still valid, newest first.
  GetShareLinkList: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const rows = ctx.db
      .prepare(
        `SELECT l.rowid AS id, l.code, l.vehicle_id, l.expires_at, v.vehicle_no
         FROM share_links l JOIN vehicles v ON v.id = l.vehicle_id
         WHERE l.account_id = ? AND l.expires_at > ? ORDER BY l.created_at DESC, l.rowid DESC`,
      )
      .all(account.id, ctx.nowSec()) as {
      id: number;
      code: string;
      vehicle_id: number;
      expires_at: number;
      vehicle_no: string;
    }[];
    const visible = new Set(visibleVehicleIds(ctx, account));
    return ok(
      rows
        .filter((r) => visible.has(r.vehicle_id))
        .map((r) => ({
          shareId: r.id,
          VehicleNO: r.vehicle_no,
          Deviceid: r.vehicle_id,
          UptoDate: isoText(r.expires_at),
          linkCode: r.code,
        })),
    );
  },

  CreateShareLink: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form);
    const hoursText = form.optText('hours', { max: 10 });
    if (hoursText === undefined) return fail('Enter the hours the link is valid for');
    if (!/^\s*\d{1,4}\s*$/.test(hoursText) || Number(hoursText) < 1 || Number(hoursText) > MAX_LINK_HOURS) {
      return fail(`Enter whole hours from 1 to ${MAX_LINK_HOURS}`);
    }
    const now = ctx.nowSec();
    const expires = now + Number(hoursText) * HOUR_S;
    const code = newTrackingCode();
    ctx.db
      .prepare(
        'INSERT INTO share_links (code, vehicle_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(code, vehicle.id, account.id, now, expires);
    return ok(
      [{ linkCode: code, UptoDate: isoText(expires) }],
      `Tracking link created for ${vehicle.vehicle_no}`,
    );
  },

  // Only the link's owner removes it; an unknown link and another user's get the same answer.
  // Its viewing sessions end with it (they go with the link's row).
  removeShareLink: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const shareId = form.id('shareid');
    requireOwned(ctx, account, 'shareLink', shareId);
    ctx.db.prepare('DELETE FROM share_links WHERE rowid = ?').run(shareId);
    return ok([], 'Tracking link removed');
  },

  // The four alerts and the speed limit of each vehicle of the user.
  GetUserNotificationStatus: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    optPlayerId(form);
    return ok(
      fleetVehicles(ctx, account).map((v) => {
        const row: Record<string, unknown> = { vehicleno: v.vehicle_no, deviceid: v.id };
        for (const alert of ALERTS) row[alert.key] = alertEnabled(ctx, account.id, v.id, alert.key);
        row.overspeed = v.overspeed_limit;
        return row;
      }),
    );
  },

  SetUserNotificationStatus: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form);
    const letter = form.oneOf(
      'type',
      ALERTS.map((a) => a.letter),
    );
    const on = form.oneOf('typevalue', ['1', '0'] as const) === '1';
    optPlayerId(form);
    const alert = ALERTS.find((a) => a.letter === letter)!;
    ctx.db
      .prepare(
        `INSERT INTO alert_settings (account_id, vehicle_id, alert, enabled) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id, vehicle_id, alert) DO UPDATE SET enabled = excluded.enabled`,
      )
      .run(account.id, vehicle.id, alert.key, on ? 1 : 0);
    return ok([], `${alert.label} alerts ${on ? 'on' : 'off'} for ${vehicle.vehicle_no}`);
  },

  apiSetOverSpeed: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form);
    const speed = form.int('speed', 10, 200);
    ctx.db.prepare('UPDATE vehicles SET overspeed_limit = ? WHERE id = ?').run(speed, vehicle.id);
    ctx.sim.vehicleChanged(vehicle.id);
    return ok([{ overspeed: speed }], `Speed limit of ${vehicle.vehicle_no} set to ${speed} km/h`);
  },

  // Registers the phone as "updatePlayerID" does, with the same checks, then pushes a
  // test notification to it.
  testAndUpdatePlayerID: ({ form, ctx, address }) => {
    const account = requireAccount(ctx, form);
    const playerId = optPlayerId(form);
    if (playerId === undefined) return fail('No player id to register');
    registerPlayerId(ctx, account, playerId, address);
    sendTestPush(ctx, playerId);
    return ok([{ playerid: playerId }], 'This phone is registered; a test notification is on its way');
  },

  // A test notification, only to a phone registered to the user.
  testnotification: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const playerId = ownPlayerId(ctx, account, form);
    sendTestPush(ctx, playerId);
    return ok([], 'A test notification is on its way');
  },

  // The inputs of the vehicle's tracking device.
  getSensorTypes: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form, 'vid');
    return ok(deviceInputs(ctx, vehicle).map((input) => ({ Keyname: input })));
  },

  getSensorList: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form, 'did');
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.name, t.unit AS type_unit, d.kind, d.input, d.unit, d.value,
           (SELECT value FROM sensor_readings r WHERE r.sensor_id = s.id ORDER BY t DESC LIMIT 1) AS reading
         FROM sensors s JOIN sensor_types t ON t.id = s.sensor_type_id
         LEFT JOIN sensor_details d ON d.sensor_id = s.id
         WHERE s.vehicle_id = ? ORDER BY s.id`,
      )
      .all(vehicle.id) as {
      id: number;
      name: string;
      type_unit: string;
      kind: string | null;
      input: string | null;
      unit: string | null;
      value: string | null;
      reading: number | null;
    }[];
    return ok(
      rows.map((r) => ({
        sensorid: String(r.id),
        sensorname: r.name,
        sersorvalue: r.value ?? (r.reading === null ? '' : String(Math.round(r.reading * 100) / 100)),
        sensortype: r.kind ?? 'Analog',
        sensorinput: r.input ?? '',
        sersorunit: r.unit ?? r.type_unit,
      })),
    );
  },

  // Adds a sensor ("actionid" 1, "sid" 0); the answer's text is in "message".
  addSensor: ({ form, ctx }) => {
    const answer = (envelope: Envelope) => ({ ...envelope, message: envelope.msg });
    try {
      const account = requireAccount(ctx, form);
      if (form.raw('actionid') !== '1' || form.raw('sid') !== '0')
        return answer(fail('Unknown sensor action'));
      const vehicle = requireVehicleOf(ctx, account, form, 'svid');
      const name = form.text('sname', { max: 60 });
      const kind = form.oneOf('stype', ['Digital', 'Analog'] as const);
      const input = form.text('sinput', { max: 20 });
      const unit = form.text('sunit', { max: 20 });
      const value = form.text('svalue', { max: 60 });
      if (!deviceInputs(ctx, vehicle).includes(input)) {
        return answer(fail(`The device of ${vehicle.vehicle_no} has no input ${input}`));
      }
      const taken = ctx.db
        .prepare(
          'SELECT 1 FROM sensor_details d JOIN sensors s ON s.id = d.sensor_id WHERE s.vehicle_id = ? AND d.input = ?',
        )
        .get(vehicle.id, input);
      if (taken) return answer(fail(`Input ${input} of ${vehicle.vehicle_no} already carries a sensor`));
      ctx.db.transaction(() => {
        const made = ctx.db
          .prepare('INSERT INTO sensors (vehicle_id, sensor_type_id, name, created_at) VALUES (?, ?, ?, ?)')
          .run(vehicle.id, simulatedType(ctx, kind, unit), name, ctx.nowSec());
        ctx.db
          .prepare('INSERT INTO sensor_details (sensor_id, kind, input, unit, value) VALUES (?, ?, ?, ?, ?)')
          .run(made.lastInsertRowid, kind, input, unit, value);
      })();
      ctx.sim.vehicleChanged(vehicle.id);
      return answer(ok([], `Sensor ${name} added to ${vehicle.vehicle_no}`));
    } catch (err) {
      if (err instanceof Refusal) return answer(fail(err.message));
      throw err;
    }
  },

  removeSensor: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const sensorId = form.id('sid');
    requireOwned(ctx, account, 'sensor', sensorId);
    const { vehicle_id: vehicleId } = ctx.db
      .prepare('SELECT vehicle_id FROM sensors WHERE id = ?')
      .get(sensorId) as { vehicle_id: number };
    ctx.db.prepare('DELETE FROM sensors WHERE id = ?').run(sensorId);
    ctx.sim.vehicleChanged(vehicleId);
    return ok([], 'Sensor removed');
  },

  // Per vehicle: documents expired or due within 30 days, and document types with none.
  getVehiclesForDocument: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const types = (ctx.db.prepare('SELECT COUNT(*) AS n FROM document_types').get() as { n: number }).n;
    const counts = ctx.db.prepare(
      `SELECT COUNT(*) AS stored, COALESCE(SUM(expiry_date <= ?), 0) AS expiring
       FROM vehicle_documents WHERE vehicle_id = ?`,
    );
    const dueBy = dayAfter(ctx, EXPIRY_WARNING_DAYS);
    return ok(
      fleetVehicles(ctx, account).map((v) => {
        const c = counts.get(dueBy, v.id) as { stored: number; expiring: number };
        return { vehicleno: v.vehicle_no, deviceid: v.id, expire: c.expiring, misdoc: types - c.stored };
      }),
    );
  },

  // Every document type with the vehicle's stored document of that type, if any.
  getDocumentTypes: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form);
    const rows = ctx.db
      .prepare(
        `SELECT t.id, t.name, d.file_name, d.expiry_date FROM document_types t
         LEFT JOIN vehicle_documents d ON d.document_type_id = t.id AND d.vehicle_id = ? ORDER BY t.id`,
      )
      .all(vehicle.id) as {
      id: number;
      name: string;
      file_name: string | null;
      expiry_date: string | null;
    }[];
    return ok(
      rows.map((r) => ({
        docid: r.id,
        Document: r.name,
        expiredt: r.expiry_date ?? '',
        imgpath: r.file_name,
      })),
    );
  },

  // The document upload (multipart: "uid", "deviceid", "docid", "expdate" and the "file").
  // The fields are checked as the file part begins, before any of it is written; an
  // account and a client address have at most two uploads under way at a time.
  upload: {
    rawBody: true,
    namedIds: 'checkedByHandler',
    handler: async ({ ctx, c, caller, address }) => {
      if (caller?.kind !== 'account') throw new Refusal('Please sign in again');
      const account = caller.account;
      const checked = (form: Form) => {
        if (form.idValue('uid') !== account.id) {
          if (form.isUnset('uid')) throw new Refusal('Please sign in again');
          throw new Refusal('You are signed in as another account');
        }
        const vehicle = requireVehicleOf(ctx, account, form);
        const type = requireDocumentType(ctx, form);
        const { y, m, d } = form.date('expdate');
        return { vehicle, type, expiry: dayKey(dayStart(y, m, d)) };
      };
      const release = takeUploadPlace(ctx, account.id, address);
      try {
        const received = await receiveDocument(ctx, c, (form) => void checked(form));
        try {
          const { vehicle, type, expiry } = checked(received.form);
          const file = received.file;
          if (!file) throw new Refusal('Choose a PDF, JPEG or PNG file');
          const old = ctx.db
            .prepare('SELECT file_name FROM vehicle_documents WHERE vehicle_id = ? AND document_type_id = ?')
            .get(vehicle.id, type.id) as { file_name: string } | undefined;
          ctx.db
            .prepare(
              `INSERT INTO vehicle_documents (vehicle_id, document_type_id, file_name, expiry_date, uploaded_at)
               VALUES (?, ?, ?, ?, ?)
               ON CONFLICT(vehicle_id, document_type_id) DO UPDATE SET file_name = excluded.file_name,
                 expiry_date = excluded.expiry_date, uploaded_at = excluded.uploaded_at`,
            )
            .run(vehicle.id, type.id, file.name, expiry, ctx.nowSec());
          file.keep();
          if (old) received.discardStored(old.file_name);
          return ok([{ imgpath: file.name }], `${type.name} of ${vehicle.vehicle_no} uploaded`);
        } catch (err) {
          received.file?.discard();
          throw err;
        }
      } finally {
        release();
      }
    },
  },

  GetUserFeedback: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const text = form.text('feedback', { max: MAX_FEEDBACK });
    ctx.db
      .prepare('INSERT INTO feedback (account_id, text, created_at) VALUES (?, ?, ?)')
      .run(account.id, text, ctx.nowSec());
    return ok([], 'Thank you for your feedback');
  },
});
