import type { Locator, Page } from '@playwright/test';

/**
 * Taps `target` as a finger does: pressed, and let go once the page has handled the press and drawn
 * a frame. Playwright's click sends the move, the press and the release at once; under the CPU
 * slowdown the page then takes all three in one task, after the release's time, so the press's own
 * work (the hover, the focus, the touch feedback) lands inside the wait that the release starts. A
 * finger rests on the screen for a tenth of a second or so, in which that work is done.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  // Waits until the target is visible, still, enabled and not covered, and moves the pointer on it.
  await target.hover();
  await page.mouse.down();
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.mouse.up();
}
