/*
 * Checks how rows of the reference lists become records: ids turn into text, and a missing key
 * turns into the text "null".
 */
import { describe, expect, it } from 'vitest';
import { city, country, deviceType, state, vehicleType } from '../../src/v2/util/records';

describe('the reference-list records', () => {
  it('take ids that are JSON numbers as their decimal text', () => {
    // The type records take the name first and the id second, while country and state take the id
    // first.
    expect(vehicleType.fromRow({ VehicleTypeId: 7, VehicleType: 'Truck' })).toEqual(
      new vehicleType('Truck', '7'),
    );
    expect(deviceType.fromRow({ DeviceTypeId: 12, DeviceType: 'GT06' })).toEqual(
      new deviceType('GT06', '12'),
    );
    expect(country.fromRow({ CountryId: 91, Countryname: 'India' })).toEqual(new country('91', 'India'));
    expect(state.fromRow({ stateID: 4, stateName: 'Goa' })).toEqual(new state('4', 'Goa'));
  });

  it('give the text "null" for a missing key', () => {
    expect(country.fromRow({ CountryId: 1 }).countryName).toBe('null');
    // Keys are case-sensitive: StateID is not stateID, so the id counts as missing.
    expect(state.fromRow({ StateID: 4, stateName: 'Goa' }).stateId).toBe('null');
  });

  it('send a city by its name', () => {
    const pune = city.fromRow({ CityName: 'Pune' });
    expect([pune.cityName, pune.cityId]).toEqual(['Pune', 'Pune']);
  });
});
