// Benchmark of the screens' lists with a long answer, in headless Chromium at a phone's
// viewport: the real app against the sample service, with one answer made long by the
// browser (a route answers that service call with many rows). For each list it prints
// how long the page is held from what the user waits on (a tap, or the list's answer)
// until the first frame that shows the list, the longest task in that time (the page
// takes no tap, Back included, during it), how many rows are in the page and how many
// of them play the entrance. Prints figures beside goals; it is no test and sets no pass
// mark.
//
//   npx tsx scripts/bench-long-lists.ts [--rows 2000,20000] [--runs 3] [--only 'theme list,sensor list']
//
// The lists and how each is shown are those of the browser test (tests/e2e/long_lists.ts).
import { parseArgs } from 'node:util';
import { withApp, type AppFixture } from '../tests/e2e/harness';
import { answerLong, longListCases, openCase, signInFor, type LongListCase } from '../tests/e2e/long_lists';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '2000,20000' },
    runs: { type: 'string', default: '3' },
    only: { type: 'string', default: '' },
  },
});
const ROWS = values.rows.split(',').map(Number);
const RUNS = Number(values.runs);
const ONLY = values.only === '' ? null : new Set(values.only.split(','));

/** A tap is answered within 100 ms; a list is on screen within 300 ms of its answer. */
const TAP_GOAL_MS = 100;
const ANSWER_GOAL_MS = 300;

/**
 * Notes, page side, when each service answer has come, every long task, and the first
 * frame (after its paint) in which each case's row is in the page.
 */
const pageProbe = `
  window.benchAnswers = {};
  window.benchLongTasks = [];
  window.benchSeen = {};
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const answer = await realFetch(input, init);
    const path = String(input.url ?? input).split('/').pop();
    window.benchAnswers[path] = performance.now();
    return answer;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watched = ${JSON.stringify(longListCases.map((c) => c.row))};
  const look = () => {
    for (const row of watched) {
      if (!(row in window.benchSeen) && document.querySelector(row)) {
        window.benchSeen[row] = -1;
        setTimeout(() => (window.benchSeen[row] = performance.now()), 0);
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Figures {
  heldMs: number;
  longestTaskMs: number;
  rowsInPage: number;
  entering: number;
}

async function measure(app: AppFixture, c: LongListCase, n: number): Promise<Figures> {
  const { page, context } = app;
  const stop = await answerLong(context, c, n);
  try {
    await openCase(app, c);
    const seen = JSON.stringify(c.row);
    let start: number;
    if (c.tap) {
      await page.locator(c.tap).first().waitFor();
      start = (await page.evaluate(`(() => {
        delete window.benchSeen[${seen}];
        const start = performance.now();
        document.querySelector(${JSON.stringify(c.tap)}).click();
        return start;
      })()`)) as number;
    } else {
      await page.waitForFunction(`window.benchAnswers[${JSON.stringify(c.path)}]`, undefined, {
        timeout: 120_000,
      });
      start = (await page.evaluate(`window.benchAnswers[${JSON.stringify(c.path)}]`)) as number;
    }
    await page.waitForFunction(`window.benchSeen[${seen}] > 0`, undefined, { timeout: 120_000 });
    const shownAt = (await page.evaluate(`window.benchSeen[${seen}]`)) as number;
    await page.waitForTimeout(300);
    const [longest, rowsInPage, entering] = (await page.evaluate(`(() => {
      const tasks = window.benchLongTasks.filter(([at, length]) => at + length >= ${start} && at <= ${shownAt});
      const rows = [...document.querySelectorAll(${JSON.stringify(c.row)})];
      const entering = rows.filter((el) => {
        const animated = el.closest('.staggered-entrance');
        return animated !== null && getComputedStyle(animated).animationName !== 'none';
      }).length;
      return [Math.max(0, ...tasks.map(([, length]) => length)), rows.length, entering];
    })()`)) as number[];
    return { heldMs: shownAt - start, longestTaskMs: longest, rowsInPage, entering };
  } finally {
    await stop();
  }
}

const fmt = (ms: number) => ms.toFixed(0).padStart(6);

async function main(): Promise<void> {
  let missed = 0;
  const chosen = longListCases.filter((c) => ONLY === null || ONLY.has(c.name));
  console.log(
    `Long lists, ${RUNS} runs each (median; the machine is shared, so figures are noisy).\n` +
      `Goals: a tap answered within ${TAP_GOAL_MS} ms, a list on screen within ${ANSWER_GOAL_MS} ms of its answer.`,
  );
  for (const account of ['user', 'admin'] as const) {
    const mine = chosen.filter((c) => c.account === account);
    if (mine.length === 0) continue;
    await withApp(
      async (app) => {
        await app.context.addInitScript(pageProbe);
        await signInFor(app, account);
        for (const c of mine) {
          for (const n of ROWS) {
            const runs: Figures[] = [];
            for (let run = 0; run < RUNS; run++) runs.push(await measure(app, c, n));
            runs.sort((a, b) => a.heldMs - b.heldMs);
            const median = runs[Math.floor(runs.length / 2)];
            const goal = c.tap ? TAP_GOAL_MS : ANSWER_GOAL_MS;
            if (median.heldMs > goal) missed++;
            console.log(
              `${c.name.padEnd(34)} ${String(n).padStart(6)} rows, from ${c.tap ? 'the tap   ' : 'the answer'}: ` +
                `held ${fmt(median.heldMs)} ms (goal ${goal}: ${median.heldMs <= goal ? 'met' : 'MISSED'}), ` +
                `longest task ${fmt(median.longestTaskMs)} ms, rows in the page ${median.rowsInPage}, ` +
                `entering ${median.entering}`,
            );
          }
        }
      },
      { name: 'bench-long-lists', open: false, service: { historyDays: 1 } },
    );
  }
  console.log(missed === 0 ? 'Every goal met.' : `${missed} goal(s) missed.`);
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
