/*
 * Checks that callers share one load while it is pending or has succeeded, and that a failure
 * clears the way for another.
 */
import { describe, expect, it } from 'vitest';
import { sharedUntilFailure } from './shared_until_failure';

describe('sharedUntilFailure', () => {
  it('loads once for any number of callers', async () => {
    let loads = 0;
    const get = sharedUntilFailure(async () => ++loads);
    // The loader returns its own count, so a second run would show up as a 2.
    expect(await Promise.all([get(), get(), get()])).toEqual([1, 1, 1]);
    expect(await get()).toBe(1);
  });

  it('loads again after a failure, and keeps the success that follows', async () => {
    const outcomes = [new Error('offline'), 'chunk', 'never asked for'];
    let loads = 0;
    const get = sharedUntilFailure(async () => {
      const outcome = outcomes[loads++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // The second get is called before the rejection can be handled, so it receives the same
    // promise.
    const first = get();
    // Callers during the failing attempt share its failure.
    await expect(Promise.all([first, get()])).rejects.toThrow('offline');
    expect(await get()).toBe('chunk');
    expect(await get()).toBe('chunk');
    expect(loads).toBe(2);
  });
});
