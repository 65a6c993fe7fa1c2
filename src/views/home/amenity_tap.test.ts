/*
 * Checks which taps on an amenity row mark its record as selected, depending on the kind of card
 * and the quantity left.
 */
import { describe, expect, it } from 'vitest';
import type { RemainAmenity } from '../../models/amenities/amenities_model';
import { chooseTappedAmenity, type ListCard } from './amenity_tap';

/**
 * Leaving out the quantity stands for an unknown remainder, which an own card treats as 0.
 */
function record(quantity?: number, isSelected = false): RemainAmenity {
  return { id: 31, name: 'Spa Session', quantity, unitPrice: undefined, selectedQuantity: 1, isSelected };
}

describe('chooseTappedAmenity', () => {
  it.each<[string, ListCard, number | undefined, boolean]>([
    ['an own card with some left', { cardId: 5 }, 3, true],
    ['an own card with exactly one left', { cardId: 5 }, 1, true],
    ['an own card with nothing left', { cardId: 5 }, 0, false],
    ['an own card whose remaining quantity is unknown', { cardId: 5 }, undefined, false],
    ['an other card, priced and unbounded', { otherCardId: 9 }, undefined, true],
    ['an other card, even with a quantity of 0', { otherCardId: 9 }, 0, true],
    ['a list that belongs to no card', {}, 3, false],
  ])('%s: chosen %s', (_case, list, quantity, chosen) => {
    // The function returns nothing and changes the record it is given, so the checks read that
    // same object.
    const amenity = record(quantity);
    chooseTappedAmenity(amenity, list);
    expect(amenity.isSelected).toBe(chosen);
    expect(amenity.selectedQuantity).toBe(1);
  });

  it('never clears a choice made earlier', () => {
    // With quantity 0 on an own card no condition holds, so the earlier mark stays untouched.
    const amenity = record(0, true);
    chooseTappedAmenity(amenity, { cardId: 5 });
    expect(amenity.isSelected).toBe(true);
  });
});
