import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { setAppNavigator } from './v2/common/app_navigator';
import { slideLeftAnimation } from './v2/common/SlideLeftRoute';
import { PlaceholderScreen } from './v2/common/placeholder_screen';
import { SnackBarHost } from './v2/common/snack_bar_host';
import type { RouteEntry } from './v2/common/route_entry';
import { dashboardRoutes } from './v2/dashboard/dashboard_routes';
import { dashboard } from './v2/dashboard/dashboard';
import { dashboard_adminactive } from './v2/dashboard/dashboard_adminactive';
import { dashboard_nointernet } from './v2/dashboard/dashboard_nointernet';
import { dashboard_sos } from './v2/dashboard/dashboard_sos';
import { MainBloc, MainBlocContext } from './v2/dashboard/main_bloc';
import { intro } from './screens/intro';
import { login } from './v2/login';
import { signup } from './v2/signup';
import { track_vehicle } from './v2/track_vehicle';
import { track_vehicle_map } from './v2/track_vehicle_map';

const Intro = intro;
const Login = login;
const Signup = signup;
const Track_vehicle = track_vehicle;
const Track_vehicle_map = track_vehicle_map;
const Dashboard = dashboard;
const Dashboard_nointernet = dashboard_nointernet;
const Dashboard_adminactive = dashboard_adminactive;
const Dashboard_sos = dashboard_sos;

/** The named routes of the application shell and the screens pushed inside each area. */
export const namedRoutes: readonly RouteEntry[] = [
  { path: '/intro', screen: () => <Intro /> },
  { path: '/login', screen: () => <Login /> },
  { path: '/dashboard', screen: () => <Dashboard /> },
  { path: '/signup', screen: () => <Signup /> },
  { path: '/admin', screen: () => <PlaceholderScreen title="admin" /> },
  { path: '/nointernet', screen: () => <Dashboard_nointernet /> },
  { path: '/admindeact', screen: () => <Dashboard_adminactive /> },
  { path: '/sos', screen: () => <Dashboard_sos /> },
  { path: '/track_vehicle', screen: () => <Track_vehicle /> },
  { path: '/track_vehicle_map/:deviceid', screen: () => <Track_vehicle_map /> },
];

/** Gives the state classes a navigator over Ionic's router. */
function NavigatorBridge() {
  const router = useIonRouter();
  useEffect(() => {
    setAppNavigator({
      replaceAll: (route) => router.push(route, 'root', 'replace'),
      push: (route, transition = 'slideLeft') =>
        router.push(
          route,
          'forward',
          'push',
          undefined,
          transition === 'slideLeft' ? slideLeftAnimation : undefined,
        ),
      pop: () => router.goBack(),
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
            {[...namedRoutes, ...dashboardRoutes].map(({ path, screen }) => (
              <Route key={path} path={path} element={screen()} />
            ))}
            <Route path="/" element={<Navigate to="/login" replace />} />
          </IonRouterOutlet>
        </IonReactHashRouter>
        <SnackBarHost />
      </IonApp>
    </MainBlocContext.Provider>
  );
}
