import type { RemainAmenity } from '../../models/amenities/amenities_model';

/**
 * The member's choice on the amenities screen. The marks and quantities live on the shared amenity
 * records (the Home list sets them too), so these helpers are the one place that writes them.
 *
 * Rule for marks left from an earlier visit (a Home tap whose scanner was left without a scan, or
 * a tick on an amenities screen left without a redeem): when the screen takes a list, every mark
 * on it is cleared except that of the amenity handed on from the Home tap. What is sent is then
 * derived from the records themselves: the marked records of the list on screen, in the order
 * they were ticked. So the screen never shows an amenity as chosen that will not be sent, and
 * never sends one that it does not show as chosen.
 */

/** Clears leftover marks on a list the screen takes; only `handedOn` (when marked) stays chosen. */
export function clearLeftoverMarks(
  records: readonly RemainAmenity[],
  handedOn?: RemainAmenity,
): RemainAmenity[] {
  for (const record of records) {
    if (record !== handedOn) record.isSelected = false;
  }
  return handedOn && handedOn.isSelected && records.includes(handedOn) ? [handedOn] : [];
}

/** Ticking appends to the tick order; unticking removes every record with the same id. */
export function setMark(
  tickOrder: readonly RemainAmenity[],
  record: RemainAmenity,
  value: boolean,
): RemainAmenity[] {
  record.isSelected = value;
  const rest = tickOrder.filter((other) => other !== record && (value || other.id !== record.id));
  if (!value) {
    for (const other of tickOrder) if (other.id === record.id) other.isSelected = false;
  }
  return value ? [...rest, record] : rest;
}

/** The records to send, in tick order: marked and on screen. */
export function chosenInTickOrder(
  records: readonly RemainAmenity[],
  tickOrder: readonly RemainAmenity[],
): RemainAmenity[] {
  return tickOrder.filter((record) => record.isSelected && records.includes(record));
}

export interface RowControls {
  checkboxShown: boolean;
  minusEnabled: boolean;
  plusEnabled: boolean;
}

/**
 * An own card bounds the quantity by what remains (absent counts as 0) and offers an amenity only
 * while at least 1 remains; an other card has no bound.
 */
export function rowControls(record: RemainAmenity, isOtherCard: boolean): RowControls {
  const remaining = record.quantity ?? 0;
  return {
    checkboxShown: isOtherCard || remaining >= 1,
    minusEnabled: record.selectedQuantity >= 2,
    plusEnabled: isOtherCard || record.selectedQuantity < remaining,
  };
}

/** One step of the stepper, within the bounds above. */
export function stepQuantity(record: RemainAmenity, isOtherCard: boolean, step: 1 | -1): void {
  const controls = rowControls(record, isOtherCard);
  if (step === 1 && controls.plusEnabled) record.selectedQuantity += 1;
  if (step === -1 && controls.minusEnabled) record.selectedQuantity -= 1;
}
