import { describe, expect, it } from 'vitest';
import { lazyScreen, preloadScreens } from './lazy_screen';

function Plain() {
  return <span>plain</span>;
}

describe('preloadScreens', () => {
  it('waits for the code of a lazy screen, and of none other', async () => {
    let release: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (release = resolve));
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads += 1;
      await code;
      return Plain;
    });
    let done = false;
    const waiting = preloadScreens(<Plain />, <Lazy />).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await waiting;
    await preloadScreens(<Lazy />);
    expect(loads).toBe(1);
    expect(await preloadScreens(<Plain />).then(() => 'at once')).toBe('at once');
  });
});
