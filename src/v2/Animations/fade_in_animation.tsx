import type { CSSProperties, ReactNode } from 'react';
import './fade_in_animation.css';

/** Both tracks of the entrance last this long. */
export const fadeDurationMs = 500;
/** The unit of `FadeAnimation.delay`. */
export const fadeDelayUnitMs = 500;
/** The child starts this far above its place (negative is upwards). */
export const fadeStartOffset = -30;

/** The wait before the entrance starts: 500 ms per unit of delay, to the nearest millisecond. */
export function fadeStartMs(delay: number): number {
  return Math.round(fadeDelayUnitMs * delay);
}

/** CSS `ease-out`, the cubic Bézier with control points (0, 0) and (0.58, 1), at progress `t`. */
function easeOut(t: number): number {
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  // x grows with the curve parameter s: find the s whose x is t by bisection.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (x(middle) < t) low = middle;
    else high = middle;
  }
  return y((low + high) / 2);
}

/** How the child is drawn `elapsedMs` after the view was first shown. */
export function fadeFrame(delay: number, elapsedMs: number): { opacity: number; translateY: number } {
  const progress = (elapsedMs - fadeStartMs(delay)) / fadeDurationMs;
  if (progress <= 0) return { opacity: 0, translateY: fadeStartOffset };
  if (progress >= 1) return { opacity: 1, translateY: 0 };
  return { opacity: progress, translateY: fadeStartOffset * (1 - easeOut(progress)) };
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
