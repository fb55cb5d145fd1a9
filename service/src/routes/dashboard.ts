import { defineRoutes } from './registry';

export const dashboardRoutes = defineRoutes({});
