import { later } from '../common/later_route';
import type { RouteEntry } from '../common/route_entry';

/** The report screens pushed from the Reports tab, each with its path. */
export const reportsRoutes: RouteEntry[] = [
  later('report_detail'),
  later('report_distance'),
  later('report_daily_distance'),
  later('report_overspeed'),
  later('report_last_location'),
  later('report_fuel_consuption'),
  later('report_halt'),
  later('report_kmsummary'),
  later('report_stopage_summary'),
  later('report_sensor'),
];
