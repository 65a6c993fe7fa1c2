/*
 * Checks the list model whose data is an array of amenities directly, with a total beside it.
 * Reading must give fresh records and an empty list when data is absent, and wrong types must
 * throw DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../utilities/json_reader';
import { otherCardAmenitiesModelFromJson, otherCardAmenitiesModelToJson } from './other_card_amenities_mod';

describe('otherCardAmenitiesModelFromJson', () => {
  it('reads the common list with prices, each record fresh', () => {
    // The price stays text, currency sign included; nothing parses it into a number.
    const model = otherCardAmenitiesModelFromJson(
      '{"success": true, "total": 2, "data": [{"id": 1, "name": "Spa", "unit_price": "৳500"}, {"id": 2}]}',
    );
    expect(model.total).toBe(2);
    expect(model.data[0]).toEqual({
      id: 1,
      name: 'Spa',
      quantity: undefined,
      unitPrice: '৳500',
      selectedQuantity: 1,
      isSelected: false,
    });
    expect(model.data[1]?.selectedQuantity).toBe(1);
  });

  it.each(['{"success": true}', '{"success": true, "data": null}'])('gives an empty list for %s', (text) => {
    expect(otherCardAmenitiesModelFromJson(text).data).toEqual([]);
  });

  // As a parsed number 2.0 equals 2, so this row holds only if the reader looks at how the number
  // was written.
  it.each([
    ['"unit_price" as a number', '{"data": [{"unit_price": 120}]}'],
    ['"total" with a fraction', '{"total": 2.0, "data": []}'],
    ['"data" as an object', '{"data": {"id": 1}}'],
    ['"success" as text', '{"success": "yes"}'],
  ])('fails on %s', (_case, text) => {
    expect(() => otherCardAmenitiesModelFromJson(text)).toThrow(DecodeError);
  });

  it('writes keys in order, absent values as null and absent lists as empty', () => {
    expect(otherCardAmenitiesModelToJson({ success: true, data: [] })).toBe(
      '{"success":true,"message":null,"total":null,"data":[]}',
    );
  });
});
