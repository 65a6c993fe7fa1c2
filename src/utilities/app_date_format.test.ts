/*
 * Checks that both formatters give the same day and month whatever the machine's time zone. Wire
 * texts pass through parseIsoDate first, while picked days are plain local Date objects. The last
 * group covers absent and invalid values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDateFormat, expiryDateFormat } from './app_date_format';
import { parseIsoDate, type WireDate } from './json_reader';

function wire(text: string): WireDate {
  const parsed = parseIsoDate(text);
  // A mistyped sample fails here, not as empty text from the formatter.
  if (!parsed) throw new Error(`bad fixture ${text}`);
  return parsed;
}

// Zones on both sides of UTC, where a converted UTC value would land on another day or month.
describe.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('in the time zone %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run before the first test, so a plain assignment
    // would leave the last zone in force.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // A text with an offset shows its UTC day: midnight on December 1 at +06:00 is 18:00 on November
  // 30 in UTC, hence "11/23".
  it.each<[string, string, string]>([
    ['2025-03-07T23:30:00.000Z', 'Mar 7, 2025', '03/25'],
    ['2025-03-07T00:30:00Z', 'Mar 7, 2025', '03/25'],
    ['2026-01-31T23:59:59Z', 'Jan 31, 2026', '01/26'],
    ['2026-01-31', 'Jan 31, 2026', '01/26'],
    ['2026-01-31T23:59:59', 'Jan 31, 2026', '01/26'],
    ['2024-09-30T12:00:00', 'Sep 30, 2024', '09/24'],
    ['2023-12-01T00:00:00+06:00', 'Nov 30, 2023', '11/23'],
    ['2005-07-04T10:00:00Z', 'Jul 4, 2005', '07/05'],
    ['2100-12-25', 'Dec 25, 2100', '12/00'],
  ])('%s shows as %j and expires %j', (text, date, expiry) => {
    expect(appDateFormat(wire(text))).toBe(date);
    expect(expiryDateFormat(wire(text))).toBe(expiry);
  });

  it('formats a picked local day in local fields', () => {
    // Months count from 0 in this constructor, so 4 is May.
    const picked = new Date(2030, 4, 9);
    expect([appDateFormat(picked), expiryDateFormat(picked)]).toEqual(['May 9, 2030', '05/30']);
  });

  it('keeps a two-digit year as it is', () => {
    const early = new Date(2000, 6, 4);
    // The constructor would turn a year of 99 into 1999, so the year is set afterwards.
    early.setFullYear(99);
    expect([appDateFormat(early), expiryDateFormat(early)]).toEqual(['Jul 4, 99', '07/99']);
  });
});

describe('date formats without a usable date', () => {
  it.each<[string, WireDate | null | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['an invalid local date', { date: new Date(Number.NaN), utc: false }],
    ['an invalid UTC date', { date: new Date(Number.NaN), utc: true }],
  ])('%s gives empty text', (_case, value) => {
    expect(appDateFormat(value)).toBe('');
    expect(expiryDateFormat(value)).toBe('');
  });
});
