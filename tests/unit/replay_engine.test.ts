/*
 * Drives the route replay engine with a fake clock and a host that records what it is told to
 * draw. A route is loaded from generated rows, started by the play button, the slider or a speed,
 * and then moved on by advancing time; each tick goes to the next point. The marker, trail,
 * distance, slider and running timers are then compared with worked-out values. Each point's
 * latitude encodes its index, so a drawn position tells which point it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../src/platform/map_view';
import {
  mapPosition,
  readReplayPoints,
  ReplayEngine,
  type ReplayHost,
} from '../../src/v2/common/replay_engine';

/** A screen that records what the engine asks it to draw. */
class RecordingHost implements ReplayHost {
  shown: { icon: string; position: LatLng; rotation: number }[] = [];
  trail: LatLng[] = [];
  trailRebuilds = 0;
  /**
   * Holds the timers started and not yet cancelled, so that a test can tell a paused engine from
   * one that leaves a timer behind.
   */
  private timers = new Set<ReturnType<typeof setInterval>>();
  setState(change?: () => void): void {
    // The change runs at once, so the engine's state is up to date as soon as its method returns.
    change?.();
  }
  startPeriodic(ms: number, tick: () => void) {
    const handle = setInterval(tick, ms);
    this.timers.add(handle);
    return handle;
  }
  cancelTimer(handle: ReturnType<typeof setInterval> | null | undefined): void {
    if (!handle) return;
    clearInterval(handle);
    this.timers.delete(handle);
  }
  get runningTimers(): number {
    return this.timers.size;
  }
  iconPath(vehicleType: unknown, green: boolean): string {
    return `${String(vehicleType)}:${green ? 'green' : 'red'}`;
  }
  showVehicle(icon: string, position: LatLng, rotation: number): void {
    this.shown.push({ icon, position, rotation });
  }
  trailReplaced(points: readonly LatLng[]): void {
    // Copied, because trailExtended pushes onto this list and must not alter the array the engine
    // handed over.
    this.trail = [...points];
    this.trailRebuilds++;
  }
  trailExtended(point: LatLng): void {
    this.trail.push(point);
  }
}

/** Rows moving north-east, point k at (18.6 + k/1000, -69.7 + k/1000), "meter" 10·(k+1). */
function rows(motions: unknown[], meters?: number[]) {
  // The single digit in dtime keeps the time well formed for up to ten rows, the longest route
  // used here.
  return motions.map((motion, k) => ({
    lat: 18.6 + k / 1000,
    lon: -69.7 + k / 1000,
    meter: meters ? meters[k] : 10 * (k + 1),
    motion,
    VehicleType: 'Car',
    ddate: '2026-03-10',
    dtime: `10:00:0${k}`,
    speed: String(20 + k),
  }));
}

let host: RecordingHost;
let engine: ReplayEngine;

function load(motions: unknown[], meters?: number[]) {
  engine.setRoute(readReplayPoints(rows(motions, meters)));
}

/** Index the marker shows: the latitude encodes the point. */
const drawnIndex = () => {
  // Rounding removes the floating-point error of the subtraction: 18.602 - 18.6 is not exactly
  // 0.002, but comes out as index 2.
  const last = host.shown.at(-1);
  return last ? Math.round((last.position.latitude - 18.6) * 1000) : null;
};

interface TickView {
  drawn: number | null;
  colour: string | null;
  km: string;
  slider: number;
  trail: number;
  playing: boolean;
}

function tickViews(ticks: number): TickView[] {
  const views: TickView[] = [];
  for (let k = 0; k < ticks; k++) {
    // A tick may pass over a point without drawing. Comparing the number of draws before and after
    // tells this apart from drawing the same point again.
    const before = host.shown.length;
    // Moves the clock by exactly one interval, so each round holds one tick, provided the running
    // timer was started with the current interval.
    vi.advanceTimersByTime(engine.playInterval);
    const drew = host.shown.length > before;
    views.push({
      drawn: drew ? drawnIndex() : null,
      colour: drew ? host.shown.at(-1)!.icon.split(':')[1] : null,
      km: engine.distanceText,
      slider: engine.sliderValue,
      trail: host.trail.length,
      playing: engine.isPlaying,
    });
  }
  return views;
}

beforeEach(() => {
  // The clock has to be faked before any playback starts, or the engine's interval would run in
  // real time.
  vi.useFakeTimers();
  host = new RecordingHost();
  engine = new ReplayEngine(host);
});
afterEach(() => {
  // Disposing comes before the return to real timers, so that the interval is cleared on the same
  // fake clock that made it.
  engine.dispose();
  vi.useRealTimers();
});

describe('replay ticks', () => {
  // meters 10, 20, 30, ...: the counter is the sum up to the slider's point.
  it.each<[string, unknown[], TickView[]]>([
    [
      'three moving points, then the end draws the first',
      [true, true, true],
      [
        { drawn: 1, colour: 'green', km: '0.03', slider: 1, trail: 2, playing: true },
        { drawn: 2, colour: 'green', km: '0.06', slider: 2, trail: 3, playing: true },
        { drawn: 0, colour: 'green', km: '0.01', slider: 0, trail: 1, playing: false },
      ],
    ],
    [
      'stopped stretches pass over without drawing but count their metres',
      [true, false, false, false, true, true],
      [
        { drawn: 1, colour: 'green', km: '0.03', slider: 1, trail: 2, playing: true },
        { drawn: 2, colour: 'red', km: '0.06', slider: 2, trail: 3, playing: true },
        { drawn: null, colour: null, km: '0.10', slider: 3, trail: 3, playing: true },
        { drawn: null, colour: null, km: '0.15', slider: 4, trail: 3, playing: true },
        { drawn: 5, colour: 'green', km: '0.21', slider: 5, trail: 4, playing: true },
        { drawn: 0, colour: 'green', km: '0.01', slider: 0, trail: 1, playing: false },
      ],
    ],
    [
      'a route that ends on a pass-over draws nothing and shows 0.00',
      [true, false, false],
      [
        { drawn: 1, colour: 'green', km: '0.03', slider: 1, trail: 2, playing: true },
        { drawn: 2, colour: 'red', km: '0.06', slider: 2, trail: 3, playing: true },
        { drawn: null, colour: null, km: '0.00', slider: 0, trail: 0, playing: false },
      ],
    ],
    [
      'one point: the tick ends the route and draws it again',
      [true],
      [{ drawn: 0, colour: 'green', km: '0.01', slider: 0, trail: 1, playing: false }],
    ],
    [
      'motion that is not JSON true draws red; unset counts as not stopped',
      ['true', null, 1],
      [
        { drawn: 1, colour: 'red', km: '0.03', slider: 1, trail: 2, playing: true },
        { drawn: 2, colour: 'red', km: '0.06', slider: 2, trail: 3, playing: true },
        { drawn: 0, colour: 'red', km: '0.01', slider: 0, trail: 1, playing: false },
      ],
    ],
  ])('%s', (_case, motions, expected) => {
    // The expected colour is that of the point being left. With true, false, false, false, true,
    // true, point 1 is drawn green although its own motion is false, and point 2 red. The next two
    // ticks draw nothing, as the point left and the one before it are both stopped.
    load(motions);
    engine.playButton();
    expect(host.trail).toHaveLength(1);
    // Play counts the first point at once: 10 m give 0.01. The ticks then add 20 m for 0.03 and 30
    // m for 0.06.
    expect(engine.distanceText).toBe('0.01');
    expect(tickViews(expected.length)).toEqual(expected);
    expect(host.runningTimers).toBe(0);
  });

  it("takes the slider's report of the playback's own values for no move of the user's", () => {
    // The sums are 250, 750 and 1000 m, hence 0.75 and 1.00 after two ticks, and 0.25 again when
    // the end returns to the first point.
    load([true, true, true], [250, 500, 250]);
    engine.playButton();
    const echoed: unknown[][] = [];
    for (let tick = 0; tick < 3; tick++) {
      const [view] = tickViews(1);
      // The slider reports every value it is given, as it does in the page.
      engine.sliderChanged(engine.sliderValue);
      // Read after the slider's report: had it been taken for a user's move, the trail would be
      // empty and the distance 0.00, as during a drag.
      echoed.push([view.drawn, engine.distanceText, host.trail.length]);
    }
    expect(echoed).toEqual([
      [1, '0.75', 2],
      [2, '1.00', 3],
      [0, '0.25', 1],
    ]);
    expect(engine.lindex).toBe(0);
  });

  it('turns the marker only when both coordinates change, 90 until then', () => {
    engine.setRoute(
      readReplayPoints([
        { lat: 18.6, lon: -69.7, meter: 0, motion: true },
        { lat: 18.6, lon: -69.69, meter: 5, motion: true },
        { lat: 18.61, lon: -69.69, meter: 5, motion: true },
        { lat: 18.62, lon: -69.68, meter: 5, motion: true },
      ]),
    );
    engine.playButton();
    vi.advanceTimersByTime(300 * 3);
    // The first step changes only the longitude and the second only the latitude, so both keep 90.
    // The third changes both by 0.01 degrees. At this latitude a degree of longitude is about
    // 0.948 of a degree of latitude, so the bearing is atan(0.948), about 43 and not 45.
    expect(host.shown.map((s) => Math.round(s.rotation))).toEqual([90, 90, 43]);
  });

  it('plays from the slider point on release, also when stopped', () => {
    load(Array(10).fill(true));
    expect([engine.sliderMax, engine.sliderDivisions]).toEqual([9, 9]);
    engine.sliderDragStart();
    engine.sliderChanged(5.4);
    // While dragging, the position follows the slider, 5.4 landing on point 5, but the trail and
    // the distance stay empty until the release.
    expect([host.trail.length, engine.distanceText, engine.lindex]).toEqual([0, '0.00', 5]);
    engine.sliderDragEnd();
    expect(engine.isPlaying).toBe(true);
    // The release rebuilds the trail from the start: points 0 to 5 are six points, and 10 + 20 +
    // 30 + 40 + 50 + 60 = 210 m give 0.21.
    expect(host.trail).toHaveLength(6);
    expect(engine.distanceText).toBe('0.21');
    vi.advanceTimersByTime(300);
    expect(drawnIndex()).toBe(6);
    // A drag pauses, and a release of the last stop ends the route at the first tick.
    engine.sliderDragStart();
    expect(engine.isPlaying).toBe(false);
    engine.sliderChanged(9);
    engine.sliderDragEnd();
    vi.advanceTimersByTime(300);
    expect([drawnIndex(), engine.lindex, engine.isPlaying]).toEqual([0, 0, false]);
    expect(host.runningTimers).toBe(0);
  });

  it('under two points the slider does not move', () => {
    load([true]);
    // A single point leaves a maximum of 0, yet the divisions stay at 1 and do not fall to 0.
    expect([engine.sliderEnabled, engine.sliderMax, engine.sliderDivisions]).toEqual([false, 0, 1]);
    engine.playButton();
    engine.sliderDragStart();
    engine.sliderChanged(0.5);
    // The drag calls are ignored altogether: the trail and distance that play set up are still
    // there, where a working drag would have cleared them.
    expect([engine.lindex, host.trail.length, engine.distanceText]).toEqual([0, 1, '0.01']);
    engine.setRoute([]);
    expect([engine.sliderEnabled, engine.sliderMax]).toEqual([false, 0]);
  });

  it.each<[number, boolean, number[]]>([
    // interval, playing before, gaps between the next draws
    [500, true, [500, 500]],
    [400, false, [400, 400]],
    [200, true, [200, 200]],
    [100, false, [100, 100]],
  ])('speed %i ms restarts at once (playing before: %s)', (interval, playing, gaps) => {
    load(Array(10).fill(true));
    if (playing) engine.playButton();
    engine.sliderDragStart();
    engine.sliderChanged(4);
    // In the rows that were not playing, the drag is left without a release, so choosing the speed
    // has to start the playback from point 4 by itself.
    if (playing) engine.sliderDragEnd();
    engine.chooseSpeed(interval);
    expect(engine.isPlaying).toBe(true);
    // Points 0 to 4 are in the trail, so the restart keeps the slider's place and draws the way up
    // to it.
    expect(host.trail).toHaveLength(5);
    for (const gap of gaps) {
      const before = host.shown.length;
      // Stopping one millisecond short shows that the draw comes exactly at the chosen interval,
      // counted from the restart.
      vi.advanceTimersByTime(gap - 1);
      expect(host.shown.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(host.shown.length).toBe(before + 1);
    }
    // A timer of the old speed left running would make this two, and the marker would advance at
    // both rates.
    expect(host.runningTimers).toBe(1);
  });

  it('"Normal" only sets the interval: a running playback keeps its period until the next start', () => {
    load(Array(10).fill(true));
    // This already starts the playback with a period of 100 ms; the 300 on the next line changes
    // the stored interval but not the running timer.
    engine.chooseSpeed(100);
    engine.chooseSpeed(300);
    expect(engine.playInterval).toBe(300);
    const before = host.shown.length;
    vi.advanceTimersByTime(100);
    expect(host.shown.length).toBe(before + 1);
    // The first press pauses and the second starts again, now with a 300 ms period: nothing is
    // drawn after 200 ms, and one draw follows at 300.
    engine.playButton();
    engine.playButton();
    vi.advanceTimersByTime(200);
    expect(host.shown.length).toBe(before + 1);
    vi.advanceTimersByTime(100);
    expect(host.shown.length).toBe(before + 2);
    // Stopped, "Normal" starts nothing.
    engine.PausePlay();
    engine.chooseSpeed(300);
    expect(engine.isPlaying).toBe(false);
  });

  it('without points play does nothing and a speed only sets the interval', () => {
    engine.setRoute([]);
    engine.playButton();
    engine.chooseSpeed(100);
    // Even the release of the slider, which otherwise starts playback, must not create a timer on
    // an empty route.
    engine.sliderDragEnd();
    expect([engine.isPlaying, engine.playInterval, host.runningTimers]).toEqual([false, 100, 0]);
  });

  it.each([
    ['a shorter route', [true, true]],
    ['an empty route', []],
  ])('Submit mid-play onto %s pauses, and no tick reads past the end', (_case, next) => {
    load(Array(8).fill(true));
    engine.playButton();
    vi.advanceTimersByTime(300 * 6);
    expect(engine.lindex).toBe(6);
    // Has to come before the new route is loaded: it cancels the timer and returns to point 0, so
    // the old index 6 never meets a route of two points or none.
    engine.rewind();
    expect([engine.isPlaying, engine.lindex, host.trail.length]).toEqual([false, 0, 0]);
    load(next);
    vi.advanceTimersByTime(3000);
    expect(engine.isPlaying).toBe(false);
    // The 3000 ms that follow are ten intervals, more than the two ticks a two-point route needs
    // to reach its end and stop.
    engine.playButton();
    vi.advanceTimersByTime(3000);
    // For an empty route, length - 1 would be -1, so the bound is raised to 0, where the index
    // rests.
    expect(engine.lindex).toBeLessThanOrEqual(Math.max(0, next.length - 1));
    expect(host.runningTimers).toBe(0);
  });

  it('a tick on a route that shrank under a running timer ends the route', () => {
    load(Array(8).fill(true));
    engine.playButton();
    vi.advanceTimersByTime(300 * 6);
    // The route is replaced without a rewind, so the timer and index 6 both carry over to the new
    // points.
    engine.setRoute(readReplayPoints(rows([true, true, true, true, true, true, true])));
    // lindex 6 is the last point of seven: the next tick ends the route.
    vi.advanceTimersByTime(300);
    expect([engine.lindex, engine.isPlaying]).toEqual([0, false]);
    engine.setRoute([]);
    // Called directly, past the play button, so these methods have to cope with an empty route on
    // their own.
    engine.StartPlay();
    engine.setLocation();
    expect(engine.isPlaying).toBe(false);
  });
});

describe('reading track points', () => {
  it('leaves out rows without a readable position, clamps latitudes and wraps longitudes', () => {
    const points = readReplayPoints([
      { lat: 18.6, lon: -69.7, meter: 3 },
      { lat: 'x', lon: -69.7, meter: 3 },
      { lon: -69.7 },
      { lat: '95', lon: '190', meter: 'n/a' },
    ]);
    // Two of the four rows remain. In the last one the numbers come as text: 95 is held at 90, 190
    // becomes 190 - 360 = -170, and an unreadable meter counts as 0, so the point itself is kept.
    expect(points.map((p) => [p.position, p.meter])).toEqual([
      [{ latitude: 18.6, longitude: -69.7 }, 3],
      [{ latitude: 90, longitude: -170 }, 0],
    ]);
    // The longitude range includes -180 but not 180, so both ways of writing that meridian give
    // the same position.
    expect(mapPosition(0, 180)).toEqual({ latitude: 0, longitude: -180 });
    expect(mapPosition(-91, -180)).toEqual({ latitude: -90, longitude: -180 });
  });
});
