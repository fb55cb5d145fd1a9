import { prefs } from './preferences';

/**
 * The map display switches for the whole run, read as `dashboard.ismapcluster`,
 * `dashboard.showripple` and `dashboard.trackline` by the dashboard and the live map,
 * and set here by the dashboard at its start and by the map settings.
 */
export const mapDisplay = {
  /** The Map tab shows the clustered map of all vehicles. */
  ismapcluster: false,
  /** The live map draws the ripple under the moving vehicle. */
  showripple: true,
  /** The live map draws the driven track line. */
  trackline: false,
};

/** A stored switch: absent gives `absent`, "no" off, any other text on. */
export function storedSwitch(key: string, absent: boolean): boolean {
  const value = prefs.getString(key);
  return value === undefined ? absent : value !== 'no';
}
