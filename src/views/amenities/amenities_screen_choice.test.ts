/*
 * Runs the choice helpers and the redeem body builder on plain records, with no screen drawn. A
 * choice starts in clearLeftoverMarks, passes through setMark for each tick, is filtered by
 * chosenInTickOrder and ends in buildRedeemBody. The helpers write marks and quantities onto the
 * records themselves, so a record used twice within a test carries its earlier state along. The
 * control and stepper tests work on single records, without a tick order.
 */
import { describe, expect, it } from 'vitest';
import type { RemainAmenity } from '../../models/amenities/amenities_model';
import { buildRedeemBody } from '../../models/redeem/redeem_body_mod';
import {
  chosenInTickOrder,
  clearLeftoverMarks,
  rowControls,
  setMark,
  stepQuantity,
} from './amenities_screen_choice';

function amenity(
  id: number | undefined,
  quantity?: number,
  extra: Partial<RemainAmenity> = {},
): RemainAmenity {
  // The spread comes last so that a mark or quantity given by a test replaces the default; an
  // omitted quantity stays undefined, which an own card counts as 0.
  return { id, name: `A${id}`, quantity, selectedQuantity: 1, isSelected: false, ...extra };
}

/** Ticks and unticks in order, as the screen's checkboxes do, and returns what would be sent. */
function play(records: RemainAmenity[], moves: Array<[RemainAmenity, boolean]>, handedOn?: RemainAmenity) {
  // Marks already on the records are wiped here, before the first move, unless they belong to the
  // handed-on record.
  let tickOrder = clearLeftoverMarks(records, handedOn);
  // setMark returns a new array and leaves the one it was given unchanged, so each result has to
  // be carried into the next move.
  for (const [record, value] of moves) tickOrder = setMark(tickOrder, record, value);
  return chosenInTickOrder(records, tickOrder);
}

describe('redeem body from the ticks', () => {
  it('sends own-card items in tick order, each with its quantity, and drops an unticked one', () => {
    const a = amenity(31, 3, { selectedQuantity: 2 });
    const b = amenity(32, 5);
    const c = amenity(33, 1);
    const records = [a, b, c];
    // 32 comes before 31 because b was ticked first, although a leads the list. With own card id 5
    // given, the 77 does not appear in the body.
    expect(
      buildRedeemBody(
        5,
        77,
        9,
        play(records, [
          [b, true],
          [a, true],
        ]),
      ),
    ).toEqual({
      card_id: 5,
      service_id: 9,
      check_in_items: [
        { card_amenities_id: 32, quantity: 1 },
        { card_amenities_id: 31, quantity: 2 },
      ],
    });
    // a and b still carry their marks from the first play, which the clearing at the start of this
    // one removes. The order then grows to b, a, c, and unticking b leaves a, c.
    expect(
      buildRedeemBody(
        5,
        77,
        9,
        play(records, [
          [b, true],
          [a, true],
          [c, true],
          [b, false],
        ]),
      ),
    ).toEqual({
      card_id: 5,
      service_id: 9,
      check_in_items: [
        { card_amenities_id: 31, quantity: 2 },
        { card_amenities_id: 33, quantity: 1 },
      ],
    });
  });

  it('sends an other card under its own id with "amenities_id", and a re-tick moves to the end', () => {
    const a = amenity(1);
    const b = amenity(2, undefined, { selectedQuantity: 4 });
    // The order goes a, then a b, then b, then b a: a re-ticked record is appended, not put back
    // in its old place.
    const chosen = play(
      [a, b],
      [
        [a, true],
        [b, true],
        [a, false],
        [a, true],
      ],
    );
    expect(buildRedeemBody(undefined, 77, 9, chosen)).toEqual({
      card_id: 77,
      service_id: 9,
      check_in_items: [
        { amenities_id: 2, quantity: 4 },
        { amenities_id: 1, quantity: 1 },
      ],
    });
  });

  it('keeps a quantity across untick and tick again', () => {
    const a = amenity(1, 5);
    let order = setMark([], a, true);
    // Two steps take the quantity from 1 to 3, within the 5 remaining. setMark writes only
    // isSelected, so the 3 outlasts the untick.
    stepQuantity(a, false, 1);
    stepQuantity(a, false, 1);
    order = setMark(order, a, false);
    order = setMark(order, a, true);
    expect(chosenInTickOrder([a], order).map((r) => r.selectedQuantity)).toEqual([3]);
  });

  it('unticking removes every record with that id, and their marks with them', () => {
    const a = amenity(7);
    const twin = amenity(7);
    const order = setMark(setMark([], a, true), twin, true);
    // The twin goes by identity and a by its equal id. The mark on a must be cleared as well, or
    // its row would still show a tick for something no longer sent.
    const after = setMark(order, twin, false);
    expect(after).toEqual([]);
    expect([a.isSelected, twin.isSelected]).toEqual([false, false]);
  });
});

describe('leftover marks', () => {
  it('clears every earlier mark and keeps only the amenity handed on from the Home tap', () => {
    const stale = amenity(1, 3, { isSelected: true, selectedQuantity: 2 });
    const tapped = amenity(2, 3, { isSelected: true });
    const records = [stale, tapped];
    // With no moves played, the result is just the order that clearLeftoverMarks starts with.
    expect(play(records, [], tapped)).toEqual([tapped]);
    expect(records.map((r) => r.isSelected)).toEqual([false, true]);
    // The quantity of a cleared record stays; only its mark goes.
    expect(stale.selectedQuantity).toBe(2);
  });

  it.each<[string, RemainAmenity | undefined, boolean]>([
    ['opened from a card', undefined, false],
    ['handed-on amenity left unmarked (nothing remains)', amenity(2, 0), false],
    ['handed-on amenity from another list', amenity(2, 3, { isSelected: true }), false],
  ])('%s: nothing is chosen in advance', (_name, handedOn) => {
    // Record 2 shares its id with the handed-on amenity of the last two cases but is a different
    // object. Records are matched by identity, so its mark is cleared too.
    const records = [amenity(1, 3, { isSelected: true }), amenity(2, 3, { isSelected: true })];
    expect(play(records, [], handedOn)).toEqual([]);
    expect(records.every((r) => !r.isSelected)).toBe(true);
  });

  it('never sends a marked record that is not on the list shown', () => {
    const shown = amenity(1, 3);
    const gone = amenity(2, 3);
    // The absent record is ticked first and stays marked in the order; only the check against the
    // shown list drops it.
    const order = setMark(setMark([], gone, true), shown, true);
    expect(chosenInTickOrder([shown], order)).toEqual([shown]);
  });
});

describe('row controls', () => {
  it.each<[string, number | undefined, number, boolean, [boolean, boolean, boolean]]>([
    // [name, remaining, chosen quantity, other card, [checkbox, minus, plus]]
    ['own card, 3 left, at 1', 3, 1, false, [true, false, true]],
    ['own card, 3 left, at 2', 3, 2, false, [true, true, true]],
    ['own card, 3 left, at 3', 3, 3, false, [true, true, false]],
    ['own card, 1 left', 1, 1, false, [true, false, false]],
    ['own card, none left', 0, 1, false, [false, false, false]],
    ['own card, remaining absent', undefined, 1, false, [false, false, false]],
    ['other card, no remaining', undefined, 1, true, [true, false, true]],
    ['other card, far up', undefined, 500, true, [true, true, true]],
  ])('%s', (_name, quantity, selectedQuantity, isOtherCard, [checkbox, minus, plus]) => {
    // Minus needs a chosen quantity of at least 2, and plus on an own card needs it below what
    // remains. At 2 of 3 both work; at 3 of 3 plus stops, since 3 < 3 is false.
    expect(rowControls(amenity(1, quantity, { selectedQuantity }), isOtherCard)).toEqual({
      checkboxShown: checkbox,
      minusEnabled: minus,
      plusEnabled: plus,
    });
  });

  it('steps stay within the bounds', () => {
    const own = amenity(1, 2);
    // The first step reaches 2, the amount remaining; the other four change nothing.
    for (let i = 0; i < 5; i += 1) stepQuantity(own, false, 1);
    expect(own.selectedQuantity).toBe(2);
    for (let i = 0; i < 5; i += 1) stepQuantity(own, false, -1);
    // The lower bound is 1, not 0: an amenity is dropped by unticking it, not by stepping down.
    expect(own.selectedQuantity).toBe(1);
    const other = amenity(2);
    for (let i = 0; i < 5; i += 1) stepQuantity(other, true, 1);
    // No bound applies to an other card, so five steps from 1 give 6.
    expect(other.selectedQuantity).toBe(6);
  });
});
