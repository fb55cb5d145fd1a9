/*
 * Builds the route table of the settings screens in two steps: deferredScreen wraps a dynamic
 * import, and deferredRoute ties the wrapped screen to its path. No screen is imported statically
 * here, which lets a bundler split them into separate chunks; a static import of one of these
 * modules would pull it into the code that loads with the table. A new screen needs both a wrapper
 * constant and an entry in the exported array, because the constant alone gives it no path.
 */
import { deferredScreen } from '../common/deferred_screen';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

// Each screen's code is loaded when it is first opened; the colour picker travels with
// the custom theme.
const Setting_list_theme = deferredScreen(() =>
  import('./setting_list_theme').then((m) => m.setting_list_theme),
);
/**
 * The dynamic import resolves to the whole module object, so the then step hands on just the named
 * export that is the screen.
 */
const Setting_theme = deferredScreen(() => import('./setting_theme').then((m) => m.setting_theme));
const Setting_address = deferredScreen(() => import('./setting_address').then((m) => m.setting_address));
const Setting_mapsetting = deferredScreen(() =>
  import('./setting_mapsetting').then((m) => m.setting_mapsetting),
);
const Setting_mapsetting_theme = deferredScreen(() =>
  import('./setting_mapsetting_theme').then((m) => m.setting_mapsetting_theme),
);
const Setting_dashboard = deferredScreen(() =>
  import('./setting_dashboard').then((m) => m.setting_dashboard),
);
const Setting_changepassword = deferredScreen(() =>
  import('./setting_changepassword').then((m) => m.setting_changepassword),
);
const Setting_changesecuritypassword = deferredScreen(() =>
  import('./setting_changesecuritypassword').then((m) => m.setting_changesecuritypassword),
);
const Setting_editprofile = deferredScreen(() =>
  import('./setting_editprofile').then((m) => m.setting_editprofile),
);
const Setting_devices = deferredScreen(() => import('./setting_devices').then((m) => m.setting_devices));

/** The settings screens pushed from the settings menu, each with its path. */
export const settingsRoutes: RouteEntry[] = [
  deferredRoute('/setting_changepassword', Setting_changepassword),
  deferredRoute('/setting_editprofile', Setting_editprofile),
  deferredRoute('/setting_devices', Setting_devices),
  deferredRoute('/setting_changesecuritypassword', Setting_changesecuritypassword),
  deferredRoute('/setting_mapsetting', Setting_mapsetting),
  deferredRoute('/setting_mapsetting_theme', Setting_mapsetting_theme),
  deferredRoute('/setting_address', Setting_address),
  deferredRoute('/setting_dashboard', Setting_dashboard),
  deferredRoute('/setting_list_theme', Setting_list_theme),
  deferredRoute('/setting_theme', Setting_theme),
];
