import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A screen whose code is loaded only when it is about to be opened, so the first
 * screen carries none of it. The navigator loads it before it opens the route, and
 * start-up loads the screen of the address the app opens at: a route therefore finds
 * its screen ready and Ionic sees one page, never a stand-in swapped for the real one.
 * An address typed or pasted while the app runs reaches the router directly: then the
 * screen loads its code itself and shows once it has arrived.
 */
export interface DeferredScreen {
  /** Loads the screen's code once; later calls answer the same promise. */
  load(): Promise<void>;
  /** The screen, or nothing while its code has not arrived. */
  View: ComponentType;
}

export function deferredScreen(load: () => Promise<ComponentType>): DeferredScreen {
  let component: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const loadOnce = (): Promise<void> => {
    loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        loading = null; // try again at the next opening
        console.log('screen code not loaded: ' + String(error));
      },
    );
    return loading;
  };
  return {
    load: loadOnce,
    View: function DeferredView() {
      const [loaded, setLoaded] = useState(() => component);
      useEffect(() => {
        if (loaded) return;
        let open = true;
        void loadOnce().then(() => {
          if (open && component) setLoaded(() => component);
        });
        return () => {
          open = false;
        };
      }, [loaded]);
      return loaded ? createElement(loaded) : null;
    },
  };
}
