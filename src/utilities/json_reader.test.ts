/*
 * Checks the reading of JSON bodies and ISO 8601 dates, first with tables of fixed cases and then
 * with generated text. Field cases run from body text through parseObject to a reader, so the
 * choice between the native and the lossless parser is exercised along with the reader. The
 * generators build each value as text, together with a note of whether it holds a fraction or an
 * exponent, and that note is the expected answer for onlyIntegerLexemes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DecodeError,
  formatIsoDate,
  onlyIntegerLexemes,
  optDate,
  optInt,
  optString,
  parseIsoDate,
  parseJson,
  parseObject,
} from './json_reader';

describe('optInt', () => {
  it.each([
    ['{"id": 12}', 12],
    ['{"id": -3}', -3],
    ['{"id": null}', undefined],
    ['{}', undefined],
  ])('reads %s', (body, expected) => {
    expect(optInt(parseObject(body), 'id')).toBe(expected);
  });

  // 12.0 and 1e2 have whole values but fail on their lexeme. The twenty-digit number is a valid
  // integer lexeme, so it takes the native parser and fails the safe-range check instead.
  it.each(['{"id": 12.0}', '{"id": 1e2}', '{"id": "12"}', '{"id": true}', '{"id": 99999999999999999999}'])(
    'rejects %s',
    (body) => {
      expect(() => optInt(parseObject(body), 'id')).toThrow(DecodeError);
    },
  );
});

describe('optDate', () => {
  // An offset is subtracted to reach UTC: 10:20:30.5 at +02:00 becomes 08:20:30.500Z, and 10:20 at
  // -0330 becomes 13:50Z.
  it.each([
    ['2026-01-31', false, '2026-01-31T00:00:00.000'],
    ['2026-01-31T00:00:00Z', true, '2026-01-31T00:00:00.000Z'],
    ['2026-01-31 10:20:30.5+02:00', true, '2026-01-31T08:20:30.500Z'],
    ['2026-01-31T10:20-0330', true, '2026-01-31T13:50:00.000Z'],
    ['2026-01-31T10:20+06', true, '2026-01-31T04:20:00.000Z'],
    ['2026-01-31Z', true, '2026-01-31T00:00:00.000Z'],
    ['2024-02-29 23:59', false, '2024-02-29T23:59:00.000'],
    // A fraction rounded up to a whole second carries into the next day.
    ['2026-01-31T23:59:59.9996Z', true, '2026-02-01T00:00:00.000Z'],
    ['2026-01-31 23:59:59.9996', false, '2026-02-01T00:00:00.000'],
    ['2026-01-31T10:20:30.123456789Z', true, '2026-01-31T10:20:30.123Z'],
    ['0050-06-01T00:00:00Z', true, '0050-06-01T00:00:00.000Z'],
    ['0050-06-01', false, '0050-06-01T00:00:00.000'],
    ['0000-02-29T12:00:00+01:00', true, '0000-02-29T11:00:00.000Z'],
    ['0000-02-29', false, '0000-02-29T00:00:00.000'],
  ])('reads %s', (text, utc, written) => {
    const value = optDate(parseObject(JSON.stringify({ d: text })), 'd');
    expect(value?.utc).toBe(utc);
    // A local value is written from its local fields, so the expected text is the same whatever
    // zone the tests run in.
    expect(formatIsoDate(value)).toBe(written);
  });

  // The zone must fill the rest of the text, so a blank after Z fails. The last row starts with a
  // full-width 2, which is outside the code units 48 to 57 that count as digits.
  it.each([
    'tomorrow',
    '2026-02-31',
    '2025-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-01-00',
    '2026-1-5',
    '2026-01-31T25:00',
    '2026-01-31T10:60',
    '2026-01-31 10:20:60',
    '2026-01-31T10:2',
    '2026-01-31T',
    '2026-01-31T10:20:30.',
    '2026-01-31T10:20+06:',
    '2026-01-31Z ',
    '2026-01-31x',
    '2026-01-31T10:20:30Zulu',
    '２026-01-31',
  ])('rejects %s', (text) => {
    expect(() => optDate(parseObject(JSON.stringify({ d: text })), 'd')).toThrow(DecodeError);
  });

  it('reads back every instant written with Z, and every local time written without', () => {
    // toISOString throws on an invalid date and writes years past 9999 in a longer signed form
    // that parseIsoDate does not read.
    const instant = fc.date({
      min: new Date('0100-01-01T00:00:00Z'),
      max: new Date('9999-12-31T23:59:59Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instant, (date) => {
        const utc = parseIsoDate(date.toISOString());
        expect(utc?.utc).toBe(true);
        expect(utc?.date.getTime()).toBe(date.getTime());
        const local = formatIsoDate({ date, utc: false }) ?? '';
        // Texts are compared here, not instants: when clocks go back, two instants share one local
        // text and only one of them can be read back.
        expect(formatIsoDate(parseIsoDate(local))).toBe(local);
      }),
    );
  });

  describe('where clocks skip an hour', () => {
    const zone = process.env.TZ;
    // Node applies a newly assigned TZ to later Date calls. The rows below are plain text, so
    // building the table before this hook runs fixes no date in the earlier zone.
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // Berlin clocks jump from 02:00 to 03:00 on this day. Date moves 02:30 to 03:30, the hour read
    // back is 3 and not 2, and parseIsoDate gives undefined, which formatIsoDate turns into null.
    it.each([
      ['2026-03-29 02:30', undefined],
      ['2026-03-29 03:30', '2026-03-29T03:30:00.000'],
    ])('%s reads as %s', (text, written) => {
      expect(formatIsoDate(parseIsoDate(text))).toBe(written ?? null);
    });
  });
});

describe('parseJson', () => {
  // Bodies of small integers take the native parser; any other number takes the lossless one.
  it.each([
    ['{"id": 7, "name": "1.5 e10 ."}', 7],
    ['{"id": 7, "price": 1.5}', 7],
    ['{"id": 7, "big": 12345678901234567890}', 7],
  ])('reads integers the same way in %s', (body, id) => {
    expect(optInt(parseObject(body), 'id')).toBe(id);
  });

  // JSON.parse would return 12.0 and 1E2 as 12 and 100, which pass for integers, so these bodies
  // must reach the lossless parser.
  it.each(['{"id": 12.0}', '{"id": 1E2}', '{"name": "x", "id": 12.50}'])('still rejects %s', (body) => {
    expect(() => optInt(parseObject(body), 'id')).toThrow(DecodeError);
  });

  // An empty body takes the native parser, whose objects inherit from Object.prototype; the
  // lossless path builds objects without a prototype.
  it('does not take inherited members for fields', () => {
    expect(optInt(parseObject('{}'), 'constructor')).toBeUndefined();
  });

  // 1. is sent to the lossless parser and the other rows to the native one; parseJson turns the
  // errors of both into DecodeError.
  it.each(['{"id": }', '{"a": "unterminated}', '[1, 2', '{"id": 1.}', '{"id": 01}'])(
    'fails malformed text %s',
    (body) => {
      expect(() => parseJson(body)).toThrow(DecodeError);
    },
  );
});

// Bodies written out as text, so the tests choose every number's lexeme and every string's escapes.
interface Written {
  text: string;
  /** Whether a number with a fraction or an exponent stands outside the strings. */
  fraction: boolean;
}

const blank = fc.constantFrom('', ' ', '\n', '\t', '\r\n', ' \t');
/**
 * 9007199254740991 is the largest safe integer. 9007199254740993 has no exact double and rounds to
 * a value that is still out of range.
 */
const integerLexeme = fc.oneof(
  fc.integer().map(String),
  fc.constantFrom('0', '-0', '9007199254740991', '9007199254740993', '123456789012345678901234567890'),
);
const fractionLexeme = fc.oneof(
  fc.constantFrom('1.0', '1e2', '1E2', '0.5', '-0.0', '12.50', '1e+2', '2E-3', '1.5e3'),
  fc.tuple(fc.integer(), fc.nat(99)).map(([whole, part]) => `${whole}.${part}`),
);
const numberWritten = fc.oneof(
  integerLexeme.map((text) => ({ text, fraction: false })),
  fractionLexeme.map((text) => ({ text, fraction: true })),
);
// Characters that look like numbers and structure, quotes and backslashes written as escapes.
const stringUnit = fc.oneof(
  fc.constantFrom('1', '9', '.', 'e', 'E', ':', ',', '[', '{', '-', '+', ' ', 'a', 'T', 'Z', 'ë', '৳'),
  fc.constantFrom('\\"', '\\\\', '\\/', '\\n', '\\u002e', '\\u0022'),
);
/**
 * Each unit is a whole character or a whole escape, so any sequence makes a valid literal. One
 * ending in an escaped backslash has two backslashes before its closing quote, the even run at
 * which scanOutsideStrings must end the string.
 */
const stringLiteral = fc.array(stringUnit, { maxLength: 12 }).map((units) => `"${units.join('')}"`);
const stringWritten = stringLiteral.map((text) => ({ text, fraction: false }));

/**
 * A list or an object carries a fraction as soon as one value inside it does, at any depth.
 */
const { value: valueWritten } = fc.letrec<{ value: Written }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberWritten,
    stringWritten,
    fc.constantFrom('true', 'false', 'null').map((text) => ({ text, fraction: false })),
    fc.array(fc.tuple(blank, tie('value')), { maxLength: 4 }).map((items) => ({
      text: `[${items.map(([space, item]) => space + item.text).join(',')}]`,
      fraction: items.some(([, item]) => item.fraction),
    })),
    // Keys unique once unescaped: the lossless parser refuses a repeated key.
    fc
      .uniqueArray(fc.tuple(stringLiteral, blank, tie('value')), {
        maxLength: 4,
        selector: ([key]) => String(JSON.parse(key)),
      })
      .map((members) => ({
        text: `{${members.map(([key, space, item]) => `${key}:${space}${item.text}`).join(',')}}`,
        fraction: members.some(([, , item]) => item.fraction),
      })),
  ),
}));

describe('the native parser for bodies of integers', () => {
  it('is chosen exactly when no number outside the strings has a fraction or an exponent', () => {
    fc.assert(
      fc.property(valueWritten, ({ text, fraction }) => {
        // A wrong true would let 12.0 be read as 12; a wrong false would only cost speed.
        expect(onlyIntegerLexemes(text)).toBe(!fraction);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every field as the lossless parse does, whichever parser the body takes', () => {
    // Members of kind other are not read back; they vary the nesting and can change which parser
    // the whole body takes.
    const member = fc.oneof(
      numberWritten.map((n) => ({ ...n, kind: 'number' as const })),
      stringWritten.map((s) => ({ ...s, kind: 'string' as const })),
      valueWritten.map((v) => ({ ...v, kind: 'other' as const })),
    );
    fc.assert(
      fc.property(fc.array(member, { minLength: 1, maxLength: 8 }), (members) => {
        const body = parseObject(`{${members.map((m, i) => `"k${i}": ${m.text}`).join(', ')}}`);
        members.forEach((m, i) => {
          const key = `k${i}`;
          if (m.kind === 'number') {
            const n = Number(m.text);
            const integer = /^-?(0|[1-9][0-9]*)$/.test(m.text) && Number.isSafeInteger(n);
            // toBe compares with Object.is, so -0 must come back as -0 from either parser.
            if (integer) expect(optInt(body, key)).toBe(n);
            else expect(() => optInt(body, key)).toThrow(DecodeError);
          } else if (m.kind === 'string') {
            expect(optString(body, key)).toBe(JSON.parse(m.text));
          }
        });
      }),
      { numRuns: 1000 },
    );
  });
});
