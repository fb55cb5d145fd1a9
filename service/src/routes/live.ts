import { defineRoutes } from './registry';

export const liveRoutes = defineRoutes({});
