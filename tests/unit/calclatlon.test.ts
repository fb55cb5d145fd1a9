/*
 * Checks the angle from one position to another against the four compass directions and against a
 * separate great-circle function, and that positions out of range are refused. Angles run from
 * -180 to 180 degrees.
 */
import { describe, expect, it } from 'vitest';
import { calclatlon } from '../../src/screens/calclatlon';
import { initialBearing } from '../../src/platform/geodesy';

describe('calclatlon.calculateangle', () => {
  // West is -90 and not 270, and south is 180 and not -180.
  it.each([
    ['north', 10, 20, 11, 20, 0],
    ['east', 0, 20, 0, 21, 90],
    ['west', 0, 20, 0, 19, -90],
    ['south', 10, 20, 9, 20, 180],
  ])('points %s', (_name, lat1, lng1, lat2, lng2, expected) => {
    expect(new calclatlon().calculateangle(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 9);
  });

  it.each([
    [28.7041, 77.1025, 28.61, 77.2],
    [18.4882, -69.9592, 18.5, -69.9],
    [-33.86, 151.21, -37.81, 144.96],
    [60.1, 24.9, 59.3, 18.0],
  ])('agrees with the great-circle initial bearing from (%f, %f) to (%f, %f)', (lat1, lng1, lat2, lng2) => {
    const bearing = calclatlon.calculateangle(lat1, lng1, lat2, lng2);
    expect(bearing).toBeGreaterThanOrEqual(-180);
    expect(bearing).toBeLessThanOrEqual(180);
    expect(bearing).toBeCloseTo(
      initialBearing({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 }),
      9,
    );
  });

  // Each row breaks one coordinate. NaN needs its own case because it compares as neither below
  // nor above a limit.
  it.each([
    [91, 0, 0, 0],
    [0, 0, -90.5, 0],
    [0, 180.1, 0, 0],
    [0, 0, 0, -181],
    [Number.NaN, 0, 0, 0],
  ])('refuses a position out of range (%f, %f) to (%f, %f)', (lat1, lng1, lat2, lng2) => {
    expect(() => calclatlon.calculateangle(lat1, lng1, lat2, lng2)).toThrow(RangeError);
  });
});
