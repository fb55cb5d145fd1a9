// What the Home and List tabs share, kept apart from the List's code so the Home tab
// (the dashboard's first tab) loads without it: the List's status filter, which the
// Home tab's chips set before they show the List, the two tabs' refresh period and how
// both read a count.

/** The List's status filter, read and written as `dashboard_listall.type`. */
export const listFilter = {
  /** The code sent as "code" with every load of the List: 0 stopped, 1 running, 2 all, 3 idle. */
  type: 2,
};

/** The List and Home tabs' refresh period while `AppTheme.autorefresh` is set. */
export const autoRefreshMs = 20000;
/** The refresh timer's loads are the app's own: offline they say nothing. */
export const timerRefresh = { unprompted: true } as const;

/** A count as the service sends it: a whole number, or a text of one. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}
