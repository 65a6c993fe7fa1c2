/** Texts the state machines put in their states when the answer brings none. */
export const defaultFailureTitle = 'Failed';
export const defaultFailureMessage = 'We encountered an unexpected error! Please try again later.';

/** An empty list is never a success: these stand in place of the list. */
export const noCardsText = 'No cards available at this time';
export const noAmenitiesText = 'There are no amenities on this card';
export const noRedeemText = 'No redeem available at this time';
export const noRedeemDetailsText = 'Redeem details not available';
