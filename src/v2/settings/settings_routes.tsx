import type { RouteEntry } from '../common/route_entry';

/** The settings screens pushed from the settings menu, each with its path. */
export const settingsRoutes: RouteEntry[] = [];
