/*
 * Decodes lists of 10,000 records to check that the rule for integers holds at that size: a single
 * number written with a fraction or an exponent makes the whole answer fail, whether it stands
 * first, midway or last.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../utilities/json_reader';
import { otherCardAmenitiesModelFromJson } from './amenities/other_card_amenities_mod';
import { cardModelFromJson } from './card/card_mod';

describe('a 10,000-entry list', () => {
  // Entry i carries i + 1 in the field, written as given for the entries named in `written`.
  function list(field: string, written: Record<number, string>, entry: (i: number) => string): string {
    // The JSON is put together as text because `JSON.stringify` would write 1.0 as 1 and lose the
    // spelling under test. With `written` as { 4_999: '1.0' }, entry 4999 carries 1.0 and entry 0
    // carries 1.
    const entries = Array.from(
      { length: 10_000 },
      (_, i) => `{"${field}": ${written[i] ?? i + 1}, ${entry(i)}}`,
    );
    return `{"success": true, "message": "ok", "data": [${entries.join(',')}]}`;
  }
  const card = (i: number) =>
    `"name": "Card ${i}", "expire_date": "2027-05-31T00:00:00.000000Z", "card_type": "other"`;
  const amenity = (i: number) => `"name": "Amenity ${i}", "unit_price": "15${i % 10}.50"`;
  const lists = {
    card: [cardModelFromJson, card],
    amenity: [otherCardAmenitiesModelFromJson, amenity],
  } as const;

  it.each([
    ['card', 'id'],
    ['amenity', 'quantity'],
  ] as const)('of %s records with plain integers reads every %s', (kind, field) => {
    const [decode, entry] = lists[kind];
    expect(decode(list(field, {}, entry)).data).toHaveLength(10_000);
  });

  it.each([
    ['card', 'id', { 4_999: '1.0' }],
    ['card', 'card_id', { 9_999: '1e2' }],
    ['amenity', 'quantity', { 0: '1e2', 7_000: '1.0' }],
    ['amenity', 'id', { 5_000: '1.0', 5_001: '1e2' }],
  ] as const)('of %s records fails whole with %s written as %j', (kind, field, written) => {
    const [decode, entry] = lists[kind];
    expect(() => decode(list(field, written, entry))).toThrow(DecodeError);
  });
});
