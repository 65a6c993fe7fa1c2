/*
 * Drives the overlay registry through its exported functions, with a fake overlay that counts its
 * dismissals and fires the closing events itself. The registry keeps its entries in one
 * module-level array that these tests share, so each test must leave it empty or the next would
 * find a leftover on top. Overlays still being built are promises the test settles by hand,
 * followed by a settle so the registry's callbacks can run.
 */
import { describe, expect, it } from 'vitest';
import { dismissTopOverlay, hasOpenOverlay, pushOverlay, topOverlay } from './overlay_stack';
import { deferred, settle } from '../../tests/support/promises';

// Stands in for an Ionic overlay element: the registry only needs dismiss() and the willDismiss event.
class Overlay extends EventTarget {
  dismissals = 0;
  constructor(readonly name: string) {
    super();
  }
  async dismiss(): Promise<boolean> {
    this.dismissals += 1;
    // The registry drops an entry on this event. After a pop the entry is already gone, so the
    // removal finds index -1 and changes nothing.
    this.dispatchEvent(new Event('willDismiss'));
    this.dispatchEvent(new Event('didDismiss'));
    return true;
  }
}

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
    // Even an overlay passed directly is attached in a promise callback, so topOverlay would still
    // give undefined here without the wait.
    await settle();
    expect(topOverlay()).toBe(above);

    expect(await dismissTopOverlay()).toBe(true);
    expect([below.dismissals, above.dismissals]).toEqual([0, 1]);
    expect(topOverlay()).toBe(below);
    expect(await dismissTopOverlay()).toBe(true);
    expect(below.dismissals).toBe(1);
    expect(await dismissTopOverlay()).toBe(false);
  });

  it('closes an overlay that is still being created once it comes, without holding up the pop', async () => {
    // The loader's state and the result can arrive in the same turn, before Ionic built the element.
    const pending = deferred<Overlay>();
    const handle = pushOverlay(pending.promise, { blocksBack: true });
    expect(topOverlay()).toBeUndefined();
    expect(hasOpenOverlay()).toBe(true);

    // The caller goes on at once; the builder learns that its overlay is no longer wanted.
    expect(await dismissTopOverlay()).toBe(true);
    expect(hasOpenOverlay()).toBe(false);
    expect(handle.closed).toBe(true);
    const loader = new Overlay('loader');
    pending.resolve(loader);
    await settle();
    expect(loader.dismissals).toBe(1);
  });

  it('does not wait for the closing overlay to finish leaving', async () => {
    const leaving = deferred<boolean>();
    // The own dismiss property hides the class method and stays pending, so a pop that awaited it
    // would never get past the expectation below.
    const slow = Object.assign(new Overlay('slow'), { dismiss: () => leaving.promise });
    const handle = pushOverlay(slow);
    await settle();
    expect(handle.closed).toBe(false);
    expect(await dismissTopOverlay()).toBe(true);
    expect(hasOpenOverlay()).toBe(false);
    leaving.resolve(true);
  });

  it('lets two quick pops close two different overlays', async () => {
    const first = new Overlay('first');
    const second = deferred<Overlay>();
    pushOverlay(first);
    pushOverlay(second.promise);
    // Both calls take their entry off before either is awaited: the first gets the unbuilt second
    // overlay, the next gets the first.
    const pops = [dismissTopOverlay(), dismissTopOverlay()];
    const late = new Overlay('second');
    second.resolve(late);
    expect(await Promise.all(pops)).toEqual([true, true]);
    await settle();
    expect([first.dismissals, late.dismissals]).toEqual([1, 1]);
  });

  it('forgets an overlay closed by its own button as soon as its closing starts', async () => {
    const alert = new Overlay('alert');
    pushOverlay(alert);
    await settle();
    // Only the event is fired, as when an overlay closes itself, so the dismissal count stays 0.
    alert.dispatchEvent(new Event('willDismiss'));
    expect(hasOpenOverlay()).toBe(false);
    expect(await dismissTopOverlay()).toBe(false);
    expect(alert.dismissals).toBe(0);
  });

  it('forgets an overlay whose creation failed', async () => {
    const failing = deferred<Overlay>();
    pushOverlay(failing.promise);
    failing.reject(new Error('no overlay'));
    await settle();
    expect(hasOpenOverlay()).toBe(false);
  });
});
