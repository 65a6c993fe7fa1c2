/**
 * Frame times while the member swipes through the Home tab's card stack with a finger, in Chromium
 * slowed to a quarter of its speed (a slow phone).
 *
 * Goals:
 * - after a swipe, from the release while the card flies off, the new front card lands and its
 *   amenities load and draw: p95 at most 33 ms (two 60 Hz frames) and no frame over 50 ms;
 * - a drag costs the page's main thread at most 6 ms per frame: it only moves a layer;
 * - drag p95 at most 20 ms (one 60 Hz frame and 20 %) with the cards' frosted glass switched off.
 *   With the glass as built, the drag's frames are paced by the display compositor, which draws the
 *   blur in software in headless Chromium at the machine's full speed (a phone's GPU does it), so
 *   that p95 is printed, not judged.
 *
 * How it measures: touch events go to the page through CDP (Input.dispatchTouchEvent), as a finger
 * gives them: a press, 20 moves of 150 units sideways, each sent when the last was handled, and the
 * release. (Playwright's mouse would run its own drag-detection script in the page on every move,
 * which is not the app's work.) A requestAnimationFrame loop stamps every frame, and each frame is
 * filed under the phase in which it ended: the drag (press to release), and after the swipe (from
 * the release until 250 ms after the later of the landing and the amenity list being back in the
 * page, having given way to the loading placeholder), which the table also splits into the
 * fly-off (the 200 ms after the release) and the rest. A round is 6 swipes with the
 * glass as built and 6 with it switched off by a style, in alternating order, each half under a
 * Chromium trace that gives each thread's busy time. Each goal takes one value per round (a p95,
 * a worst frame or the main thread's busy time per drag frame), and rounds repeat until every
 * verdict is settled (bench/stable_rounds.ts); the table pools the frames of all rounds.
 *
 * Each round also drags a bare page the same way (bench/drag_floor.ts): the floor under the main
 * thread's time per drag frame on this machine, printed beside the app's.
 *
 * KIV_SWIPE_LONG_TASKS=1 also lists, per swipe, each task of the main thread after the release that
 * took longer than two 60 Hz frames, with its work by kind (style and the elements it recomputed,
 * layout, paint, scripts and events), from a trace that then records Chromium's timeline too.
 *
 * Needs a built app in dist/ (`npm run build`); KIV_STATIC_DIR measures another build.
 * Run: npx tsx bench/card_swipe_bench.ts
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { openSignIn, signInForm } from '../e2e/support/app';
import { repoRoot, startBackend } from '../e2e/support/backend';
import {
  busyPerThread,
  frameStamps,
  framesIn,
  framesOf,
  longTasks,
  taskDetailCategories,
  mainThread,
  p95,
  percentile,
  sortedOf,
  traceEvents,
  traceOrigin,
  worst,
  type LongTask,
  type Span,
} from './frame_stats';
import { openDragFloor } from './drag_floor';
import { roundsUntilSettled, spread, verdictLine, type Goal } from './stable_rounds';

const throttle = 4;
const listLongTasks = process.env.KIV_SWIPE_LONG_TASKS === '1';
// Longer than two 60 Hz frames, with the millisecond the frame goals allow for jitter.
const longTaskMs = (2 * 1000) / 60 + 1;
const swipesPerHalf = 6;
const moves = 20;
const frameBudgetMs = 1000 / 60;
const flyOffMs = 200;
/** How long the new list is watched after it is in the page: its layout, paint and pictures. */
const settleMs = 250;

const kinds = ['glass as built', 'glass off'] as const;
type Kind = (typeof kinds)[number];
const phases = ['drag', 'after the swipe', 'fly-off', 'new front card and its list'] as const;
type Phase = (typeof phases)[number];

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  const form = signInForm(page);
  await form.email.fill('demo@kiv.test');
  await form.password.fill('kiv-demo-2026');
  // A finger's tap, as on a phone: a click would leave a mouse pointer over the page, for which
  // Chromium hit-tests and sends hover events again after every change of layout under it.
  const button = await form.submit.boundingBox();
  if (!button) throw new Error('no Sign In button');
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await page.getByRole('list', { name: 'Amenities' }).waitFor();
  await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
}

/**
 * In the page: stamps the finger's press and release, and resolves window.kivNextList with the time
 * the amenity list is back in the page after it gave way to the loading placeholder. Passive
 * listeners, so they hold no event; a list that never comes back fails the bench.
 */
const watchSwipe = `(() => {
  const swipe = {};
  window.kivSwipe = swipe;
  addEventListener('touchstart', () => (swipe.down = performance.now()), { capture: true, passive: true, once: true });
  addEventListener('touchend', () => (swipe.up = performance.now()), { capture: true, passive: true, once: true });
  const shown = () => {
    const list = document.querySelector('[role="list"][aria-label="Amenities"]');
    return list !== null && list.closest('[aria-hidden="true"]') === null;
  };
  window.kivNextList = new Promise((resolve, reject) => {
    let gone = false;
    const observer = new MutationObserver(() => {
      if (!shown()) gone = true;
      else if (gone) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-hidden'] });
    setTimeout(() => reject(new Error('the amenity list did not come back after a swipe')), 15000);
  });
})()`;

type Spans = Record<Phase, Span[]>;
const noSpans = (): Spans => ({
  drag: [],
  'after the swipe': [],
  'fly-off': [],
  'new front card and its list': [],
});

/** One swipe as a finger does it, then the wait for the new front card's list. */
async function swipe(page: Page, cdp: CDPSession, direction: number, spans: Spans): Promise<void> {
  const box = await page.getByRole('group', { name: 'Cards' }).boundingBox();
  if (!box) throw new Error('no card stack');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (dx: number, dy: number) => [{ x: x + dx, y: y + dy, id: 1, radiusX: 5, radiusY: 5 }];
  await page.evaluate(watchSwipe);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0, 0) });
  for (let i = 1; i <= moves; i++) {
    const part = i / moves;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(direction * 150 * part, 12 * part),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const listAt = await page.evaluate<number>('window.kivNextList');
  await page.waitForTimeout(settleMs);
  const { down, up } = await page.evaluate<{ down: number; up: number }>('window.kivSwipe');
  spans.drag.push({ from: down, to: up });
  const settled = Math.max(up + flyOffMs, listAt) + settleMs;
  spans['after the swipe'].push({ from: up, to: settled });
  spans['fly-off'].push({ from: up, to: up + flyOffMs });
  spans['new front card and its list'].push({ from: up + flyOffMs, to: settled });
}

const noBlurStyle = '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }';

async function setGlass(page: Page, kind: Kind): Promise<void> {
  await page.evaluate(`document.getElementById('kiv-no-blur')?.remove()`);
  if (kind === 'glass off')
    await page.evaluate(
      `(() => { const s = document.createElement('style'); s.id = 'kiv-no-blur'; s.textContent = ${JSON.stringify(noBlurStyle)}; document.head.append(s); })()`,
    );
}

interface Half {
  kind: Kind;
  frames: Record<Phase, number[]>;
  /** Busy ms per kind of thread during the drags. */
  dragBusy: Map<string, number>;
  /** Busy ms of the main thread after the swipes, while the cards and their lists came. */
  afterMainBusy: number;
  /** With KIV_SWIPE_LONG_TASKS: the long tasks after each release, by swipe. */
  longTasks: LongTask[][];
  swipes: number;
}

/** Six swipes with the glass of `kind`, under a trace. */
async function half(browser: Browser, page: Page, cdp: CDPSession, kind: Kind, work: string): Promise<Half> {
  await setGlass(page, kind);
  const path = join(work, 'trace.json');
  const categories = ['toplevel', 'blink.user_timing', '__metadata'];
  await browser.startTracing(page, {
    path,
    categories: listLongTasks ? [...categories, ...taskDetailCategories] : categories,
  });
  const origin = await page.evaluate<number>(`(performance.mark('${traceOrigin}'), performance.now())`);
  const spans = noSpans();
  for (let i = 0; i < swipesPerHalf; i++) await swipe(page, cdp, i % 2 === 0 ? -1 : 1, spans);
  await browser.stopTracing();
  const stamps = await page.evaluate<number[]>('window.kivFrames.splice(0)');
  const frames = framesOf(stamps);
  const events = traceEvents(JSON.parse(readFileSync(path, 'utf8')));
  const after = busyPerThread(events, spans['after the swipe'], origin);
  const byPhase = (phase: Phase) => framesIn(frames, spans[phase]);
  return {
    kind,
    frames: {
      drag: byPhase('drag'),
      'after the swipe': byPhase('after the swipe'),
      'fly-off': byPhase('fly-off'),
      'new front card and its list': byPhase('new front card and its list'),
    },
    dragBusy: busyPerThread(events, spans.drag, origin),
    afterMainBusy: after.get(mainThread) ?? 0,
    longTasks: listLongTasks
      ? spans['after the swipe'].map((span) =>
          longTasks(events, [span], origin, longTaskMs).map((task) => ({
            ...task,
            start: task.start - span.from,
          })),
        )
      : [],
    swipes: swipesPerHalf,
  };
}

const of = (halves: readonly Half[], kind: Kind) => halves.filter((h) => h.kind === kind);
const pooled = (halves: readonly Half[], phase: Phase) => halves.flatMap((h) => h.frames[phase]);
const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);
const fmt = (n: number) => n.toFixed(1);

function mainPerDragFrame(halves: readonly Half[]): number {
  return sum(halves.map((h) => h.dragBusy.get(mainThread) ?? 0)) / pooled(halves, 'drag').length;
}

// Frames come in whole 60 Hz periods; the millisecond of slack absorbs the stamps' jitter.
const frames = (n: number) => n * frameBudgetMs + 1;

const goals: Goal[] = [
  {
    name: 'after the swipe p95',
    wording: '<= 33 ms (two 60 Hz frames)',
    meets: (v) => v <= frames(2),
  },
  {
    name: 'after the swipe worst frame',
    wording: '<= 50 ms (three 60 Hz frames)',
    meets: (v) => v <= frames(3),
  },
  { name: 'main thread per drag frame', wording: '<= 6 ms', meets: (v) => v <= 6 },
  {
    name: 'drag p95 with the glass off',
    wording: `<= ${fmt(frameBudgetMs * 1.2)} ms (one 60 Hz frame, 20 % slack)`,
    meets: (v) => v <= frameBudgetMs * 1.2,
  },
];

/** One round's value for each goal, in order. */
function roundValues(halves: readonly Half[]): number[] {
  const after = pooled(halves, 'after the swipe');
  return [p95(after), worst(after), mainPerDragFrame(halves), p95(pooled(of(halves, 'glass off'), 'drag'))];
}

function printTable(halves: readonly Half[], idle: number[]): void {
  console.log('glass | phase | frames | median ms | p95 ms | worst ms | frames over 25 ms');
  const row = (label: string, times: number[]) => {
    const sorted = sortedOf(times);
    const long = times.filter((ms) => ms > frameBudgetMs * 1.5).length;
    console.log(
      `${label} | ${times.length} | ${fmt(percentile(sorted, 50))} | ${fmt(percentile(sorted, 95))} | ` +
        `${fmt(sorted.at(-1) ?? Number.NaN)} | ${long}`,
    );
  };
  row('- | idle', idle);
  for (const kind of kinds)
    for (const phase of phases) row(`${kind} | ${phase}`, pooled(of(halves, kind), phase));
  console.log(
    '\nglass | thread: busy ms per drag frame (share of the drag) | main thread busy after a swipe, per swipe',
  );
  for (const kind of kinds) {
    const own = of(halves, kind);
    const dragFrames = pooled(own, 'drag').length;
    const busy = new Map<string, number>();
    for (const h of own)
      for (const [thread, ms] of h.dragBusy) busy.set(thread, (busy.get(thread) ?? 0) + ms);
    // A drag frame's share: busy time over the drag's duration, which the frames add up to.
    const dragMs = sum(pooled(own, 'drag'));
    const threads = [...busy]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([thread, ms]) => `${thread} ${fmt(ms / dragFrames)} (${((100 * ms) / dragMs).toFixed(0)} %)`)
      .join(', ');
    const swipes = sum(own.map((h) => h.swipes));
    console.log(`${kind} | ${threads} | ${fmt(sum(own.map((h) => h.afterMainBusy)) / swipes)} ms`);
  }
}

function printLongTasks(halves: readonly Half[]): void {
  console.log(
    `\nmain-thread tasks over ${fmt(frames(2))} ms after a release (ms after it | ms | work by kind)`,
  );
  for (const [i, half] of halves.entries())
    for (const [swipe, tasks] of half.longTasks.entries()) {
      console.log(`${half.kind}, half ${i + 1}, swipe ${swipe + 1}:`);
      for (const task of tasks) console.log(`  +${task.start.toFixed(0)} | ${fmt(task.ms)} | ${task.work}`);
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
  const work = mkdtempSync(join(tmpdir(), 'kiv-swipe-trace-'));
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
    await page.evaluate(frameStamps);
    // The same page left alone first: the frame times this machine gives with nothing moving.
    await page.waitForTimeout(1500);
    const idle = framesOf(await page.evaluate<number[]>('window.kivFrames.splice(0)')).map((f) => f.ms);
    // A first swipe of each kind, unmeasured: the pictures and code it first needs arrive.
    for (const kind of kinds) await half(browser, page, cdp, kind, work);
    const floor = await openDragFloor(browser, throttle, moves, work);
    const floors: number[] = [];

    const all: Half[] = [];
    const glassOnDrag: number[] = [];
    const outcomes = await roundsUntilSettled(
      goals,
      async (index) => {
        const halves: Half[] = [];
        for (const kind of index % 2 ? [...kinds].reverse() : kinds)
          halves.push(await half(browser, page, cdp, kind, work));
        all.push(...halves);
        glassOnDrag.push(p95(pooled(of(halves, 'glass as built'), 'drag')));
        floors.push(await floor.measure(swipesPerHalf));
        return roundValues(halves);
      },
      { maxRounds: 15 },
    );

    console.log(
      `card stack, ${outcomes[0]?.values.length ?? 0} rounds of ${swipesPerHalf} swipes with the glass ` +
        `as built and ${swipesPerHalf} with it off, CPU throttled ${throttle}x (frames of all rounds)`,
    );
    printTable(all, idle);
    if (listLongTasks) printLongTasks(all);
    console.log('');
    for (const outcome of outcomes) console.log(verdictLine(outcome, 1, ' ms'));
    console.log(`printed, not judged: drag p95 with the glass as built: ${spread(glassOnDrag, 1, ' ms')}`);
    console.log(
      'printed, not judged: main thread per drag frame of a bare page moving one element by the same ' +
        `drags (the floor on this machine): ${spread(floors, 1, ' ms')}`,
    );
  } finally {
    await browser.close();
    await backend.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
