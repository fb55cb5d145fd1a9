// Long routes (a day of one-second fixes is 86,400 points) are drawn simplified to what
// the screen can show at the current zoom; the simplification library is a chunk of its
// own, loaded by the first screen that draws a route.

import type { LatLng } from '../../platform/map_view';

type Simplify = (
  points: { x: number; y: number }[],
  tolerance?: number,
  highQuality?: boolean,
) => {
  x: number;
  y: number;
}[];

let simplify: Simplify | null = null;
let loading: Promise<void> | null = null;

/** Loads the simplification library once; resolves when `simplifiedLine` simplifies. */
export function loadRouteSimplifier(): Promise<void> {
  loading ??= import('simplify-js').then((m) => {
    simplify = (m.default ?? m) as unknown as Simplify;
  });
  return loading;
}

/** Lines shorter than this are drawn as they are. */
const simplifyFrom = 500;

/** Degrees of latitude per screen pixel at a zoom (256-pixel tiles), a quarter pixel's worth. */
function toleranceAt(zoom: number): number {
  return 360 / (256 * 2 ** zoom) / 4;
}

/**
 * The points of a line as drawn at a zoom: the same line, without the points that
 * would not change a pixel. Before the library has loaded, the line as it is.
 */
export function simplifiedLine(points: readonly LatLng[], zoom: number): readonly LatLng[] {
  if (points.length < simplifyFrom || simplify === null) return points;
  const xy = points.map((p) => ({ x: p.longitude, y: p.latitude }));
  return simplify(xy, toleranceAt(zoom), false).map((p) => ({ latitude: p.y, longitude: p.x }));
}

/**
 * The indices of the points a line keeps when drawn at a zoom, in order (the first and
 * the last always); every index before the library has loaded.
 */
export function simplifiedIndices(points: readonly LatLng[], zoom: number): number[] {
  if (points.length < simplifyFrom || simplify === null) return points.map((_, i) => i);
  const xy = points.map((p, i) => ({ x: p.longitude, y: p.latitude, i }));
  return (simplify(xy, toleranceAt(zoom), false) as typeof xy).map((p) => p.i);
}
