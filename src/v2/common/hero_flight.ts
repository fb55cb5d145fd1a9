import { createAnimation, type Animation } from '@ionic/react';

/**
 * The shared element of two screens: an element marked `data-hero="<tag>"` on the screen
 * that leaves and one with the same tag on the screen that comes moves from its old place
 * to its new one while the screens change, instead of sliding with its screen. A copy of
 * it flies above both screens; the two real ones are hidden until it lands.
 */

/** The attribute of the flying copy (the copy carries no `data-hero`, so it is never a hero itself). */
export const heroFlightAttribute = 'data-hero-flight';

/** The curve of the flight: fast out, slow in. */
const flightEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

function heroOf(page: Element, tag?: string): HTMLElement | null {
  const selector = tag === undefined ? '[data-hero]' : `[data-hero="${CSS.escape(tag)}"]`;
  return page.querySelector<HTMLElement>(selector);
}

/**
 * Ends the entrance animations round the hero on the screen that comes, so it is measured
 * and shown where it stands at rest: a hero that arrives by flight is already in place.
 */
function settleEntrance(hero: HTMLElement, page: Element): void {
  for (let element: Element | null = hero; element && element !== page; element = element.parentElement) {
    element.getAnimations?.().forEach((animation) => animation.finish());
  }
}

/**
 * The flight of the hero the two screens share, as a part of their transition, or null
 * when they share none (or either hero is not laid out).
 */
export function heroFlight(
  leavingPage: Element,
  enteringPage: Element,
  durationMs: number,
): Animation | null {
  const from = heroOf(leavingPage);
  const tag = from?.dataset.hero;
  const to = tag === undefined ? null : heroOf(enteringPage, tag);
  if (!from || !to) return null;
  settleEntrance(to, enteringPage);
  const start = from.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  if (start.width === 0 || start.height === 0 || end.width === 0 || end.height === 0) return null;

  const flyer = from.cloneNode(true) as HTMLElement;
  flyer.removeAttribute('data-hero');
  flyer.setAttribute(heroFlightAttribute, tag ?? '');
  flyer.setAttribute('aria-hidden', 'true');
  Object.assign(flyer.style, {
    position: 'fixed',
    left: start.left + 'px',
    top: start.top + 'px',
    width: start.width + 'px',
    height: start.height + 'px',
    margin: '0',
    boxSizing: 'border-box',
    transformOrigin: '0 0',
    pointerEvents: 'none',
    zIndex: '10000',
  });

  let landed = false;
  const land = () => {
    if (landed) return;
    landed = true;
    flyer.remove();
    from.style.removeProperty('visibility');
    to.style.removeProperty('visibility');
  };
  const shift = `translate(${end.left - start.left}px, ${end.top - start.top}px)`;
  const scale = `scale(${end.width / start.width}, ${end.height / start.height})`;
  const flight = createAnimation()
    .addElement(flyer)
    .duration(durationMs)
    .easing(flightEasing)
    .fill('both')
    .fromTo('transform', 'translate(0px, 0px) scale(1, 1)', shift + ' ' + scale)
    .beforeAddWrite(() => {
      document.body.appendChild(flyer);
      from.style.visibility = 'hidden';
      to.style.visibility = 'hidden';
    })
    .onFinish(land);
  // Should the transition be dropped before it ends, the real heroes come back anyway.
  setTimeout(land, durationMs + 1000);
  return flight;
}
