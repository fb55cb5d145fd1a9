// Every /wapi call of the service, one table per subsystem (one line each).

import { withOptions, type RouteTable } from './registry';
import { signinRoutes } from './signin';
import { dashboardRoutes } from './dashboard';
import { liveRoutes } from './live';
import { mapsLiveRoutes } from './maps_live';
import { historyRoutes } from './history';
import { reportsRoutes } from './reports';
import { vehicleServicesRoutes } from './vehicle_services';
import { settingsRoutes } from './settings';
import { adminRoutes } from './admin';

export const routeTables: readonly RouteTable[] = [
  signinRoutes, // sign-in, password recovery, self-registration and its reference lists
  dashboardRoutes, // dashboard: start-up checks, vehicle list and actions, home charts, profile
  liveRoutes, // the current position of one vehicle
  // live tracking extras, day timeline, track points, tracking codes; long track reads wait their turn
  withOptions(mapsLiveRoutes, {
    GetDeviceLatlongFromtoDate: { heavy: true },
    GetDeviceLatlongFromtoDateTrackLine: { heavy: true },
  }),
  historyRoutes, // the stops of a period and the summary of one day
  // reports of one vehicle over a period, fleet summaries, sensor readings; the reports of every fix wait their turn
  withOptions(reportsRoutes, {
    GetDeviceLatlongFromtoDateWithAddress: { heavy: true },
    GetDeviceOverSpeedlatlon: { heavy: true },
  }),
  vehicleServicesRoutes, // engine switches, tracking links, alerts, sensors, documents, feedback
  settingsRoutes, // colour themes, map styles, passwords, profile, vehicle numbers
  adminRoutes, // administrator's area: counts, users, vehicles, assignments, permissions, notifications
];
