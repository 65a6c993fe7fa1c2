import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Resolves once the page has drawn two more frames: what it had to do by now is on the screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
  );
}

/**
 * Waits until the app has logged `count` lines that `match` (the journeys' build logs every answer as it
 * arrives, before the app reads it) and has drawn what followed.
 */
export async function loggedAndDrawn(
  page: Page,
  consoleLines: readonly string[],
  match: (line: string) => boolean,
  count: number,
): Promise<void> {
  await expect.poll(() => consoleLines.filter(match).length).toBeGreaterThanOrEqual(count);
  await framesDrawn(page);
}

/**
 * Counts, from now on, the overlays (alerts, loaders, snack bars, pickers) that begin to close: Ionic
 * announces a closing as it starts, before the leave animation.
 */
export async function watchClosings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { closings: 0 };
    Object.assign(window, { overlayClosings: seen });
    document.addEventListener('willDismiss', () => (seen.closings += 1), true);
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { overlayClosings: { closings: number } }).overlayClosings.closings,
    );
}
