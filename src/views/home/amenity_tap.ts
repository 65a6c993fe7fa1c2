import type { RemainAmenity } from '../../models/amenities/amenities_model';

/** The ids of the list's card, as the amenities machine's success state holds them. */
export interface ListCard {
  cardId?: number;
  otherCardId?: number;
}

/**
 * A tap on a Home row chooses the amenity in advance for the scanner: always for an other card,
 * and for an own card only while something of it remains. The mark goes on the shared record, where
 * the amenities screen opened after the scan finds it.
 */
export function chooseTappedAmenity(amenity: RemainAmenity, list: ListCard): void {
  if (list.cardId !== undefined && (amenity.quantity ?? 0) >= 1) amenity.isSelected = true;
  if (list.otherCardId !== undefined) amenity.isSelected = true;
}
