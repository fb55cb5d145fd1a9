import { deferredScreen } from '../common/deferred_screen';
import { later } from '../common/later_route';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

const Other_settings = deferredScreen(() => import('./other_settings').then((m) => m.other_settings));
// The app language lives with the other settings screens; the Others tab opens it too.
const Setting_changelang = deferredScreen(() =>
  import('../settings/setting_changelang').then((m) => m.setting_changelang),
);

/** The screens pushed from the Others tab, each with its path. */
export const othersRoutes: RouteEntry[] = [
  later('other_history'),
  later('other_replay'),
  later('other_advancehistory'),
  later('other_stop_resume'),
  deferredRoute('/other_settings', Other_settings),
  later('other_privacy'),
  later('other_feedback'),
  later('other_sharetrack'),
  later('other_notf_setting'),
  deferredRoute('/setting_changelang', Setting_changelang),
  later('other_uploads'),
  later('other_sensor'),
];
