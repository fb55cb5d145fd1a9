import type { CSSProperties } from 'react';
import './staggered_entrance.css';

/**
 * The staggered entrance of a list's children: child k slides in from `offset` units
 * to the right while it fades in, over `durationMs` on an ease curve, starting
 * k × ⌊durationMs / 6⌋ ms after the list is first shown, and stays invisible until
 * then. The class and style go on the child's outermost element.
 */
export function staggerDelayMs(index: number, durationMs: number): number {
  return index * Math.floor(durationMs / 6);
}

export const staggerClass = 'staggered-entrance';

export function staggerStyle(index: number, durationMs: number, offset: number): CSSProperties {
  return {
    animationDuration: durationMs + 'ms',
    animationDelay: staggerDelayMs(index, durationMs) + 'ms',
    ['--stagger-offset' as string]: offset + 'px',
  };
}

/** The same entrance rising from `offset` units below instead (used with `staggerStyle`). */
export const staggerUpClass = 'staggered-entrance staggered-entrance-up';
