import { rowText, shownRowText } from '../util/service_call';

// What a screen that offers a vehicle choice keeps: its entries and the search over them.

/** One choosable vehicle of a picker: its vehicle number and its device id, as text. */
export interface vehicle {
  vnumber: string;
  id: string;
}

/** The picker's entries of a vehicle-list answer ("VehicleNO", "Deviceid"), in the service's order. */
export function vehicleEntries(rows: readonly Record<string, unknown>[]): vehicle[] {
  return rows.map((row) => ({ vnumber: shownRowText(row, 'VehicleNO'), id: rowText(row, 'Deviceid') }));
}

/**
 * The items whose name, lower-cased, contains the search text, lower-cased, in their
 * own order; an empty search text keeps them all.
 */
export function filterBySearch<T>(items: readonly T[], search: string, nameOf: (item: T) => string): T[] {
  const wanted = search.toLowerCase();
  return items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
}

/** The vehicles whose number contains the search text, whatever the case. */
export function filterVehicles(entries: readonly vehicle[], search: string): vehicle[] {
  return filterBySearch(entries, search, (entry) => entry.vnumber);
}
