import type { CSSProperties, ReactNode } from 'react';
import './fade_in_animation.css';

/** The unit of `FadeAnimation.delay`. */
export const fadeDelayUnitMs = 500;

/** The wait before the entrance starts: 500 ms per unit of delay, to the nearest millisecond. */
export function fadeStartMs(delay: number): number {
  return Math.round(fadeDelayUnitMs * delay);
}

/**
 * Fades its child in (opacity 0 to 1, linear) while it comes down 30 units into its
 * place (ease-out), both over 500 ms, after `delay` × 500 ms. Until then the child is
 * invisible but keeps its place in the layout. The entrance runs once: redrawing does
 * not restart it.
 */
export function FadeAnimation({ delay, children }: { delay: number; children?: ReactNode }) {
  const style = { '--fade-delay': fadeStartMs(delay) + 'ms' } as CSSProperties;
  return (
    <div className="fade-in-animation" style={style}>
      {children}
    </div>
  );
}
