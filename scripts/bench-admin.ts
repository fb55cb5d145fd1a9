// Benchmark of the administrator's area with 5,000 users and 10,000 vehicles under one
// administrator. Prints figures; it is no test and sets no pass mark.
//   1. The sample service (seeded with that fleet, on 127.0.0.1): the user and vehicle
//      lists, the counts, a user's detail (10,000 assignable vehicles) and the
//      notification list, each a fixed number of times (median, p99), and one
//      notification to all 5,000 users.
//   2. The users and vehicles tabs in headless Chromium at a phone's viewport, fed by a
//      fake service: the first cards after the answer, a search keystroke, scrolling at
//      normal speed and with the CPU slowed down, and how many cards are on the page; the
//      top costs of one more slowed scroll under the browser's performance trace
//      (BENCH_NO_TRACE=1 leaves it out).
//
//   npx tsx scripts/bench-admin.ts [--requests 30] [--runs 3] [--throttle 4] [--seconds 3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import * as bench from './bench/bench_browser';
import { frameFigures, frameFiguresLine, scrollScript } from './bench/scroll_frames';
import { printTraceTopCosts } from './bench/trace';
import { ADMIN_BENCH_FIRST_ID } from '../service/src/db/seed';
import { startService } from '../service/src/server';
import { issueAccountToken } from '../service/src/sessions';

const {
  requests: REQUESTS,
  runs: RUNS,
  throttle: THROTTLE,
  seconds: SECONDS,
} = bench.options({ requests: 30, runs: 3, throttle: 4, seconds: 3 });
const USERS = 5000;
const VEHICLES = 10000;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
function summary(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  return `median ${bench.ms(quantile(s, 0.5))} ms, p99 ${bench.ms(quantile(s, 0.99))} ms, max ${bench.ms(s[s.length - 1])} ms`;
}

async function serviceFigures(): Promise<void> {
  const dbDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-admin-'));
  console.log(`seeding ${USERS} users and ${VEHICLES} vehicles ...`);
  const service = await startService({
    port: 0,
    dbPath: join(dbDir, 'fleet.sqlite'),
    simulate: false,
    historyDays: 0,
    adminBench: { users: USERS, vehicles: VEHICLES },
    log: () => {},
  });
  // The administrator's session, as its sign-in would begin it.
  const adminToken = issueAccountToken(service.ctx, 1);
  const post = async (path: string, fields: Record<string, string>) => {
    const started = performance.now();
    const res = await fetch(service.url + 'wapi/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + adminToken },
      body: new URLSearchParams(fields).toString(),
    });
    const body = (await res.json()) as { status: string; data?: unknown[]; data3?: unknown[]; msg: string };
    return { took: performance.now() - started, body };
  };
  try {
    const calls: [string, string, Record<string, string>][] = [
      ['user list', 'apiGetAllUserList', { uid: '1' }],
      ['vehicle list', 'apiGetAllDevices', { uid: '1' }],
      ['counts', 'apiGetAdminDashboard', { uid: '1' }],
      ['user detail', 'apiGetUserDetail', { uid: String(ADMIN_BENCH_FIRST_ID), adminid: '1' }],
      ['notification list', 'apiGetAllUserListForNotifications', { uid: '1' }],
    ];
    console.log(`\nThe sample service, ${REQUESTS} requests each (goal: median under 100 ms)`);
    for (const [name, path, fields] of calls) {
      const times: number[] = [];
      let rows = 0;
      for (let k = 0; k < REQUESTS; k++) {
        const { took, body } = await post(path, fields);
        if (body.status !== 'success') throw new Error(`${path}: ${body.msg}`);
        rows = (body.data3 ?? body.data ?? []).length;
        times.push(took);
      }
      console.log(`  ${name.padEnd(18)} ${String(rows).padStart(6)} rows  ${summary(times)}`);
    }
    const ids = Array.from({ length: USERS }, (_, k) => ',' + String(ADMIN_BENCH_FIRST_ID + k)).join('');
    const sent = await post('SendNotificationToUsersByApp', {
      uid: '1',
      uids: ids,
      heading: 'Bench',
      content: 'To all',
    });
    console.log(
      `  notification to all ${USERS}: ${bench.ms(sent.took)} ms (${sent.body.msg}; goal: within 1 s)`,
    );
  } finally {
    await service.close();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

async function listFigures(browser: Browser, url: string, list: 'users' | 'vehicles'): Promise<void> {
  const card = list === 'users' ? 'user-card' : 'vehicle-card';
  const firstCard: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await bench.phonePage(browser);
    await page.addInitScript(bench.firstFrameShowing(`[data-testid="${card}"]`, 'benchFirstCardAt'));
    await page.goto(`${url}?list=${list}`);
    await page.waitForFunction('window.benchFirstCardAt', undefined, { timeout: 60_000 });
    firstCard.push((await bench.shownAfterAnswer(page, 'benchFirstCardAt')).after);
    await page.close();
  }
  const page = await bench.phonePage(browser);
  await page.goto(`${url}?list=${list}`);
  await page.waitForSelector(`[data-testid="${card}"]`, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const rows = list === 'users' ? USERS : VEHICLES;
  console.log(`\n${list === 'users' ? 'Users' : 'Vehicles'} tab, ${rows} rows`);
  console.log(`  first cards after the answer: ${summary(firstCard)} (goal: within 300 ms)`);

  // A search, one keystroke at a time: from the key to the next frame's layout.
  await page.evaluate(`(() => {
    window.benchKeys = [];
    const input = document.querySelector('input[type=search]');
    input.addEventListener('keydown', () => {
      const down = performance.now();
      requestAnimationFrame(() => {
        document.body.offsetHeight;
        window.benchKeys.push(performance.now() - down);
      });
    }, true);
  })()`);
  // Focused, not clicked: the scroll below has no mouse over the page (bench/scroll_frames.ts).
  await page.locator('input[type=search]').focus();
  for (const key of list === 'users' ? 'fleet 1' : 'bv 01') {
    await page.keyboard.type(key);
    await page.waitForTimeout(120);
  }
  const keys = (await page.evaluate('window.benchKeys')) as number[];
  const shownAfterSearch = await page.locator(`[data-testid="${card}"]`).count();
  console.log(`  search keystroke to its frame: ${summary(keys)} (goal: under 16 ms median)`);
  for (let k = 0; k < 7; k++) await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);

  for (const rate of [1, THROTTLE]) {
    const scroll = scrollScript('[data-testid="admin-list"]', SECONDS, { card: `[data-testid="${card}"]` });
    const result = await bench.scrollSlowed(page, rate, scroll);
    const frames = frameFigures(result.stamps);
    const label = rate === 1 ? 'at normal speed' : `with the CPU slowed ${rate}x`;
    console.log(`  scrolling ${label}: ${frameFiguresLine(frames)}`);
    console.log(
      `  cards on the page while scrolling: ${result.maxCards} of ${rows} (${shownAfterSearch} after the search)`,
    );
    // One more slowed scroll under the performance trace (tracing slows the page, so it
    // is left out of the figures above).
    if (rate > 1 && !process.env.BENCH_NO_TRACE)
      await printTraceTopCosts(page, rate, scrollScript('[data-testid="admin-list"]', SECONDS));
  }
  await page.close();
}

async function pageFigures(): Promise<void> {
  await bench.withBrowser('scripts/bench/admin.html', async (browser, url) => {
    await listFigures(browser, url, 'users');
    await listFigures(browser, url, 'vehicles');
  });
}

async function main(): Promise<void> {
  await serviceFigures();
  await pageFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
