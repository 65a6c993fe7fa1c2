/*
 * Runs canUpdate over a table of version pairs, where a row gives the installed version, the
 * store's version, the expected answer and the reason for it.
 */
import { describe, expect, it } from 'vitest';
import { canUpdate } from './version_compare';

describe('canUpdate', () => {
  // In the last row "0-rc1" is not all digits, so it reads as 0: both sides become 1, 0, 0 and the
  // answer is false.
  it.each([
    ['1.0.9', '1.0.10', true, 'parts compare as numbers, not as text'],
    ['1.2', '1.2.0', false, 'a missing part counts as 0'],
    ['1.2', '1.2.1', true, 'a longer store version with a greater tail'],
    ['1.2.1', '1.2', false, 'a longer installed version'],
    ['2.0.0', '1.9.9', false, 'the first differing place decides'],
    ['1.9.9', '2.0.0', true, 'a greater major part'],
    ['1.0.0', '1.0.0', false, 'equal versions'],
    ['1.x.0', '1.0.1', true, 'a non-numeric installed part counts as 0'],
    ['1.0.1', '1.beta.1', false, 'a non-numeric store part counts as 0'],
    ['1.0.0', '', false, 'an empty store version reads as 0'],
    ['3', '10', true, 'single-part version codes'],
    ['1.0.0-rc1', '1.0.0', false, 'a suffixed part is no number'],
  ])('installed %s, store %s -> %s (%s)', (installed, store, expected) => {
    expect(canUpdate(installed, store)).toBe(expected);
  });
});
