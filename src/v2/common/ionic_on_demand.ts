// Ionic controls that only screens loaded on demand use. '@ionic/react' is one module
// that the first screen already needs, so every control it hands out is bundled with
// the first screen. Built here, the same way '@ionic/react' builds them, the controls
// travel with the screens that use them instead. The date picker (ionic_datetime.ts) and
// the slider (ionic_range.ts) are modules of their own, so they travel only with the
// screens that show them, not with every screen that shows an app bar; they are made by
// this module's `ionicControl` too (a module of its own would be one more file for the
// first screen to list among what the screens loaded on demand bring).
import * as backButton from '@ionic/core/components/ion-back-button.js';
import * as button from '@ionic/core/components/ion-button.js';
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as footer from '@ionic/core/components/ion-footer.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as refresherContent from '@ionic/core/components/ion-refresher-content.js';
import * as refresher from '@ionic/core/components/ion-refresher.js';
import * as spinner from '@ionic/core/components/ion-spinner.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as toggle from '@ionic/core/components/ion-toggle.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import { NavContext } from '@ionic/react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { createElement, forwardRef, useContext, type ComponentProps, type MouseEvent } from 'react';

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

export const IonToggle = ionicControl('IonToggle', toggle, ['ionChange', 'ionFocus', 'ionBlur']);

export const IonRefresher = ionicControl('IonRefresher', refresher, [
  'ionRefresh',
  'ionPull',
  'ionStart',
  'ionPullStart',
  'ionPullEnd',
]);

export const IonRefresherContent = ionicControl('IonRefresherContent', refresherContent);

// The app bars' parts, the footers and the spinner, built exactly as '@ionic/react'
// builds them. The build hands these out for imports of them from '@ionic/react'
// (vite.config.ts), so a screen may import them from either place.
export const IonHeader = ionicControl('IonHeader', header);
export const IonToolbar = ionicControl('IonToolbar', toolbar);
export const IonTitle = ionicControl('IonTitle', title);
export const IonButtons = ionicControl('IonButtons', buttons);
export const IonFooter = ionicControl('IonFooter', footer);
export const IonSpinner = ionicControl('IonSpinner', spinner);

// The app bars' and the reports' buttons. '@ionic/react' adds following a `routerLink`
// to its button; no screen gives one, so the plain control does.
export const IonButton = ionicControl('IonButton', button, ['ionFocus', 'ionBlur']);

/** Back's element, drawn by `IonBackButton` below. */
const BackButton = ionicControl('IonBackButton', backButton);

type BackButtonProps = ComponentProps<typeof IonicReact.IonBackButton>;

// Back, as '@ionic/react' makes it: a tap goes back in the router's history, or to
// `defaultHref` when there is nothing to go back to.
export const IonBackButton = forwardRef<HTMLIonBackButtonElement, BackButtonProps>(
  function IonBackButton(props, ref) {
    const nav = useContext(NavContext);
    const onClick = (event: MouseEvent<HTMLIonBackButtonElement>) => {
      const target = event.target as Element | null;
      if (target && target.closest('ion-nav') !== null) return;
      const { defaultHref, routerAnimation } = props;
      if (nav.hasIonicRouter()) {
        event.stopPropagation();
        nav.goBack(defaultHref, routerAnimation);
      } else if (defaultHref !== undefined) {
        window.location.href = defaultHref;
      }
    };
    return createElement(BackButton, { onClick, ...props, ref } as never);
  },
) as unknown as typeof IonicReact.IonBackButton;
