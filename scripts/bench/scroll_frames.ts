// Scrolls a list in the page at a steady speed and measures its frames, for the list
// benchmarks. The driver reads the list's sizes once and then only sets the scroll
// position, one fixed step per animation frame: it never reads a size or position
// while scrolling, so it forces no layout of its own. Frames are counted from the
// animation frames' timestamps.
//
// A finger's scroll has no pointer over the page. Once the mouse has been over the page,
// the browser hit-tests under it and updates hover after every scrolled frame (also
// with the mouse moved off the page), so the benchmarks never move it: their taps are
// the click events a tap ends in (`tap`). The cards on the page are counted in a sweep
// of their own after the timed one, so the timed frames carry nothing but the scroll
// and the list's own work.
import type { Locator } from 'playwright-core';

export interface ScrollRun {
  /** The animation frames' timestamps (ms) of the timed scroll. */
  stamps: number[];
  /** The most cards on the page at once, counted after the timed scroll (0 when not asked for). */
  maxCards: number;
}

/** Frames of the counting sweep that follows the timed scroll. */
const countingFrames = 90;

/**
 * The page script (given as text: tsx would wrap a function in helpers the page lacks)
 * that scrolls `scroller` for `seconds`, by `step` units a frame (30 at 60 frames a
 * second is a steady fling of 1,800 units a second), back to the top at the end, and
 * answers a `ScrollRun`. With `card`, an untimed sweep of the same speed follows that
 * counts the elements matching it in every frame.
 */
export function scrollScript(
  scroller: string,
  seconds: number,
  { step = 30, card }: { step?: number; card?: string } = {},
): string {
  return `new Promise((done) => {
    const scroller = document.querySelector(${JSON.stringify(scroller)});
    const end = scroller.scrollHeight - scroller.clientHeight;
    const card = ${JSON.stringify(card ?? null)};
    let position = 0;
    scroller.scrollTop = 0;
    const stamps = [];
    let maxCards = 0;
    let start = -1;
    const advance = () => {
      position = position + ${step} > end ? 0 : position + ${step};
      scroller.scrollTop = position;
    };
    let counted = 0;
    const count = () => {
      maxCards = Math.max(maxCards, scroller.querySelectorAll(card).length);
      advance();
      if (++counted < ${countingFrames}) requestAnimationFrame(count);
      else done({ stamps, maxCards });
    };
    const frame = (now) => {
      if (start < 0) start = now;
      stamps.push(now);
      advance();
      if (now - start < ${seconds * 1000}) requestAnimationFrame(frame);
      else if (card) requestAnimationFrame(count);
      else done({ stamps, maxCards });
    };
    requestAnimationFrame(frame);
  })`;
}

/** A tap on a control: the click it ends in, without a mouse over the page. */
export async function tap(control: Locator): Promise<void> {
  await control.dispatchEvent('click');
}

export interface FrameFigures {
  fps: number;
  median: number;
  p95: number;
  worst: number;
  /** Frames longer than a 60 Hz frame and a half (24.7 ms). */
  long: number;
  frames: number;
}

/** One frame of the browser's 60 Hz frame clock. */
export const frameClockMs = 1000 / 60;

/**
 * The goal of smooth scrolling. A rate of 60 frames a second is the frame clock itself,
 * so it is read off the frame times: at least 95 % of the frames within one frame of the
 * clock, 16.7 ms.
 */
export const frameGoalMs = 16.7;

/**
 * The page's timestamps are rounded to 0.1 ms, so one frame of the clock reads as
 * 16.5 to 16.8 ms even on an idle page (a frame missed reads as 33.3 ms).
 */
export const stampRoundingMs = 0.2;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The frame rate and frame times of a run's timestamps. */
export function frameFigures(stamps: number[]): FrameFigures {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const span = stamps[stamps.length - 1] - stamps[0];
  return {
    fps: (gaps.length * 1000) / span,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    worst: sorted[sorted.length - 1],
    long: gaps.filter((gap) => gap > frameClockMs + 8).length,
    frames: gaps.length,
  };
}

/** Whether the frames meet the goal: the 95th percentile within one frame of the clock. */
export function framesMeetGoal(figures: FrameFigures): boolean {
  return figures.p95 <= frameGoalMs + stampRoundingMs;
}

/**
 * The printed line of a scroll: the frame rate, and the frame times beside their goal,
 * with whether it is met and, if not, by how much it is missed.
 */
export function frameFiguresLine(figures: FrameFigures): string {
  const fmt = (n: number) => n.toFixed(1);
  const verdict = framesMeetGoal(figures) ? 'met' : `missed by ${fmt(figures.p95 - frameGoalMs)} ms`;
  return (
    `${fmt(figures.fps)} frames a second; frame time median ${fmt(figures.median)} ms, ` +
    `95th percentile ${fmt(figures.p95)} ms (goal: at most ${frameGoalMs} ms, one frame of the 60 Hz clock, ` +
    `±${stampRoundingMs} ms of timestamp rounding: ${verdict}), ` +
    `worst ${fmt(figures.worst)} ms, ${figures.long} of ${figures.frames} frames over 24.7 ms`
  );
}
