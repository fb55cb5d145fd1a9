/*
 * Pins the image paths built from a vehicle type and a state: the ignition for list icons, a green
 * flag for the others. Case and surrounding blanks in the type do not matter. A type without its
 * own image gets a default one, so text such as ../../config never becomes part of a path.
 */
import { describe, expect, it } from 'vitest';
import { listIconAsset, vehicleIconPath } from '../../src/v2/common/vehicle_icons';

describe('vehicle icon paths', () => {
  // Ignition counts as running for the text 1 and the number 1 alike. A null type gets the default
  // icon here, unlike on the maps.
  it.each([
    ['Car', '1', 'assets/listicons/carRunning.png'],
    ['Car', '0', 'assets/listicons/carStop.png'],
    ['TRUCK', 1, 'assets/listicons/truckRunning.png'],
    [' bus ', '1', 'assets/listicons/busRunning.png'],
    ['Spaceship', '1', 'assets/listicons/defaultRunning.png'],
    ['../../config', '0', 'assets/listicons/defaultStop.png'],
    ['car?x=1', '1', 'assets/listicons/defaultRunning.png'],
    [null, '0', 'assets/listicons/defaultStop.png'],
  ])('the list icon of type %j with ignition %j is %s', (type, ign, path) => {
    expect(listIconAsset(type, ign)).toBe(path);
  });

  it.each([
    ['car', 'assets/images/carGreen.png'],
    ['Truck', 'assets/images/truckGreen.png'],
    ['../x', 'assets/images/defaultGreen.png'],
    ['car Green', 'assets/images/defaultGreen.png'],
  ])('the daily overview shows type %j with %s', (type, path) => {
    expect(vehicleIconPath(type, true)).toBe(path);
  });
});

describe('vehicle icons on the maps', () => {
  // A missing, null or empty type is drawn as a car, while an unknown word gets the default image.
  it.each([
    [' Bus ', true, 'assets/images/busGreen.png'],
    ['BUS', false, 'assets/images/busRed.png'],
    ['Truck', true, 'assets/images/truckGreen.png'],
    [undefined, true, 'assets/images/carGreen.png'],
    [null, false, 'assets/images/carRed.png'],
    ['', false, 'assets/images/carRed.png'],
    ['Hovercraft', true, 'assets/images/defaultGreen.png'],
    ['../../config', true, 'assets/images/defaultGreen.png'],
    ['car?x=1', false, 'assets/images/defaultRed.png'],
  ])('type %j, green %s: %s', (type, green, path) => {
    expect(vehicleIconPath(type, green)).toBe(path);
  });
});
