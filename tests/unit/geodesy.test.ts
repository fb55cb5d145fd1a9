/*
 * Checks distance, walk and bearing against known figures and against each other, and the range
 * test for coordinates. Distances are in metres on the ellipsoid and bearings in degrees on the
 * sphere, which is why their tolerances differ so much.
 */
import { describe, expect, it } from 'vitest';
import {
  destinationPoint,
  distanceMetres,
  initialBearing,
  isValidPosition,
} from '../../src/platform/geodesy';

describe('geodesy', () => {
  // One degree along the equator is 6378137 m × π / 180 = 111319.491 m. Two equal positions must
  // give 0, a case where Vincenty's formulae would otherwise divide zero by zero.
  it.each([
    // Flinders Peak to Buninyong, the classic check of Vincenty's formulae.
    [
      { latitude: -37.95103342, longitude: 144.42486789 },
      { latitude: -37.65282114, longitude: 143.92649554 },
      54972.271,
    ],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319.491],
    [{ latitude: 28.7041, longitude: 77.1025 }, { latitude: 28.7041, longitude: 77.1025 }, 0],
  ])('measures %o to %o as %f m', (from, to, metres) => {
    expect(distanceMetres(from, to)).toBeCloseTo(metres, 2);
  });

  it('walks a distance and bearing and measures the same distance back', () => {
    const start = { latitude: 28.7041, longitude: 77.1025 };
    const end = destinationPoint(start, 1234.5, 63);
    expect(distanceMetres(start, end)).toBeCloseTo(1234.5, 3);
    // the bearing is taken on the sphere, the walk on the ellipsoid: they agree to a fraction of a degree
    expect(initialBearing(start, end)).toBeCloseTo(63, 0);
  });

  // Bearings run clockwise from north, and west comes out as -90, not 270.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 0],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 90],
    [{ latitude: 0, longitude: 0 }, { latitude: -1, longitude: 0 }, 180],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: -1 }, -90],
  ])('gives the initial bearing from %o to %o as %f degrees', (from, to, degrees) => {
    expect(initialBearing(from, to)).toBeCloseTo(degrees, 6);
  });

  // The limits themselves are valid: 90 and 180 pass, 90.0001 does not.
  it.each([
    [90, 180, true],
    [90.0001, 0, false],
    [0, -180.5, false],
    [Number.NaN, 0, false],
  ])('checks the range of (%f, %f)', (latitude, longitude, valid) => {
    expect(isValidPosition(latitude, longitude)).toBe(valid);
  });
});
