/*
 * Builds the Reports menu as a tab whose state supplies the cards. The component hands MenuTab a
 * name, an entrance time and a factory for the state, and the state's entries method pairs each
 * translated label with an icon, a badge colour and the path of a report screen.
 */
import { AppLocalizations } from '../../localizations';
import type { MenuEntry } from '../common/menu_card';
import { MenuPageState, MenuTab } from '../common/menu_page';

/** The entrance of the Reports menu's cards, in ms. */
export const reportsEntranceMs = 500;

/** The Reports tab: the way into the ten reports. */
export function dashboard_reports() {
  // newState is a function, so rendering this element constructs no state by itself; MenuTab calls
  // the factory.
  return (
    <MenuTab
      name="dashboard_reports"
      newState={() => new _dashboard_reportsState()}
      durationMs={reportsEntranceMs}
    />
  );
}

export class _dashboard_reportsState extends MenuPageState {
  /** The ten entries, with their labels in the current language. */
  override entries(): MenuEntry[] {
    // The texts are read inside the method, so a later call can pick up a changed language, which
    // a module constant could not.
    const texts = AppLocalizations.of();
    // The daily distance and sensor entries share one code point, so only label and badge colour
    // tell them apart.
    return [
      { label: texts.detailreport, codePoint: 0xf01c6, badge: '#1E88E5', route: '/report_detail' },
      { label: texts.distancereport, codePoint: 0xf08f0, badge: '#43A047', route: '/report_distance' },
      {
        label: texts.dailydistancereport,
        codePoint: 0xf00ef,
        badge: '#FB8C00',
        route: '/report_daily_distance',
      },
      { label: texts.overspeedreport, codePoint: 0xf04c5, badge: '#E53935', route: '/report_overspeed' },
      {
        label: texts.lastlocationreport,
        codePoint: 0xf0fc5,
        badge: '#8E24AA',
        route: '/report_last_location',
      },
      { label: texts.fuelcons, codePoint: 0xf07ca, badge: '#00897B', route: '/report_fuel_consuption' },
      { label: texts.haltreport, codePoint: 0xf073b, badge: '#6D4C41', route: '/report_halt' },
      { label: texts.summaryreport, codePoint: 0xf00ba, badge: '#3949AB', route: '/report_kmsummary' },
      { label: texts.StopageSummary, codePoint: 0xf0666, badge: '#D81B60', route: '/report_stopage_summary' },
      { label: texts.Sensor, codePoint: 0xf00ef, badge: '#546E7A', route: '/report_sensor' },
    ];
  }
}
