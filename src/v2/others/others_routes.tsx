import { later } from '../common/later_route';
import type { RouteEntry } from '../common/route_entry';

/** The screens pushed from the Others tab, each with its path. */
export const othersRoutes: RouteEntry[] = [
  later('other_history'),
  later('other_replay'),
  later('other_advancehistory'),
  later('other_stop_resume'),
  later('other_settings'),
  later('other_privacy'),
  later('other_feedback'),
  later('other_sharetrack'),
  later('other_notf_setting'),
  later('setting_changelang'),
  later('other_uploads'),
  later('other_sensor'),
];
