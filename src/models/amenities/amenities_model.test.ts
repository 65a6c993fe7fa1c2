/*
 * Checks how an own card's amenities travel from JSON text to a model and back. The reading half
 * covers renamed keys, absent data, wrong types and the app's own mark and quantity, which must
 * start over on every read. The writing half compares whole strings, so key order, nulls and
 * left-out members are all pinned at once.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../utilities/json_reader';
import { amenitiesModelFromJson, amenitiesModelToJson } from './amenities_model';

function answer(data: unknown): string {
  return JSON.stringify({ success: true, message: 'ok', data });
}

describe('amenitiesModelFromJson', () => {
  // The JSON claims selectedQuantity 5 and isSelected true, but the record comes out with 1 and
  // false.
  it('reads the card and its amenities, each fresh whatever the JSON holds', () => {
    const model = amenitiesModelFromJson(
      answer({
        card_id: 11,
        card_name: 'Gold',
        remain_amenities: [
          {
            id: 31,
            name: 'Lounge',
            quantity: 3,
            unit_price: '120.50',
            selectedQuantity: 5,
            isSelected: true,
          },
          { id: 32, name: null, quantity: 0 },
        ],
      }),
    );
    expect(model.data?.cardId).toBe(11);
    expect(model.data?.remainAmenities).toEqual([
      { id: 31, name: 'Lounge', quantity: 3, unitPrice: '120.50', selectedQuantity: 1, isSelected: false },
      { id: 32, name: undefined, quantity: 0, unitPrice: undefined, selectedQuantity: 1, isSelected: false },
    ]);
  });

  // The first two rows yield undefined because the model has no data at all; the last two have
  // data, so the list itself falls back to empty.
  it.each([
    ['no data', '{"success": true}', undefined],
    ['data null', '{"success": true, "data": null}', undefined],
    ['data without remain_amenities', answer({ card_id: 11 }), []],
    ['remain_amenities null', answer({ remain_amenities: null }), []],
  ])('reads %s', (_case, text, amenities) => {
    expect(amenitiesModelFromJson(text).data?.remainAmenities).toEqual(amenities);
  });

  // The records are mutable, so a mark set on the first read's record must not show up in a second
  // read of the same text.
  it('creates new records on every read, so marks start again', () => {
    const text = answer({ remain_amenities: [{ id: 31 }] });
    const first = amenitiesModelFromJson(text).data?.remainAmenities[0];
    if (first) first.isSelected = true;
    expect(amenitiesModelFromJson(text).data?.remainAmenities[0]?.isSelected).toBe(false);
  });

  // The 1e2 row is written by hand because JSON.stringify would print it as 100, an ordinary
  // integer that reads without error.
  it.each([
    ['"unit_price" as a number', answer({ remain_amenities: [{ unit_price: 120 }] })],
    ['"quantity" 2.5', answer({ remain_amenities: [{ quantity: 2.5 }] })],
    ['"quantity" 1e2', '{"data": {"remain_amenities": [{"quantity": 1e2}]}}'],
    ['"id" as a string', answer({ remain_amenities: [{ id: '31' }] })],
    ['"card_id" as a string', answer({ card_id: '11' })],
    ['"card_name" as a number', answer({ card_name: 5 })],
    ['"remain_amenities" as an object', answer({ remain_amenities: { id: 31 } })],
    ['"data" as an array', answer([])],
    ['"message" as a boolean', '{"message": false}'],
  ])('fails on %s', (_case, text) => {
    expect(() => amenitiesModelFromJson(text)).toThrow(DecodeError);
  });
});

describe('amenitiesModelToJson', () => {
  // The model in hand also holds selectedQuantity and isSelected; comparing the full text proves
  // that neither leaks out.
  it('writes the wire members only, in order', () => {
    const model = amenitiesModelFromJson(
      answer({ card_id: 11, remain_amenities: [{ id: 31, unit_price: '5' }] }),
    );
    expect(amenitiesModelToJson(model)).toBe(
      '{"success":true,"message":"ok","data":{"card_id":11,"card_name":null,"remain_amenities":' +
        '[{"id":31,"name":null,"quantity":null,"unit_price":"5"}]}}',
    );
  });

  it('writes absent data as null', () => {
    expect(amenitiesModelToJson({ success: false })).toBe('{"success":false,"message":null,"data":null}');
  });
});
