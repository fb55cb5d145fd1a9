import type { ReactNode } from 'react';
import { matchPath } from 'react-router-dom';
import type { DeferredScreen } from './deferred_screen';
import { ScreenErrorBoundary } from './screen_error_boundary';

/** A route of the shell: its path and the screen built anew each time it opens. */
export interface RouteEntry {
  path: string;
  screen: () => ReactNode;
  /** Loads the screen's code before the route opens (screens loaded on demand). */
  prepare?: () => Promise<void>;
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

/** Loads the code of the screen that a path opens, when it is loaded on demand. */
export async function prepareRoute(routes: readonly RouteEntry[], pathname: string): Promise<void> {
  const path = pathname.split('?')[0];
  const entry = routes.find((route) => matchPath({ path: route.path, end: true }, path));
  await entry?.prepare?.();
}
