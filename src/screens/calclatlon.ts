import { isValidPosition } from '../platform/geodesy';

const degreesToRadians = 0.017453292519943295;
const radiansToDegrees = 57.29577951308232;

/** The direction of travel between two fixes, used to turn vehicle markers. */
export class calclatlon {
  /**
   * The initial bearing in degrees, from -180 to 180 (0 north, 90 east, -90 west), from
   * (lat1, lng1) to (lat2, lng2). A latitude outside -90..90 or a longitude outside
   * -180..180 is an error.
   */
  calculateangle(lat1: number, lng1: number, lat2: number, lng2: number): number {
    if (!isValidPosition(lat1, lng1)) throw new RangeError(`position out of range: ${lat1}, ${lng1}`);
    if (!isValidPosition(lat2, lng2)) throw new RangeError(`position out of range: ${lat2}, ${lng2}`);
    const phi1 = lat1 * degreesToRadians;
    const phi2 = lat2 * degreesToRadians;
    const deltaLambda = (lng2 - lng1) * degreesToRadians;
    const y = Math.sin(deltaLambda);
    const x = Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(deltaLambda);
    return Math.atan2(y, x) * radiansToDegrees;
  }

  /** `calculateangle` on a new object, as the map screens call it. */
  static calculateangle(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return new calclatlon().calculateangle(lat1, lng1, lat2, lng2);
  }
}
