// Vehicle rows as the calls answer them, built from the vehicles and their latest fixes.

import { dateTimeText, dayKey, timeText } from './clock';
import type { ServiceContext } from './context';
import {
  describeStatus,
  metersOnDays,
  vehicleStates,
  type FixRow,
  type Stop,
  type VehicleStateRow,
  type VehicleStatus,
} from './fleet';

export interface VehicleInfo {
  id: number;
  vehicle_no: string;
  type_name: string;
  device_type_name: string;
  imei: string;
  sim: string;
  driver_name: string;
  driver_mobile: string;
  installation_date: string;
  fuel_supply: number;
  has_ac: number;
  overspeed_limit: number;
}

/** The vehicles with their type names, in id order. */
export function loadVehicles(ctx: ServiceContext, ids: readonly number[]): VehicleInfo[] {
  return ctx.db
    .prepare(
      `SELECT v.id, v.vehicle_no, t.name AS type_name, d.name AS device_type_name, v.imei, v.sim, v.driver_name,
         v.driver_mobile, v.installation_date, v.fuel_supply, v.has_ac, v.overspeed_limit
       FROM vehicles v JOIN vehicle_types t ON t.id = v.vehicle_type_id JOIN device_types d ON d.id = v.device_type_id
       WHERE v.id IN (SELECT value FROM json_each(?)) ORDER BY v.id`,
    )
    .all(JSON.stringify(ids)) as VehicleInfo[];
}

export interface FleetEntry {
  vehicle: VehicleInfo;
  state: VehicleStateRow | undefined;
  status: VehicleStatus;
  shr: string;
  lastDate: string;
  overallsec: number;
  drivenTodayM: number;
}

/** Each vehicle with its current status and today's distance. */
export function fleetOf(ctx: ServiceContext, ids: readonly number[]): FleetEntry[] {
  const now = ctx.nowSec();
  const vehicles = loadVehicles(ctx, ids);
  const states = vehicleStates(ctx, ids);
  const today = metersOnDays(ctx, ids, [dayKey(now)]);
  return vehicles.map((vehicle) => {
    const state = states.get(vehicle.id);
    return { vehicle, state, ...describeStatus(state, now), drivenTodayM: today.get(vehicle.id) ?? 0 };
  });
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const coord = (n: number) => Math.round(n * 1e6) / 1e6;

/** An "ac_onoff" value: "1" on, "0" off, null for a vehicle without an air-conditioning input. */
function acText(vehicle: VehicleInfo, state: VehicleStateRow | undefined): string | null {
  if (!vehicle.has_ac) return null;
  return state?.ac === 1 ? '1' : '0';
}

/** A row of "userGetDevices". */
export function statusRow(ctx: ServiceContext, e: FleetEntry) {
  const s = e.state;
  const reporting = e.status !== 'Inactive' && e.status !== 'NoData';
  return {
    VehicleNO: e.vehicle.vehicle_no,
    Deviceid: e.vehicle.id,
    VehicleType: e.vehicle.type_name,
    LastLatitude: s ? coord(s.lat) : 0,
    LastLongitude: s ? coord(s.lon) : 0,
    preLatitude: s ? coord(s.pre_lat) : 0,
    preLongitude: s ? coord(s.pre_lon) : 0,
    status: e.status,
    shr: e.shr,
    ign: reporting && s?.ign ? '1' : '0',
    motion: reporting && s?.motion ? '1' : '0',
    speed: reporting && s ? Math.round(s.speed) : 0,
    DrivenToday: round2(e.drivenTodayM / 1000),
    address: s ? ctx.gazetteer.address(s.lat, s.lon) : null,
    ac_onoff: acText(e.vehicle, s),
    LastDeviceDate: e.lastDate,
    overallsec: e.overallsec,
    MObile: e.vehicle.driver_mobile,
    DriverName: e.vehicle.driver_name,
    fuel_supply: e.vehicle.fuel_supply === 1,
    heading: s ? Math.round(s.heading) : 0,
    DeviceIMEI: e.vehicle.imei,
  };
}

/** The one row of "GetDeviceCurrentData": the same facts, as texts. */
export function liveRow(ctx: ServiceContext, e: FleetEntry) {
  const s = e.state;
  const reporting = e.status !== 'Inactive' && e.status !== 'NoData';
  return {
    Deviceid: e.vehicle.id,
    VehicleNO: e.vehicle.vehicle_no,
    VehicleType: e.vehicle.type_name,
    LastLatitude: s ? String(coord(s.lat)) : '0',
    LastLongitude: s ? String(coord(s.lon)) : '0',
    preLatitude: s ? String(coord(s.pre_lat)) : '0',
    preLongitude: s ? String(coord(s.pre_lon)) : '0',
    address: s ? ctx.gazetteer.address(s.lat, s.lon) : '',
    Speed: String(reporting && s ? Math.round(s.speed) : 0),
    LastDeviceDate: e.lastDate,
    driventodaykm: (e.drivenTodayM / 1000).toFixed(2),
    motion: reporting && s?.motion ? 'true' : 'false',
    ign: reporting && s?.ign ? 'true' : 'false',
    // The device's odometer, in kilometres.
    meter: ((s?.odometer_m ?? 0) / 1000).toFixed(1),
    ac_onoff: acText(e.vehicle, s),
    vstatus: e.status,
    fuel_supply: e.vehicle.fuel_supply === 1,
    DeviceIMEI: e.vehicle.imei,
    InstallationDate: e.vehicle.installation_date,
    DeviceType: e.vehicle.device_type_name,
    heading: s ? String(Math.round(s.heading)) : '0',
    MObile: e.vehicle.driver_mobile,
    DriverName: e.vehicle.driver_name,
  };
}

// ---------------------------------------------------------------------------------
// Row shapes of the map, history and report calls, for the routes that answer them.

/** The columns of a fix a TrackPointRow is made of. */
export const TRACK_POINT_COLUMNS = ['t', 'lat', 'lon', 'speed', 'ign', 'motion', 'meter'] as const;

/**
 * Makes TrackPointRows one fix at a time, for fixes given in time order (whole or a
 * chunk at a time): the first fix it is given has "meter" 0, each later one the metres
 * since the fix before it, so the meters add up to the run's distance after its first point.
 */
export function trackPointMaker(ctx: ServiceContext, vehicleType: string) {
  let first = true;
  return (f: Pick<FixRow, (typeof TRACK_POINT_COLUMNS)[number]>) => {
    const meter = first ? 0 : Math.round(f.meter * 10) / 10;
    first = false;
    return {
      lat: coord(f.lat),
      lon: coord(f.lon),
      meter,
      address: ctx.gazetteer.address(f.lat, f.lon),
      motion: f.motion === 1,
      VehicleType: vehicleType,
      ddate: dayKey(f.t),
      dtime: timeText(f.t),
      speed: Math.round(f.speed),
      device_dt: dateTimeText(f.t),
      ign: f.ign === 1,
    };
  };
}

/** TrackPointRows of a run of fixes; "meter" of the first point is 0, so the meters add up to the run's distance. */
export function trackPointRows(ctx: ServiceContext, vehicleType: string, fixes: readonly FixRow[]) {
  return fixes.map(trackPointMaker(ctx, vehicleType));
}

/** HaltRows of stops (the stop summary's, or those `stopsIn` finds in a run of fixes), in their order. */
export function haltRows(ctx: ServiceContext, stops: readonly Stop[]) {
  return stops.map((s) => ({
    orderval: dateTimeText(s.start),
    lat: coord(s.lat),
    lon: coord(s.lon),
    MinuteStay: Math.round((s.end - s.start) / 60),
    address: ctx.gazetteer.address(s.lat, s.lon),
    arrivaltime: dateTimeText(s.start),
    departuretime: dateTimeText(s.end),
    ignition: s.idling ? 'on' : 'off',
  }));
}

export interface GeofenceDbRow {
  id: number;
  name: string;
  geotype: number;
  wkt: string;
  color: string;
  radius: number;
  vehicle_id: number | null;
}

/** A GeofenceRow: every field a text, as the map layer reads them. */
export function geofenceRow(g: GeofenceDbRow) {
  return {
    geofid: String(g.id),
    geoname: g.name,
    geotype: String(g.geotype),
    gfdata: g.wkt,
    displaycolor: g.color,
    geodistance: String(g.radius),
    Deviceid: g.vehicle_id,
  };
}

export interface PoiDbRow {
  id: number;
  name: string;
  lat: number;
  lon: number;
  radius: number;
}

export function poiRow(p: PoiDbRow) {
  return { poiid: p.id, poiname: p.name, lat: coord(p.lat), lon: coord(p.lon), Radius: p.radius };
}
