// Benchmark of the custom theme's colour picker: how smoothly it follows a drag across its
// saturation-and-value area with the CPU slowed down four times, in headless Chromium at a
// phone's viewport against the sample service. Prints figures; it is no test and sets no
// pass mark.
//
//   npx tsx scripts/bench-picker.ts [--runs 3] [--throttle 4] [--seconds 2]
import { parseArgs } from 'node:util';
import { withApp } from '../tests/e2e/harness';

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
    const area = (await page.locator('.react-colorful__saturation').boundingBox())!;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    console.log(`picker drag, CPU slowed ${throttle}x, ${seconds} s per drag, pointer moves every 16 ms`);
    for (let run = 1; run <= runs; run++) {
      // As text: tsx would wrap named functions of a closure in a helper the page lacks.
      await page.evaluate(`(() => {
        const record = { frames: [], labels: new Set(), running: true };
        window.__bench = record;
        const label = document.querySelector('[data-testid="picker-label"]');
        const tick = (t) => {
          record.frames.push(t);
          record.labels.add(label.textContent);
          if (record.running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const moves = Math.round((seconds * 1000) / 16);
      await page.mouse.move(area.x + 4, area.y + 4);
      await page.mouse.down();
      const started = Date.now();
      for (let k = 1; k <= moves; k++) {
        const f = k / moves;
        // A zig-zag over the whole area, as a finger hunting for a shade would.
        const x = area.x + 4 + (area.width - 8) * f;
        const y = area.y + 4 + (area.height - 8) * (0.5 + 0.5 * Math.sin(f * Math.PI * 6));
        await page.mouse.move(x, y);
        const due = started + k * 16;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      await page.mouse.up();
      const result = (await page.evaluate(`(() => {
        window.__bench.running = false;
        return { frames: window.__bench.frames, colours: window.__bench.labels.size };
      })()`)) as { frames: number[]; colours: number };
      const gaps = result.frames
        .slice(1)
        .map((t, i) => t - result.frames[i])
        .sort((a, b) => a - b);
      const span = (result.frames.at(-1)! - result.frames[0]) / 1000;
      const fps = (result.frames.length - 1) / span;
      console.log(
        `run ${run}: ${fps.toFixed(1)} frames/s over ${span.toFixed(2)} s; frame gap median ${quantile(gaps, 0.5).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms, worst ${gaps.at(-1)!.toFixed(1)} ms; ${result.colours} colours shown for ${moves} moves`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  },
  { name: 'bench-picker', service: { simulate: false } },
);
