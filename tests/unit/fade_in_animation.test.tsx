import { describe, expect, it } from 'vitest';
import { fadeFrame, fadeStartMs } from '../../src/v2/Animations/fade_in_animation';

describe('the fade-in entrance', () => {
  it.each([
    [1, 500, 1000],
    [1.1, 550, 1050],
    [1.8, 900, 1400],
    [1.0005, 500, 1000],
  ])('with delay %d starts after %d ms and is in place at %d ms', (delay, start, end) => {
    expect(fadeStartMs(delay)).toBe(start);
    expect(fadeFrame(delay, start)).toEqual({ opacity: 0, translateY: -30 });
    expect(fadeFrame(delay, start - 1)).toEqual({ opacity: 0, translateY: -30 });
    expect(fadeFrame(delay, end)).toEqual({ opacity: 1, translateY: 0 });
    expect(fadeFrame(delay, end + 5000)).toEqual({ opacity: 1, translateY: 0 });
  });

  it('fades linearly while the drop eases out (more than half way down at half time)', () => {
    const halfway = fadeFrame(1, 750);
    expect(halfway.opacity).toBeCloseTo(0.5, 6);
    expect(halfway.translateY).toBeGreaterThan(-15);
    expect(halfway.translateY).toBeLessThan(0);
  });
});
