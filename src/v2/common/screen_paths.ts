/** Screens of one vehicle take its device id as the last part of their path. */
export function vehicleScreenPath(screen: string, deviceid: string): string {
  return '/' + screen + '/' + encodeURIComponent(deviceid);
}
