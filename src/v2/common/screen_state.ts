import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { displayRevision, onDisplayChange } from '../util/display_changes';
import { useScreenPlace } from './screen_place';

/**
 * The state half of a screen: it owns the screen's data, its loading flag, its timers
 * and its service calls, and asks its view to redraw with `setState`. It knows nothing
 * of React, so its behaviour is tested in node with fake timers and a fake service.
 *
 * Lifecycle: `initState` once when the view is first shown, `dispose` once when the
 * screen is closed: as soon as it leaves the screen stack (Back, a replace, a new stack),
 * even while its page is still drawn, or when its view is removed, whichever comes
 * first. After `dispose`, `setState` changes nothing and every timer started through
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

  /** True until the screen is closed (it left the stack, or its view was removed). */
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

  /** Closes the screen, once: the first call runs `dispose`, later ones do nothing. */
  closeScreen(): void {
    if (!this.isDisposed) this.dispose();
  }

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
 * Creates a screen's state once, runs `initState` when the view is mounted, and closes
 * the state (`dispose`) as soon as its screen leaves the stack or the view is unmounted,
 * whichever comes first; a screen that has left before its view mounted never starts. It
 * redraws the view on every `setState` and on every change of the display settings
 * (`displayChanged`). A closed screen whose page is still drawn keeps its state: it is
 * drawn as it was and not started again.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  useDisplayRevision();
  const place = useScreenPlace();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{ state: S; removed: boolean } | null>(null);
  if (ref.current === null || ref.current.removed) ref.current = { state: create(), removed: false };
  const held = ref.current;
  const state = held.state;
  useEffect(() => {
    if (place?.left) {
      state.closeScreen();
      return;
    }
    state.attachView(redraw);
    state.initState();
    const stopWatching = place?.onLeave(() => state.closeScreen());
    return () => {
      stopWatching?.();
      held.removed = true;
      state.closeScreen();
    };
  }, [state, place, held]);
  return state;
}
