import { IonContent, IonPage } from '@ionic/react';
import { createElement, type ComponentType } from 'react';

/**
 * A screen whose code is loaded only when it is about to be opened, so the first
 * screen carries none of it. The navigator loads it before it opens the route, and
 * start-up loads the screen of the address the app opens at: a route therefore finds
 * its screen ready and Ionic sees one page, never a stand-in swapped for the real one.
 */
export interface DeferredScreen {
  /** Loads the screen's code once; later calls answer the same promise. */
  load(): Promise<void>;
  /** The screen, or a blank page while its code has not arrived. */
  View: ComponentType;
}

export function deferredScreen(load: () => Promise<ComponentType>): DeferredScreen {
  let component: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  return {
    load() {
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
    },
    View: function DeferredView() {
      return component ? (
        createElement(component)
      ) : (
        <IonPage>
          <IonContent />
        </IonPage>
      );
    },
  };
}
