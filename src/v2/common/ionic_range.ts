// The slider, built as '@ionic/react' builds it (see ionic_on_demand.ts).
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The replay screens' slider over the track points.
export const IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
}) as unknown as typeof IonicReact.IonRange;
