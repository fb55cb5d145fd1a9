// Scrolls a list in the page at a steady speed and measures its frames, for the list
// benchmarks. The driver reads the list's sizes once and then only sets the scroll
// position, one fixed step per animation frame: it never reads a size or position
// while scrolling, so it forces no layout of its own. Frames are counted from the
// animation frames' timestamps.

export interface ScrollRun {
  /** The animation frames' timestamps (ms). */
  stamps: number[];
  /** The most cards on the page at once. */
  maxCards: number;
}

/**
 * The page script (given as text: tsx would wrap a function in helpers the page lacks)
 * that scrolls `scroller` for `seconds`, by `step` units a frame (30 at 60 frames a
 * second is a steady fling of 1,800 units a second), back to the top at the end, and
 * answers a `ScrollRun` counting the elements matching `card`.
 */
export function scrollScript(scroller: string, card: string, seconds: number, step = 30): string {
  return `new Promise((done) => {
    const scroller = document.querySelector(${JSON.stringify(scroller)});
    const end = scroller.scrollHeight - scroller.clientHeight;
    let position = 0;
    scroller.scrollTop = 0;
    const stamps = [];
    let maxCards = 0;
    let start = -1;
    const frame = (now) => {
      if (start < 0) start = now;
      stamps.push(now);
      position = position + ${step} > end ? 0 : position + ${step};
      scroller.scrollTop = position;
      maxCards = Math.max(maxCards, scroller.querySelectorAll(${JSON.stringify(card)}).length);
      if (now - start < ${seconds * 1000}) requestAnimationFrame(frame);
      else done({ stamps, maxCards });
    };
    requestAnimationFrame(frame);
  })`;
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
    long: gaps.filter((gap) => gap > 1000 / 60 + 8).length,
    frames: gaps.length,
  };
}
