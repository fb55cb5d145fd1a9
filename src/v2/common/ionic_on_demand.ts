// Ionic controls that only screens loaded on demand use. '@ionic/react' is one module
// that the first screen already needs, so every control it hands out is bundled with
// the first screen. Built here, the same way '@ionic/react' builds them, the controls
// travel with the screens that use them instead. The date picker (ionic_datetime.ts) and
// the slider (ionic_range.ts) are modules of their own, so they travel only with the
// screens that show them, not with every screen that shows an app bar.
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { NavContext } from '@ionic/react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { createElement, forwardRef, useContext, type MouseEvent } from 'react';

export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as unknown as typeof IonicReact.IonToggle;

export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
}) as unknown as typeof IonicReact.IonRefresher;

export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof IonicReact.IonRefresherContent;

// The app bars' parts, the footers and the spinner, built exactly as '@ionic/react'
// builds them. The build hands these out for imports of them from '@ionic/react'
// (vite.config.ts), so a screen may import them from either place.
export const IonHeader = createComponent({
  tagName: 'ion-header',
  elementClass: HeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
}) as unknown as typeof IonicReact.IonHeader;

export const IonToolbar = createComponent({
  tagName: 'ion-toolbar',
  elementClass: ToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
}) as unknown as typeof IonicReact.IonToolbar;

export const IonTitle = createComponent({
  tagName: 'ion-title',
  elementClass: TitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
}) as unknown as typeof IonicReact.IonTitle;

export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: ButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
}) as unknown as typeof IonicReact.IonButtons;

export const IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
}) as unknown as typeof IonicReact.IonFooter;

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof IonicReact.IonSpinner;

// The app bars' and the reports' buttons. '@ionic/react' adds following a `routerLink`
// to its button; no screen gives one, so the plain control does.
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
}) as unknown as typeof IonicReact.IonButton;

const BackButton = createComponent({
  tagName: 'ion-back-button',
  elementClass: BackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineBackButton,
});

type BackButtonProps = React.ComponentProps<typeof IonicReact.IonBackButton>;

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
