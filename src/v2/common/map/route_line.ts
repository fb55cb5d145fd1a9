// The route of a vehicle as the route maps draw it: the green line "ply" through its
// points, with the start flag "mfirst" and the end flag "mlast".
import type { LatLng, MarkerSpec, PolylineSpec } from '../../../platform/map_view/map_types';
import { argbColor } from '../../../platform/map_view/map_types';
import type { ShapeMap } from '../../../platform/map_view/shape_map';
import { frameGreen, readNumber, type FrameScreen } from './map_frame';

/** One recorded position of "GetDeviceLatlongFromtoDate" ("lat", "lon", "meter", ...). */
export type TrackPointRow = Record<string, unknown>;

export const routeLineId = 'ply';
export const firstFlagId = 'mfirst';
export const lastFlagId = 'mlast';
export const firstFlagImage = 'assets/images/first.png';
export const lastFlagImage = 'assets/images/last.png';

/** The green route line of width 5 through the points (its own copy of them). */
export function routeLine(points: readonly LatLng[], id: string = routeLineId): PolylineSpec {
  return { id, points: [...points], color: argbColor(frameGreen), width: 5, zIndex: 0 };
}

/** A flag or stop marker of the route maps: the picture (default pin without one) standing on the point. */
export function flagMarker(id: string, position: LatLng, image?: string): MarkerSpec {
  return {
    id,
    position,
    icon: image ? { kind: 'asset', path: image } : { kind: 'default' },
    anchor: [0.5, 1],
    rotation: 0,
    opacity: 1,
    flat: false,
    zIndex: 0,
    consumeTapEvents: true,
    infoWindow: { anchor: [0.5, 0] },
  };
}

/** A row's "lat" and "lon" as a position; null when either is not a number. */
export function rowLatLng(row: Record<string, unknown>): LatLng | null {
  const latitude = readNumber(row.lat);
  const longitude = readNumber(row.lon);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export interface FlagScreen extends FrameScreen {
  readonly markers: ShapeMap<MarkerSpec>;
}

/**
 * Puts a flag under its id at a position, with a redraw (the route screens'
 * `SetMarkerFirstLast`).
 */
export function setFlag(screen: FlagScreen, id: string, image: string, position: LatLng): void {
  screen.setState(() => screen.markers.set(id, flagMarker(id, position, image)));
}

/**
 * The start flag on the first row and the end flag on the last (the route screens'
 * `SetFirstLast`); a row whose position cannot be read gets no flag. Nothing for no rows.
 */
export function setFirstLastFlags(
  rows: readonly Record<string, unknown>[],
  place: (id: string, image: string, position: LatLng) => void,
): void {
  if (rows.length === 0) return;
  const first = rowLatLng(rows[0]);
  if (first) place(firstFlagId, firstFlagImage, first);
  const last = rowLatLng(rows[rows.length - 1]);
  if (last) place(lastFlagId, lastFlagImage, last);
}
