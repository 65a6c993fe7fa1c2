/*
 * Pins the redeem request as exact JSON: which id goes into `card_id`, which key names the amenity
 * in the items, and the order of both keys and items.
 */
import { describe, expect, it } from 'vitest';
import type { RemainAmenity } from '../amenities/amenities_model';
import { buildRedeemBody } from './redeem_body_mod';

function amenity(id: number | undefined, selectedQuantity: number): RemainAmenity {
  return { id, selectedQuantity, isSelected: true };
}

describe('buildRedeemBody', () => {
  it.each([
    [
      'an own card',
      5,
      undefined,
      '{"card_id":5,"service_id":9,"check_in_items":[{"card_amenities_id":31,"quantity":2}]}',
    ],
    [
      'an other card',
      undefined,
      8,
      '{"card_id":8,"service_id":9,"check_in_items":[{"amenities_id":31,"quantity":2}]}',
    ],
    // A card id decides the kind even when both are given.
    [
      'a card with both ids',
      5,
      8,
      '{"card_id":5,"service_id":9,"check_in_items":[{"card_amenities_id":31,"quantity":2}]}',
    ],
    [
      'no card at all',
      undefined,
      undefined,
      '{"card_id":null,"service_id":9,"check_in_items":[{"amenities_id":31,"quantity":2}]}',
    ],
  ])('keys and orders the body of %s', (_case, cardId, otherCardId, expected) => {
    // Compared as text, since an object comparison would ignore the order of the keys. With
    // `cardId` 5 the item key is `card_amenities_id`; with only `otherCardId` 8 it is
    // `amenities_id`.
    expect(JSON.stringify(buildRedeemBody(cardId, otherCardId, 9, [amenity(31, 2)]))).toBe(expected);
  });

  it('keeps the order of choosing and sends an absent id as null', () => {
    // Ids 2, 1 and absent are out of numeric order, so sorting or dropping an item would fail the
    // test.
    const body = buildRedeemBody(5, undefined, 9, [amenity(2, 1), amenity(1, 3), amenity(undefined, 1)]);
    expect(body.check_in_items).toEqual([
      { card_amenities_id: 2, quantity: 1 },
      { card_amenities_id: 1, quantity: 3 },
      { card_amenities_id: null, quantity: 1 },
    ]);
  });
});
