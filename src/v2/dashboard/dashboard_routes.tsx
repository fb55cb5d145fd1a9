import type { RouteEntry } from '../common/route_entry';

/** The screens pushed inside the signed-in user's area, each with its path. */
export const dashboardRoutes: RouteEntry[] = [];
