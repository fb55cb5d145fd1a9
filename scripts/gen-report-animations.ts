// Draws the reports' two empty-state animations as Lottie JSON: a funnel that drops
// into place over three result lines (filter.json, played once) and a speedometer
// whose needle swings into the red (overspeed.json, looping).
import { writeFileSync } from 'node:fs';

type Vec = [number, number];
/**
 * Bezier handles for the stretch between two keyframes: a slow start and a slow finish.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/**
 * A Lottie property that keeps one value; a: 0 marks it as not animated.
 */
function still(k: unknown) {
  return { a: 0, k };
}

/**
 * Takes [frame, values] pairs in ascending order. The last one gets no easing because no stretch
 * follows it.
 */
function moving(frames: [number, number[]][]) {
  return { a: 1, k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...ease } : { t, s })) };
}

/**
 * The extras are spread last, so they replace the defaults. The default position is the centre of
 * the 200 x 200 canvas.
 */
function transform(extra: Record<string, unknown> = {}) {
  return {
    o: still(100),
    r: still(0),
    p: still([100, 100, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...extra,
  };
}

/**
 * Zero tangents at every point make all segments straight.
 */
function path(points: Vec[], closed: boolean) {
  const zero = points.map((): Vec => [0, 0]);
  return { ty: 'sh', ks: still({ i: zero, o: zero, v: points, c: closed }) };
}

/**
 * Closes every shape group. Sharing one object is fine, as it is only serialised.
 */
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

/**
 * Channels run from 0 to 1; the appended 1 is alpha.
 */
function fill(rgb: number[]) {
  return { ty: 'fl', c: still([...rgb, 1]), o: still(100) };
}

/**
 * The value 2 means round caps and round joins.
 */
function stroke(rgb: number[], width: number) {
  return { ty: 'st', c: still([...rgb, 1]), o: still(100), w: still(width), lc: 2, lj: 2 };
}

function layer(index: number, name: string, shapes: unknown[], ks = transform()) {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: 60, st: 0, bm: 0 };
}

/**
 * 60 frames at 30 per second last 2 seconds; layer uses the same range.
 */
function animation(name: string, layers: unknown[]) {
  return { v: '5.7.0', fr: 30, ip: 0, op: 60, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}

const blue = [0.27, 0.54, 1];
const grey = [0.62, 0.62, 0.62];
const red = [0.96, 0.26, 0.21];
const green = [0.3, 0.69, 0.31];

/**
 * The lines are 90, 70 and 50 long and fade in 6 frames apart: from frames 10, 16 and 22 to 25, 31
 * and 37.
 */
const lines = [0, 1, 2].map((k) =>
  layer(
    2 + k,
    'line' + k,
    [
      {
        ty: 'gr',
        it: [
          path(
            [
              [-45, 0],
              [45 - k * 20, 0],
            ],
            false,
          ),
          stroke(grey, 8),
          groupTransform,
        ],
      },
    ],
    transform({
      p: still([100, 130 + k * 20, 0]),
      o: moving([
        [10 + k * 6, [0]],
        [25 + k * 6, [100]],
      ]),
    }),
  ),
);
const funnel = layer(
  1,
  'funnel',
  [
    {
      ty: 'gr',
      it: [
        path(
          [
            [-45, -35],
            [45, -35],
            [9, 5],
            [9, 35],
            [-9, 25],
            [-9, 5],
          ],
          true,
        ),
        fill(blue),
        groupTransform,
      ],
    },
  ],
  transform({
    p: moving([
      [0, [100, 20, 0]],
      [24, [100, 75, 0]],
    ]),
  }),
);
// The path is relative, so run this from the project root; the directory must exist.
writeFileSync(
  'public/assets/animations/filter.json',
  JSON.stringify(animation('filter', [funnel, ...lines])),
);

/**
 * Approximates an arc with 12 straight segments. With y pointing down, 180 degrees is left and 270
 * is the top: arc(180, 300, 70) starts at (-70, 0) and reaches (0, -70) at k = 9.
 */
const arc = (from: number, to: number, radius: number): Vec[] =>
  Array.from({ length: 13 }, (_, k) => {
    const a = ((from + ((to - from) * k) / 12) * Math.PI) / 180;
    return [Math.round(Math.cos(a) * radius * 10) / 10, Math.round(Math.sin(a) * radius * 10) / 10];
  });
const dial = layer(
  3,
  'dial',
  [
    { ty: 'gr', it: [path(arc(180, 300, 70), false), stroke(green, 12), groupTransform] },
    { ty: 'gr', it: [path(arc(300, 360, 70), false), stroke(red, 12), groupTransform] },
  ],
  transform({ p: still([100, 130, 0]) }),
);
/**
 * At rest the needle points left, at 180 degrees. Turning by 165 brings it to 345, inside the red
 * part that starts at 300. It is back at 0 on the last frame, so the loop does not jump.
 */
const needle = layer(
  2,
  'needle',
  [
    {
      ty: 'gr',
      it: [
        path(
          [
            [0, 0],
            [-58, 0],
          ],
          false,
        ),
        stroke([0.2, 0.2, 0.2], 6),
        groupTransform,
      ],
    },
  ],
  transform({
    p: still([100, 130, 0]),
    r: moving([
      [0, [0]],
      [30, [165]],
      [45, [150]],
      [59, [0]],
    ]),
  }),
);
const hub = layer(
  1,
  'hub',
  [
    {
      ty: 'gr',
      it: [{ ty: 'el', p: still([0, 0]), s: still([18, 18]) }, fill([0.2, 0.2, 0.2]), groupTransform],
    },
  ],
  transform({ p: still([100, 130, 0]) }),
);
// Lottie draws the first layer on top, hence hub, needle, dial.
writeFileSync(
  'public/assets/animations/overspeed.json',
  JSON.stringify(animation('overspeed', [hub, needle, dial])),
);
