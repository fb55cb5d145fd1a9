/*
 * Builds the table that ties each path under the Others tab to its screen. Every screen constant
 * wraps a function holding a dynamic import, so evaluating this module creates the wrappers
 * without running the imports themselves. `othersRoutes` then pairs those wrappers with their
 * paths.
 */
import { deferredScreen } from '../common/deferred_screen';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

// Each screen's code is loaded when it is first opened.
const Other_stop_resume = deferredScreen(() =>
  import('./other_stop_resume').then((m) => m.other_stop_resume),
);
/**
 * `import()` resolves to the whole module object, so `then` picks out the one export that is the
 * screen.
 */
const Other_sharetrack = deferredScreen(() => import('./other_sharetrack').then((m) => m.other_sharetrack));
const Other_notf_setting = deferredScreen(() =>
  import('./other_notf_setting').then((m) => m.other_notf_setting),
);
const Other_sensor = deferredScreen(() => import('./other_sensor').then((m) => m.other_sensor));
/**
 * The same module exports `uploadDocPath`, which builds paths for the last entry of the table; a
 * change to that pattern has to be made in both places.
 */
const Other_uploads = deferredScreen(() => import('./other_uploads').then((m) => m.other_uploads));
/**
 * Its route is the one here with parameters: "/other_upload_doc/7/AB%2012" matches with "7" as
 * deviceid and the encoded vehicle number as the second.
 */
const Other_upload_doc = deferredScreen(() => import('./other_upload_doc').then((m) => m.other_upload_doc));
const Other_feedback = deferredScreen(() => import('./other_feedback').then((m) => m.other_feedback));
const Other_privacy = deferredScreen(() => import('./other_privacy').then((m) => m.other_privacy));
const Other_settings = deferredScreen(() => import('./other_settings').then((m) => m.other_settings));
// The app language lives with the other settings screens; the Others tab opens it too.
const Setting_changelang = deferredScreen(() =>
  import('../settings/setting_changelang').then((m) => m.setting_changelang),
);
const Other_history = deferredScreen(() => import('./other_history').then((m) => m.other_history));
const Other_replay = deferredScreen(() => import('./other_replay').then((m) => m.other_replay));
/**
 * The specifier stays a literal string so that a bundler can find the module and split it into a
 * chunk.
 */
const Other_advancehistory = deferredScreen(() =>
  import('./other_advancehistory').then((m) => m.other_advancehistory),
);

/** The screens pushed from the Others tab, each with its path. */
export const othersRoutes: RouteEntry[] = [
  deferredRoute('/other_history', Other_history),
  deferredRoute('/other_replay', Other_replay),
  deferredRoute('/other_advancehistory', Other_advancehistory),
  deferredRoute('/other_stop_resume', Other_stop_resume),
  deferredRoute('/other_settings', Other_settings),
  deferredRoute('/other_privacy', Other_privacy),
  deferredRoute('/other_feedback', Other_feedback),
  deferredRoute('/other_sharetrack', Other_sharetrack),
  deferredRoute('/other_notf_setting', Other_notf_setting),
  deferredRoute('/setting_changelang', Setting_changelang),
  deferredRoute('/other_uploads', Other_uploads),
  deferredRoute('/other_sensor', Other_sensor),
  // One vehicle's documents: its device id, then its vehicle number.
  deferredRoute('/other_upload_doc/:deviceid/:vehicleno', Other_upload_doc),
];
