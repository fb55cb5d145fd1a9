/*
 * Pairs the paths of the signed-in area with screens whose modules are fetched through dynamic
 * imports. Each wrapper picks one named export from its module, and the route table then binds
 * that wrapper to a path. The wrappers are made once at module level, so the table refers to the
 * same ones for the whole run.
 */
import { deferredScreen } from '../common/deferred_screen';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

// Each screen's code is loaded when it is first opened.
const Dashboard_notification = deferredScreen(() =>
  import('./dashboard_notification').then((m) => m.dashboard_notification),
);
const Dashboard_profile = deferredScreen(() =>
  import('./dashboard_profile').then((m) => m.dashboard_profile),
);
/**
 * Opened from the Home tab's overview button; its path carries no vehicle id.
 */
const Dashboard_overview = deferredScreen(() =>
  import('./dashboard_overview').then((m) => m.dashboard_overview),
);
const Dashboard_live = deferredScreen(() => import('./dashboard_live').then((m) => m.dashboard_live));
const Dashboard_live_dragmarker = deferredScreen(() =>
  import('./dashboard_live_dragmarker').then((m) => m.dashboard_live_dragmarker),
);
/**
 * This screen keys its view by the deviceid in the path, so another vehicle gets a fresh state.
 */
const Dashboard_tracking = deferredScreen(() =>
  import('./dashboard_tracking').then((m) => m.dashboard_tracking),
);
/**
 * trackingRoutePath builds this path in the order deviceid, fdate, todate and encodes each part. A
 * slash inside a value therefore cannot split a segment: "1/5" travels as "1%2F5".
 */
const Dashboard_tracking_route = deferredScreen(() =>
  import('./dashboard_tracking_route').then((m) => m.dashboard_tracking_route),
);
const Dashboard_replay = deferredScreen(() => import('./dashboard_replay').then((m) => m.dashboard_replay));
const Dashboard_history = deferredScreen(() =>
  import('./dashboard_history').then((m) => m.dashboard_history),
);
const Dashboard_showpath = deferredScreen(() =>
  import('./dashboard_showpath').then((m) => m.dashboard_showpath),
);

/** The screens pushed inside the signed-in user's area, each with its path. */
export const dashboardRoutes: RouteEntry[] = [
  deferredRoute('/dashboard_notification', Dashboard_notification),
  deferredRoute('/dashboard_profile', Dashboard_profile),
  deferredRoute('/dashboard_overview', Dashboard_overview),
  // Live tracking, timeline, today's history, path and replay of one vehicle.
  deferredRoute('/dashboard_live/:deviceid', Dashboard_live),
  deferredRoute('/dashboard_live_dragmarker/:deviceid', Dashboard_live_dragmarker),
  deferredRoute('/dashboard_tracking/:deviceid', Dashboard_tracking),
  deferredRoute('/dashboard_tracking_route/:deviceid/:fdate/:todate', Dashboard_tracking_route),
  deferredRoute('/dashboard_replay/:deviceid', Dashboard_replay),
  deferredRoute('/dashboard_history/:deviceid', Dashboard_history),
  deferredRoute('/dashboard_showpath/:deviceid', Dashboard_showpath),
];
