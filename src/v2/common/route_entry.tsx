import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { matchPath, useLocation, useNavigationType } from 'react-router-dom';
import { signedInFor, type SignInArea } from '../util/sign_ins';
import { appNavigator } from './app_navigator';
import type { DeferredScreen } from './deferred_screen';
import { currentHistoryIndex, historyRootIndex } from './history_root';
import { isOnStack, ScreenPlace, ScreenPlaceContext, type HistoryEntry } from './screen_place';
import { ScreenErrorBoundary } from './screen_error_boundary';

/** A route of the shell: its path and the screen built anew each time it opens. */
export interface RouteEntry {
  path: string;
  screen: () => ReactNode;
  /** Loads the screen's code before the route opens (screens loaded on demand). */
  prepare?: () => Promise<void>;
  /** The area whose sign-in the screen needs; unset for screens open to anybody. */
  area?: SignInArea;
}

/** A route whose screen's code is loaded on demand. */
export function deferredRoute(path: string, deferred: DeferredScreen): RouteEntry {
  const View = deferred.View;
  return {
    path,
    screen: () => (
      <ScreenErrorBoundary>
        <View />
      </ScreenErrorBoundary>
    ),
    prepare: deferred.load,
  };
}

/** The route entry a path opens, if any. */
export function routeOf(routes: readonly RouteEntry[], pathname: string): RouteEntry | undefined {
  const path = pathname.split('?')[0];
  return routes.find((route) => matchPath({ path: route.path, end: true }, path));
}

/** Loads the code of the screen that a path opens, when it is loaded on demand. */
export async function prepareRoute(routes: readonly RouteEntry[], pathname: string): Promise<void> {
  await routeOf(routes, pathname)?.prepare?.();
}

/**
 * Routes whose screens run only while the area's sign-in is stored. Opened without it
 * (Back after a sign-out, a typed address), a screen is not started: the sign-in
 * screen takes the stack and routes by whatever sign-in remains.
 */
export function signedInRoutes(area: SignInArea, routes: readonly RouteEntry[]): RouteEntry[] {
  return routes.map((route) => ({
    ...route,
    area,
    screen: () => <SignedInOnly area={area}>{route.screen()}</SignedInOnly>,
  }));
}

/** The path the app may open at: an area's screen without its sign-in opens the sign-in screen. */
export function allowedPath(routes: readonly RouteEntry[], pathname: string): string {
  const area = routeOf(routes, pathname)?.area;
  return area === undefined || signedInFor(area) ? pathname : '/login';
}

function SignedInOnly({ area, children }: { area: SignInArea; children: ReactNode }) {
  // Decided when the screen opens: a screen already running is not torn down by its own sign-out.
  const [allowed] = useState(() => signedInFor(area));
  useEffect(() => {
    if (!allowed) appNavigator().replaceAll('/login');
  }, [allowed]);
  return allowed ? (
    children
  ) : (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/**
 * Holds one route's screen: gives it its place on the screen stack, closes it as soon as
 * it leaves the stack, and starts it afresh at every opening.
 *
 * - Closed at once: Back (the arrow, the phone's or the browser's), a replace and a new
 *   stack take the screen off the stack before the screen stack removes its page (which
 *   slides out, or is kept for the browser's Forward). From then on its late answers,
 *   timers and polls do nothing (`useScreenState`).
 * - Fresh at every opening: the screen stack may keep a closed screen alive and show
 *   that same one when its address is opened again; a new opening of the address (a push
 *   or a replace, not Back or Forward) builds a new screen, which loads anew, and so does
 *   Forward onto a screen that was closed.
 */
export function FreshAtOpening({ children }: { children: ReactNode }) {
  const location = useLocation();
  const navigation = useNavigationType();
  const [{ place, opening }, setOpened] = useState(() => ({
    place: placeHere(location.pathname, location.key),
    opening: 0,
  }));
  const here: HistoryEntry = { key: location.key, index: currentHistoryIndex() };
  useLayoutEffect(() => {
    if (!isOnStack(place.entry, here, historyRootIndex())) place.leave();
  });
  const reopened =
    location.pathname === place.pathname &&
    ((navigation !== 'POP' && location.key !== place.entry.key) ||
      (navigation === 'POP' && location.key === place.entry.key && place.left));
  useLayoutEffect(() => {
    if (!reopened) return;
    setOpened((before) => ({
      place: placeHere(location.pathname, location.key),
      opening: before.opening + 1,
    }));
  }, [reopened, location.pathname, location.key]);
  return (
    <ScreenPlaceContext.Provider value={place}>
      <Fragment key={opening}>{children}</Fragment>
    </ScreenPlaceContext.Provider>
  );
}

/** A new place at the current history entry. */
function placeHere(pathname: string, key: string): ScreenPlace {
  return new ScreenPlace(pathname, { key, index: currentHistoryIndex() });
}
