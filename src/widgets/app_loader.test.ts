/*
 * Checks the order `callWithLoader` keeps between loader, call and result handler, and its guard
 * against overlapping calls from one screen. Promises opened by hand hold a run at a chosen point
 * while further calls are tried, and the overlay stack tells whether the loader is open.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../configs/app_routes';
import { callWithLoader } from './app_loader';
import { hasOpenOverlay } from './overlay_stack';

/**
 * The guard goes by object identity, so a test of repeated calls must reuse one context; each new
 * one counts as another screen.
 */
const screen = (): ScreenContext => ({ inStack: true });

function gate(): { opened: Promise<void>; open: () => void } {
  // The placeholder is replaced before `gate` returns, as a Promise runs its executor at once.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('callWithLoader', () => {
  it('runs the call behind the loader and acts on the result once the loader is closed', async () => {
    const seen: string[] = [];
    await callWithLoader(
      screen(),
      async () => {
        seen.push(`call, loader open: ${hasOpenOverlay()}`);
        return 'answer';
      },
      (result) => void seen.push(`act on ${result}, loader open: ${hasOpenOverlay()}`),
    );
    expect(seen).toEqual(['call, loader open: true', 'act on answer, loader open: false']);
  });

  it('makes no second call from the screen until the result, and the change of screen, are done', async () => {
    const context = screen();
    const answer = gate();
    const leaving = gate();
    let calls = 0;
    const call = async () => {
      calls += 1;
      await answer.opened;
    };
    // Not awaited: the context is marked before the first await inside, so the next call already
    // finds it taken.
    const first = callWithLoader(context, call, () => leaving.opened);

    await callWithLoader(context, call, () => undefined);
    expect(calls).toBe(1);
    answer.open();
    // Lets pending promise callbacks run, so the first run can move on from its answer while
    // `leaving` still holds it unfinished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await callWithLoader(context, call, () => undefined);
    expect(calls).toBe(1);

    leaving.open();
    await first;
    await callWithLoader(context, call, () => undefined);
    expect(calls).toBe(2);
    expect(hasOpenOverlay()).toBe(false);
  });

  // A false result is handed on like any other, and the guard is released once the handler
  // returns.
  it('lets the screen try again after a result it stays for', async () => {
    const context = screen();
    const results: boolean[] = [];
    for (const success of [false, true]) {
      await callWithLoader(
        context,
        async () => success,
        (result) => void results.push(result),
      );
    }
    expect(results).toEqual([false, true]);
  });
});
