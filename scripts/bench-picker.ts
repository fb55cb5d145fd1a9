// Benchmark of the custom theme's colour picker: how smoothly it follows a drag across its
// saturation-and-value area with the CPU slowed down four times, in headless Chromium at a
// phone's viewport against the sample service. The drag's moves are dispatched inside the
// page at 60 a second, as a touch screen reports them, so the figures are the page's own
// and not the round trips of a driver. Prints its figures beside their goals, and the top
// costs of one more drag under the browser's performance trace.
//
//   npx tsx scripts/bench-picker.ts [--runs 3] [--throttle 4] [--seconds 2]
import { parseArgs } from 'node:util';
import { withApp } from '../tests/e2e/harness';
import { printTraceTopCosts } from './bench/trace';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '2' },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);
const seconds = Number(values.seconds);

/** How often the finger's position changes, as a phone's touch screen reports it. */
const moveRate = 60;
const goals = { fps: 50, lagMs: 34 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// One drag across the picker's saturation area, run in the page as text (tsx would wrap
// named functions of a closure in a helper the page lacks): the mouse goes down, then a
// timer moves it 60 times a second along a zig-zag over the whole area, as a finger
// hunting for a shade would, whatever the page is busy with (a tick that comes late moves
// to where the finger is by then, as the browser folds late moves into one); every frame
// notes the colour the picker's label shows and how long ago the finger stood where the
// picker's pointer stands (its lag behind the finger).
const dragScript = `new Promise((done) => {
  const area = document.querySelector('.react-colorful__saturation .react-colorful__interactive');
  const label = document.querySelector('[data-testid="picker-label"]');
  const pointer = document.querySelector('.react-colorful__saturation-pointer');
  const box = area.getBoundingClientRect();
  const at = (f) => ({
    clientX: box.left + 4 + (box.width - 8) * f,
    clientY: box.top + 4 + (box.height - 8) * (0.5 + 0.5 * Math.sin(f * Math.PI * 6)),
  });
  const duration = ${seconds * 1000};
  const interval = 1000 / ${moveRate};
  const frames = [];
  const colours = new Set();
  const moveTimes = [];
  const fingerLefts = [];
  const lags = [];
  let running = true;
  const tick = (t) => {
    frames.push(t);
    colours.add(label.textContent);
    // The newest move whose place the pointer shows (the pointer's place is kept to 0.1 %).
    const shown = parseFloat(pointer.style.left) / 100;
    for (let k = fingerLefts.length - 1; k >= 0 && fingerLefts.length > 0; k--) {
      if (Math.abs(fingerLefts[k] - shown) < 0.002) {
        lags.push(performance.now() - moveTimes[k]);
        break;
      }
    }
    if (running) requestAnimationFrame(tick);
  };
  area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, ...at(0) }));
  const began = performance.now();
  requestAnimationFrame(tick);
  const move = () => {
    const elapsed = performance.now() - began;
    if (elapsed >= duration) {
      window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...at(1) }));
      running = false;
      const span = moveTimes[moveTimes.length - 1] - moveTimes[0];
      done({ frames, colours: colours.size, moves: moveTimes.length, movesPerSecond: ((moveTimes.length - 1) * 1000) / span, lags });
      return;
    }
    const finger = at(elapsed / duration);
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons: 1, ...finger }));
    fingerLefts.push(Math.min(1, Math.max(0, (finger.clientX - box.left) / box.width)));
    moveTimes.push(performance.now());
    const next = (Math.floor(elapsed / interval) + 1) * interval;
    setTimeout(move, Math.max(0, next - (performance.now() - began)));
  };
  setTimeout(move, interval);
})`;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

await withApp(
  async (app) => {
    const { page, context } = app;
    await page.goto(app.appUrl + '#/login');
    await page.locator('input[name=loginName]').fill('demo');
    await page.locator('input[name=password]').fill('demo123');
    await page.locator('input[name=password]').press('Enter');
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    await page.goto('about:blank');
    await page.goto(app.appUrl + '#/setting_theme');
    await page.locator('[data-testid="setting_theme"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('pick-color_appbar').click();
    await page.getByTestId('colour-picker').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    console.log(
      `picker drag, CPU slowed ${throttle}x, ${seconds} s per drag, pointer moves dispatched in the page at ${moveRate} Hz`,
    );
    const figures: { fps: number; movesPerSecond: number; lag: number }[] = [];
    for (let run = 1; run <= runs; run++) {
      const result = (await page.evaluate(dragScript)) as {
        frames: number[];
        colours: number;
        moves: number;
        movesPerSecond: number;
        lags: number[];
      };
      const gaps = result.frames
        .slice(1)
        .map((t, i) => t - result.frames[i])
        .sort((a, b) => a - b);
      const span = (result.frames.at(-1)! - result.frames[0]) / 1000;
      const fps = (result.frames.length - 1) / span;
      const { movesPerSecond } = result;
      const lags = [...result.lags].sort((a, b) => a - b);
      const lag = quantile(lags, 0.95);
      figures.push({ fps, movesPerSecond, lag });
      console.log(
        `run ${run}: ${fps.toFixed(1)} frames/s over ${span.toFixed(2)} s; frame gap median ${quantile(gaps, 0.5).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms, worst ${gaps.at(-1)!.toFixed(1)} ms; ${result.moves} moves (${movesPerSecond.toFixed(1)} a second), ${result.colours} colours shown; the pointer behind the finger by ${quantile(lags, 0.5).toFixed(0)} ms (median), ${lag.toFixed(0)} ms (p95) over ${lags.length} frames`,
      );
    }
    const fps = median(figures.map((f) => f.fps));
    const movesPerSecond = median(figures.map((f) => f.movesPerSecond));
    const lag = median(figures.map((f) => f.lag));
    console.log(`median of ${runs} runs:`);
    console.log(
      `  moves the page took in ${movesPerSecond.toFixed(1)} a second of the finger's ${moveRate} (a busy page holds the drive's timer back; goal: at least ${moveRate - 2}) ${movesPerSecond >= moveRate - 2 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  frames ${fps.toFixed(1)} a second (goal: at least ${goals.fps}) ${fps >= goals.fps ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  the pointer behind the finger, 95th percentile of the frames ${lag.toFixed(0)} ms (goal: at most ${goals.lagMs} ms, two frames) ${lag <= goals.lagMs ? 'met' : 'MISSED'}`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // One more drag under the browser's performance trace (BENCH_NO_TRACE=1 leaves it out).
    if (!process.env.BENCH_NO_TRACE) await printTraceTopCosts(page, throttle, dragScript);
  },
  { name: 'bench-picker', service: { simulate: false } },
);
