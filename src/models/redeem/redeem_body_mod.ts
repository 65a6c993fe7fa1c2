import type { RemainAmenity } from '../amenities/amenities_model';

/** An own card's items name the card's amenity record; an other card's name the common amenity. */
export type RedeemItem =
  { card_amenities_id: number | null; quantity: number } | { amenities_id: number | null; quantity: number };

/** The redeem request, keyed and ordered as the backend reads it. */
export interface RedeemBody {
  card_id: number | null;
  service_id: number;
  check_in_items: RedeemItem[];
}

/**
 * The card is an own card when `cardId` is present; `selected` is in the order the member chose,
 * which is the order the items are sent in.
 */
export function buildRedeemBody(
  cardId: number | undefined,
  otherCardId: number | undefined,
  serviceId: number,
  selected: readonly RemainAmenity[],
): RedeemBody {
  const ownCard = cardId !== undefined;
  return {
    card_id: cardId ?? otherCardId ?? null,
    service_id: serviceId,
    check_in_items: selected.map((amenity) =>
      ownCard
        ? { card_amenities_id: amenity.id ?? null, quantity: amenity.selectedQuantity }
        : { amenities_id: amenity.id ?? null, quantity: amenity.selectedQuantity },
    ),
  };
}
