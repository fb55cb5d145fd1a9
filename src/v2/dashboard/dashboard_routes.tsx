import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { RouteEntry } from '../common/route_entry';
import { dashboard_live } from './dashboard_live';
import { dashboard_live_dragmarker } from './dashboard_live_dragmarker';
import { dashboard_notification } from './dashboard_notification';
import { dashboard_tracking } from './dashboard_tracking';
import { dashboard_tracking_route } from './dashboard_tracking_route';
import { dashboard_overview } from './dashboard_overview';
import { dashboard_profile } from './dashboard_profile';

const Dashboard_notification = dashboard_notification;
const Dashboard_profile = dashboard_profile;
const Dashboard_overview = dashboard_overview;
// The map screens load the map view itself lazily (LazyMapView), so the map library
// stays out of the first screen's code.
const Dashboard_live = dashboard_live;
const Dashboard_live_dragmarker = dashboard_live_dragmarker;
const Dashboard_tracking = dashboard_tracking;
const Dashboard_tracking_route = dashboard_tracking_route;

/**
 * A pushed screen that is not built yet: its name and a way back. Per-vehicle screens
 * show the device id they were opened with.
 */
function PushedPlaceholder({ title }: { title: string }) {
  return (
    <IonPage data-testid={'placeholder-' + title}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dashboard" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{title}</p>
      </IonContent>
    </IonPage>
  );
}

const later = (name: string): RouteEntry => ({
  path: '/' + name,
  screen: () => <PushedPlaceholder title={name} />,
});
// Screens of one vehicle take its device id as the last part of their path (screen_paths.ts).
const laterForVehicle = (name: string): RouteEntry => ({
  path: '/' + name + '/:deviceid',
  screen: () => <PushedPlaceholder title={name} />,
});

/** The screens pushed inside the signed-in user's area, each with its path. */
export const dashboardRoutes: RouteEntry[] = [
  { path: '/dashboard_notification', screen: () => <Dashboard_notification /> },
  { path: '/dashboard_profile', screen: () => <Dashboard_profile /> },
  { path: '/dashboard_overview', screen: () => <Dashboard_overview /> },
  // Live tracking, timeline, today's history, path and replay of one vehicle.
  { path: '/dashboard_live/:deviceid', screen: () => <Dashboard_live /> },
  { path: '/dashboard_live_dragmarker/:deviceid', screen: () => <Dashboard_live_dragmarker /> },
  { path: '/dashboard_tracking/:deviceid', screen: () => <Dashboard_tracking /> },
  { path: '/dashboard_tracking_route/:deviceid/:fdate/:todate', screen: () => <Dashboard_tracking_route /> },
  laterForVehicle('dashboard_replay'),
  laterForVehicle('dashboard_history'),
  laterForVehicle('dashboard_showpath'),
  // The Reports menu.
  later('report_detail'),
  later('report_distance'),
  later('report_daily_distance'),
  later('report_overspeed'),
  later('report_last_location'),
  later('report_fuel_consuption'),
  later('report_halt'),
  later('report_kmsummary'),
  later('report_stopage_summary'),
  later('report_sensor'),
  // The Others menu.
  later('other_history'),
  later('other_replay'),
  later('other_advancehistory'),
  later('other_stop_resume'),
  later('other_settings'),
  later('other_privacy'),
  later('other_feedback'),
  later('other_sharetrack'),
  later('other_notf_setting'),
  later('setting_changelang'),
  later('other_uploads'),
  later('other_sensor'),
];
