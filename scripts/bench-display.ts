// Benchmark of display changes reaching every open screen, in headless Chromium at a
// phone's viewport against the sample service. With the dashboard on its Others tab, the
// settings menu and the language screen open, a language tap (its catalog already in)
// until every open screen shows the new language; the first load of each catalog is
// printed apart. Then, with the theme list open instead, a service theme's answer until
// every open screen's app bar has its colour. Prints median and worst; no pass mark.
//
//   npx tsx scripts/bench-display.ts [--runs 20] [--throttle 1]
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { withApp } from '../tests/e2e/harness';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    throttle: { type: 'string', default: '1' },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);

const fmt = (n: number) => n.toFixed(1) + ' ms';
function summary(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label}: median ${fmt(sorted[Math.floor(sorted.length / 2)])}, worst ${fmt(sorted.at(-1)!)} (${times.length} runs)`,
  );
}

// The page-side helpers, as text: tsx would wrap named functions of a closure in a helper
// the page lacks. `__until(tap, probes, since)` taps, then answers the time from `since`
// ("tap", or the end of the last answer of a path) to the first frame in which every
// probe's value differs from before the tap.
const helpers = `
window.__read = (probe) => {
  const element = document.querySelector(probe.selector);
  if (!element) return '';
  return probe.css ? getComputedStyle(element).getPropertyValue(probe.css).trim() : element.textContent;
};
window.__until = (tap, probes, answerPath) => new Promise((resolve) => {
  const before = probes.map(window.__read);
  const tapped = performance.now();
  document.querySelector(tap).click();
  const check = () => {
    if (probes.every((probe, i) => window.__read(probe) !== before[i])) {
      const done = performance.now();
      let since = tapped;
      if (answerPath) {
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(answerPath) && e.startTime >= tapped);
        if (answers.length > 0) since = answers[answers.length - 1].responseEnd;
      }
      resolve({ total: done - tapped, sinceAnswer: done - since });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

interface Probe {
  selector: string;
  css?: string;
}

async function until(page: Page, tap: string, probes: Probe[], answerPath?: string) {
  return (await page.evaluate(
    `window.__until(${JSON.stringify(tap)}, ${JSON.stringify(probes)}, ${JSON.stringify(answerPath ?? null)})`,
  )) as { total: number; sinceAnswer: number };
}

await withApp(
  async (app) => {
    const { page, context } = app;
    await page.goto(app.appUrl + '#/login');
    await page.locator('input[name=loginName]').fill('demo');
    await page.locator('input[name=password]').fill('demo123');
    await page.locator('input[name=password]').press('Enter');
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    await page.getByTestId('dashboard-bar-4').click();
    await page.getByTestId('menu-other_settings').click();
    await page.locator('[data-testid="other_settings"]').waitFor();
    await page.locator('[data-testid="other_settings"] [data-testid="menu-setting_changelang"]').click();
    await page.locator('[data-testid="setting_changelang"]').waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(helpers);
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    console.log(`CPU slowed ${throttle}x`);

    const languageProbes: Probe[] = [
      { selector: '[data-testid="dashboard-bar"]' },
      { selector: '[data-testid="dashboard-tab-dashboard_others"]' },
      { selector: '[data-testid="other_settings"] ion-title' },
      { selector: '[data-testid="setting_changelang"] ion-title' },
    ];
    const tapLanguage = (code: string) => `[data-testid="language-${code}"]`;
    const languages = ['hi', 'de', 'ja', 'ru'];
    for (const code of languages) {
      const first = await until(page, tapLanguage(code), languageProbes);
      console.log(`language ${code}, catalog loaded on the tap: every open screen in ${fmt(first.total)}`);
    }
    const languageTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await until(page, tapLanguage(languages[run % languages.length]), languageProbes);
      languageTimes.push(result.total);
    }
    summary('language tap, catalog in, until every open screen shows it', languageTimes);
    await page.locator(tapLanguage('en')).click();
    await page.waitForTimeout(500);

    await page.goBack();
    await page.waitForTimeout(800);
    await page.locator('[data-testid="other_settings"] [data-testid="menu-setting_list_theme"]').click();
    await page.locator('[data-testid="setting_list_theme"] [data-testid="theme-Ocean"]').waitFor();
    await page.waitForTimeout(1500);
    const colourProbes: Probe[] = ['dashboard', 'other_settings', 'setting_list_theme'].map((screen) => ({
      selector: `[data-testid="${screen}"] ion-toolbar`,
      css: '--background',
    }));
    const themeTimes: number[] = [];
    const totals: number[] = [];
    const themes = ['Ocean', 'Forest', 'Sunset', 'Lavender'];
    for (let run = 0; run < runs; run++) {
      const tap = `[data-testid="setting_list_theme"] [data-testid="theme-${themes[run % themes.length]}"]`;
      const result = await until(page, tap, colourProbes, '/getThemeDetail');
      themeTimes.push(result.sinceAnswer);
      totals.push(result.total);
    }
    summary('service theme, from its answer until every open screen has its colours', themeTimes);
    summary('service theme, from the tap (with the request)', totals);
  },
  { name: 'bench-display', service: { simulate: false } },
);
