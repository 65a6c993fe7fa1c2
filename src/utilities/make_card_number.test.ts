/*
 * Checks the grouping of card numbers by four, with fixed cases and then as a rule over generated
 * ASCII text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeCardNumber } from './make_card_number';

describe('makeCardNumber', () => {
  // A last group of exactly four also gets its space, so 1234 ends in a blank while 123 does not.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['123', '123'],
    ['1234', '1234 '],
    ['12345678', '1234 5678 '],
    ['1234567890', '1234 5678 90'],
    ['1234567890123456', '1234 5678 9012 3456 '],
    // Existing spaces are characters like any other.
    ['1234 5678', '1234  567 8'],
    ['ABCD-efgh', 'ABCD -efg h'],
  ])('%j gives %j', (input, expected) => {
    expect(makeCardNumber(input)).toBe(expected);
  });

  it('keeps every character in order and adds one space after each complete group of four', () => {
    // Card numbers never hold line ends, which the grouping pattern does not cross.
    const text = fc.string({ unit: 'grapheme-ascii' }).filter((s) => !/[\n\r]/.test(s));
    fc.assert(
      fc.property(text, (input) => {
        const out = makeCardNumber(input);
        expect(out.length).toBe(input.length + Math.floor(input.length / 4));
        // Each complete group takes five places in the output, so the added spaces stand at
        // indexes 4, 9, 14 and so on: 1234567890 grows from 10 to 12 characters.
        const kept = [...out].filter((_, i) => i % 5 !== 4).join('');
        const added = [...out].filter((_, i) => i % 5 === 4);
        expect(kept).toBe(input);
        expect(added.every((c) => c === ' ')).toBe(true);
      }),
    );
  });
});
