/*
 * Builds the route table of the report screens without pulling their modules in at startup. Each
 * constant wraps a dynamic import that picks one named export, and the table at the end ties each
 * constant to its path. A new report needs both parts: a deferred constant and an entry in the
 * table.
 */
import { deferredScreen } from '../common/deferred_screen';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

// Each report's code is loaded when it is first opened.
const Report_detail = deferredScreen(() => import('./report_detail').then((m) => m.report_detail));
/**
 * The import sits inside an arrow function, so evaluating this module only creates the wrapper;
 * then() takes the component out of the loaded module by name.
 */
const Report_distance = deferredScreen(() => import('./report_distance').then((m) => m.report_distance));
const Report_daily_distance = deferredScreen(() =>
  import('./report_daily_distance').then((m) => m.report_daily_distance),
);
const Report_overspeed = deferredScreen(() => import('./report_overspeed').then((m) => m.report_overspeed));
const Report_last_location = deferredScreen(() =>
  import('./report_last_location').then((m) => m.report_last_location),
);
/**
 * The module path, its export and the route all share this spelling, so a rename has to touch them
 * together.
 */
const Report_fuel_consuption = deferredScreen(() =>
  import('./report_fuel_consuption').then((m) => m.report_fuel_consuption),
);
const Report_halt = deferredScreen(() => import('./report_halt').then((m) => m.report_halt));
const Report_kmsummary = deferredScreen(() => import('./report_kmsummary').then((m) => m.report_kmsummary));
const Report_stopage_summary = deferredScreen(() =>
  import('./report_stopage_summary').then((m) => m.report_stopage_summary),
);
/**
 * Its route is the one with a parameter. The screen reads it with useParams under the name
 * "deviceid", so the name in the path must stay the same, or the screen would fall back to an
 * empty id.
 */
const Report_stopage_summary_detail = deferredScreen(() =>
  import('./report_stopage_summary_detail').then((m) => m.report_stopage_summary_detail),
);
const Report_sensor = deferredScreen(() => import('./report_sensor').then((m) => m.report_sensor));

/** The report screens pushed from the Reports tab, each with its path, and the stoppage detail of one vehicle. */
export const reportsRoutes: RouteEntry[] = [
  deferredRoute('/report_detail', Report_detail),
  deferredRoute('/report_distance', Report_distance),
  deferredRoute('/report_daily_distance', Report_daily_distance),
  deferredRoute('/report_overspeed', Report_overspeed),
  deferredRoute('/report_last_location', Report_last_location),
  deferredRoute('/report_fuel_consuption', Report_fuel_consuption),
  deferredRoute('/report_halt', Report_halt),
  deferredRoute('/report_kmsummary', Report_kmsummary),
  deferredRoute('/report_stopage_summary', Report_stopage_summary),
  deferredRoute('/report_stopage_summary_detail/:deviceid', Report_stopage_summary_detail),
  deferredRoute('/report_sensor', Report_sensor),
];
