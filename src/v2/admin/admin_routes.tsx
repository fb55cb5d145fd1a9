/*
 * Pairs the paths of the pushed administrator screens with their components, whose modules are
 * fetched by dynamic import. A form that both adds and edits is listed under two paths sharing one
 * deferred screen, without and with an id.
 */
import { deferredScreen } from '../common/deferred_screen';
import { deferredRoute, type RouteEntry } from '../common/route_entry';

// Each screen's code is loaded when it is first opened.
const Add_user = deferredScreen(() => import('./add_user').then((m) => m.add_user));
/**
 * The path parameter below must stay named deviceid: the form reads that name through useParams
 * and would open for adding if it were missing.
 */
const Add_vehicle = deferredScreen(() => import('./add_vehicle').then((m) => m.add_vehicle));
const User_detail = deferredScreen(() => import('./user_detail').then((m) => m.user_detail));
const Vehicle_detail = deferredScreen(() => import('./vehicle_detail').then((m) => m.vehicle_detail));
const Send_notification = deferredScreen(() =>
  import('./send_notification').then((m) => m.send_notification),
);
const Home_profile = deferredScreen(() => import('./home_profile').then((m) => m.home_profile));

/** The screens pushed inside the administrator's area, each with its path. */
export const adminRoutes: RouteEntry[] = [
  deferredRoute('/add_user', Add_user),
  deferredRoute('/add_user/:uid', Add_user),
  deferredRoute('/add_vehicle', Add_vehicle),
  deferredRoute('/add_vehicle/:deviceid', Add_vehicle),
  deferredRoute('/user_detail/:uid', User_detail),
  deferredRoute('/vehicle_detail/:deviceid', Vehicle_detail),
  deferredRoute('/send_notification', Send_notification),
  deferredRoute('/home_profile', Home_profile),
];
