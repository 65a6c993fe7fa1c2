/**
 * The floor under a drag's main-thread time on this machine: a bare page whose pointer-move handler
 * writes one element's transform, dragged by the same finger and throttle as the app. What a drag
 * frame of the app costs above it is the app's own; the floor is Chromium's frame and input work.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  busyPerThread,
  framesIn,
  framesOf,
  mainThread,
  traceEvents,
  traceOrigin,
  type Span,
} from './frame_stats';

const barePage = `<!doctype html><meta name="viewport" content="width=device-width">
<div id="card" style="position:absolute;left:20px;top:80px;width:350px;height:170px;border-radius:16px;
  will-change:transform;touch-action:none;background:linear-gradient(#080e62,#000)"></div>
<script>
  const card = document.getElementById('card');
  let from;
  card.addEventListener('pointerdown', (e) => (from = [e.clientX, e.clientY]));
  addEventListener('pointermove', (e) => {
    if (!from) return;
    const dx = e.clientX - from[0];
    const dy = e.clientY - from[1];
    card.style.transform = 'translate3d(' + dx + 'px,' + dy + 'px,0px) rotate(' + (dx / 350) * 30 + 'deg)';
  });
  addEventListener('pointerup', () => ((from = undefined), (card.style.transform = '')));
</script>`;

const stampWhileMeasured = `(() => {
  const frames = [];
  window.kivFrames = frames;
  window.kivMeasuring = true;
  const tick = (now) => { frames.push(now); if (window.kivMeasuring) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

export interface DragFloor {
  /** The main thread's busy ms per frame over `drags` drags like the app's. */
  measure: (drags: number) => Promise<number>;
}

export async function openDragFloor(
  browser: Browser,
  throttle: number,
  moves: number,
  work: string,
): Promise<DragFloor> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page: Page = await context.newPage();
  await page.setContent(barePage);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const touch = (dx: number, dy: number) => [{ x: 195 + dx, y: 165 + dy, id: 1, radiusX: 5, radiusY: 5 }];
  return {
    measure: async (drags) => {
      const path = join(work, 'floor.json');
      await browser.startTracing(page, { path, categories: ['toplevel', 'blink.user_timing', '__metadata'] });
      const origin = await page.evaluate<number>(`(performance.mark('${traceOrigin}'), performance.now())`);
      // Frames are stamped only while it is measured, so the page costs nothing beside the app's.
      await page.evaluate(stampWhileMeasured);
      const spans: Span[] = [];
      for (let d = 0; d < drags; d++) {
        const direction = d % 2 === 0 ? -1 : 1;
        const from = await page.evaluate<number>('performance.now()');
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0, 0) });
        for (let i = 1; i <= moves; i++)
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: touch((direction * 150 * i) / moves, (12 * i) / moves),
          });
        spans.push({ from, to: await page.evaluate<number>('performance.now()') });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await browser.stopTracing();
      const stamps = await page.evaluate<number[]>('(window.kivMeasuring = false, window.kivFrames)');
      const frames = framesIn(framesOf(stamps), spans);
      const events = traceEvents(JSON.parse(readFileSync(path, 'utf8')));
      return (busyPerThread(events, spans, origin).get(mainThread) ?? 0) / frames.length;
    },
  };
}
