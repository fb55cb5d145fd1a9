// @vitest-environment jsdom
import { act, createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { IonDatetime } from '../../src/v2/common/ionic_datetime';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '../../src/v2/common/ionic_on_demand';
import { IonRange } from '../../src/v2/common/ionic_range';

// React looks at this global when `act` is used and warns if it is not set, so it is set before
// the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The element `control` draws. */
function drawnElement(control: unknown): Element | null {
  const place = document.createElement('div');
  document.body.append(place);
  const root = createRoot(place);
  act(() => root.render(createElement(control as ComponentType<object>)));
  // Taken before the unmount, which empties the container. The element is detached afterwards but
  // keeps its tag name.
  const element = place.firstElementChild;
  act(() => root.unmount());
  return element;
}

describe('Ionic controls the app builds itself', () => {
  it.each([
    [IonToggle, 'ion-toggle'],
    [IonRefresher, 'ion-refresher'],
    [IonRefresherContent, 'ion-refresher-content'],
    [IonHeader, 'ion-header'],
    [IonToolbar, 'ion-toolbar'],
    [IonTitle, 'ion-title'],
    [IonButtons, 'ion-buttons'],
    [IonFooter, 'ion-footer'],
    [IonSpinner, 'ion-spinner'],
    [IonButton, 'ion-button'],
    [IonBackButton, 'ion-back-button'],
    [IonDatetime, 'ion-datetime'],
    [IonRange, 'ion-range'],
  ] as const)('%#: draws the element %1$s, defined as the control is built', (control, tag) => {
    // A document accepts unknown tags as plain elements, so the tag name alone would match even
    // without a registered class. The lookup comes before this control is rendered, which shows
    // that the definition does not wait for the drawing.
    expect(customElements.get(tag)).toBeDefined();
    expect(drawnElement(control)?.tagName.toLowerCase()).toBe(tag);
  });
});
