// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Animation } from '@ionic/react';
import { appTransition, slideLeftAnimation } from '../../src/v2/common/SlideLeftRoute';

/**
 * Builds a detached element with the class that Ionic gives its pages.
 */
function page(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page';
  return element;
}

/** Each element the transition moves, with the transforms it goes through. */
function moves(transition: Animation): { element: Element; transforms: unknown[] }[] {
  // Frames without a transform are dropped, so an element that is animated in some other way
  // appears with an empty list.
  return transition.childAnimations.flatMap((child) =>
    child.elements.map((element) => ({
      element,
      transforms: child
        .getKeyframes()
        .map((frame) => frame.transform)
        .filter((value) => value !== undefined),
    })),
  );
}

describe('the slide-in transition', () => {
  it('slides the pushed screen in from the right in 300 ms, linearly, and leaves the screen below', () => {
    const below = page();
    const pushed = page();
    const transition = slideLeftAnimation(null, {
      enteringEl: pushed,
      leavingEl: below,
      direction: 'forward',
    } as never);
    expect(transition.getDuration()).toBe(300);
    expect(transition.getEasing()).toBe('linear');
    // The whole list is compared, so the screen below must not be part of the transition at all.
    expect(moves(transition)).toEqual([
      { element: pushed, transforms: ['translateX(100%)', 'translateX(0)'] },
    ]);
  });

  it('slides it out to the right on the way back, whichever back was taken', () => {
    const below = page();
    const pushed = page();
    // The forward slide has to run first: the way back is chosen by how the leaving screen came
    // in, and the same element is passed again below.
    slideLeftAnimation(null, { enteringEl: pushed, leavingEl: below, direction: 'forward' } as never);
    const back = appTransition(null, { enteringEl: below, leavingEl: pushed, direction: 'back' } as never);
    expect(back.getDuration()).toBe(300);
    expect(moves(back)).toContainEqual({
      element: pushed,
      transforms: ['translateX(0)', 'translateX(100%)'],
    });
    // An empty list is not the same as undefined: the screen below has to take part in the way
    // back, but without being moved.
    expect(moves(back).find((move) => move.element === below)?.transforms).toEqual([]);
  });

  it('leaves screens that came in plainly to the plain page transition', () => {
    // Neither page went through slideLeftAnimation, so the slide to the right must not be picked
    // for them.
    const back = appTransition(null, { enteringEl: page(), leavingEl: page(), direction: 'back' } as never);
    expect(moves(back).flatMap((move) => move.transforms)).not.toContain('translateX(100%)');
  });
});
