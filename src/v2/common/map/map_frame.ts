// What every map screen shares: its map data, the map style and map-type cycle, and
// the three layers drawn from service answers (all geofences of the user, the
// geofences of one vehicle, the points of interest).
//
// A screen either extends `MapScreenState` or keeps the same fields itself and calls
// the free functions below with itself.
import type { Geometry } from 'geojson';
import type {
  CameraPosition,
  CircleSpec,
  LatLng,
  MapController,
  MapType,
  MarkerSpec,
  PolygonSpec,
  PolylineSpec,
} from '../../../platform/map_view/map_types';
import { argbColor, nextMapType } from '../../../platform/map_view/map_types';
import { LineMap } from '../../../platform/map_view/line_map';
import { ShapeMap } from '../../../platform/map_view/shape_map';
import { ScreenState } from '../screen_state';
import { AppTheme } from '../../util/AppTheme';
import { api_helper } from '../../util/api_helper';
import { prefs } from '../../util/preferences';
import {
  dataRows,
  isSuccess,
  postService,
  rowText,
  shownRowText,
  type ReplyEnvelope,
} from '../../util/service_call';
import { isValidPosition } from '../../../platform/geodesy';
import { storedUserId } from '../../util/sign_ins';

/** Green 0xFF4CAF50 and red 0xFFF44336, the layers' fixed colours. */
export const frameGreen = 0xff4caf50;
export const frameRed = 0xfff44336;

/** Where the map screens open: every screen but the two all-vehicles maps. */
export const defaultTarget: LatLng = { latitude: 20.5937, longitude: 78.9629 };
/** Where the two all-vehicles maps open. */
export const allVehiclesTarget: LatLng = { latitude: 28.7041, longitude: 77.1025 };

/** The zoom range every map view is created with. */
export const frameMinZoom = 0;
export const frameMaxZoom = 20;

/** A map screen's initial camera: the target at the screen's start zoom, tilt 30, bearing 0. */
export function initialCameraPosition(zoom: number, target: LatLng = defaultTarget): CameraPosition {
  return { target, zoom, tilt: 30, bearing: 0 };
}

/** What the layer functions need of a screen: redraws, its loading flag, whether it is still shown. */
export interface FrameScreen {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  showLoader(): void;
  hideLoader(): void;
}

export interface GeofenceShapes extends FrameScreen {
  polylines: ShapeMap<PolylineSpec>;
  polygons: ShapeMap<PolygonSpec>;
  circles: ShapeMap<CircleSpec>;
}

export interface PoiTarget extends FrameScreen {
  markers: ShapeMap<MarkerSpec>;
  /** Only on the screens that show the POI circles and the vehicle geofence circles. */
  poiCircles?: ShapeMap<CircleSpec>;
}

export interface VehicleGeofenceTarget extends FrameScreen {
  /** The vehicle's geofence circles go here where the screen has it, else into `circles`. */
  poiCircles?: ShapeMap<CircleSpec>;
  circles: ShapeMap<CircleSpec>;
}

/** Applies the stored map style ("maptheme"), when one is stored; the map keeps its default look otherwise. */
export function setMapTheme(controller: MapController): void {
  const style = prefs.getString('maptheme');
  if (style === undefined) return;
  if (!controller.setMapStyle(style)) console.log('stored map style rejected, default style kept');
}

/** The layers button: normal, hybrid, terrain, satellite, normal, ... with a redraw. */
export function changeMapType(screen: FrameScreen & { mapType: MapType }): void {
  screen.setState(() => (screen.mapType = nextMapType(screen.mapType)));
}

/**
 * A "displaycolor" ("#" and six hexadecimal digits) as an opaque ARGB colour
 * (#1e88e5 gives 0xFF1E88E5); null when it is not such a colour.
 */
export function readRowColor(displaycolor: string): number | null {
  const digits = displaycolor.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** A number given as a JSON number or as decimal text; null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** A position read from a row's two fields; null unless both are numbers in range. */
export function readPosition(row: Record<string, unknown>, latKey: string, lonKey: string): LatLng | null {
  const latitude = readNumber(row[latKey]);
  const longitude = readNumber(row[lonKey]);
  if (latitude === null || longitude === null || !isValidPosition(latitude, longitude)) return null;
  return { latitude, longitude };
}

/** Exactly latitude 0, longitude 0: how the service reports a vehicle that has no fix yet. */
export function isNoFixYet(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}

/**
 * A vehicle row's last fix: its position while both numbers are in range, except the
 * service's "no fix yet" (0,0), which has no position to show.
 */
export function readFix(row: Record<string, unknown>): LatLng | null {
  const position = readPosition(row, 'LastLatitude', 'LastLongitude');
  return position && !isNoFixYet(position) ? position : null;
}

/** Well-Known Text to a geometry; throws on text it cannot read. */
export type WktParser = (wkt: string) => Geometry;

let wktParser: Promise<WktParser> | null = null;

/** The Well-Known Text parser, loaded with the first geofences (it stays out of the first screen). */
export function loadWktParser(): Promise<WktParser> {
  wktParser ??= import('@terraformer/wkt').then((module) => module.wktToGeoJSON);
  return wktParser;
}

export type GeofenceShape =
  | { kind: 'polygon'; shape: PolygonSpec }
  | { kind: 'circle'; shape: CircleSpec }
  | { kind: 'polyline'; shape: PolylineSpec };

function wktPositions(coordinates: unknown): LatLng[] | null {
  if (!Array.isArray(coordinates)) return null;
  const points: LatLng[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair)) return null;
    const [longitude, latitude] = pair as unknown[];
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    if (!isValidPosition(latitude, longitude)) return null;
    points.push({ latitude, longitude });
  }
  return points;
}

/**
 * One geofence row as its map shape: "geotype" "1" circle "C" + id, "2" polygon
 * "PG" + id, "3" line "PL" + id, from the Well-Known Text in "gfdata" (longitude
 * first). Null for a row of another type or one whose shape, colour or radius cannot
 * be read.
 */
export function geofenceShape(row: Record<string, unknown>, parseWkt: WktParser): GeofenceShape | null {
  const geotype = rowText(row, 'geotype').trim();
  if (geotype !== '1' && geotype !== '2' && geotype !== '3') return null;
  const id = rowText(row, 'geofid');
  const color = readRowColor(rowText(row, 'displaycolor'));
  if (color === null) return null;
  let geometry;
  try {
    geometry = parseWkt(rowText(row, 'gfdata'));
  } catch {
    return null;
  }
  if (geotype === '2') {
    if (geometry.type !== 'Polygon') return null;
    const points = wktPositions(geometry.coordinates[0]);
    if (!points || points.length < 3) return null;
    return {
      kind: 'polygon',
      shape: {
        id: 'PG' + id,
        points,
        fillColor: argbColor(color, 0.5),
        strokeColor: argbColor(color),
        strokeWidth: 1,
        zIndex: 0,
      },
    };
  }
  if (geotype === '1') {
    if (geometry.type !== 'Point') return null;
    const [center] = wktPositions([geometry.coordinates]) ?? [];
    const radius = readNumber(row.geodistance);
    if (!center || radius === null || radius < 0) return null;
    return {
      kind: 'circle',
      shape: {
        id: 'C' + id,
        center,
        radius,
        fillColor: argbColor(color, 0.2),
        strokeColor: argbColor(color),
        strokeWidth: 1,
        zIndex: 0,
      },
    };
  }
  if (geometry.type !== 'LineString') return null;
  const points = wktPositions(geometry.coordinates);
  if (!points || points.length < 2) return null;
  return { kind: 'polyline', shape: { id: 'PL' + id, points, color: argbColor(color), width: 5, zIndex: 0 } };
}

/** Draws the geofence rows in order; a row that cannot be read is skipped and logged. */
export function drawGeofences(
  screen: GeofenceShapes,
  rows: readonly Record<string, unknown>[],
  parseWkt: WktParser,
): void {
  for (const row of rows) {
    const drawn = geofenceShape(row, parseWkt);
    if (!drawn) {
      const geotype = rowText(row, 'geotype').trim();
      if (geotype === '1' || geotype === '2' || geotype === '3') {
        console.log('geofence ' + rowText(row, 'geofid') + ' not drawn: unreadable shape or colour');
      }
      continue;
    }
    screen.setState(() => {
      if (drawn.kind === 'polygon') screen.polygons.set(drawn.shape.id, drawn.shape);
      else if (drawn.kind === 'circle') screen.circles.set(drawn.shape.id, drawn.shape);
      else screen.polylines.set(drawn.shape.id, drawn.shape);
    });
  }
}

/** The answer's rows on "success"; null (after hiding the loader on an HTTP or transport failure) otherwise. */
async function layerRows(
  screen: FrameScreen,
  url: string,
  fields: ReadonlyArray<readonly [string, string | number | undefined]>,
  hideOnAnswer: boolean,
): Promise<Record<string, unknown>[] | null> {
  const outcome = await postService(url, fields);
  if (!screen.mounted) return null;
  if (outcome.kind === 'http-error' || outcome.kind === 'transport-error') {
    screen.hideLoader();
    return null;
  }
  if (hideOnAnswer) screen.hideLoader();
  if (outcome.kind !== 'answer') return null;
  const envelope: ReplyEnvelope = outcome.envelope;
  return isSuccess(envelope) ? dataRows(envelope) : null;
}

/**
 * The geofence layer: while `AppTheme.showgeofence` is set, asks for all the user's
 * geofences ("apiGetAllGeofence") and draws them into the screen's polygons, circles
 * and polylines. A refusal draws nothing and says nothing.
 */
export async function getAllGeofence(screen: GeofenceShapes): Promise<void> {
  if (!AppTheme.showgeofence) return;
  console.log('getAllGeofence');
  const uid = storedUserId();
  console.log('uid ' + String(uid ?? null));
  const [rows, parseWkt] = await Promise.all([
    layerRows(screen, api_helper.apiGetAllGeofence, [['uid', uid]], false),
    loadWktParser(),
  ]);
  if (rows && screen.mounted) drawGeofences(screen, rows, parseWkt);
}

/**
 * The vehicle geofence layer: the vehicle's geofences ("apiGetGeofence") as red circles
 * "g" + id; sets the loading flag at the start and clears it at the answer. A viewer
 * without a sign-in gives the tracking code that opened the vehicle (`linkid`).
 */
export async function getGeofence(
  screen: VehicleGeofenceTarget,
  deviceid: string,
  trackingCode?: string,
): Promise<void> {
  const uid = storedUserId();
  console.log('uid ' + String(uid ?? null));
  screen.showLoader();
  const fields: [string, string | number | undefined][] = [
    ['uid', uid],
    ['deviceid', deviceid],
  ];
  if (trackingCode !== undefined) fields.push(['linkid', trackingCode]);
  const rows = await layerRows(screen, api_helper.apiGetGeofence, fields, true);
  if (!rows) return;
  const target = screen.poiCircles ?? screen.circles;
  for (const row of rows) {
    const center = readPosition(row, 'lat', 'lon');
    const radius = readNumber(row.Radius);
    if (!center || radius === null) {
      console.log('vehicle geofence ' + rowText(row, 'geoid') + ' not drawn: unreadable position or radius');
      continue;
    }
    const id = 'g' + rowText(row, 'geoid');
    screen.setState(() =>
      target.set(id, {
        id,
        center,
        radius,
        fillColor: argbColor(frameRed, 0.5),
        strokeColor: argbColor(frameRed),
        strokeWidth: 4,
        zIndex: 0,
      }),
    );
  }
}

export interface PoiOptions {
  /** Set the loading flag at the start and clear it at the answer (as the screen's own rules say). */
  useLoader?: boolean;
}

/** The point-of-interest marker "pm" + id, bottom centre on the point, titled with the name. */
export function poiMarker(id: string, position: LatLng, name: string): MarkerSpec {
  return {
    id: 'pm' + id,
    position,
    icon: { kind: 'asset', path: 'assets/images/poi.png' },
    anchor: [0.5, 1],
    rotation: 0,
    flat: false,
    consumeTapEvents: false,
    infoWindow: { title: name, anchor: [0.5, 0] },
  };
}

/**
 * The POI layer ("apiGetPoi"): a marker "pm" + id per point and, on the screens that
 * have `poiCircles`, a green circle "p" + id of the point's radius.
 */
export async function getPoi(screen: PoiTarget, deviceid: string, options: PoiOptions = {}): Promise<void> {
  const uid = storedUserId();
  console.log('uid ' + String(uid ?? null));
  if (options.useLoader) screen.showLoader();
  const rows = await layerRows(
    screen,
    api_helper.apiGetPoi,
    [
      ['uid', uid],
      ['deviceid', deviceid],
    ],
    options.useLoader ?? false,
  );
  if (!rows) return;
  for (const row of rows) {
    const position = readPosition(row, 'lat', 'lon');
    const radius = readNumber(row.Radius);
    const id = rowText(row, 'poiid');
    if (!position) {
      console.log('point of interest ' + id + ' not drawn: unreadable position');
      continue;
    }
    const circles = screen.poiCircles;
    // A radius that cannot be read costs the point its circle only; its marker stays.
    if (circles && radius === null) console.log('point of interest ' + id + ': unreadable radius, no circle');
    if (circles && radius !== null) {
      screen.setState(() =>
        circles.set('p' + id, {
          id: 'p' + id,
          center: position,
          radius,
          fillColor: argbColor(frameGreen, 0.5),
          strokeColor: argbColor(frameGreen),
          strokeWidth: 4,
          zIndex: 0,
          onTap: () => undefined,
        }),
      );
    }
    const marker = poiMarker(id, position, shownRowText(row, 'poiname'));
    screen.setState(() => screen.markers.set(marker.id, marker));
  }
}

/**
 * The state half of a map screen with the frame's fields and operations. Screens set
 * `cameraPosition` from their own static start zoom.
 */
export abstract class MapScreenState extends ScreenState {
  mapType: MapType = 'normal';
  readonly markers = new ShapeMap<MarkerSpec>();
  readonly polylines = new LineMap();
  readonly polygons = new ShapeMap<PolygonSpec>();
  readonly circles = new ShapeMap<CircleSpec>();
  mapController: MapController | null = null;
  abstract cameraPosition: CameraPosition;

  /** Keeps the controller, applies the stored map style, then the screen's own first steps. */
  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.setMapTheme(controller);
    this.onMapReady(controller);
  }

  /** The screen's own steps once its map view exists. */
  protected onMapReady(_controller: MapController): void {}

  setMapTheme(controller: MapController): void {
    setMapTheme(controller);
  }

  changeMapType(): void {
    changeMapType(this);
  }

  getAllGeofence(): Promise<void> {
    return getAllGeofence(this);
  }
}
