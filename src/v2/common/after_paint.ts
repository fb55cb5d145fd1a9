import { useEffect, useState } from 'react';

// Work a screen's first picture does not need (chart code, animation players) starts
// once the browser has painted, so it neither delays that picture nor competes with it
// for the network and the main thread.

/** Runs `run` in a task of its own after the browser's next frame; answers a cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** True once `ready` has held through one painted frame; it stays true after that. */
export function usePaintedWhen(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !ready) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted, ready]);
  return painted;
}
