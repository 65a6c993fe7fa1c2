/**
 * Where the page's main thread spends one span of a Chromium trace: script, style, layout and paint,
 * the idle gaps between its tasks, the layouts that script forced and who forced them, and the
 * script's time by package and by the app's own function nearest to it on the stack (through the
 * build's source maps, from the CPU profile's samples).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, Page } from '@playwright/test';
import { mainThread, traceOrigin, type Span } from './frame_stats';

/** The trace categories the breakdown reads. */
export const breakdownCategories = [
  'toplevel',
  'blink.user_timing',
  '__metadata',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    beginData?: { stackTrace?: CallFrame[] };
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

const kinds: ReadonlyArray<[string, RegExp]> = [
  ['style', /^(UpdateLayoutTree|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|HitTest|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|Decode.*)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|ParseHTML|v8\..*|V8\..*|MinorGC|MajorGC|BlinkGC.*|CppGC.*)$/,
  ],
];

const kindOf = (name: string) => kinds.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

export interface Breakdown {
  spanMs: number;
  busyMs: number;
  /** Self time per kind: script, style, layout, paint, other (the tasks' own scheduling). */
  byKind: Array<[string, number]>;
  /** Style and layout that script forced, by the script's frames (innermost first). */
  forced: Array<[string, number]>;
  /** Sampled script time by package, or by file for the app's own code. */
  byPackage: Array<[string, number]>;
  /** Sampled script time by the app's own function nearest the top of the stack. */
  byOwnFunction: Array<[string, number]>;
  /** Gaps of 2 ms or more in which the main thread ran no task: offset from the span's start, length. */
  gaps: Array<[number, number]>;
}

const sorted = (totals: Map<string, number>) => [...totals].sort((a, b) => b[1] - a[1]);
const add = (totals: Map<string, number>, key: string, ms: number) =>
  totals.set(key, (totals.get(key) ?? 0) + ms);

/** Breaks `span` (page clock) of a trace down; the trace holds the mark `traceOrigin` set at `origin`. */
export function breakdown(json: unknown, span: Span, origin: number, appDir: string): Breakdown {
  const events: TraceEvent[] = (
    typeof json === 'object' && json !== null && 'traceEvents' in json ? json.traceEvents : json
  ) as TraceEvent[];
  const mark = events.find((e) => e.name === traceOrigin);
  if (!mark) throw new Error('the trace has no origin mark');
  const threadNames = new Map<string, string>();
  for (const e of events)
    if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const main = events.find((e) => e.pid === mark.pid && threadNames.get(`${e.pid}:${e.tid}`) === mainThread);
  if (!main) throw new Error('the trace has no main thread for the page');
  const from = mark.ts + (span.from - origin) * 1000;
  const to = mark.ts + (span.to - origin) * 1000;
  const clipped = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from)) / 1000;
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Nesting by time: each event's self time is its own less that of the events inside it.
  const byKind = new Map<string, number>();
  const tasks: TraceEvent[] = [];
  const open: Array<{ event: TraceEvent; cursor: number }> = [];
  const close = (until: number) => {
    while (open.length) {
      const top = open.at(-1);
      if (!top) break;
      const end = top.event.ts + (top.event.dur ?? 0);
      if (end > until) break;
      add(byKind, kindOf(top.event.name), clipped(top.cursor, end));
      open.pop();
      const parent = open.at(-1);
      if (parent) parent.cursor = end;
    }
  };
  for (const event of onMain) {
    close(event.ts);
    const parent = open.at(-1);
    if (parent) add(byKind, kindOf(parent.event.name), clipped(parent.cursor, event.ts));
    else tasks.push(event);
    open.push({ event, cursor: event.ts });
  }
  close(Number.POSITIVE_INFINITY);

  const source = sourceMapper(appDir);
  const forced = new Map<string, number>();
  for (const e of onMain) {
    const stack = e.args?.beginData?.stackTrace;
    if (!stack?.length || (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree')) continue;
    const ms = clipped(e.ts, e.ts + (e.dur ?? 0));
    // Stack traces give 1-based lines and columns; profile frames 0-based ones.
    const frames = stack
      .slice(0, 3)
      .map((f) => source({ ...f, lineNumber: f.lineNumber - 1, columnNumber: f.columnNumber - 1 }));
    if (ms > 0) add(forced, `${e.name} by ${frames.map((f) => f.name).join(' < ')}`, ms);
  }

  const gaps: Array<[number, number]> = [];
  let reach = from;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if (end <= from || task.ts >= to) continue;
    if (task.ts - reach >= 2000) gaps.push([(reach - from) / 1000, (task.ts - reach) / 1000]);
    reach = Math.max(reach, end);
  }
  if (to - reach >= 2000) gaps.push([(reach - from) / 1000, (to - reach) / 1000]);

  const { byPackage, byOwnFunction } = sampledScript(events, main, from, to, source);
  return {
    spanMs: (to - from) / 1000,
    busyMs: tasks.reduce((sum, t) => sum + clipped(t.ts, t.ts + (t.dur ?? 0)), 0),
    byKind: sorted(byKind),
    forced: sorted(forced),
    byPackage: sorted(byPackage),
    byOwnFunction: sorted(byOwnFunction),
    gaps,
  };
}

interface Source {
  /** "function@file:line", the file relative to the project or its package's. */
  name: string;
  /** The package, or the app's own file. */
  owner: string;
  own: boolean;
}

/** Maps a frame of the built code to its source through the build's source maps. */
function sourceMapper(appDir: string): (frame: CallFrame) => Source {
  const maps = new Map<string, TraceMap | undefined>();
  return ({ functionName, url, lineNumber, columnNumber }) => {
    const name = functionName || '(anonymous)';
    if (!url) return { name, owner: name, own: false };
    const file = new URL(url).pathname;
    if (!maps.has(file)) {
      const path = join(appDir, `${file}.map`);
      maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : undefined);
    }
    const map = maps.get(file);
    const position = map
      ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber })
      : undefined;
    const path = (position?.source ?? file).replace(/^(\.\.\/)+/, '');
    const inPackage = /node_modules\/((@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
    const own = !inPackage && /(^|\/)src\//.test(path);
    const shortPath = inPackage ? `${inPackage[1]}/${inPackage[3]}` : path.replace(/^.*?(?=src\/)/, '');
    return {
      name: `${position?.name ?? name}@${shortPath}:${position?.line ?? lineNumber + 1}`,
      owner: inPackage?.[1] ?? shortPath,
      own,
    };
  };
}

/** The CPU profile's samples of the main thread inside [from, to] (trace clock, µs). */
function sampledScript(
  events: readonly TraceEvent[],
  main: TraceEvent,
  from: number,
  to: number,
  source: (frame: CallFrame) => Source,
) {
  const byPackage = new Map<string, number>();
  const byOwnFunction = new Map<string, number>();
  const nodes = new Map<number, ProfileNode>();
  const sources = new Map<number, Source>();
  const sourceOf = (node: ProfileNode) => {
    let found = sources.get(node.id);
    if (!found) {
      found = source(node.callFrame);
      sources.set(node.id, found);
    }
    return found;
  };
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  let time = profile?.args?.data?.startTime ?? 0;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== profile?.id) continue;
    for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    for (const [i, id] of (chunk.args?.data?.cpuProfile?.samples ?? []).entries()) {
      const before = time;
      time += deltas[i] ?? 0;
      const leaf = nodes.get(id);
      if (time < from || time > to || !leaf || /^\((idle|program|root)\)$/.test(leaf.callFrame.functionName))
        continue;
      const ms = (time - before) / 1000;
      // A built-in (a DOM call, the collector) counts for the package that called it.
      let owner: ProfileNode | undefined = leaf;
      while (owner && !owner.callFrame.url && owner.parent !== undefined) owner = nodes.get(owner.parent);
      add(byPackage, owner?.callFrame.url ? sourceOf(owner).owner : sourceOf(leaf).name, ms);
      let ownFrame: ProfileNode | undefined = leaf;
      while (ownFrame && !(ownFrame.callFrame.url && sourceOf(ownFrame).own)) {
        ownFrame = ownFrame.parent === undefined ? undefined : nodes.get(ownFrame.parent);
      }
      add(byOwnFunction, ownFrame ? sourceOf(ownFrame).name : '(none of the app\u2019s own)', ms);
    }
  }
  return { byPackage, byOwnFunction };
}

/** The breakdown as lines of text. */
export function breakdownLines(title: string, b: Breakdown): string[] {
  const ms = (n: number) => n.toFixed(1);
  const list = (entries: ReadonlyArray<[string, number]>, count: number) =>
    entries
      .slice(0, count)
      .map(([key, value]) => `${key} ${ms(value)}`)
      .join('; ');
  return [
    `${title}: ${ms(b.spanMs)} ms, the main thread busy ${ms(b.busyMs)} ms, idle ${ms(b.spanMs - b.busyMs)} ms`,
    `  self time by kind: ${list(b.byKind, 5)}`,
    `  forced style and layout: ${list(b.forced, 6) || 'none'}`,
    `  sampled script by package: ${list(b.byPackage, 10)}`,
    `  sampled script by the app's own nearest function: ${list(b.byOwnFunction, 10)}`,
    `  idle gaps (at, ms): ${b.gaps.map(([at, length]) => `${ms(at)} +${ms(length)}`).join('; ') || 'none'}`,
  ];
}

/**
 * Traces `page` into `path` from now until the returned stop, which keeps the span beside the trace
 * (`.span`) and prints where the main thread's time went in it; `appDir` holds the build's source maps.
 */
export async function traceSpan(
  browser: Browser,
  page: Page,
  path: string,
  appDir: string,
): Promise<(span: Span, title: string) => Promise<void>> {
  await browser.startTracing(page, { path, categories: breakdownCategories });
  const origin = await page.evaluate<number>(`(performance.mark('${traceOrigin}'), performance.now())`);
  return async (span, title) => {
    await browser.stopTracing();
    writeFileSync(`${path}.span`, JSON.stringify({ ...span, origin }));
    const parts = breakdown(JSON.parse(readFileSync(path, 'utf8')), span, origin, appDir);
    console.log(breakdownLines(`${title} (${path})`, parts).join('\n'));
  };
}
