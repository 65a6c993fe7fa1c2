/*
 * Exercises the overlay registry with plain event targets in place of Ionic elements, so nothing
 * is drawn. The cases push fakes, then close them through the registry or by firing willDismiss
 * themselves. The registry's array lives at module level and is shared by all the cases, so each
 * one must leave it empty for the next.
 */
import { describe, expect, it } from 'vitest';
import { dismissTopOverlay, hasOpenOverlay, pushOverlay, topOverlay } from './overlay_stack';

// Stands in for an Ionic overlay element: the registry only needs dismiss() and the willDismiss event.
class Overlay extends EventTarget {
  dismissals = 0;
  constructor(readonly name: string) {
    super();
  }
  /**
   * When dismissTopOverlay calls this, the entry is already popped, so the willDismiss listener
   * finds nothing left to remove.
   */
  async dismiss(): Promise<boolean> {
    this.dismissals += 1;
    this.dispatchEvent(new Event('willDismiss'));
    this.dispatchEvent(new Event('didDismiss'));
    return true;
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('overlay stack', () => {
  it('reports that nothing was open when the stack is empty', async () => {
    expect(hasOpenOverlay()).toBe(false);
    expect(await dismissTopOverlay()).toBe(false);
  });

  it('closes overlays from the top, one per call, then reports none', async () => {
    const below = new Overlay('alert');
    const above = new Overlay('loader');
    pushOverlay(below);
    pushOverlay(above);
    await settle();
    expect(topOverlay()).toBe(above);

    expect(await dismissTopOverlay()).toBe(true);
    expect([below.dismissals, above.dismissals]).toEqual([0, 1]);
    expect(topOverlay()).toBe(below);
    expect(await dismissTopOverlay()).toBe(true);
    expect(below.dismissals).toBe(1);
    expect(await dismissTopOverlay()).toBe(false);
  });

  it('does not wait for the closing overlay to finish leaving', async () => {
    const leaving = deferred<boolean>();
    // This dismiss stays pending and fires no event: awaiting it would hang the case, and the
    // empty stack below can only come from the pop itself.
    const slow = Object.assign(new Overlay('slow'), { dismiss: () => leaving.promise });
    pushOverlay(slow);
    expect(await dismissTopOverlay()).toBe(true);
    expect(hasOpenOverlay()).toBe(false);
    leaving.resolve(true);
  });

  it('lets two quick pops close two different overlays', async () => {
    const first = new Overlay('first');
    const second = new Overlay('second');
    pushOverlay(first);
    pushOverlay(second);
    // Each call pops before its first suspension, so the first takes `second` and the other takes
    // `first`.
    expect(await Promise.all([dismissTopOverlay(), dismissTopOverlay()])).toEqual([true, true]);
    expect([first.dismissals, second.dismissals]).toEqual([1, 1]);
  });

  it('forgets an overlay closed by its own button as soon as its closing starts', async () => {
    const alert = new Overlay('alert');
    pushOverlay(alert);
    await settle();
    // Without a didDismiss, this shows that the entry goes when closing starts.
    alert.dispatchEvent(new Event('willDismiss'));
    expect(hasOpenOverlay()).toBe(false);
    expect(await dismissTopOverlay()).toBe(false);
    expect(alert.dismissals).toBe(0);
  });
});
