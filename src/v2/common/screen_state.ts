import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { displayRevision, onDisplayChange } from '../util/display_changes';

/**
 * The state half of a screen: it owns the screen's data, its loading flag, its timers
 * and its service calls, and asks its view to redraw with `setState`. It knows nothing
 * of React, so its behaviour is tested in node with fake timers and a fake service.
 *
 * Lifecycle: `initState` once when the view is first shown, `dispose` once when it is
 * removed. After `dispose`, `setState` changes nothing and every timer started through
 * `startTimer`/`startPeriodic` is cancelled, so a late answer or tick cannot touch a
 * closed screen.
 */
export abstract class ScreenState {
  private redrawView: (() => void) | null = null;
  private isDisposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly periodics = new Set<ReturnType<typeof setInterval>>();

  /** The screen's loading flag (`showLoader`/`hideLoader`). */
  loading = false;

  /** True while the screen is shown and not yet disposed. */
  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** Applies `change` (when given) and redraws the view; does nothing once disposed. */
  setState(change?: () => void): void {
    if (this.isDisposed) return;
    change?.();
    this.redrawView?.();
  }

  showLoader(): void {
    this.setState(() => (this.loading = true));
  }

  hideLoader(): void {
    this.setState(() => (this.loading = false));
  }

  /** Called once when the screen is first shown. */
  initState(): void {}

  /** Called once when the screen is closed; subclasses release what they hold and call super. */
  dispose(): void {
    this.isDisposed = true;
    this.redrawView = null;
    this.timers.forEach(clearTimeout);
    this.periodics.forEach(clearInterval);
    this.timers.clear();
    this.periodics.clear();
  }

  /** A one-shot timer owned by this screen. */
  startTimer(ms: number, tick: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.isDisposed) tick();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  /** A periodic timer owned by this screen. */
  startPeriodic(ms: number, tick: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(() => {
      if (!this.isDisposed) tick();
    }, ms);
    this.periodics.add(handle);
    return handle;
  }

  cancelTimer(
    handle: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null | undefined,
  ): void {
    if (handle == null) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timers.delete(handle);
    this.periodics.delete(handle);
  }

  /** Connects the view; used by `useScreenState` and by tests that count redraws. */
  attachView(redraw: () => void): void {
    this.redrawView = redraw;
  }
}

/**
 * The revision of the display settings (theme, flags, language): a component that
 * calls it redraws on each change, also where a parent skips its redraw (memo).
 */
export function useDisplayRevision(): number {
  return useSyncExternalStore(onDisplayChange, displayRevision);
}

/**
 * Creates a screen's state once, runs `initState` when the view is mounted and
 * `dispose` when it is unmounted, and redraws the view on every `setState` and on
 * every change of the display settings (`displayChanged`).
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  useDisplayRevision();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  if (ref.current === null || !ref.current.mounted) ref.current = create();
  const state = ref.current;
  useEffect(() => {
    state.attachView(redraw);
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
