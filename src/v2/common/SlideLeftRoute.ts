import { createAnimation, getIonPageElement, type Animation } from '@ionic/react';

/** How long a pushed screen takes to slide in or out. */
export const slideLeftDurationMs = 300;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | 'root';
}

/**
 * The transition of a pushed screen: it slides in from the right edge, linearly over
 * 300 ms, until it covers the screen below; going back runs the same backwards and it
 * slides out to the right. The screen below does not move.
 */
export function slideLeftAnimation(_base: unknown, options: TransitionOptions): Animation {
  const back = options.direction === 'back';
  const entering = getIonPageElement(options.enteringEl);
  const transition = createAnimation().duration(slideLeftDurationMs).easing('linear');
  const enteringPage = createAnimation()
    .addElement(entering)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (!back) enteringPage.fromTo('transform', 'translateX(100%)', 'translateX(0)');
  transition.addAnimation(enteringPage);
  if (back && options.leavingEl) {
    const leavingPage = createAnimation()
      .addElement(getIonPageElement(options.leavingEl))
      .fill('both')
      .fromTo('transform', 'translateX(0)', 'translateX(100%)');
    transition.addAnimation(leavingPage);
  }
  return transition;
}

/**
 * The transition screens use to push most of their sub-screens. `appNavigator().push`
 * uses it unless asked for the plain page transition.
 */
export const SlideleftRoute = { animation: slideLeftAnimation, durationMs: slideLeftDurationMs } as const;
