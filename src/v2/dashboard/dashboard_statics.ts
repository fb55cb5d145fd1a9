// The dashboard's statics that the screens it shows and opens use: `dashboard.tset`,
// `dashboard.sos`, `dashboard.currIndex` and `dashboard.bnavbar`. They are kept here,
// apart from the dashboard's code, so that the Home tab (which that code brings with it)
// reaches the bar without importing the dashboard back; the dashboard shows them as its
// own statics (`shareStatics`). They live for the whole run and are not reset at
// sign-out. The three map switches are kept in util/map_display.ts.

/** The bottom navigation bar as another screen sees it: the tab shown and the tap handler. */
export interface DashboardNavBar {
  readonly currentIndex: number;
  onTap(index: number): void;
}

/** An emergency row of "getSos": "Vehicleno" and "SosTime". */
export type SosRow = Record<string, unknown>;

export const dashboardStatics = {
  /** The "tset" of the map setting's first row ("userGetMapSetting"), read at the dashboard's start. */
  tset: false,
  /** The pending emergencies, stored just before "/sos" opens. */
  sos: undefined as SosRow[] | undefined,
  /** The tab shown: 0 Home, 1 Map, 2 List, 3 Reports, 4 Other. */
  currIndex: 0,
  /** The bottom bar of the dashboard's latest drawing. */
  bnavbar: undefined as DashboardNavBar | undefined,
};
