import type { RouteEntry } from '../common/route_entry';

/** The screens pushed inside the administrator's area, each with its path. */
export const adminRoutes: RouteEntry[] = [];
