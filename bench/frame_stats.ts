/** Frame times and per-thread busy time for the benchmarks that trace a page in Chromium. */

/** A span of the page's clock (performance.now(), ms). */
export interface Span {
  from: number;
  to: number;
}

export interface Frame {
  /** When the frame's requestAnimationFrame callback ran (page clock, ms). */
  end: number;
  /** Time since the frame before it. */
  ms: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export const sortedOf = (values: readonly number[]) => [...values].sort((a, b) => a - b);
export const p95 = (values: readonly number[]) => percentile(sortedOf(values), 95);
export const worst = (values: readonly number[]) => (values.length ? Math.max(...values) : Number.NaN);

/** Each frame's time, from the stamps of consecutive frames. */
export function framesOf(stamps: readonly number[]): Frame[] {
  return stamps.slice(1).map((end, i) => ({ end, ms: end - (stamps[i] ?? end) }));
}

/** The times of the frames that ended inside one of `spans`. */
export function framesIn(frames: readonly Frame[], spans: readonly Span[]): number[] {
  return frames.filter((f) => spans.some((s) => f.end > s.from && f.end <= s.to)).map((f) => f.ms);
}

/** Installed in the page as source: it stamps every frame into window.kivFrames. */
export const frameStamps = `(() => {
  const frames = [];
  window.kivFrames = frames;
  const tick = (now) => { frames.push(now); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own CPU time, which time the machine gave other processes does not inflate. */
  tdur?: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    data?: { functionName?: string; type?: string };
  };
}

/** The trace mark that ties the trace's clock to the page's: set it with `performance.mark`. */
export const traceOrigin = 'kiv-trace-origin';

/** The events of a trace file's JSON, in either of the shapes Chromium writes. */
export function traceEvents(json: unknown): TraceEvent[] {
  const events = typeof json === 'object' && json !== null && 'traceEvents' in json ? json.traceEvents : json;
  return Array.isArray(events) ? (events as TraceEvent[]) : [];
}

/**
 * Busy time per kind of thread (ms) inside `spans`, from a trace that holds the mark `traceOrigin`
 * set at the page time `origin`. Pooled threads carry a number each; one row per kind of thread.
 * A task's busy time is its thread time where the trace has it (the CPU throttle counts in it, other
 * processes' load does not), spread evenly over its wall time to cut it at a span's edges.
 */
export function busyPerThread(events: readonly TraceEvent[], spans: readonly Span[], origin: number) {
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const mark = events.find((e) => e.name === traceOrigin);
  const busy = new Map<string, number>();
  if (!mark) return busy;
  const toTrace = (ms: number) => mark.ts + (ms - origin) * 1000;
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'ThreadPool_RunTask'))
      continue;
    const wall = e.dur ?? 0;
    const end = e.ts + wall;
    const overlap = spans.reduce(
      (sum, s) => sum + Math.max(0, Math.min(end, toTrace(s.to)) - Math.max(e.ts, toTrace(s.from))),
      0,
    );
    const inside = wall > 0 ? (overlap * (e.tdur ?? wall)) / wall : 0;
    const thread = (names.get(`${e.pid}:${e.tid}`) ?? '?').replace(/\d+$/, '');
    if (inside > 0) busy.set(thread, (busy.get(thread) ?? 0) + inside / 1000);
  }
  return busy;
}

/** The page's main thread in Chromium's traces. */
export const mainThread = 'CrRendererMain';

/** The trace categories that `longTasks` reads, on top of the busy time's. */
export const taskDetailCategories = ['devtools.timeline'];

/** What a long task of the main thread did, as the trace's timeline events tell it. */
export interface LongTask {
  /** Page clock, ms. */
  start: number;
  ms: number;
  /** Time per kind of work ("style", "layout", "paint", ...), ms, and what it touched. */
  work: string;
}

const workKinds: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  EventDispatch: 'event',
};

/**
 * The main thread's tasks longer than `overMs` inside `spans`, each with its work by kind: the
 * elements a style pass recomputed, the objects a layout laid out, the events and functions run.
 */
export function longTasks(
  events: readonly TraceEvent[],
  spans: readonly Span[],
  origin: number,
  overMs: number,
): LongTask[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === mainThread);
  const mark = events.find((e) => e.name === traceOrigin);
  if (!main || !mark) return [];
  const toPage = (ts: number) => origin + (ts - mark.ts) / 1000;
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const found: LongTask[] = [];
  for (const task of onMain) {
    const ms = (task.dur ?? 0) / 1000;
    const start = toPage(task.ts);
    if (task.name !== 'ThreadControllerImpl::RunTask' || ms <= overMs) continue;
    if (!spans.some((s) => start + ms > s.from && start < s.to)) continue;
    const end = task.ts + (task.dur ?? 0);
    const byKind = new Map<string, number>();
    const touched: string[] = [];
    // The outermost event of each kind only: a script's own events are counted in it.
    let coveredTo = 0;
    for (const e of onMain) {
      if (e.ts < task.ts || e.ts >= end || e.ts < coveredTo) continue;
      const kind = workKinds[e.name];
      if (!kind) continue;
      coveredTo = e.ts + (e.dur ?? 0);
      byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      if (kind === 'style') touched.push(`${e.args?.elementCount ?? '?'} elements`);
      if (kind === 'layout') touched.push(`${e.args?.beginData?.dirtyObjects ?? '?'} laid out`);
      const what = e.args?.data?.type ?? e.args?.data?.functionName;
      if ((kind === 'event' || kind === 'script') && what) touched.push(what);
    }
    const work = [...byKind]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, kindMs]) => `${kind} ${kindMs.toFixed(1)}`)
      .join(', ');
    found.push({ start, ms, work: `${work} (${[...new Set(touched)].join(', ')})` });
  }
  return found;
}
