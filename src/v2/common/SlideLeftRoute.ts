import {
  createAnimation,
  getIonPageElement,
  mdTransitionAnimation,
  type Animation,
  type TransitionOptions,
} from '@ionic/react';
import { heroFlight } from './hero_flight';

/** How long a pushed screen takes to slide in or out. */
export const slideLeftDurationMs = 300;

/** Marks a page that came in sliding, so that it leaves the same way whichever back it takes. */
const slidPageMark = 'slideLeft';

function pageOf(element: HTMLElement): HTMLElement {
  return getIonPageElement(element) as HTMLElement;
}

/**
 * The transition of a pushed screen: it slides in from the right edge, linearly over
 * 300 ms, until it covers the screen below; going back runs the same backwards and it
 * slides out to the right. The screen below does not move. An element the two screens
 * share (`data-hero`, the sign-in and tracking screens' logo) flies from its place on
 * the one to its place on the other meanwhile.
 */
export function slideLeftAnimation(_base: unknown, options: TransitionOptions): Animation {
  const back = options.direction === 'back';
  const entering = pageOf(options.enteringEl);
  const transition = createAnimation().duration(slideLeftDurationMs).easing('linear');
  const enteringPage = createAnimation()
    .addElement(entering)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (!back) {
    entering.dataset[slidPageMark] = 'true';
    enteringPage.fromTo('transform', 'translateX(100%)', 'translateX(0)');
  }
  transition.addAnimation(enteringPage);
  const leaving = options.leavingEl ? pageOf(options.leavingEl) : null;
  if (back && leaving) {
    const leavingPage = createAnimation()
      .addElement(leaving)
      .fill('both')
      .fromTo('transform', 'translateX(0)', 'translateX(100%)');
    transition.addAnimation(leavingPage);
  }
  const flight = leaving ? heroFlight(leaving, entering, slideLeftDurationMs) : null;
  if (flight) transition.addAnimation(flight);
  return transition;
}

/**
 * The transition screens use to push most of their sub-screens. `appNavigator().push`
 * uses it unless asked for the plain page transition.
 */
export const SlideleftRoute = { animation: slideLeftAnimation, durationMs: slideLeftDurationMs } as const;

/**
 * The app's transition for every navigation that names none of its own: a screen that
 * came in sliding from the right also leaves that way (the browser's back button ends
 * up here); everything else takes the screen stack's plain page transition.
 */
export function appTransition(base: unknown, options: TransitionOptions): Animation {
  const leaving = options.leavingEl ? pageOf(options.leavingEl) : null;
  if (options.direction === 'back' && leaving?.dataset[slidPageMark] === 'true') {
    return slideLeftAnimation(base, options);
  }
  return mdTransitionAnimation(base as HTMLElement, options);
}
