/*
 * Checks how one redeem is read from an answer, which shapes make the read fail, and what is
 * written back. A single fixture serves both directions: it is decoded into camelCase fields, and
 * the round trip has to give the same snake_case keys and values again.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../utilities/json_reader';
import { redeemDetailsModelFromJson, redeemDetailsModelToJson } from './redeem_details_mod';

const details = {
  id: 42,
  card_id: 11,
  card_name: 'Gold',
  card_type: 'other',
  service_center_name: 'Airport Lounge',
  status: 'approved',
  check_in_items: [{ id: 1, card_amenities_id: 31, amenities_name: 'Lounge', quantity: 2 }],
};

describe('redeemDetailsModelFromJson', () => {
  it('reads one redeem with its items', () => {
    const model = redeemDetailsModelFromJson(JSON.stringify({ success: true, data: details }));
    expect(model.data).toMatchObject({ id: 42, serviceCenterName: 'Airport Lounge' });
    expect(model.data?.checkInItems).toEqual([
      { id: 1, cardAmenitiesId: 31, amenitiesName: 'Lounge', quantity: 2 },
    ]);
  });

  // A missing or null item list reads as an empty array, while missing `data` leaves no record at
  // all; the optional chaining then yields undefined, which keeps the two outcomes apart.
  it.each([
    ['data without check_in_items', JSON.stringify({ success: true, data: { id: 42 } }), []],
    ['check_in_items null', JSON.stringify({ data: { check_in_items: null } }), []],
    ['no data', '{"success": true}', undefined],
  ])('reads %s', (_case, text, items) => {
    expect(redeemDetailsModelFromJson(text).data?.checkInItems).toEqual(items);
  });

  // One value of a wrong type fails the whole read, even inside a single item: a `quantity` of 2.5
  // is refused, not rounded.
  it.each([
    ['"data" as an array', JSON.stringify({ success: true, data: [details] })],
    ['"quantity" 2.5', JSON.stringify({ data: { check_in_items: [{ quantity: 2.5 }] } })],
    ['"amenities_name" as a number', JSON.stringify({ data: { check_in_items: [{ amenities_name: 7 }] } })],
    ['"check_in_items" as an object', JSON.stringify({ data: { check_in_items: {} } })],
    ['"card_name" as a boolean', JSON.stringify({ data: { card_name: true } })],
  ])('fails on %s', (_case, text) => {
    expect(() => redeemDetailsModelFromJson(text)).toThrow(DecodeError);
  });

  it('writes keys in order, absent values as null', () => {
    const model = redeemDetailsModelFromJson(JSON.stringify({ success: true, data: details }));
    expect(JSON.parse(redeemDetailsModelToJson(model))).toEqual({
      success: true,
      message: null,
      data: details,
    });
    expect(redeemDetailsModelToJson({})).toBe('{"success":null,"message":null,"data":null}');
  });
});
