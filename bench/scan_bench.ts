/**
 * Scan to screen: the time from the first camera frame that holds the service point's code to the
 * amenities screen on screen, in Chromium with the CPU slowed down 4x (CDP
 * Emulation.setCPUThrottlingRate). Each scan is a round; after at least 20 (BENCH_RUNS) they
 * repeat until the verdict from their median is settled (bench/stable_rounds.ts), at most 60.
 * Reported as median and p95, and as a ratio to the scanner's 250 ms detection interval, with the
 * spread. Goal: median at most 500 ms (two intervals).
 *
 * How it measures: Chromium's fake camera plays a generated Y4M video: 1.5 s of blank frames, then
 * 3 s of frames with the code of the demo's first service point in the middle (15 frames a second;
 * the fake camera starts the file from its first frame each time a camera stream opens, and the
 * bench checks that it did). The app is built into a temporary folder and served by a fresh
 * reference backend. After signing in, each run taps the front card on the Home tab, which opens
 * the scanner; an init script in the page watches every frame the camera's <video> presents
 * (requestVideoFrameCallback), samples the middle of the frame on a tiny canvas and marks the
 * first frame with dark pixels there; a requestAnimationFrame loop marks the first frame in which
 * the amenities screen's title lies inside the viewport (a frame callback runs just before that
 * frame is painted). The time between the two marks is one run. The screen's slide-in transition
 * continues after that frame; its end is reported separately. Then the bench goes back to Home.
 * The blank lead-in keeps the scanner's own start (camera, decoder worker) out of the measurement.
 *
 * Run: npx tsx bench/scan_bench.ts   (Debian's Chromium, or CHROMIUM_PATH; BENCH_RUNS, BENCH_CPU_SLOWDOWN)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { buildAppInto } from '../e2e/support/build_app';
import { signIn, stackedScreens } from '../e2e/support/app';
import { startBackend } from '../e2e/support/backend';
import { codeFrame, launchWithCamera, videoSize } from '../e2e/support/qr_camera';
import { blankImage } from '../e2e/support/qr_image';
import { writeY4m } from '../e2e/support/y4m';
import { roundsUntilSettled, spread, verdictLine } from './stable_rounds';

const runs = Math.max(20, Number(process.env.BENCH_RUNS) || 25);
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const detectionIntervalMs = 250;
const goalMs = 2 * detectionIntervalMs;
const fps = 15;

function writeVideo(file: string): void {
  const blank = blankImage(videoSize.width, videoSize.height);
  const code = codeFrame('{"id":1}');
  writeY4m(
    file,
    [...Array<typeof blank>(Math.round(1.5 * fps)).fill(blank), ...Array<typeof code>(3 * fps).fill(code)],
    fps,
  );
}

/** Runs in the page before the app: the two marks of a run, reset by the bench before each tap. */
function installProbes(): void {
  interface Marks {
    blankFrames: number;
    codeFrame?: number;
    shown?: number;
    settled?: number;
  }
  const state: { marks: Marks } = { marks: { blankFrames: 0 } };
  Object.assign(window, { scanBench: state });
  const sample = document.createElement('canvas');
  sample.width = 16;
  sample.height = 16;
  const context = sample.getContext('2d', { willReadFrequently: true });
  const watched = new WeakSet<HTMLVideoElement>();

  const watch = (video: HTMLVideoElement) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = (now: number) => {
      const marks = state.marks;
      if (marks.codeFrame === undefined && context && video.videoWidth > 0) {
        // The middle tenth of the picture: white when blank, with black modules when the code is there.
        const w = video.videoWidth / 10;
        const h = video.videoHeight / 10;
        context.drawImage(video, (video.videoWidth - w) / 2, (video.videoHeight - h) / 2, w, h, 0, 0, 16, 16);
        const pixels = context.getImageData(0, 0, 16, 16).data;
        let darkest = 255;
        for (let i = 0; i < pixels.length; i += 4) darkest = Math.min(darkest, pixels[i] ?? 255);
        if (darkest < 100) marks.codeFrame = now;
        else marks.blankFrames += 1;
      }
      if (video.isConnected) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };

  const onAnimationFrame = (now: number) => {
    for (const video of document.querySelectorAll('video')) watch(video);
    const marks = state.marks;
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    const title = top?.querySelector('ion-title');
    // Ionic inserts an entering screen invisible, in place, before its transition starts.
    const visible =
      top !== undefined &&
      !top.classList.contains('ion-page-invisible') &&
      Number(getComputedStyle(top).opacity) > 0;
    if (visible && title?.textContent?.trim() === 'Amenities') {
      const box = title.getBoundingClientRect();
      if (marks.shown === undefined && box.width > 0 && box.left < window.innerWidth && box.right > 0)
        marks.shown = now;
      if (marks.settled === undefined && box.left >= 0 && box.right <= window.innerWidth) marks.settled = now;
    }
    requestAnimationFrame(onAnimationFrame);
  };
  requestAnimationFrame(onAnimationFrame);
}

interface Marks {
  blankFrames: number;
  codeFrame?: number;
  shown?: number;
  settled?: number;
}

async function oneScan(page: Page): Promise<Marks> {
  await page.evaluate(() => {
    (window as unknown as { scanBench: { marks: Marks } }).scanBench.marks = { blankFrames: 0 };
  });
  await page
    .getByRole('group', { name: 'Cards' })
    .getByRole('button', { name: /PLATINUM CARD/ })
    .click();
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as { scanBench: { marks: Marks } }).scanBench.marks.settled),
      {
        timeout: 15_000,
      },
    )
    .toBeDefined();
  const marks = await page.evaluate(
    () => (window as unknown as { scanBench: { marks: Marks } }).scanBench.marks,
  );
  await stackedScreens(page).last().getByRole('button', { name: 'Back' }).click();
  await expect(stackedScreens(page)).toHaveCount(1);
  return marks;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kiv-scan-bench-'));
  const appDir = join(work, 'app');
  const video = join(work, 'scan.y4m');
  buildAppInto(appDir);
  writeVideo(video);
  const backend = await startBackend({ env: { KIV_STATIC_DIR: appDir } });
  const camera = await launchWithCamera(video, backend.url);
  try {
    const { page, context } = camera;
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await page.addInitScript(installProbes);
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const toSettled: number[] = [];
    let discarded = 0;
    /** One scan whose video started afresh: its time from the code's first frame to the screen. */
    const scanOnce = async (): Promise<number[]> => {
      for (;;) {
        const marks = await oneScan(page);
        // A run whose first frame already held the code did not start the video afresh: not counted.
        if (marks.codeFrame !== undefined && marks.shown !== undefined && marks.blankFrames > 0) {
          toSettled.push((marks.settled ?? marks.shown) - marks.codeFrame);
          return [marks.shown - marks.codeFrame];
        }
        discarded += 1;
        if (discarded > runs)
          throw new Error('the fake camera does not start the video from its first frame');
      }
    };
    const [outcome] = await roundsUntilSettled(
      [{ name: 'median', wording: `<= ${goalMs} ms`, meets: (ms) => ms <= goalMs }],
      scanOnce,
      { minRounds: runs, maxRounds: Math.max(runs, 60) },
    );
    if (!outcome) throw new Error('no scan ran');
    const shown = [...outcome.values].sort((a, b) => a - b);
    const settled = [...toSettled].sort((a, b) => a - b);
    const median = outcome.median;
    const p95 = percentile(shown, 95);
    const fmt = (ms: number) => `${ms.toFixed(0)} ms (${(ms / detectionIntervalMs).toFixed(2)} intervals)`;
    console.log(
      `scan to amenities screen, ${shown.length} runs, CPU ${cpuSlowdown}x slower${discarded ? `, ${discarded} discarded` : ''}`,
    );
    console.log(`  median ${fmt(median)}`);
    console.log(`  p95    ${fmt(p95)}`);
    console.log(`  spread ${spread(shown, 0, ' ms')}`);
    console.log(
      `  slide-in finished: median ${fmt(percentile(settled, 50))}, p95 ${fmt(percentile(settled, 95))}`,
    );
    console.log(`  ${verdictLine(outcome, 0, ' ms')}`);
  } finally {
    await camera.browser.close();
    await backend.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
