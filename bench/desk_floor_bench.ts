/**
 * The floor under the desk bench's waits: what the app's own navigation costs with nothing of the
 * app's data, in Chromium with the CPU slowed down 4x like the desk bench. A page built with the
 * app's Vite configuration and its own modules (bench/desk_floor_page) pushes or replaces, through
 * AppRoutes, an empty screen holding only its title bar, and the waits' result screens (Home, the
 * Redeem tab, "My Cards") whose requests are never answered, so they draw their frame and
 * placeholders only; and the empty screen and each of those result screens opened after a call
 * behind the app's loader that is answered as soon as the loader is in the page: each wait's own
 * road as far as it goes before its data. A second page (bare.html) makes the same push and
 * loader straight on Ionic, with none of the app's modules, and pushes a screen of eight plain rows
 * in the shape of the history's behind the loader: what the house costs before any of the app's
 * code. Each is timed like the desk bench: from the tap's click, as a finger lifts, to the first frame in which a part
 * of the new top screen shows, and to the frame in which half of it does. Printed, not judged: it
 * says how much of the desk goal the house itself takes.
 *
 * With BENCH_TRACE set to a folder, it measures nothing: after the warm-up it takes each floor once
 * under a Chromium trace (one file per floor in that folder, the build's source maps beside them) and
 * prints where the main thread's time went from the tap to the first frame (bench/trace_breakdown.ts).
 *
 * Run: npx tsx bench/desk_floor_bench.ts   (Debian's Chromium, or CHROMIUM_PATH; BENCH_CPU_SLOWDOWN, BENCH_ROUNDS, BENCH_TRACE)
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import type { Span } from './frame_stats';
import { spread } from './stable_rounds';
import { fingerTap } from './finger_tap';
import { traceSpan } from './trace_breakdown';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const rounds = Number(process.env.BENCH_ROUNDS) || 15;
const warmUps = 3;

interface Floor {
  label: string;
  part: string;
}

/**
 * Each page, with each of its buttons and the part of the screen it leads to that is looked for: the
 * app's own navigation and screens, and Ionic alone under them.
 */
const pages: ReadonlyArray<{ path: string; floors: readonly Floor[] }> = [
  {
    path: '/',
    floors: [
      { label: 'Push Empty', part: '[data-floor="empty"] ion-toolbar' },
      { label: 'Loader Then Empty', part: '[data-floor="empty"] ion-toolbar' },
      { label: 'Replace Empty', part: '[data-floor="empty"] ion-toolbar' },
      { label: 'Home Frame', part: '[role="tablist"][aria-label="Sections"]' },
      { label: 'Redeem Frame', part: '[role="tablist"][aria-label="Sections"]' },
      { label: 'My Cards Frame', part: 'ul, [role="region"][aria-label="Cards"]' },
      { label: 'Loader Then Home Frame', part: '[role="tablist"][aria-label="Sections"]' },
      { label: 'Loader Then Redeem Frame', part: '[role="tablist"][aria-label="Sections"]' },
      { label: 'Loader Then My Cards Frame', part: 'ul, [role="region"][aria-label="Cards"]' },
    ],
  },
  {
    path: '/bare.html',
    floors: [
      { label: 'Ionic Push Empty', part: '[data-floor="empty"] ion-toolbar' },
      { label: 'Ionic Loader Then Empty', part: '[data-floor="empty"] ion-toolbar' },
      { label: 'Ionic Loader Then List', part: '[data-floor="list"] [role="listitem"]' },
    ],
  },
];

// The desk bench's look for a result, on one selector (page source: see desk_bench.ts).
const marksScript = `
  const shownShare = (box) => {
    if (box.width <= 0 || box.height <= 0) return 0;
    const steps = 8;
    let seen = 0;
    const covers = [];
    for (let i = 0; i < steps; i++) for (let j = 0; j < steps; j++) {
      const x = box.left + ((i + 0.5) * box.width) / steps;
      const y = box.top + ((j + 0.5) * box.height) / steps;
      if (x >= 0 && x < innerWidth && y >= 0 && y < innerHeight) seen++;
    }
    return seen / (steps * steps);
  };
  const share = (part) => {
    const nav = document.querySelector('ion-nav');
    const pages = nav ? [...nav.children].filter((c) => c.matches('.ion-page')) : [];
    const top = pages.at(-1);
    if (!top || top.classList.contains('ion-page-invisible')) return 0;
    const element = top.querySelector(part);
    return element ? shownShare(element.getBoundingClientRect()) : 0;
  };
  window.deskFloor = {
    arm(label, part) {
      const marks = {};
      window.deskFloor.marks = marks;
      const onClick = (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (!button || button.textContent.trim() !== label) return;
        document.removeEventListener('click', onClick, true);
        marks.tap = event.timeStamp;
        const watch = () => {
          const s = share(part);
          if (s > 0 && marks.result === undefined) marks.result = performance.now();
          if (s >= 0.5) marks.half = performance.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      };
      document.addEventListener('click', onClick, true);
    },
  };
`;

interface Marks {
  tap?: number;
  result?: number;
  half?: number;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Under BENCH_TRACE: each floor is traced into `dir`, and its wait broken down. */
let tracing: { browser: Browser; dir: string } | undefined;
/** Numbers the trace files across both pages. */
let traceCount = 0;

async function measure(page: Page, label: string, part: string): Promise<{ first: number; half: number }> {
  let stopTrace: ((span: Span, title: string) => Promise<void>) | undefined;
  if (tracing) {
    traceCount += 1;
    const path = join(tracing.dir, `${String(traceCount).padStart(2, '0')} ${label}.json`);
    stopTrace = await traceSpan(tracing.browser, page, path, tracing.dir);
  }
  await page.evaluate(([l, p]) => (window as unknown as FloorPage).deskFloor.arm(l, p), [
    label,
    part,
  ] as const);
  await fingerTap(page, page.getByRole('button', { name: label, exact: true }));
  await page.waitForFunction(() => (window as unknown as FloorPage).deskFloor.marks?.half !== undefined);
  const marks = await page.evaluate(() => (window as unknown as FloorPage).deskFloor.marks ?? {});
  await stopTrace?.({ from: marks.tap ?? 0, to: marks.result ?? 0 }, `${label}, tap to first frame`);
  await page.evaluate(() => (window as unknown as FloorPage).deskFloorReset());
  // Back on the start screen alone, its transition over.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-invisible) [data-floor="start"]')).toHaveCount(
    1,
  );
  const tap = marks.tap ?? Number.NaN;
  return { first: (marks.result ?? Number.NaN) - tap, half: (marks.half ?? Number.NaN) - tap };
}

interface FloorPage {
  deskFloor: { arm(label: string, part: string): void; marks?: Marks };
  deskFloorReset(): void;
}

async function main(): Promise<void> {
  const traceDir = process.env.BENCH_TRACE;
  const work = mkdtempSync(join(tmpdir(), 'kiv-desk-floor-'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench', 'desk_floor_page'),
      logLevel: 'warn',
      // Each page holds every screen it leads to in one chunk.
      build: {
        rollupOptions: {
          input: {
            app: join(root, 'bench', 'desk_floor_page', 'index.html'),
            bare: join(root, 'bench', 'desk_floor_page', 'bare.html'),
          },
        },
        outDir: work,
        emptyOutDir: true,
        sourcemap: traceDir !== undefined,
        chunkSizeWarningLimit: 4096,
      },
    });
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      // The breakdown finds each script's map beside the trace, by the script's path.
      cpSync(work, traceDir, { recursive: true });
    }
    const context = await browser.newContext({
      baseURL: 'http://floor.test',
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    // The build's files from memory; the screens' requests are never answered.
    await context.route('**/*', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith('/api/')) return;
      const file = join(work, path === '/' ? 'index.html' : path);
      try {
        await route.fulfill({
          body: readFileSync(file),
          contentType: types[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
    console.log(
      `CPU ${cpuSlowdown}x slower; ${rounds} rounds; tap to the first frame showing the screen, and to half of it`,
    );
    for (const { path, floors } of pages) {
      // A page of its own for each, so neither's components or caches warm the other's.
      const page = await context.newPage();
      await page.addInitScript({ content: marksScript });
      await page.goto(path);
      await expect(page.getByRole('button', { name: floors[0]?.label, exact: true })).toBeVisible();
      await page.evaluate(() => (window as unknown as { deskFloorReady: Promise<unknown> }).deskFloorReady);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (traceDir) {
        for (let round = 0; round < warmUps; round++)
          for (const { label, part } of floors) await measure(page, label, part);
        tracing = { browser, dir: traceDir };
        for (const { label, part } of floors) await measure(page, label, part);
        tracing = undefined;
      } else {
        const results = floors.map(() => ({ first: [] as number[], half: [] as number[] }));
        for (let round = 0; round < warmUps + rounds; round++) {
          for (const [i, { label, part }] of floors.entries()) {
            const { first, half } = await measure(page, label, part);
            if (round < warmUps) continue;
            results[i]?.first.push(first);
            results[i]?.half.push(half);
          }
        }
        for (const [i, { label }] of floors.entries()) {
          const r = results[i];
          if (!r) continue;
          console.log(`${label}: first ${spread(r.first, 0, ' ms')}; half ${spread(r.half, 0, ' ms')}`);
        }
      }
      await page.close();
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
