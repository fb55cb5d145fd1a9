import { deferredScreen } from './deferred_screen';
import { deferredRoute, type RouteEntry } from './route_entry';

// Screens built later stand as placeholders with their name and a way back; their code is
// loaded on demand like a real screen's.
const placeholder = (name: string) =>
  deferredScreen(() => import('./pushed_placeholder').then((m) => m.placeholderFor(name)));

/** The route of a screen not built yet. */
export const later = (name: string): RouteEntry => deferredRoute('/' + name, placeholder(name));

/** The route of a one-vehicle screen not built yet: the device id is the last part of its path. */
export const laterForVehicle = (name: string): RouteEntry =>
  deferredRoute('/' + name + '/:deviceid', placeholder(name));
