/*
 * Holds a lazy screen's code back with a promise settled by hand, to show that preloading waits
 * for it and skips plain components.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../tests/support/promises';
import { lazyScreen, preloadScreens } from './lazy_screen';

function Plain() {
  return <span>plain</span>;
}

describe('preloadScreens', () => {
  it('waits for the code of a lazy screen, and of none other', async () => {
    const code = deferred();
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads += 1;
      await code.promise;
      return Plain;
    });
    let done = false;
    const waiting = preloadScreens(<Plain />, <Lazy />).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    code.resolve();
    await waiting;
    // The code has already arrived, so this second preload must reuse that fetch and leave the
    // count at 1.
    await preloadScreens(<Lazy />);
    expect(loads).toBe(1);
    expect(await preloadScreens(<Plain />).then(() => 'at once')).toBe('at once');
  });
});
