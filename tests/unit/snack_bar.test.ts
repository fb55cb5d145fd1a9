/*
 * Checks the order and timing of the snack-bar queue on a fake clock, so that seconds of display
 * pass at once. Tests ask for messages, move the clock and compare either what is up at chosen
 * moments or the recorded history. Queue and record are shared by the whole module, hence they are
 * cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from '../../src/v2/common/screen_state';
import { currentSnackBar, showSnackBar } from '../../src/v2/common/snack_bar';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';

/** What is on screen at each of the given moments (ms from now). */
function shownAt(moments: number[]): (string | null)[] {
  let now = 0;
  return moments.map((moment) => {
    // The moments count from the call and the clock moves by differences, so they have to ascend:
    // 3999 then 4001 moves it by 3999 and then by 2.
    vi.advanceTimersByTime(moment - now);
    now = moment;
    return currentSnackBar()?.text ?? null;
  });
}

describe('the snack-bar queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearSnackBarHistory();
  });
  afterEach(() => {
    clearSnackBarHistory();
    vi.useRealTimers();
  });

  it('shows messages asked for meanwhile one after another, each for its own duration', () => {
    showSnackBar('first', 5000);
    vi.advanceTimersByTime(1000);
    showSnackBar('second', 3000);
    showSnackBar('third', 4000);
    // first 0..5000 ms, second 5000..8000 ms, third 8000..12000 ms (counted from the first).
    expect(shownAt([3999, 4001, 6999, 7001, 10999, 11001])).toEqual([
      'first',
      'second',
      'second',
      'third',
      'third',
      null,
    ]);
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([
      ['first', 5000],
      ['second', 3000],
      ['third', 4000],
    ]);
  });

  it('a message asked for once is not queued again while the same text is up or waiting', () => {
    showSnackBar('offline', 3000, { once: true });
    showSnackBar('offline', 3000, { once: true });
    showSnackBar('refused', 2000);
    showSnackBar('offline', 3000, { once: true });
    // Waiting behind "refused" it is asked for again: still once.
    vi.advanceTimersByTime(3000);
    // At 3000 ms "refused" is up, so this request is dropped. "offline" has gone and is queued
    // anew, coming up at 5000.
    showSnackBar('refused', 2000, { once: true });
    showSnackBar('offline', 3000, { once: true });
    vi.advanceTimersByTime(2000);
    expect(snackBarHistory().map((m) => m.text)).toEqual(['offline', 'refused', 'offline']);
    // Once it has gone, it may come again.
    vi.advanceTimersByTime(3000);
    showSnackBar('offline', 3000, { once: true });
    expect(currentSnackBar()?.text).toBe('offline');
  });

  it('a message asked for by a screen closed meanwhile still comes up in its turn', () => {
    class Screen extends ScreenState {}
    const screen = new Screen();
    showSnackBar('from below', 5000);
    showSnackBar('from the closed screen', 2000);
    // The queue belongs to no screen, so disposing of one must not remove its waiting message.
    screen.dispose();
    expect(shownAt([4999, 5001, 6999, 7001])).toEqual([
      'from below',
      'from the closed screen',
      'from the closed screen',
      null,
    ]);
  });

  it('a replacing message takes the place of the one on screen at once; the queue behind it stays', () => {
    showSnackBar('old', 5000);
    showSnackBar('waiting', 1000);
    vi.advanceTimersByTime(500);
    showSnackBar('new', 2000, { replace: true });
    // The new message gets its full 2000 ms from the moment it replaces the old one, then the
    // waiting one runs from 2000 to 3000.
    expect(shownAt([0, 1999, 2001, 3001])).toEqual(['new', 'new', 'waiting', null]);
  });
});
