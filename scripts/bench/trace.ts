// Records the browser's performance trace while a benchmark script runs in the page, and
// prints where the page's main thread spent its time: the trace events (script, style,
// layout, paint, the map's GPU calls and so on) and the script functions with the most
// self time. For the benchmarks' printouts; sets no pass mark. BENCH_TRACE_FILE=path
// also writes the trace out, to open in the browser's performance panel.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  id?: string;
  dur?: number;
  args?: Record<string, unknown>;
}

interface ProfileChunk {
  cpuProfile?: {
    nodes?: {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
    }[];
    samples?: number[];
  };
  timeDeltas?: number[];
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
  'disabled-by-default-v8.cpu_profiler',
];

// Wrappers that only hold other work: their own time is a trace's bookkeeping.
const wrappers = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

async function record(
  cdp: CDPSession,
  body: () => Promise<unknown>,
  includedCategories: string[] = categories,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol's types give the events as string maps; they are the trace's events.
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories } });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

/** Runs the script in the page with the CPU slowed down by `rate`, under the trace: its events and how long it ran (ms). */
async function tracedRun(
  page: Page,
  rate: number,
  script: string,
  includedCategories: string[],
): Promise<{ events: TraceEvent[]; wall: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let began = 0;
  let ended = 0;
  try {
    const events = await record(
      cdp,
      async () => {
        began = Date.now();
        await page.evaluate(script);
        ended = Date.now();
      },
      includedCategories,
    );
    return { events, wall: ended - began };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The renderer main thread with the most events: the benchmark page's. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number; count: number } | undefined;
  for (const main of mains) {
    const count = events.filter((e) => e.pid === main.pid && e.tid === main.tid).length;
    if (!best || count > best.count) best = { pid: main.pid, tid: main.tid, count };
  }
  return best;
}

/** Self time (ms) of each trace event's name on one thread: its span less its children's. */
function eventSelfTimes(events: TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + done.own / 1000);
    }
  };
  for (const span of spans) {
    close(span.ts);
    const dur = span.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= Math.min(dur, parent.end - span.ts);
    stack.push({ end: span.ts + dur, name: span.name, own: dur });
  }
  close(Infinity);
  for (const name of wrappers) self.delete(name);
  return self;
}

/** Self time (ms) of each script function, from the sampling profiler's chunks in the trace. */
function functionSelfTimes(events: TraceEvent[], pid: number, tid: number): Map<string, number> {
  // The chunks come from the profiler's own thread; the profile they belong to names the
  // thread sampled (the map's worker has a profile of its own).
  const ids = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  const names = new Map<number, string>();
  const self = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== pid || !ids.has(event.id)) continue;
    const chunk = (event.args?.data ?? {}) as ProfileChunk;
    for (const node of chunk.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame;
      const file = frame.url
        ? ` ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${(frame.columnNumber ?? 0) + 1}`
        : '';
      names.set(node.id, (frame.functionName || '(anonymous)') + file);
    }
    const samples = chunk.cpuProfile?.samples ?? [];
    samples.forEach((id, i) => {
      const name = names.get(id) ?? '?';
      self.set(name, (self.get(name) ?? 0) + (chunk.timeDeltas?.[i] ?? 0) / 1000);
    });
  }
  for (const idle of ['(idle)', '(program)', '(root)']) self.delete(idle);
  return self;
}

function printTop(title: string, self: Map<string, number>, wall: number, count: number): void {
  console.log(`    ${title}`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(
      `      ${ms.toFixed(0).padStart(6)} ms ${((ms / wall) * 100).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

/**
 * Runs the script in the page with the CPU slowed down by `rate`, under the performance
 * trace, and prints the main thread's top costs by self time (shares of the traced time).
 */
export async function printTraceTopCosts(
  page: Page,
  rate: number,
  script: string,
  { count = 12 }: { count?: number } = {},
): Promise<void> {
  const { events, wall } = await tracedRun(page, rate, script, categories);
  // BENCH_TRACE_FILE=path keeps the trace, for the browser's performance panel.
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
  const main = mainThread(events);
  if (!main) {
    console.log('    trace: no renderer main thread found');
    return;
  }
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const byEvent = eventSelfTimes(own);
  // The sampling profiler's start-up is the trace's own cost, not the page's.
  const startUp = byEvent.get('CpuProfiler::StartProfiling') ?? 0;
  byEvent.delete('CpuProfiler::StartProfiling');
  const busy = [...byEvent.values()].reduce((a, b) => a + b, 0);
  console.log(
    `  performance trace of one run (${(wall / 1000).toFixed(1)} s, CPU slowed ${rate}x): main thread busy ${busy.toFixed(0)} ms (${((busy / wall) * 100).toFixed(0)} %), besides ${startUp.toFixed(0)} ms of the profiler's start-up`,
  );
  printTop('top trace events by self time:', byEvent, wall, count);
  const byFunction = functionSelfTimes(events, main.pid, main.tid);
  if (byFunction.size > 0) printTop('top script functions by self time:', byFunction, wall, count);
}

/**
 * The share of the time that the page's main thread was busy while the script ran with
 * the CPU slowed down by `rate`: its tasks' time within the run over the run's, from a
 * light trace of the tasks alone (no sampling profiler, which would add its own work).
 */
export async function mainThreadBusyShare(page: Page, rate: number, script: string): Promise<number> {
  // The run's ends as trace events, on the trace's own clock.
  const marked = `(async () => {
    console.timeStamp('bench-run-start');
    await (${script});
    console.timeStamp('bench-run-end');
  })()`;
  const { events } = await tracedRun(page, rate, marked, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
  ]);
  const main = mainThread(events);
  if (!main) return NaN;
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const stamp = (message: string) =>
    own.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message === message)
      ?.ts;
  const [from, to] = [stamp('bench-run-start'), stamp('bench-run-end')];
  if (from === undefined || to === undefined) return NaN;
  // The tasks' spans within the run, overlaps counted once (nested tasks lie within theirs).
  const tasks = own
    .filter((e) => e.ph === 'X' && e.name === 'RunTask')
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = from;
  for (const [start, end] of tasks) {
    if (end <= reached) continue;
    busy += end - Math.max(start, reached);
    reached = end;
  }
  return busy / (to - from);
}
