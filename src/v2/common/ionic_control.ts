// The one way the app builds an Ionic control itself (ionic_on_demand.ts, ionic_datetime.ts,
// ionic_range.ts): as '@ionic/react' builds it, from the control's element module of
// '@ionic/core/components', so the control travels with the module that builds it.
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonicControls = typeof IonicReact;

/** An element module of '@ionic/core/components': its element class, named as the control, and its definer. */
type ElementModule<Name extends string> = Record<Name, new () => HTMLElement> & {
  defineCustomElement: () => void;
};

/**
 * The control `name` of '@ionic/react' (say `IonRefresherContent`), built on its element
 * (`ion-refresher-content`, defined as the control is built) from `module`. Each of the
 * element's `events` (say `ionChange`) is handed to the control's prop of that name
 * (`onIonChange`).
 */
export function ionicControl<Name extends keyof IonicControls & `Ion${string}`>(
  name: Name,
  module: ElementModule<Name>,
  events: readonly string[] = [],
): IonicControls[Name] {
  return createComponent({
    tagName: tagOf(name),
    elementClass: module[name],
    react: React,
    events: Object.fromEntries(
      events.map((event) => ['on' + event[0].toUpperCase() + event.slice(1), event]),
    ),
    defineCustomElement: module.defineCustomElement,
  }) as unknown as IonicControls[Name];
}

/** The element's tag of an Ionic control's name: `IonBackButton` draws `ion-back-button`. */
function tagOf(name: string): string {
  return name.replace(/[A-Z]/g, (letter, at: number) => (at === 0 ? '' : '-') + letter.toLowerCase());
}
