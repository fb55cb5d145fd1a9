// The dashboard's bottom navigation bar as the screens it shows see it
// (`dashboard.bnavbar`). It is kept here, apart from the dashboard's code, so that the
// Home tab, which that code brings with it, switches tabs without importing the
// dashboard back; the dashboard shows it as its own static (`shareStatics`).

/** The bottom navigation bar as another screen sees it: the tab shown and the tap handler. */
export interface DashboardNavBar {
  readonly currentIndex: number;
  onTap(index: number): void;
}

export const dashboardNavBar = {
  /** The bar of the dashboard's latest drawing; none before the dashboard is first drawn. */
  bnavbar: undefined as DashboardNavBar | undefined,
};
