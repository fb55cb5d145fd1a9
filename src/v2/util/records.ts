import { rowText } from './service_call';

// The reference-list records that forms choose from: each holds a name the form shows
// and an id it sends back, both as text, built from one row of the list's reply.

/**
 * One vehicle type of the "getVehicle" list: forms show `vType` and send `vTypeId`.
 */
export class vehicleType {
  constructor(
    readonly vType: string,
    readonly vTypeId: string,
  ) {}

  /** Builds the record from one reply row; a missing key gives the text "null". */
  static fromRow(row: Record<string, unknown>): vehicleType {
    return new vehicleType(rowText(row, 'VehicleType'), rowText(row, 'VehicleTypeId'));
  }
}

/**
 * One device type (device model) of the "getModal" list: forms show `dType` and send `dTypeId`.
 */
export class deviceType {
  constructor(
    readonly dType: string,
    readonly dTypeId: string,
  ) {}

  /** Builds the record from one reply row; a missing key gives the text "null". */
  static fromRow(row: Record<string, unknown>): deviceType {
    return new deviceType(rowText(row, 'DeviceType'), rowText(row, 'DeviceTypeId'));
  }
}

/**
 * One country of the "getCountry" list: forms show `countryName` and send `countryId`.
 */
export class country {
  constructor(
    readonly countryId: string,
    readonly countryName: string,
  ) {}

  /** Builds the record from one reply row; a missing key gives the text "null". */
  static fromRow(row: Record<string, unknown>): country {
    return new country(rowText(row, 'CountryId'), rowText(row, 'Countryname'));
  }
}

/**
 * One state of a country, from the "getState" list: forms show `stateName` and send `stateId`.
 */
export class state {
  constructor(
    readonly stateId: string,
    readonly stateName: string,
  ) {}

  /** Builds the record from one reply row; a missing key gives the text "null". */
  static fromRow(row: Record<string, unknown>): state {
    return new state(rowText(row, 'stateID'), rowText(row, 'stateName'));
  }
}

/**
 * One city of a state, from the "getCity" list: forms show `cityName` and send `cityId`.
 *
 * The list carries no id: both fields hold the row's "CityName", so a city is sent by its name.
 */
export class city {
  constructor(
    readonly cityName: string,
    readonly cityId: string,
  ) {}

  /** Builds the record from one reply row; a missing key gives the text "null". */
  static fromRow(row: Record<string, unknown>): city {
    return new city(rowText(row, 'CityName'), rowText(row, 'CityName'));
  }
}
