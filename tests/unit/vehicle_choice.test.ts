/*
 * Checks how the service's vehicle rows become picker entries and how a search text narrows them.
 * One shared answer feeds both steps, so the search cases run on converted entries and not on raw
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { filterVehicles, vehicleEntries } from '../../src/v2/common/vehicle_choice';

const answer = [
  { VehicleNO: 'AB-12', Deviceid: 12 },
  { VehicleNO: 'xab 7', Deviceid: '7' },
  { VehicleNO: 'Truck aB', Deviceid: 3 },
  { VehicleNO: 'CD 44', Deviceid: 44 },
  { VehicleNO: 'aB', Deviceid: null },
];

describe('the vehicle picker', () => {
  it("keeps the service's order and text, and reads the ids as text", () => {
    expect(vehicleEntries(answer)).toEqual([
      { vnumber: 'AB-12', id: '12' },
      { vnumber: 'xab 7', id: '7' },
      { vnumber: 'Truck aB', id: '3' },
      { vnumber: 'CD 44', id: '44' },
      { vnumber: 'aB', id: 'null' },
    ]);
  });

  // The match ignores case and may sit anywhere in the number. A lone blank is not trimmed: it
  // drops AB-12 and aB, which contain none.
  it.each([
    ['ab', ['AB-12', 'xab 7', 'Truck aB', 'aB']],
    ['AB', ['AB-12', 'xab 7', 'Truck aB', 'aB']],
    ['b 7', ['xab 7']],
    ['', ['AB-12', 'xab 7', 'Truck aB', 'CD 44', 'aB']],
    [' ', ['xab 7', 'Truck aB', 'CD 44']],
    ['zz', []],
  ])('the search %j keeps %j', (search, numbers) => {
    expect(filterVehicles(vehicleEntries(answer), search).map((entry) => entry.vnumber)).toEqual(numbers);
  });
});
