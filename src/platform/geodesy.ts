// Geodesy on the WGS-84 ellipsoid (Vincenty's formulae), positions in decimal degrees.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Equatorial radius in metres, then flattening, then the polar radius b, about 6356752.3 m. Both
 * Vincenty formulae rest on these three, so they must change together.
 */
const a = 6378137;
const f = 1 / 298.257223563;
const b = a * (1 - f);
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** True when the latitude lies in [-90, 90] and the longitude in [-180, 180]. */
export function isValidPosition(latitude: number, longitude: number): boolean {
  // Both limits are inclusive, so -180 and 180 each pass; NaN and infinities give false.
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Wraps a longitude into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  // JavaScript's % keeps the sign of its left operand, hence the added 360 and second %. For -190:
  // -10, then 350, then 170. For 180 the result is -180.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** The distance in metres between two positions (Vincenty's inverse formula). */
export function distanceMetres(from: LatLng, to: LatLng): number {
  // Not wrapped: 179 to -179 gives -358 degrees, which sine and cosine treat as 2.
  const L = toRadians(to.longitude - from.longitude);
  // Reduced latitudes place both points on an auxiliary sphere; the loop then seeks lambda, the
  // longitude difference there, starting from L.
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(from.latitude)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cos2Alpha = 0;
  let cos2SigmaM = 0;
  for (let iteration = 0; iteration < 200; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    // Leaving here also keeps the division for sinAlpha from being 0 / 0.
    if (sinSigma === 0) return 0; // the same point
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // cos2Alpha is 0 for a path along the equator, where the division would give NaN. B and C are
    // then 0 too, and the result comes to a times L: about 111319.5 m for one degree.
    cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (f / 16) * cos2Alpha * (4 + f * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // 1e-12 radians is roughly 6 micrometres on the ground. The lines after the loop use the
    // values of the last pass.
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const uSquared = (cos2Alpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSquared / 16384) * (4096 + uSquared * (-768 + uSquared * (320 - 175 * uSquared)));
  const B = (uSquared / 1024) * (256 + uSquared * (-128 + uSquared * (74 - 47 * uSquared)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return b * A * (sigma - deltaSigma);
}

/** The initial bearing in degrees, from -180 to 180, from one position towards another. */
export function initialBearing(from: LatLng, to: LatLng): number {
  // Works on a sphere with the latitudes as given, without the flattening used by the two Vincenty
  // functions. North is 0, east 90, west -90; identical positions give 0.
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const deltaLambda = toRadians(to.longitude - from.longitude);
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return toDegrees(Math.atan2(y, x));
}

/** The point at a distance in metres along an initial bearing in degrees (Vincenty's direct formula). */
export function destinationPoint(from: LatLng, distance: number, bearingDegrees: number): LatLng {
  const alpha1 = toRadians(bearingDegrees);
  const sinAlpha1 = Math.sin(alpha1);
  const cosAlpha1 = Math.cos(alpha1);
  const tanU1 = (1 - f) * Math.tan(toRadians(from.latitude));
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const sigma1 = Math.atan2(tanU1, cosAlpha1);
  const sinAlpha = cosU1 * sinAlpha1;
  const cos2Alpha = 1 - sinAlpha * sinAlpha;
  const uSquared = (cos2Alpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSquared / 16384) * (4096 + uSquared * (-768 + uSquared * (320 - 175 * uSquared)));
  const B = (uSquared / 1024) * (256 + uSquared * (-128 + uSquared * (74 - 47 * uSquared)));
  // First guess without the correction; each pass adds deltaSigma to this same base, not to the
  // previous sigma. A distance of 0 settles in the first pass.
  let sigma = distance / (b * A);
  let cos2SigmaM = 0;
  let sinSigma = 0;
  let cosSigma = 0;
  for (let iteration = 0; iteration < 200; iteration++) {
    cos2SigmaM = Math.cos(2 * sigma1 + sigma);
    sinSigma = Math.sin(sigma);
    cosSigma = Math.cos(sigma);
    const deltaSigma =
      B *
      sinSigma *
      (cos2SigmaM +
        (B / 4) *
          (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
            (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
    const previous = sigma;
    sigma = distance / (b * A) + deltaSigma;
    if (Math.abs(sigma - previous) < 1e-12) break;
  }
  const x = sinU1 * sinSigma - cosU1 * cosSigma * cosAlpha1;
  // The factor (1 - f) turns the reduced latitude back into a geographic one.
  const phi2 = Math.atan2(
    sinU1 * cosSigma + cosU1 * sinSigma * cosAlpha1,
    (1 - f) * Math.sqrt(sinAlpha * sinAlpha + x * x),
  );
  const lambda = Math.atan2(sinSigma * sinAlpha1, cosU1 * cosSigma - sinU1 * sinSigma * cosAlpha1);
  const C = (f / 16) * cos2Alpha * (4 + f * (4 - 3 * cos2Alpha));
  // Reduces lambda from the auxiliary sphere to the longitude difference on the ellipsoid.
  const L =
    lambda -
    (1 - C) *
      f *
      sinAlpha *
      (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  // Wrapping matters across the 180th meridian: 179.9 plus 0.2 becomes -179.9.
  return { latitude: toDegrees(phi2), longitude: wrapLongitude(from.longitude + toDegrees(L)) };
}
