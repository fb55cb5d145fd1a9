// Lighthouse on the production build: the sign-in screen and the signed-in Home tab, as a
// phone sees them (Lighthouse's mobile form factor and its default simulated throttling:
// a slow 4G network and a CPU four times slower). Prints each screen's Performance and
// Accessibility scores, LCP, TBT and CLS beside their goals, and for the Home tab the
// largest scripts and the main thread's work, so what still costs is in view. It is no
// test and sets no pass mark.
//
//   npx tsx scripts/bench-lighthouse.ts [--runs 1] [--screen all|signin|home] [--json folder]
//                                       [--dist folder]
//
// --dist serves a build made before (for example of another commit) instead of building.
// Lighthouse slows the CPU down from this machine's speed, so a busy machine reads slower:
// each run's benchmark index (Lighthouse's measure of the CPU, higher is faster) is printed.
//
// The app is built by Vite into a temporary folder and served locally with gzip (as any
// web server would send it), against a fresh sample service so the Home tab has a fleet.
// The Home tab's sign-in is made once with playwright-core in a Chromium profile; Lighthouse
// then runs in Chromium over that profile with its storage reset turned off.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse, { type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { startService, type RunningService } from '../service/src/server';
import {
  buildInto,
  CHROMIUM_ARGS,
  chromiumPath,
  configFor,
  PHONE_VIEWPORT,
  PREFERENCE_PREFIX,
  serveApp,
} from '../tests/e2e/harness';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    screen: { type: 'string', default: 'all' },
    // A folder to keep each run's Lighthouse report (JSON) in.
    json: { type: 'string' },
    dist: { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs));
const screens = values.screen === 'all' ? ['signin', 'home'] : [values.screen ?? 'all'];

interface Goal {
  label: string;
  /** The figure of a report. */
  read: (lhr: Result) => number;
  format: (value: number) => string;
  goal: string;
}

const audit = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;
const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);

const goals: Goal[] = [
  { label: 'Performance', read: (l) => score(l, 'performance'), format: String, goal: '≥ 95' },
  {
    label: 'Accessibility',
    read: (l) => score(l, 'accessibility'),
    format: String,
    goal: 'as high as the fixed colours allow',
  },
  {
    label: 'LCP',
    read: (l) => audit(l, 'largest-contentful-paint'),
    format: (ms) => (ms / 1000).toFixed(2) + ' s',
    goal: '< 2.5 s',
  },
  {
    label: 'TBT',
    read: (l) => audit(l, 'total-blocking-time'),
    format: (ms) => Math.round(ms) + ' ms',
    goal: '< 200 ms',
  },
  {
    label: 'CLS',
    read: (l) => audit(l, 'cumulative-layout-shift'),
    format: (v) => v.toFixed(3),
    goal: '< 0.1',
  },
  {
    label: 'FCP',
    read: (l) => audit(l, 'first-contentful-paint'),
    format: (ms) => (ms / 1000).toFixed(2) + ' s',
    goal: '',
  },
  {
    label: 'CPU index',
    read: (l) => l.environment.benchmarkIndex,
    format: (v) => String(Math.round(v)),
    goal: '',
  },
  {
    label: 'JavaScript',
    read: (l) => javaScriptBytes(l) / 1024,
    format: (kb) => kb.toFixed(0) + ' KiB sent',
    goal: '',
  },
];

function median(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface TableItem {
  [key: string]: unknown;
}

function items(lhr: Result, id: string): TableItem[] {
  const details = lhr.audits[id]?.details as { items?: TableItem[] } | undefined;
  return details?.items ?? [];
}

function javaScriptBytes(lhr: Result): number {
  const row = items(lhr, 'resource-summary').find((item) => item.resourceType === 'script');
  return Number(row?.transferSize ?? NaN);
}

const shortUrl = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+\//, '/');

// ---------------------------------------------------------------------------------
// Chromium for Lighthouse: the Debian binary over a profile, with a debugging port

interface RunningChromium {
  port: number;
  process: ChildProcess;
}

async function startChromium(profileDir: string): Promise<RunningChromium> {
  const portFile = join(profileDir, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      // As playwright-core starts it (the machine may run as root).
      '--no-sandbox',
      `--user-data-dir=${profileDir}`,
      ...CHROMIUM_ARGS,
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return { port, process: child };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

async function stopChromium(browser: RunningChromium): Promise<void> {
  const exited = new Promise((resolve) => browser.process.once('exit', resolve));
  browser.process.kill();
  await exited;
}

// ---------------------------------------------------------------------------------
// The profiles: the introduction seen (the sign-in screen), and a stored sign-in

async function prepareProfile(profileDir: string, appUrl: string, signIn: boolean): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE_VIEWPORT,
    locale: 'en-US',
  });
  try {
    // The first-run introduction counts as seen, so the app opens on the sign-in screen.
    await context.addInitScript(
      (key) => window.localStorage.setItem(key, 'false'),
      PREFERENCE_PREFIX + 'intro',
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl + '#/login');
    await page.locator('input[name=loginName]').waitFor({ timeout: 20_000 });
    if (!signIn) return;
    await page.locator('input[name=loginName]').fill('demo');
    await page.locator('input[name=password]').fill('demo123');
    await page.locator('input[name=password]').press('Enter');
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    await page.getByTestId('driven-chart').waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------

async function lighthouseRun(url: string, profileDir: string): Promise<Result> {
  const browser = await startChromium(profileDir);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The profile holds the sign-in; the cache is still emptied, as at a cold start.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await stopChromium(browser);
  }
}

function printFigures(title: string, reports: Result[]): void {
  console.log(`\n${title} (${reports.length === 1 ? 'one run' : `median of ${reports.length} runs`}):`);
  for (const goal of goals) {
    const figures = reports.map(goal.read);
    const each = reports.length > 1 ? `   (runs: ${figures.map(goal.format).join(', ')})` : '';
    const target = goal.goal ? `   goal ${goal.goal}` : '';
    console.log(`  ${goal.label.padEnd(14)} ${goal.format(median(figures)).padStart(14)}${target}${each}`);
  }
  const lhr = reports[reports.length - 1];
  const lcpElement = items(lhr, 'largest-contentful-paint-element')[0] as
    { items?: { node?: { snippet?: string } }[] } | undefined;
  const snippet = lcpElement?.items?.[0]?.node?.snippet;
  if (snippet) console.log(`  LCP element: ${snippet.slice(0, 120)}`);
  const failed = Object.values(lhr.audits).filter(
    (entry) =>
      lhr.categories.accessibility.auditRefs.some((ref) => ref.id === entry.id && ref.weight > 0) &&
      entry.score !== null &&
      entry.score < 1,
  );
  if (failed.length > 0) {
    console.log('  Accessibility audits failed (last run):');
    for (const entry of failed) console.log(`    ${entry.id}: ${entry.title}`);
  }
}

function printCosts(lhr: Result): void {
  console.log('  Largest scripts (last run; transfer, main-thread time):');
  const bootup = new Map(
    items(lhr, 'bootup-time').map((item) => [String(item.url), Number(item.total ?? 0)] as const),
  );
  const scripts = items(lhr, 'network-requests')
    .filter((item) => item.resourceType === 'Script')
    .sort((a, b) => Number(b.transferSize) - Number(a.transferSize))
    .slice(0, 8);
  for (const item of scripts) {
    const kb = (Number(item.transferSize) / 1024).toFixed(1);
    const ms = Math.round(bootup.get(String(item.url)) ?? 0);
    console.log(`    ${kb.padStart(7)} KiB ${String(ms).padStart(6)} ms  ${shortUrl(item.url)}`);
  }
  const unused = items(lhr, 'unused-javascript');
  if (unused.length > 0) {
    console.log('  Unused JavaScript at load:');
    for (const item of unused.slice(0, 5)) {
      const kb = (Number(item.wastedBytes) / 1024).toFixed(1);
      console.log(
        `    ${kb.padStart(7)} KiB of ${(Number(item.totalBytes) / 1024).toFixed(1)}  ${shortUrl(item.url)}`,
      );
    }
  }
  console.log('  Main-thread work (last run):');
  for (const item of items(lhr, 'mainthread-work-breakdown')) {
    console.log(
      `    ${String(Math.round(Number(item.duration))).padStart(6)} ms  ${String(item.groupLabel)}`,
    );
  }
  const total = audit(lhr, 'mainthread-work-breakdown');
  console.log(`    ${String(Math.round(total)).padStart(6)} ms  total`);
}

// ---------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'quorvane-bench-lighthouse-'));
let service: RunningService | undefined;
let appServer: Server | undefined;
try {
  const dist = values.dist ? resolve(values.dist) : buildInto(join(work, 'dist'));
  // One day of history, as in the browser tests (the default three take minutes to seed).
  service = await startService({
    port: 0,
    dbPath: join(work, 'fleet.sqlite'),
    historyDays: 1,
    log: () => undefined,
  });
  const app = await serveApp(configFor(service.url), dist, { gzip: true });
  appServer = app.server;
  if (values.json) mkdirSync(values.json, { recursive: true });
  const screenUrls: Record<string, { title: string; url: string; signIn: boolean }> = {
    signin: { title: 'Sign-in screen', url: app.url + '#/login', signIn: false },
    home: { title: 'Home tab, signed in', url: app.url + '#/dashboard', signIn: true },
  };
  for (const name of screens) {
    const screen = screenUrls[name];
    if (!screen) throw new Error(`--screen: signin, home or all, not ${name}`);
    const profileDir = join(work, 'profile-' + name);
    await prepareProfile(profileDir, app.url, screen.signIn);
    const reports: Result[] = [];
    for (let run = 0; run < runs; run++) {
      const lhr = await lighthouseRun(screen.url, profileDir);
      if (values.json) writeFileSync(join(values.json, `${name}-${run + 1}.json`), JSON.stringify(lhr));
      reports.push(lhr);
    }
    printFigures(screen.title, reports);
    if (name === 'home') printCosts(reports[reports.length - 1]);
  }
} finally {
  await new Promise<void>((resolve) => (appServer ? appServer.close(() => resolve()) : resolve()));
  await service?.close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
