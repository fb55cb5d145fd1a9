/** Screens of one vehicle take its device id as the last part of their path. */
export function vehicleScreenPath(screen: string, deviceid: string): string {
  return '/' + screen + '/' + encodeURIComponent(deviceid);
}

/** A part of a screen's route as the text it stands for (the router may hand it on still percent-encoded). */
export function routeText(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
