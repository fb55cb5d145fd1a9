// The links the app builds for a vehicle: to its place on the web map, to its driver's
// phone and to the messaging app with its live location.
import { appSettings, type WebMapLinks } from './app_settings';
import { shownText, valueText } from './service_call';

/**
 * One row of "userGetDevices": the state of one vehicle as the service reports it.
 * Values the app compares as text are compared by their text form (`textOf`).
 */
export type VehicleStatusRow = Record<string, unknown>;

/** The text form of a service value: the service's one rule (`valueText`). */
export const textOf = valueText;

/** "LastLatitude,LastLongitude" of a row. */
export function positionText(row: VehicleStatusRow): string {
  return textOf(row.LastLatitude) + ',' + textOf(row.LastLongitude);
}

/** A web-map link of one kind, its template filled with percent-encoded values. */
export function webMapLink(
  kind: keyof WebMapLinks,
  values: { lat: string; lng: string; term?: string },
): string {
  const settings = appSettings();
  const filled: Record<string, string> = {
    lat: encodeURIComponent(values.lat),
    lng: encodeURIComponent(values.lng),
    term: encodeURIComponent(values.term ?? ''),
  };
  return settings.webMapLinks[kind]
    .replace(/\{(lat|lng|term)\}/g, (_, name: string) => filled[name])
    .replace('{host}', settings.webMapHost.replace(/\/+$/, ''));
}

/** A row's position as the two texts the service sent. */
function positionOf(row: VehicleStatusRow): { lat: string; lng: string } {
  return { lat: textOf(row.LastLatitude), lng: textOf(row.LastLongitude) };
}

/** The web-map directions link to the vehicle's last position (the Navigate entry). */
export function directionsLink(row: VehicleStatusRow): string {
  return webMapLink('directions', positionOf(row));
}

/** The web-map link that marks the vehicle's last position (the shared link). */
export function placeLink(row: VehicleStatusRow): string {
  return webMapLink('place', positionOf(row));
}

/** The text handed to the share sheet and the messaging app for one vehicle. */
export function liveLocationShareText(row: VehicleStatusRow): string {
  return 'Please follow this link for ' + shownText(row.VehicleNO) + ' live location ' + placeLink(row);
}

/** The messaging app's send-text link; the text is percent-encoded so any character survives. */
export function messagingLink(text: string): string {
  return appSettings().messagingLinkHost.replace(/\/+$/, '') + '/?text=' + encodeURIComponent(text);
}

/** The messaging app's send-text link with the live-location share text of a vehicle. */
export function liveShareLink(vehicleNo: string, latitude: string, longitude: string): string {
  return messagingLink(
    liveLocationShareText({ VehicleNO: vehicleNo, LastLatitude: latitude, LastLongitude: longitude }),
  );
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
  // "#" would start the link's fragment: it goes as %23.
  return 'tel://' + plus + digits.replace(/#/g, '%23');
}
