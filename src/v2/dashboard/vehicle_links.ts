import { appSettings } from '../util/app_settings';

/**
 * One row of "userGetDevices": the state of one vehicle as the service reports it.
 * Values the app compares as text are compared by their text form (`textOf`).
 */
export type VehicleStatusRow = Record<string, unknown>;

/** The text form of a service value: "null" for a missing or null value. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** "LastLatitude,LastLongitude" of a row. */
export function positionText(row: VehicleStatusRow): string {
  return textOf(row.LastLatitude) + ',' + textOf(row.LastLongitude);
}

function webMapBase(): string {
  return appSettings().webMapHost.replace(/\/+$/, '');
}

/**
 * The web-map directions link to the vehicle's last position. The shared form quotes
 * the first position; the Navigate entry opens it without the quotes.
 */
export function directionsLink(row: VehicleStatusRow, quoted = true): string {
  const position = positionText(row);
  const q = quoted ? "'" : '';
  return webMapBase() + '/maps/dir//' + q + position + q + '/@' + position + ',13z/';
}

/** The text handed to the share sheet and the messaging app for one vehicle. */
export function liveLocationShareText(row: VehicleStatusRow): string {
  return 'Please follow this link for ' + textOf(row.VehicleNO) + ' live location ' + directionsLink(row);
}

/** The messaging app's send-text link; the text is percent-encoded so any character survives. */
export function messagingLink(text: string): string {
  return appSettings().messagingLinkHost.replace(/\/+$/, '') + '/?text=' + encodeURIComponent(text);
}

/**
 * The dialler link for a driver's number, keeping only what a telephone number may
 * hold (digits, a leading "+", "*" and "#"). Null when nothing of a number remains.
 */
export function telLink(mobile: unknown): string | null {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return null;
  const raw = String(mobile).trim();
  const plus = raw.startsWith('+') ? '+' : '';
  const digits = raw.replace(/[^0-9*#]/g, '');
  if (!/[0-9]/.test(digits)) return null;
  return 'tel://' + plus + digits;
}
