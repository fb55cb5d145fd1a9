/**
 * Vehicle types with pictures of their own: "assets/images/<type>Green.png" and
 * "Red.png" for the maps, "assets/listicons/<type>Running.png" and "Stop.png" for the
 * lists. File names are in lower case.
 */
export const vehicleIconTypes: readonly string[] = [
  'ambulance',
  'bike',
  'bus',
  'car',
  'tractor',
  'truck',
  'van',
];

/** The pictures of a type without pictures of its own. */
export const defaultIconType = 'default';

/**
 * The icon name of a service's vehicle type: lower case without surrounding blanks
 * when it is one of `vehicleIconTypes`, else the default. The service's text thus never
 * shapes a path of its own.
 */
export function iconTypeName(vehicleType: unknown): string {
  const type = typeof vehicleType === 'string' ? vehicleType.trim().toLowerCase() : '';
  return vehicleIconTypes.includes(type) ? type : defaultIconType;
}

/**
 * The map icon of a vehicle type, green or red: "assets/images/" + type + "Green.png" or
 * "Red.png". No type at all gives the car.
 */
export function vehicleIconPath(vehicleType: unknown, green: boolean): string {
  const text = vehicleType === null || vehicleType === undefined ? '' : String(vehicleType).trim();
  const type = text === '' || text.toLowerCase() === 'null' ? 'car' : iconTypeName(text);
  return 'assets/images/' + type + (green ? 'Green.png' : 'Red.png');
}

/** The list icon of a vehicle: "assets/listicons/" + type + "Running" or "Stop" + ".png". */
export function listIconAsset(vehicleType: unknown, ign: unknown): string {
  return listIconPath(vehicleType, String(ign) === '1');
}

/** The list icon of a vehicle type, running or stopped. */
export function listIconPath(vehicleType: unknown, running: boolean): string {
  return 'assets/listicons/' + iconTypeName(vehicleType) + (running ? 'Running' : 'Stop') + '.png';
}

/** The icon shown when a vehicle's own icon is missing. */
export const defaultVehicleIcon = listIconPath(null, true);
