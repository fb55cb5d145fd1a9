import { defineRoutes } from './registry';

export const signinRoutes = defineRoutes({});
