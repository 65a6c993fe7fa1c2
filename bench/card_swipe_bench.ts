/**
 * Frame times while the member swipes through the Home tab's card stack, in Chromium slowed to a
 * quarter of its speed (a slow phone). The goal is a steady 60 frames a second: the stack moves its
 * cards by transform only, so a frame should cost well under 16.7 ms even while a card is dragged.
 *
 * How it measures: a requestAnimationFrame loop in the page stamps every frame; each frame is filed
 * under the phase in which it ended. A round is 12 swipes, alternately left and right; its p95 per
 * phase is one sample, and rounds repeat until the verdicts (p95 within one 60 Hz frame plus 20 %,
 * from the median of the rounds) are settled (bench/stable_rounds.ts). The table pools the frames
 * of all rounds.
 * Needs a built app in dist/ (`npm run build`); KIV_STATIC_DIR measures another build.
 *
 * BENCH_SWIPE_BLUR=1 adds a comparison that tells where a drag frame's time goes: rounds of swipes
 * with the cards' frosted glass (backdrop-filter) as built and switched off by a style, interleaved,
 * each under a Chromium trace, printing the drag frames and each thread's busy time per frame. The
 * CPU throttle slows the page's main thread only; the display compositor, which draws the blur in
 * software in headless Chromium, runs at the machine's full speed.
 * Run: npx tsx bench/card_swipe_bench.ts
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { openSignIn, signInForm } from '../e2e/support/app';
import { repoRoot, startBackend } from '../e2e/support/backend';
import { roundsUntilSettled, verdictLine, type Goal } from './stable_rounds';

const throttle = 4;
const swipes = 12;
const frameBudgetMs = 1000 / 60;
const flyOffMs = 200;

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  const form = signInForm(page);
  await form.email.fill('demo@kiv.test');
  await form.password.fill('kiv-demo-2026');
  await form.submit.click();
  await page.getByRole('list', { name: 'Amenities' }).waitFor();
  await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
}

type Phase = 'drag' | 'fly-off' | 'new front card and its list';
const marks: Array<{ phase: Phase; from: number; to: number }> = [];
const now = (page: Page) => page.evaluate<number>('performance.now()');

/** One swipe as a finger would do it: about a third of a second of movement, then the fly-off. */
async function swipe(page: Page, direction: number): Promise<void> {
  const box = await page.getByRole('group', { name: 'Cards' }).boundingBox();
  if (!box) throw new Error('no card stack');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const down = await now(page);
  await page.mouse.move(x + direction * 150, y + 12, { steps: 20 });
  const up = await now(page);
  await page.mouse.up();
  await page.getByRole('list', { name: 'Amenities' }).waitFor();
  await page.waitForTimeout(200);
  marks.push(
    { phase: 'drag', from: down, to: up },
    { phase: 'fly-off', from: up, to: up + flyOffMs },
    { phase: 'new front card and its list', from: up + flyOffMs, to: await now(page) },
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const p95 = (times: number[]) =>
  percentile(
    [...times].sort((a, b) => a - b),
    95,
  );
const phases = ['drag', 'fly-off', 'new front card and its list'] as const;

interface Frame {
  end: number;
  ms: number;
}

/** Each frame's time, from the stamps of consecutive frames. */
function framesOf(stamps: number[]): Frame[] {
  return stamps.slice(1).map((end, i) => ({ end, ms: end - (stamps[i] ?? end) }));
}

/** The times of the frames that ended inside one of `phase`'s spans. */
function inPhase(frames: Frame[], spans: typeof marks, phase: Phase): number[] {
  return frames
    .filter((f) => spans.some((m) => m.phase === phase && f.end > m.from && f.end <= m.to))
    .map((f) => f.ms);
}

const noBlurStyle = '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Busy time per thread (ms) inside `spans` (page clock, ms), from a trace that holds the page mark `origin`. */
function busyPerThread(events: TraceEvent[], spans: typeof marks, origin: number): Map<string, number> {
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const mark = events.find((e) => e.name === 'kiv-trace-origin');
  const busy = new Map<string, number>();
  if (!mark) return busy;
  const toTrace = (ms: number) => mark.ts + (ms - origin) * 1000;
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'ThreadPool_RunTask'))
      continue;
    const end = e.ts + (e.dur ?? 0);
    const inside = spans.reduce(
      (sum, m) => sum + Math.max(0, Math.min(end, toTrace(m.to)) - Math.max(e.ts, toTrace(m.from))),
      0,
    );
    // Pooled threads carry a number each; one row per kind of thread.
    const thread = (names.get(`${e.pid}:${e.tid}`) ?? '?').replace(/\d+$/, '');
    if (inside > 0) busy.set(thread, (busy.get(thread) ?? 0) + inside / 1000);
  }
  return busy;
}

/** Drag frames and thread busy time with the frosted glass as built and with it off, rounds interleaved. */
async function compareBlur(browser: Browser, page: Page): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kiv-swipe-trace-'));
  const kinds = ['as built', 'backdrop-filter off'] as const;
  const results = kinds.map(() => ({ frames: [] as number[], busy: new Map<string, number>(), dragMs: 0 }));
  try {
    for (let round = 0; round < 6; round++) {
      for (const k of round % 2 ? [1, 0] : [0, 1]) {
        const result = results[k];
        if (!result) continue;
        await page.evaluate(`document.getElementById('kiv-no-blur')?.remove()`);
        if (k === 1)
          await page.evaluate(
            `(() => { const s = document.createElement('style'); s.id = 'kiv-no-blur'; s.textContent = ${JSON.stringify(noBlurStyle)}; document.head.append(s); })()`,
          );
        await page.waitForTimeout(300);
        const path = join(work, `${round}-${k}.json`);
        await browser.startTracing(page, {
          path,
          categories: ['toplevel', 'blink.user_timing', '__metadata'],
        });
        const origin = await page.evaluate<number>(
          `(performance.mark('kiv-trace-origin'), performance.now())`,
        );
        const from = marks.length;
        for (let i = 0; i < 6; i++) await swipe(page, i % 2 === 0 ? -1 : 1);
        await browser.stopTracing();
        const drags = marks.slice(from).filter((m) => m.phase === 'drag');
        result.frames.push(
          ...inPhase(framesOf(await page.evaluate<number[]>('window.kivFrames ?? []')), drags, 'drag'),
        );
        result.dragMs += drags.reduce((sum, m) => sum + m.to - m.from, 0);
        const trace: unknown = JSON.parse(readFileSync(path, 'utf8'));
        const events = (
          typeof trace === 'object' && trace !== null && 'traceEvents' in trace ? trace.traceEvents : trace
        ) as TraceEvent[];
        for (const [thread, ms] of busyPerThread(events, drags, origin))
          result.busy.set(thread, (result.busy.get(thread) ?? 0) + ms);
      }
    }
    await page.evaluate(`document.getElementById('kiv-no-blur')?.remove()`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `\nfrosted glass as built vs off, 6 interleaved rounds of 6 swipes each, CPU throttled ${throttle}x, traced`,
  );
  console.log(
    'cards | drag frames | median ms | p95 ms | frames over 25 ms | thread: busy ms per drag frame (share of the drag)',
  );
  for (const [k, kind] of kinds.entries()) {
    const { frames, busy, dragMs } = results[k] ?? { frames: [], busy: new Map<string, number>(), dragMs: 0 };
    const sorted = [...frames].sort((a, b) => a - b);
    const threads = [...busy]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(
        ([thread, ms]) =>
          `${thread} ${(ms / frames.length).toFixed(1)} (${((100 * ms) / dragMs).toFixed(0)} %)`,
      )
      .join(', ');
    console.log(
      `${kind} | ${frames.length} | ${percentile(sorted, 50).toFixed(1)} | ${percentile(sorted, 95).toFixed(1)} | ` +
        `${frames.filter((ms) => ms > frameBudgetMs * 1.5).length} | ${threads}`,
    );
  }
}

async function main(): Promise<void> {
  const dist = process.env.KIV_STATIC_DIR ?? join(repoRoot, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`no app in ${dist}: run \`npm run build\` first`);
  // KIV_STATIC_DIR measures another build of the app against the same backend.
  const staticDir = process.env.KIV_STATIC_DIR;
  const backend = await startBackend(staticDir ? { env: { KIV_STATIC_DIR: staticDir } } : {});
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    // A source string, not a function: tsx's name helpers do not exist inside the page.
    await page.evaluate(`(() => {
      const frames = [];
      window.kivFrames = frames;
      const tick = (now) => { frames.push(now); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    // The same page left alone first: the frame times this machine gives with nothing moving.
    await page.waitForTimeout(1500);
    const idleUntil = await now(page);
    const goals: Goal[] = (['drag', 'fly-off'] as const).map((phase) => ({
      name: `${phase} p95`,
      wording: `<= ${(frameBudgetMs * 1.2).toFixed(1)} ms (one 60 Hz frame, 20 % slack)`,
      meets: (p95) => p95 <= frameBudgetMs * 1.2,
    }));
    const outcomes = await roundsUntilSettled(
      goals,
      async () => {
        const from = marks.length;
        for (let i = 0; i < swipes; i++) await swipe(page, i % 2 === 0 ? -1 : 1);
        const frames = framesOf(await page.evaluate<number[]>('window.kivFrames ?? []'));
        const round = marks.slice(from);
        return (['drag', 'fly-off'] as const).map((phase) => p95(inPhase(frames, round, phase)));
      },
      { maxRounds: 15 },
    );

    const frames = framesOf(await page.evaluate<number[]>('window.kivFrames ?? []'));
    const rows: Array<[string, number[]]> = [
      ['idle', frames.filter((f) => f.end <= idleUntil).map((f) => f.ms)],
      ...phases.map((phase): [string, number[]] => [phase, inPhase(frames, marks, phase)]),
    ];
    const fmt = (n: number) => n.toFixed(1);
    const rounds = outcomes[0]?.values.length ?? 0;
    console.log(
      `card stack, ${rounds} rounds of ${swipes} swipes, CPU throttled ${throttle}x (frames of all rounds)`,
    );
    console.log('phase | frames | median ms | p95 ms | worst ms | frames over 25 ms');
    for (const [name, times] of rows) {
      const sorted = [...times].sort((a, b) => a - b);
      const long = times.filter((ms) => ms > frameBudgetMs * 1.5).length;
      console.log(
        `${name} | ${times.length} | ${fmt(percentile(sorted, 50))} | ${fmt(percentile(sorted, 95))} | ` +
          `${fmt(sorted.at(-1) ?? NaN)} | ${long}`,
      );
    }
    for (const outcome of outcomes) console.log(verdictLine(outcome, 1, ' ms'));
    if (process.env.BENCH_SWIPE_BLUR === '1') await compareBlur(browser, page);
  } finally {
    await browser.close();
    await backend.dispose();
  }
}

await main();
