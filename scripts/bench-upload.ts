// Benchmark of the document upload: a 10 MB document chosen in the app's documents
// screen goes through the app's uploader to the sample service, in headless Chromium at
// a phone's viewport. Prints the progress steps the screen showed, the time over
// loopback (and over an uplink of --mbit Mbit/s), the memory the service holds while
// the document comes in (the V8 heap and the memory outside it, where Buffers and array
// buffers live; goal: a peak under 2 MB above the start, the upload being streamed to
// disk), the heap growth of the page (the file reaches the uploader unread), and how a
// document over the service's cap is cut off.
//
//   node --expose-gc --import tsx scripts/bench-upload.ts [--mb 10] [--mbit 40]
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { withApp } from '../tests/e2e/harness';

const { values } = parseArgs({
  options: {
    mb: { type: 'string', default: '10' },
    mbit: { type: 'string', default: '40' },
  },
});
const sizeMb = Number(values.mb);
const uplinkMbit = Number(values.mbit);
const capMb = 16;

const gc = (globalThis as { gc?: () => void }).gc;
const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(2) + ' MB';

/** A PDF of about `megabytes` MB: a header and filler, as a scan would be. */
function pdfFile(megabytes: number, name: string): string {
  const path = join(tmpdir(), name);
  const body = Buffer.alloc(Math.round(megabytes * 1024 * 1024), 0x20);
  Buffer.from('%PDF-1.4\n').copy(body);
  writeFileSync(path, body);
  return path;
}

/** Goal: the service holds at most this much more while a document comes in. */
const SERVICE_PEAK_GOAL = 2 * 1024 * 1024;

interface Held {
  heap: number;
  /** Memory outside the V8 heap: Buffers and array buffers (counted in `external` too). */
  external: number;
  arrayBuffers: number;
}

/** What the service's process (this one) holds: the V8 heap and the memory outside it. */
function held(): Held {
  const m = process.memoryUsage();
  return { heap: m.heapUsed, external: m.external, arrayBuffers: m.arrayBuffers };
}

const total = (h: Held) => h.heap + h.external;

/** What the service holds once its garbage is collected. */
async function settledHeld(): Promise<Held> {
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc?.();
  return held();
}

/**
 * Samples what the service holds every few milliseconds while `work` runs; answers the
 * sample of the highest total, above `start`. With `collect`, each sample first collects
 * the garbage, so it counts only what is still held (the Buffers an upload passed on
 * wait for a collection outside the heap, which comes late); that slows the upload, so
 * the timed runs sample without it.
 */
async function peakWhile<T>(
  start: Held,
  work: () => Promise<T>,
  collect: boolean,
): Promise<{ result: T; peak: Held }> {
  let peak = held();
  const sample = () => {
    if (collect) gc?.();
    const now = held();
    if (total(now) > total(peak)) peak = now;
  };
  const sampler = setInterval(sample, 5);
  try {
    const result = await work();
    sample();
    return {
      result,
      peak: {
        heap: peak.heap - start.heap,
        external: peak.external - start.external,
        arrayBuffers: peak.arrayBuffers - start.arrayBuffers,
      },
    };
  } finally {
    clearInterval(sampler);
  }
}

const heldText = (h: Held) =>
  `${mb(total(h))} (heap ${mb(h.heap)}, outside the heap ${mb(h.external)}, of it array buffers ${mb(h.arrayBuffers)})`;

async function pageHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Opens the upload panel of the second document type of the demo's third vehicle. */
async function openPanel(page: Page): Promise<void> {
  await page.locator('.login-demo-button').click({ timeout: 30_000 });
  await page.getByTestId('dashboard-bar-4').click({ timeout: 20_000 });
  await page.getByTestId('menu-other_uploads').click({ timeout: 20_000 });
  await page.getByTestId('document-vehicle').nth(2).getByRole('button').click({ timeout: 20_000 });
  await page.getByTestId('document-row').nth(1).getByText('Upload').click({ timeout: 20_000 });
  await page.getByLabel('Expiry Date', { exact: true }).fill('2031-03-05');
}

/** Chooses the file, submits, and records each progress text with its time until the upload ends. */
async function upload(
  page: Page,
  file: string,
  outcome: RegExp,
): Promise<{ steps: [number, string][]; ms: number; snack: string }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-panel').getByText('Choose', { exact: true }).click();
  await (await chooser).setFiles(file);
  await page.evaluate(() => {
    const line = document.querySelector('[data-testid="progress-line"]')!;
    const record: [number, string][] = [];
    const snacks: string[] = [];
    Object.assign(window, { progressRecord: record, snackRecord: snacks });
    new MutationObserver(() => record.push([performance.now(), line.textContent ?? ''])).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    new MutationObserver(() => {
      const text = document.querySelector('.snack-bar')?.textContent;
      if (text) snacks.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const submit = page.getByTestId('upload-panel').getByRole('button', { name: 'Submit' });
  const started = await page.evaluate(() => performance.now());
  await submit.click();
  // Submit is disabled while the panel's upload runs and comes back at its end.
  await page.waitForFunction(
    () =>
      !(document.querySelector('[data-testid="upload-panel"] .other-green') as HTMLButtonElement).disabled,
    undefined,
    { timeout: 120_000, polling: 5 },
  );
  const ended = await page.evaluate(() => performance.now());
  // The answer's snack bar may wait behind another one.
  await page.waitForFunction(
    (pattern) =>
      (window as unknown as { snackRecord: string[] }).snackRecord.some((t) => new RegExp(pattern).test(t)),
    outcome.source,
    { timeout: 30_000 },
  );
  const { steps, snacks } = await page.evaluate(() => {
    const w = window as unknown as { progressRecord: [number, string][]; snackRecord: string[] };
    return { steps: w.progressRecord, snacks: w.snackRecord };
  });
  return {
    steps: steps.map(([t, text]) => [t - started, text]),
    ms: ended - started,
    snack: snacks.find((t) => outcome.test(t)) ?? '',
  };
}

function report(label: string, run: { steps: [number, string][]; ms: number; snack: string }): void {
  const percents = run.steps.map(([, text]) => Number(/^(\d+) %/.exec(text)?.[1])).filter(Number.isFinite);
  let widest = 0;
  for (let k = 1; k < percents.length; k++) widest = Math.max(widest, percents[k] - percents[k - 1]);
  if (percents.length > 0) widest = Math.max(widest, percents[0]);
  console.log(`${label}: ${run.ms.toFixed(0)} ms to the answer ("${run.snack}")`);
  console.log(`  progress shown: ${percents.join(', ') || '(none)'}; widest step ${widest} %`);
}

async function main(): Promise<void> {
  const file = pdfFile(sizeMb, 'quorvane-bench-upload.pdf');
  const big = pdfFile(capMb + 1, 'quorvane-bench-upload-big.pdf');
  try {
    await withApp(
      async ({ page, context }) => {
        const cdp = await context.newCDPSession(page);
        await openPanel(page);
        if (!gc) throw new Error('Run with node --expose-gc (npm run bench:upload does)');
        const serviceBefore = await settledHeld();
        const pageBefore = await pageHeap(cdp);
        const loopback = await peakWhile(serviceBefore, () => upload(page, file, /uploaded/), false);
        const serviceAfter = await settledHeld();
        const pageAfter = await pageHeap(cdp);
        console.log(`document of ${sizeMb} MB`);
        report('over loopback', loopback.result);
        console.log(
          `  service memory, garbage not yet collected included: peak ${heldText(loopback.peak)} above the start, ` +
            `${mb(total(serviceAfter) - total(serviceBefore))} after`,
        );
        console.log(`  page heap: ${mb(pageAfter - pageBefore)} after the upload`);
        const liveBefore = await settledHeld();
        const live = await peakWhile(liveBefore, () => upload(page, file, /uploaded/), true);
        const livePeak = total(live.peak);
        console.log(
          `  service memory held while the document comes in (garbage collected at each sample): ` +
            `peak ${heldText(live.peak)} above the start  (goal: < ${mb(SERVICE_PEAK_GOAL)}) ` +
            (livePeak < SERVICE_PEAK_GOAL ? 'ok' : 'OVER TARGET'),
        );

        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 40,
          downloadThroughput: (uplinkMbit * 1024 * 1024) / 8,
          uploadThroughput: (uplinkMbit * 1024 * 1024) / 8,
        });
        report(`over a ${uplinkMbit} Mbit/s uplink`, await upload(page, file, /uploaded/));
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });

        report(
          `a document of ${capMb + 1} MB (the cap is ${capMb} MB)`,
          await upload(page, big, /larger|not uploaded/),
        );
      },
      { name: 'bench-upload', service: { simulate: false } },
    );
  } finally {
    rmSync(file, { force: true });
    rmSync(big, { force: true });
  }
}

await main();
