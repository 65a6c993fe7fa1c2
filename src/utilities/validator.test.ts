/*
 * Pins down the email check: the exact stored pattern, the message for each kind of input, and the
 * rule that a valid beginning is enough. A valid address gives undefined and a rejected one gives
 * a message to show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { emailRegex, emailValidator } from './validator';

/**
 * Given for absent, null and empty input; blanks alone get the other message.
 */
const missing = 'Please enter email address';
const invalid = 'Please enter valid email address';

describe('emailValidator', () => {
  it('keeps the stored pattern exactly', () => {
    expect(emailRegex.source).toBe(
      "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.([a-zA-Z]{2,})+",
    );
    // Without a g or y flag the regex keeps no position from one test to the next.
    expect(emailRegex.flags).toBe('');
  });

  // The pattern is anchored at its start but not at its end, so text after a valid address is
  // accepted. A hyphen in the domain still fails, because the letters and digits after the at sign
  // must run straight up to a full stop.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['absent', undefined, missing],
    ['null', null, missing],
    ['empty', '', missing],
    ['blanks only (not empty, trimmed to nothing)', '   ', invalid],
    ['a plain address', 'member@example.com', undefined],
    ['surrounding blanks', '  member@example.com \t', undefined],
    ['upper case anywhere', 'Member.Name@Example.COM', undefined],
    ['a sub-domain', 'member@mail.example.com', undefined],
    ['further text after a valid address', 'member@example.com is mine', undefined],
    ['digits after the top-level letters', 'member@example.co1', undefined],
    ['the plus-to-slash range in the local part', 'a+b,c-d.e/f@example.com', undefined],
    ['the other symbols of the local part', "!#$%&'*=?^_`{|}~@example.com", undefined],
    ['a hyphen in the domain', 'member@my-domain.com', invalid],
    ['an underscore in the domain', 'member@my_domain.com', invalid],
    ['one letter after the full stop', 'member@example.c', invalid],
    ['a digit after the full stop', 'member@example.1com', invalid],
    ['no full stop in the domain', 'member@example', invalid],
    ['nothing before the at sign', '@example.com', invalid],
    ['a full stop right after the at sign', 'member@.example.com', invalid],
    ['a blank inside the local part', 'mem ber@example.com', invalid],
    ['parentheses in the local part', '(member)@example.com', invalid],
    ['a non-ASCII local part', 'mitglied\u00e4@example.com', invalid],
    ['a line end before the at sign', 'member\n@example.com', invalid],
  ])('%s', (_case, input, expected) => {
    expect(emailValidator(input)).toBe(expected);
  });

  it('gives the same answer on repeated calls (no regex state between tests)', () => {
    const answers = Array.from({ length: 3 }, () => emailValidator('member@example.com'));
    expect(answers).toEqual([undefined, undefined, undefined]);
  });

  it('accepts any valid beginning whatever follows it', () => {
    // The hyphen is escaped here and the comma listed by name, which gives the same characters as
    // the stored range from plus to slash.
    const local = fc.stringMatching(/^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]{1,12}$/);
    const domain = fc.stringMatching(/^[a-zA-Z0-9]{1,10}$/);
    const top = fc.stringMatching(/^[a-zA-Z]{2,6}$/);
    fc.assert(
      fc.property(local, domain, top, fc.string(), (l, d, t, rest) => {
        // The generated rest may hold blanks or line ends; the address before it has already
        // satisfied the pattern.
        expect(emailValidator(`${l}@${d}.${t}${rest}`)).toBeUndefined();
      }),
    );
  });
});
