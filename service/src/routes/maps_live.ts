// Live tracking of one vehicle beyond its current position: its own geofences, the
// user's points of interest and geofences, sensor readings, the nearby-search terms,
// the day timeline of trips and stops, the track points of a day or of one trip, and
// tracking codes redeemed without an account.

import { findVehicle, requireAccount, requireVehicleOf, trackingCodeTarget } from '../access';
import { dateTimeText, dayStart, durationText, timeText } from '../clock';
import type { ServiceContext } from '../context';
import { fail, ok, Refusal } from '../envelope';
import { fixesBetween, fixesInWindows, stopsIn, type FixRow } from '../fleet';
import { streamedOk } from '../heavy';
import type { Form } from '../form';
import { DAY_S, dateTimeField, requestedPeriod } from '../period';
import { TRACK_POINT_COLUMNS, trackPointMaker } from '../rows';
import { bearerToken, issueViewingToken } from '../sessions';
import { defineRoutes } from './registry';

/** A stand-still shorter than this is part of the trip around it. */
const MIN_STOP_S = 120;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function vehicleByField(ctx: ServiceContext, form: Form, field: string) {
  const vehicle = findVehicle(ctx, form.id(field));
  if (!vehicle) throw new Refusal('No such vehicle');
  return vehicle;
}

const isoText = (t: number) => dateTimeText(t).replace(' ', 'T');
const km = (m: number) => (m / 1000).toFixed(2);

function typeName(ctx: ServiceContext, vehicleTypeId: number): string {
  const row = ctx.db.prepare('SELECT name FROM vehicle_types WHERE id = ?').get(vehicleTypeId) as
    { name: string } | undefined;
  return row?.name ?? '';
}

/** The trips and stops of a run of fixes, in time order, as timeline rows. */
export function timelineRows(ctx: ServiceContext, fixes: readonly FixRow[]) {
  const rows: Record<string, unknown>[] = [];
  if (fixes.length === 0) return rows;
  const stops = stopsIn(fixes, MIN_STOP_S);
  const trip = (from: number, to: number) => {
    // The fixes of the trip: from the last fix at or before its start to the first at or after its end.
    const inTrip = fixes.filter((f) => f.t > from && f.t <= to);
    if (inTrip.length === 0) return;
    const meters = inTrip.reduce((sum, f) => sum + f.meter, 0);
    if (meters < 1) return;
    const start = fixes.filter((f) => f.t <= from).at(-1) ?? inTrip[0];
    rows.push({
      typename: 'running',
      fortimetxt: durationText(to - from),
      intime: timeText(from),
      outtime: timeText(to),
      meter: km(meters),
      starttime: isoText(from),
      endtime: isoText(to),
      address: '',
      lat: round6(start.lat),
      lon: round6(start.lon),
    });
  };
  let cursor = fixes[0].t;
  for (const stop of stops) {
    if (stop.start > cursor) trip(cursor, stop.start);
    rows.push({
      typename: 'stop',
      fortimetxt: durationText(stop.end - stop.start),
      intime: timeText(stop.start),
      outtime: timeText(stop.end),
      meter: '0.00',
      starttime: isoText(stop.start),
      endtime: isoText(stop.end),
      address: ctx.gazetteer.address(stop.lat, stop.lon),
      lat: round6(stop.lat),
      lon: round6(stop.lon),
    });
    cursor = stop.end;
  }
  const last = fixes[fixes.length - 1].t;
  if (last > cursor) trip(cursor, last);
  return rows;
}

export const mapsLiveRoutes = defineRoutes({
  // The circular geofences drawn for one vehicle: for the signed-in user, or for the
  // viewer of a tracking code of that vehicle, who sees the geofences its owner drew
  // for it and nothing else of the owner's.
  apiGetGeofence: {
    access: 'accountOrViewer',
    handler: ({ form, ctx, caller }) => {
      let accountId: number;
      let vehicleId: number;
      if (caller?.kind === 'viewer') {
        vehicleId = caller.vehicleId;
        accountId = caller.ownerId;
      } else {
        const account = requireAccount(ctx, form);
        vehicleId = requireVehicleOf(ctx, account, form).id;
        accountId = account.id;
      }
      const rows = ctx.db
        .prepare(
          `SELECT id, wkt, radius FROM geofences WHERE vehicle_id = ? AND geotype = 1 AND account_id = ? ORDER BY id`,
        )
        .all(vehicleId, accountId) as { id: number; wkt: string; radius: number }[];
      const data = rows.flatMap((r) => {
        const m = /^POINT \((-?[\d.]+) (-?[\d.]+)\)$/.exec(r.wkt);
        return m ? [{ geoid: r.id, lat: Number(m[2]), lon: Number(m[1]), Radius: r.radius }] : [];
      });
      return ok(data);
    },
  },

  // The user's points of interest, shown around one of the user's vehicles; not to the
  // viewer of a tracking code.
  apiGetPoi: {
    access: 'accountOrViewer',
    handler: ({ form, ctx, caller }) => {
      if (caller?.kind === 'viewer') return fail('Points of interest are shown to the signed-in owner only');
      const account = requireAccount(ctx, form);
      requireVehicleOf(ctx, account, form);
      const rows = ctx.db
        .prepare('SELECT id, name, lat, lon, radius FROM pois WHERE account_id = ? ORDER BY id')
        .all(account.id) as { id: number; name: string; lat: number; lon: number; radius: number }[];
      return ok(
        rows.map((r) => ({ poiid: r.id, poiname: r.name, lat: r.lat, lon: r.lon, Radius: r.radius })),
      );
    },
  },

  // Every geofence of the user, as Well-Known Text.
  apiGetAllGeofence: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const rows = ctx.db
      .prepare('SELECT id, geotype, wkt, color, radius FROM geofences WHERE account_id = ? ORDER BY id')
      .all(account.id) as { id: number; geotype: number; wkt: string; color: string; radius: number }[];
    return ok(
      rows.map((r) => ({
        geofid: r.id,
        geotype: String(r.geotype),
        gfdata: r.wkt,
        displaycolor: r.color,
        geodistance: String(r.radius),
      })),
    );
  },

  // The latest reading of each sensor of a vehicle.
  apiGetSensorsData: ({ form, ctx }) => {
    const vehicle = vehicleByField(ctx, form, 'did');
    const rows = ctx.db
      .prepare(
        `SELECT s.name, COALESCE(d.unit, t.unit) AS unit,
           (SELECT value FROM sensor_readings r WHERE r.sensor_id = s.id ORDER BY t DESC LIMIT 1) AS value,
           (SELECT t FROM sensor_readings r WHERE r.sensor_id = s.id ORDER BY t DESC LIMIT 1) AS t
         FROM sensors s JOIN sensor_types t ON t.id = s.sensor_type_id
         LEFT JOIN sensor_details d ON d.sensor_id = s.id WHERE s.vehicle_id = ? ORDER BY s.id`,
      )
      .all(vehicle.id) as { name: string; unit: string; value: number | null; t: number | null }[];
    if (rows.length === 0) return fail('No sensors on this vehicle');
    return ok(
      rows.map((r) => ({
        sensorname: r.name,
        formala: r.value === null ? '' : String(Math.round(r.value * 100) / 100),
        sersorunit: r.unit,
        ondate: r.t === null ? '' : dateTimeText(r.t),
      })),
    );
  },

  // The kinds of place the live screen can search near the vehicle.
  getMapSearchTypes: {
    access: 'open',
    handler: ({ ctx }) => {
      const rows = ctx.db.prepare('SELECT term FROM map_search_types ORDER BY id').all() as {
        term: string;
      }[];
      return ok(rows.map((r) => ({ map_search: r.term })));
    },
  },

  // The trips and stops of one day.
  apiGetTrackingData: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const vehicle = requireVehicleOf(ctx, account, form, 'did');
    const { y, m, d } = form.date('date');
    const from = dayStart(y, m, d);
    const fixes = fixesBetween(ctx, vehicle.id, from, dayStart(y, m, d + 1));
    return ok(timelineRows(ctx, fixes));
  },

  // The track points of the days from "fdate" to "todate", read and sent a chunk at a time.
  GetDeviceLatlongFromtoDate: ({ form, ctx }) => {
    const vehicle = vehicleByField(ctx, form, 'deviceid');
    const { from, to } = requestedPeriod(form);
    const type = typeName(ctx, vehicle.vehicle_type_id);
    const fixes = fixesInWindows(ctx, vehicle.id, [{ from, to }], TRACK_POINT_COLUMNS);
    return streamedOk(fixes, trackPointMaker(ctx, type));
  },

  // The track points of one trip, from date-time to date-time.
  GetDeviceLatlongFromtoDateTrackLine: ({ form, ctx }) => {
    const vehicle = vehicleByField(ctx, form, 'deviceid');
    const from = dateTimeField(form, 'fdate', false);
    const to = dateTimeField(form, 'todate', true);
    if (to <= from) return fail('The end time is before the start time');
    if (to - from > 2 * DAY_S) return fail('A trip spans at most two days');
    return streamedOk(fixesInWindows(ctx, vehicle.id, [{ from, to }], ['lat', 'lon']), (f) => ({
      lat: round6(f.lat),
      lon: round6(f.lon),
    }));
  },

  // A tracking code redeemed without an account: the device it follows, while the code
  // is valid, and a viewing token for it. A request that carries a live viewing token
  // of the same code and vehicle (the map checking its code again) gets that token back.
  apiGetDeviceIdByTrackLink: {
    access: 'open',
    handler: ({ form, ctx, caller, c }) => {
      const code = form.optText('linkid', { max: 64 });
      if (code === undefined) return fail('Enter a tracking code');
      const link = trackingCodeTarget(ctx, code);
      if (link === undefined) return fail('This tracking code is not valid');
      if (link === 'expired') return fail('This tracking code has expired');
      const same =
        caller?.kind === 'viewer' && caller.linkCode === code && caller.vehicleId === link.vehicleId;
      const token = same ? (bearerToken(c) as string) : issueViewingToken(ctx, code, link.vehicleId);
      return ok([], 'Success', { dvid: String(link.vehicleId), token });
    },
  },
});
