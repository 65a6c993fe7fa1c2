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
 * Run: npx tsx bench/card_swipe_bench.ts
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { repoRoot, startBackend } from '../e2e/support/backend';
import { roundsUntilSettled, verdictLine, type Goal } from './stable_rounds';

const throttle = 4;
const swipes = 12;
const frameBudgetMs = 1000 / 60;
const flyOffMs = 200;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('demo@kiv.test');
  await page.getByLabel('Password', { exact: true }).fill('kiv-demo-2026');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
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
  } finally {
    await browser.close();
    await backend.dispose();
  }
}

await main();
