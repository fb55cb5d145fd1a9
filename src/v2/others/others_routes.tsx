import { deferredScreen } from '../common/deferred_screen';
import { later } from '../common/later_route';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

const Other_settings = deferredScreen(() => import('./other_settings').then((m) => m.other_settings));
// The app language lives with the other settings screens; the Others tab opens it too.
const Setting_changelang = deferredScreen(() =>
  import('../settings/setting_changelang').then((m) => m.setting_changelang),
);
const Other_history = deferredScreen(() => import('./other_history').then((m) => m.other_history));
const Other_replay = deferredScreen(() => import('./other_replay').then((m) => m.other_replay));
const Other_advancehistory = deferredScreen(() =>
  import('./other_advancehistory').then((m) => m.other_advancehistory),
);

/** The screens pushed from the Others tab, each with its path. */
export const othersRoutes: RouteEntry[] = [
  deferredRoute('/other_history', Other_history),
  deferredRoute('/other_replay', Other_replay),
  deferredRoute('/other_advancehistory', Other_advancehistory),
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
