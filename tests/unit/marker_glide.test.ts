/*
 * Tests a marker that glides between position fixes, using fake timers to step through the
 * animation. A helper builds the glide on a bare screen state and records drawn positions,
 * finished glides and timers started. Tests feed in fixes, advance the clock and compare the
 * record with geodesic distances and bearings. A simulated drive then bounds how old the shown
 * position may get, and the last tests check the offset that keeps a ripple centred on the turned
 * picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from '../../src/v2/common/screen_state';
import { MarkerGlide, getOffset, pollPeriodMs } from '../../src/v2/dashboard/marker_glide';
import { destinationPoint, distanceMetres, type LatLng } from '../../src/platform/geodesy';

class Host extends ScreenState {}

const start: LatLng = { latitude: 18.6, longitude: -69.7 };

/**
 * The spy on startPeriodic lets tests count the timers started through the host. The two arrays
 * fill up as the glide calls back, so tests can read them at any moment.
 */
function makeGlide(tickMs = 70) {
  const host = new Host();
  const drawn: { position: LatLng; angle: number }[] = [];
  const ended: LatLng[] = [];
  const periodic = vi.spyOn(host, 'startPeriodic');
  const glide = new MarkerGlide(host, {
    tickMs,
    draw: (position, angle) => drawn.push({ position, angle }),
    ended: (position) => ended.push(position),
  });
  return { host, glide, drawn, ended, periodic };
}

// The fake clock has to be in place before a glide starts its timer, otherwise advancing the time
// would not move the marker.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the glide towards each fix', () => {
  it('draws the first fix at once, then reaches the next fix within one poll period', () => {
    const { glide, drawn, ended } = makeGlide();
    expect(glide.setTarget(start)).toBe('first');
    expect(drawn).toHaveLength(1);
    const next = destinationPoint(start, 100, 45);
    expect(glide.setTarget(next)).toBe('glide');
    // 100 metres in 100 steps is one metre per tick, so at 70 ms the glide needs 7000 ms, which is
    // the time advanced next.
    expect(glide.glideSteps).toBe(100);
    vi.advanceTimersByTime(100 * 70);
    expect(glide.gliding).toBe(false);
    expect(drawn.at(-1)?.position).toEqual(next);
    expect(ended).toEqual([next]);
    expect(drawn.at(-1)?.angle).toBeCloseTo(45, 0);
  });

  it.each([
    [70, 5000],
    [10, 5000],
  ])(
    'at a %i ms tick, a long jump takes longer steps and still ends within the poll period',
    (tickMs, metres) => {
      const { glide, drawn } = makeGlide(tickMs);
      glide.setTarget(start);
      const next = destinationPoint(start, metres, 120);
      glide.setTarget(next);
      // One-metre steps over 5000 metres would need 5000 ticks, or 350 seconds at 70 ms. The step
      // has to grow for the glide to fit in one poll period.
      expect(glide.stepMetres).toBeGreaterThan(1);
      // Stops one millisecond short of the period, so the glide must be over before the next fix
      // is due.
      vi.advanceTimersByTime(pollPeriodMs - 1);
      expect(glide.gliding).toBe(false);
      expect(distanceMetres(drawn.at(-1)!.position, next)).toBeLessThan(0.01);
    },
  );

  it('a fix that comes mid-glide cancels the glide and glides on from where the marker is drawn', () => {
    const { glide, drawn, periodic } = makeGlide();
    glide.setTarget(start);
    glide.setTarget(destinationPoint(start, 100, 90));
    // 50 ticks of one metre put the marker halfway along the 100 metres.
    vi.advanceTimersByTime(50 * 70);
    const drawnThere = drawn.at(-1)!.position;
    expect(distanceMetres(start, drawnThere)).toBeCloseTo(50, 0);
    const newer = destinationPoint(drawnThere, 300, 0);
    glide.setTarget(newer);
    // The new glide starts where the marker stands, not at the previous fix.
    vi.advanceTimersByTime(70);
    // A glide restarted from the previous fix would be drawn about 50 metres away, so a limit of 3
    // metres tells the two apart.
    expect(distanceMetres(drawnThere, drawn.at(-1)!.position)).toBeLessThan(3);
    expect(drawn.at(-1)!.angle).toBeCloseTo(0, 0);
    // One glide timer at a time: the cancelled one no longer ticks.
    const before = drawn.length;
    vi.advanceTimersByTime(70);
    expect(drawn.length - before).toBe(1);
    // One timer for each of the two glides; the very first fix is drawn without starting any.
    expect(periodic).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(pollPeriodMs);
    expect(drawn.at(-1)!.position).toEqual(newer);
  });

  it.each([
    ['the same position', 0],
    ['0.4 m away', 0.4],
  ])('a fix at %s keeps the bearing and starts no timer', (_case, metres) => {
    const { glide, drawn, ended, periodic } = makeGlide();
    glide.setTarget(start);
    const east = destinationPoint(start, 80, 90);
    glide.setTarget(east);
    vi.advanceTimersByTime(80 * 70);
    const angle = glide.angle;
    expect(angle).toBeCloseTo(90, 0);
    const calls = periodic.mock.calls.length;
    // Bearing 200 is used for the 0.4 metre move so that a marker turned by such jitter would
    // clearly leave its 90 degrees.
    expect(glide.setTarget(metres === 0 ? east : destinationPoint(east, metres, 200))).toBe('still');
    expect(periodic.mock.calls.length).toBe(calls);
    expect(glide.angle).toBe(angle);
    expect(drawn.at(-1)!.angle).toBe(angle);
    // One entry comes from the finished glide and one from the still fix, which reports its end
    // although nothing moved.
    expect(ended).toHaveLength(2);
  });

  it('rejects a fix out of range and keeps gliding to the last good one', () => {
    const { glide } = makeGlide();
    glide.setTarget(start);
    expect(glide.setTarget({ latitude: 95, longitude: 10 })).toBe('rejected');
    // The target is still the first fix, so the rejected one left no trace in the state.
    expect(glide.glideTarget).toEqual(start);
  });

  it('stops at once when the screen closes mid-glide', () => {
    const { host, glide, drawn } = makeGlide();
    glide.setTarget(start);
    glide.setTarget(destinationPoint(start, 100, 10));
    vi.advanceTimersByTime(700);
    // After 700 ms only 10 of the 100 steps are done. Disposing the host alone must stop the
    // timer, since nothing here cancels the glide itself.
    host.dispose();
    const count = drawn.length;
    vi.advanceTimersByTime(10000);
    expect(drawn.length).toBe(count);
  });
});

describe("the shown position's age", () => {
  /**
   * A vehicle drives straight at a constant speed; a fix of where it is goes out every
   * poll period and its answer arrives `latencyMs` later. Answers the worst age of the
   * drawn position: how long ago the vehicle was where the marker is drawn.
   */
  function worstAge(kmh: number, latencyMs = 400, minutes = 5): number {
    const { glide, drawn } = makeGlide();
    // One km/h is 1000 metres in 3,600,000 ms, hence the division by 3600. At 60 km/h this is
    // about 0.0167 metres per ms.
    const metresPerMs = kmh / 3600;
    const positionAt = (ms: number) => destinationPoint(start, metresPerMs * ms, 60);
    let worst = 0;
    const total = minutes * 60000;
    for (let now = 0; now <= total; now += 10) {
      // A fix arrives latencyMs into each period but describes where the vehicle was when it was
      // sent. The clock moves in steps of 10, so a latency such as 405 would never match and no
      // fix would arrive.
      if (now % pollPeriodMs === latencyMs) glide.setTarget(positionAt(now - latencyMs));
      vi.advanceTimersByTime(10);
      const shown = drawn.at(-1);
      // The first two periods are left out, because the marker stands still until a second fix
      // gives it somewhere to glide.
      if (!shown || now < pollPeriodMs * 2) continue;
      const shownAtMs = distanceMetres(start, shown.position) / metresPerMs;
      // The clock has already advanced by 10 ms since `now` was set, so the present moment is now
      // + 10.
      worst = Math.max(worst, now + 10 - shownAtMs);
    }
    return worst;
  }

  it.each([30, 60, 100])('at %i km/h stays within one poll period (and the answer time)', (kmh) => {
    // The 80 ms on top of the period and the answer time leave room for one 70 ms tick and one 10
    // ms step of the simulation.
    expect(worstAge(kmh)).toBeLessThanOrEqual(pollPeriodMs + 400 + 80);
  });
});

describe('the ripple offset', () => {
  // The picture (24 x 48 CSS pixels) stands on its bottom centre and turns about it, so the
  // ripple's 100-pixel box is centred half a picture's height (24) from the point along the bearing.
  it.each([
    ['heading north', 0, [50, 74]],
    ['heading east', 90, [26, 50]],
    ['heading south', 180, [50, 26]],
    ['heading south, reported as -180', -180, [50, 26]],
    ['heading west', -90, [74, 50]],
    ['heading north-east', 45, [33, 67]],
    ['heading south-west', -135, [67, 33]],
  ])('%s (%d degrees) is %j', (_label, angle, offset) => {
    expect(getOffset(angle)).toEqual(offset);
  });

  it.each([-170, -85, -30, 0, 10.5, 60, 135, 179])(
    'for %d degrees puts the ripple centre on the picture centre',
    (angle) => {
      // The offset is 50 minus the wanted centre. Heading east, the picture's centre lies at (24,
      // 0), which gives [26, 50].
      const [dx, dy] = getOffset(angle);
      // The ripple's centre relative to the vehicle's point, screen y downwards.
      const centre = [50 - dx, 50 - dy];
      const radians = (angle * Math.PI) / 180;
      // Screen y grows downwards, so north is negative and the cosine is negated.
      const pictureCentre = [Math.sin(radians) * 24, -Math.cos(radians) * 24];
      // Zero digits allows a difference below 0.5, which covers offsets rounded to whole pixels:
      // at 45 degrees the exact shift is 16.97 and the offset uses 17.
      expect(centre[0]).toBeCloseTo(pictureCentre[0], 0);
      expect(centre[1]).toBeCloseTo(pictureCentre[1], 0);
    },
  );
});
