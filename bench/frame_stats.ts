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
  args?: { name?: string };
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
