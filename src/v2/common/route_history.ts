// Pieces the route history and replay screens of both folders share: the route line and
// its flags, the halt markers, the looping history marker, the summary sheet texts and
// the date the screens send for "today".

import type { LatLng, MarkerSpec, PolylineSpec } from '../../platform/map_view';
import { argbColor } from '../../platform/map_view/map_types';
import { frameGreen, readNumber, type FrameScreen } from './map/map_frame';
import type { ShapeMap } from '../../platform/map_view/shape_map';
import { flagMarker } from './map/route_line';
import { shownRowText, shownText } from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { storedUserId } from '../util/sign_ins';
import { mapPosition } from './replay_engine';

/** Today's local date as the service takes it ("2021-3-7"), computed afresh at every call. */
export function getCurrentDate(): string {
  return unpaddedDate(new Date());
}

/** Reads the stored user id and writes it to the log, as every history query does. */
export function storedUidForLog(): number | undefined {
  const uid = storedUserId();
  console.log('uid ' + String(uid ?? null));
  return uid;
}

/** A long answer goes to the log by its size, not whole. */
export function rowsForLog(rows: readonly unknown[]): string {
  return `${rows.length} rows`;
}

/** The green route line "ply" of width 5 (the list itself, not a copy: it may be long). */
export function routeLineSpec(points: readonly LatLng[]): PolylineSpec {
  return { id: 'ply', points, color: argbColor(frameGreen), width: 5, zIndex: 0 };
}

/** A row's "lat" and "lon" (numbers or numeric texts) as a map position; null when unreadable. */
export function rowPosition(row: Record<string, unknown>): LatLng | null {
  const latitude = readNumber(row.lat);
  const longitude = readNumber(row.lon);
  return latitude === null || longitude === null ? null : mapPosition(latitude, longitude);
}

/**
 * The positions of a route's rows in order; a row without a readable position is left
 * out (and counted in the log) rather than hiding the whole route.
 */
export function routePositions(rows: readonly Record<string, unknown>[]): LatLng[] {
  const points: LatLng[] = [];
  for (const row of rows) {
    const position = rowPosition(row);
    if (position) points.push(position);
  }
  if (points.length < rows.length) {
    console.log(
      `route: ${rows.length - points.length} of ${rows.length} rows without a readable position left out`,
    );
  }
  return points;
}

interface FlagTarget extends FrameScreen {
  readonly markers: ShapeMap<MarkerSpec>;
}

/** The start flag "mfirst" on the first point and the end flag "mlast" on the last; nothing without points. */
export function setFirstLastFlags(
  screen: FlagTarget,
  points: readonly { position: LatLng }[] | readonly LatLng[],
) {
  if (points.length === 0) return;
  const at = (k: number): LatLng => {
    const p = points[k];
    return 'position' in p ? p.position : p;
  };
  const place = (id: string, image: string, position: LatLng) =>
    screen.setState(() => screen.markers.set(id, flagMarker(id, position, image)));
  place('mfirst', 'assets/images/first.png', at(0));
  place('mlast', 'assets/images/last.png', at(points.length - 1));
}

/** The red default marker "s" + index of a halt, titled with its stay ("12 Min."); null without a position. */
export function haltMarker(row: Record<string, unknown>, index: number): MarkerSpec | null {
  const position = rowPosition(row);
  if (!position) return null;
  return {
    id: 's' + index,
    position,
    icon: { kind: 'default', hue: 0 },
    anchor: [0.5, 1],
    rotation: 0,
    zIndex: 0,
    consumeTapEvents: false,
    infoWindow: { title: shownRowText(row, 'MinuteStay') + ' Min.', anchor: [0.5, 0] },
  };
}

/** The looping history marker "mrkloop" at one point of the route. */
export function loopMarker(position: LatLng): MarkerSpec {
  return {
    id: 'mrkloop',
    position,
    icon: { kind: 'asset', path: 'assets/images/pointvehicle.png' },
    anchor: [0.5, 1],
    rotation: 0,
    consumeTapEvents: true,
    infoWindow: { anchor: [0.5, 0] },
  };
}

/** The next index of the looping marker: one on, and from the last point back to the first. */
export function nextLoopIndex(index: number, count: number): number {
  return index < count - 1 ? index + 1 : 0;
}

/**
 * Today's total driven from the summary rows' "totalkm": their sum + " Km" when both read
 * as numbers (numeric texts included): two whole numbers give a whole number ("15 Km"),
 * otherwise the sum is a real number, shown with at least one decimal ("15.5 Km",
 * "15.0 Km"). Values that are not numbers are shown side by side as they came.
 */
export function summaryTotalDriven(first: unknown, second: unknown): string {
  const a = readNumber(first);
  const b = readNumber(second);
  if (a === null || b === null) return shownText(first) + ' ' + shownText(second) + ' Km';
  const sum = a + b;
  const whole = Number.isInteger(a) && Number.isInteger(b);
  return (whole || !Number.isInteger(sum) ? String(sum) : sum.toFixed(1)) + ' Km';
}

/** The ranged history's total driven: the metres in kilometres with two decimals + " Km.". */
export function rangedTotalDriven(meters: number): string {
  return (meters / 1000).toFixed(2) + ' Km.';
}

/**
 * A screen's markers as a layer load sees them: its answer reaches the screen only while
 * `isCurrent` holds, so a superseded request (an earlier Submit) draws nothing.
 */
export function markersWhile(screen: FlagTarget, isCurrent: () => boolean): FlagTarget {
  return {
    get mounted() {
      return screen.mounted && isCurrent();
    },
    markers: screen.markers,
    setState: (change) => {
      if (screen.mounted && isCurrent()) screen.setState(change);
    },
    showLoader: () => undefined,
    hideLoader: () => undefined,
  };
}
