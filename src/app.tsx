import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { appNavigator, setAppNavigator } from './v2/common/app_navigator';
import { deferredScreen } from './v2/common/deferred_screen';
import { slideLeftAnimation } from './v2/common/SlideLeftRoute';
import { SnackBarHost } from './v2/common/snack_bar_host';
import { markHistoryRoot } from './v2/common/history_root';
import { addressOfHash } from './v2/common/typed_address';
import {
  allowedPath,
  deferredRoute,
  FreshAtOpening,
  prepareRoute,
  routeOf,
  signedInRoutes,
  type RouteEntry,
} from './v2/common/route_entry';
import { adminRoutes } from './v2/admin/admin_routes';
import { dashboardRoutes } from './v2/dashboard/dashboard_routes';
import { othersRoutes } from './v2/others/others_routes';
import { reportsRoutes } from './v2/reports/reports_routes';
import { settingsRoutes } from './v2/settings/settings_routes';
import { MainBloc, MainBlocContext } from './v2/dashboard/main_bloc';
import { intro } from './screens/intro';
import { login } from './v2/login';

const Intro = intro;
const Login = login;

// Every screen but the sign-in and the introduction is loaded when it is first opened.
const Dashboard = deferredScreen(() => import('./v2/dashboard/dashboard').then((m) => m.dashboard));
const Signup = deferredScreen(() => import('./v2/signup').then((m) => m.signup));
const Admin_home = deferredScreen(() => import('./v2/admin/admin_home').then((m) => m.admin_home));
const Dashboard_nointernet = deferredScreen(() =>
  import('./v2/dashboard/dashboard_nointernet').then((m) => m.dashboard_nointernet),
);
const Dashboard_adminactive = deferredScreen(() =>
  import('./v2/dashboard/dashboard_adminactive').then((m) => m.dashboard_adminactive),
);
const Dashboard_sos = deferredScreen(() =>
  import('./v2/dashboard/dashboard_sos').then((m) => m.dashboard_sos),
);
const Track_vehicle = deferredScreen(() => import('./v2/track_vehicle').then((m) => m.track_vehicle));
const Track_vehicle_map = deferredScreen(() =>
  import('./v2/track_vehicle_map').then((m) => m.track_vehicle_map),
);

/** The named routes of the application shell and the screens pushed inside each area. */
// The screens of the user's area and of the administrator's run only with their sign-in.
export const namedRoutes: readonly RouteEntry[] = [
  { path: '/intro', screen: () => <Intro /> },
  { path: '/login', screen: () => <Login /> },
  ...signedInRoutes('user', [deferredRoute('/dashboard', Dashboard), deferredRoute('/sos', Dashboard_sos)]),
  deferredRoute('/signup', Signup),
  ...signedInRoutes('admin', [deferredRoute('/admin', Admin_home)]),
  deferredRoute('/nointernet', Dashboard_nointernet),
  deferredRoute('/admindeact', Dashboard_adminactive),
  deferredRoute('/track_vehicle', Track_vehicle),
  deferredRoute('/track_vehicle_map/:deviceid', Track_vehicle_map),
];

/** The routes that start a screen stack: the Back of the browser stops at them. */
const rootPaths: readonly string[] = [
  '/intro',
  '/login',
  '/dashboard',
  '/admin',
  '/nointernet',
  '/admindeact',
  '/sos',
];

const allRoutes: readonly RouteEntry[] = [
  ...namedRoutes,
  ...signedInRoutes('user', [...dashboardRoutes, ...reportsRoutes, ...othersRoutes, ...settingsRoutes]),
  ...signedInRoutes('admin', adminRoutes),
];

/**
 * The root of the stack a path belongs to: the area's home for a screen of the user's or
 * the administrator's area, the sign-in screen for the others.
 */
export function stackRootOf(pathname: string): string {
  const area = routeOf(allRoutes, pathname)?.area;
  if (area === 'user') return '/dashboard';
  if (area === 'admin') return '/admin';
  return '/login';
}

/**
 * The path the app opens at for an address: its own, unless it is a screen of an area
 * whose sign-in is not stored; then the sign-in screen, which routes by the stored
 * sign-in. An empty address opens the sign-in screen too.
 */
export function startPathOf(pathname: string): string {
  return pathname === '' || pathname === '/' ? '/login' : allowedPath(allRoutes, pathname);
}

/** Loads the code of the screen a path opens; start-up waits for it before the first screen. */
export function prepareScreenOf(pathname: string): Promise<void> {
  return prepareRoute(allRoutes, pathname);
}

/** An address without its query. */
function pathOf(address: string): string {
  return address.split('?')[0];
}

/**
 * Opens an address the router did not navigate to (typed, or a followed link) as the
 * app's own navigation: a root address starts its stack anew, any other is pushed over
 * the current screen.
 */
export function openTypedAddress(address: string): void {
  if (rootPaths.includes(pathOf(address))) appNavigator().replaceAll(address);
  else appNavigator().push(address);
}

/** Gives the state classes a navigator over Ionic's router. */
function NavigatorBridge() {
  const router = useIonRouter();
  useEffect(() => {
    if (rootPaths.includes(pathOf(addressOfHash(window.location.hash)))) markHistoryRoot();
  }, []);
  useEffect(() => {
    // Navigations run in the order asked for, each once its screen's code is there.
    let navigation = Promise.resolve();
    const whenReady = (route: string, go: () => void) => {
      navigation = navigation
        .then(() => prepareScreenOf(route))
        .then(go)
        .catch((error: unknown) => console.log('navigation to ' + route + ' failed: ' + String(error)));
    };
    const replaceAll = (route: string) =>
      whenReady(route, () => {
        // The new root takes the current history entry's place.
        markHistoryRoot(route);
        router.push(route, 'root', 'replace');
      });
    setAppNavigator({
      replaceAll,
      push: (route, transition = 'slideLeft') =>
        whenReady(route, () =>
          router.push(
            route,
            'forward',
            'push',
            undefined,
            transition === 'slideLeft' ? slideLeftAnimation : undefined,
          ),
        ),
      // With nothing below (the app opened at this screen), the stack's root takes its place.
      pop: () => {
        if (router.canGoBack()) router.goBack();
        else replaceAll(stackRootOf(pathOf(addressOfHash(window.location.hash))));
      },
    });
  }, [router]);
  return null;
}

/** The application shell: the marker hub above everything, then the routed screens. */
export function App() {
  const [hub] = useState(() => new MainBloc());
  useEffect(() => () => hub.dispose(), [hub]);
  return (
    <MainBlocContext.Provider value={hub}>
      <IonApp>
        <IonReactHashRouter>
          <NavigatorBridge />
          <IonRouterOutlet>
            {allRoutes.map(({ path, screen }) => (
              <Route key={path} path={path} element={<FreshAtOpening>{screen()}</FreshAtOpening>} />
            ))}
            <Route path="/" element={<Navigate to="/login" replace />} />
          </IonRouterOutlet>
        </IonReactHashRouter>
        <SnackBarHost />
      </IonApp>
    </MainBlocContext.Provider>
  );
}
