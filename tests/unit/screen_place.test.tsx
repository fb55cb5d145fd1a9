// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePanelDismiss } from '../../src/v2/common/panel_dismiss';
import {
  isOnStack,
  ScreenPlace,
  ScreenPlaceContext,
  type HistoryEntry,
} from '../../src/v2/common/screen_place';
import { ScreenState, useScreenState } from '../../src/v2/common/screen_state';
import { displayChanged } from '../../src/v2/util/display_changes';

// React's act() warns about an environment that is not set up for it unless this global is true,
// so it is set at module level before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('whether a screen is still on the stack', () => {
  // The key follows from the index, so two calls of entry(2) give separate objects with the same
  // key 'k2', which must count as the same entry. Passing 'new' keeps the index and changes the
  // key, as a replace does.
  const entry = (index: number | null, key = 'k' + String(index)): HistoryEntry => ({ key, index });
  // The columns are place, current entry, root index and expected result. A null index or root
  // means not known, and an unknown index counts as still on the stack. Entry 1 under current
  // entry 2 is on the stack with no known root, but not with root 2, since 1 lies below it.
  it.each([
    ['the current entry itself', entry(2), entry(2), null, true],
    ['an entry below the current one (a screen pushed over it)', entry(1), entry(2), null, true],
    ['an entry above the current one (Back)', entry(3), entry(2), null, false],
    ['the current index with another key (a replace)', entry(2), entry(2, 'new'), null, false],
    ['an entry below the root of a new stack (a sign-out)', entry(1), entry(2, 'new'), 2, false],
    ['the root itself', entry(2), entry(2), 2, true],
    ['an entry whose index is not known', entry(null), entry(2), null, true],
    ['while the current index is not known', entry(3), entry(null), null, true],
  ] as const)('%s', (_case, place, current, root, onStack) => {
    expect(isOnStack(place, current, root)).toBe(onStack);
  });
});

/**
 * Counts starts, ticks and draws separately, so a test can tell a redraw from a second start.
 * Ticks change inside setState, so each one also asks for a draw.
 */
class _pollingState extends ScreenState {
  started = 0;
  ticks = 0;
  draws = 0;
  override initState(): void {
    this.started++;
    this.startPeriodic(1000, () => this.setState(() => this.ticks++));
  }
}

/**
 * Collects each state the factory makes; a test that expects one row here also proves that no
 * second state was made for the same screen.
 */
const states: _pollingState[] = [];

function PollingScreen() {
  const state = useScreenState(() => {
    const made = new _pollingState();
    states.push(made);
    return made;
  });
  state.draws++;
  return <p data-testid="ticks">{state.ticks}</p>;
}

function PanelScreen({ onClose }: { onClose: () => void }) {
  usePanelDismiss(onClose);
  return null;
}

describe('a screen that leaves the stack while its page is still drawn', () => {
  let root: Root;
  let host: HTMLElement;
  const shownTicks = () => host.querySelector('[data-testid="ticks"]')?.textContent;

  beforeEach(() => {
    // The fake clock has to be in place before anything renders, or the periodic timer would be
    // started on the real one.
    vi.useFakeTimers();
    states.length = 0;
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });

  afterEach(() => {
    // Unmounting inside act() runs the effect cleanups while the host and the fake clock still
    // exist.
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  const place = () => new ScreenPlace('/screen', { key: 'a', index: 1 });

  it('stops at once: its timers tick no more and it is drawn as it was', () => {
    const here = place();
    act(() =>
      root.render(
        <ScreenPlaceContext.Provider value={here}>{<PollingScreen />}</ScreenPlaceContext.Provider>,
      ),
    );
    // Two periods of 1000 ms fit into 2000 ms, hence the text '2'.
    act(() => vi.advanceTimersByTime(2000));
    expect(shownTicks()).toBe('2');
    act(() => here.leave());
    // A timer still running would add five ticks here.
    act(() => vi.advanceTimersByTime(5000));
    expect([states[0].ticks, states[0].mounted, shownTicks()]).toEqual([2, false, '2']);
  });

  it('is not started again when its page is drawn again', () => {
    const here = place();
    act(() =>
      root.render(
        <ScreenPlaceContext.Provider value={here}>{<PollingScreen />}</ScreenPlaceContext.Provider>,
      ),
    );
    act(() => here.leave());
    // Forces a redraw after the leave. The check on draws below proves that it took place; without
    // it, a start count of 1 would say nothing.
    act(() => displayChanged());
    act(() => vi.advanceTimersByTime(3000));
    expect(states.map((state) => [state.started, state.ticks])).toEqual([[1, 0]]);
    expect(states[0].draws).toBeGreaterThan(1);
  });

  it('never starts when it left before its view was shown', () => {
    const here = place();
    here.leave();
    act(() =>
      root.render(
        <ScreenPlaceContext.Provider value={here}>{<PollingScreen />}</ScreenPlaceContext.Provider>,
      ),
    );
    act(() => vi.advanceTimersByTime(3000));
    expect(states.map((state) => [state.started, state.mounted])).toEqual([[0, false]]);
  });

  it('leaves Escape and the back button to the screen below', () => {
    const here = place();
    const onClose = vi.fn();
    // The back button event carries a register function, and a listener that wants the press calls
    // it with a priority. The fake records the priority without running a handler, so onClose is
    // called by Escape alone and each list grows by one at most per press.
    const backHandlers: number[] = [];
    const pressBack = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => backHandlers.push(priority) },
        }),
      );
    act(() =>
      root.render(
        <ScreenPlaceContext.Provider value={here}>
          {<PanelScreen onClose={onClose} />}
        </ScreenPlaceContext.Provider>,
      ),
    );
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    pressBack();
    expect([onClose.mock.calls.length, backHandlers.length]).toEqual([1, 1]);
    act(() => here.leave());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    pressBack();
    expect([onClose.mock.calls.length, backHandlers.length]).toEqual([1, 1]);
  });
});
