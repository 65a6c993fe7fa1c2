/*
 * Holds the schemas of redeem requests and answers, with the mappers that turn repository records
 * into the answers' snake_case fields. The two redeem routes share one body builder that differs
 * only in the name of the item's amenity. The answers' data fields are optional, while the
 * envelope around them is required.
 */
import { Type, type Static } from 'typebox';
import type { CheckInItem, RedeemDetails, RedeemSummary } from '../repositories/repository_types';
import { answerWith, dataObject, envelopeWith, nullableInteger, nullableString } from './common_schemas';

/**
 * The body schema enforces this one itself; maxQuantity is not in the schema and is checked by the
 * route, which words its own refusal.
 */
export const maxItems = 50;
export const maxQuantity = 1000;

/** The name of an item's amenity: own-card redeems name the card's amenity, other-card redeems the common one. */
export type ItemKey = 'card_amenities_id' | 'amenities_id';

/**
 * The ids may be null so that a missing choice passes validation and the route can say what to
 * choose. service_id may not be null, so the schema alone refuses that.
 */
export function redeemBody(itemKey: ItemKey) {
  return Type.Object({
    card_id: nullableInteger,
    service_id: Type.Integer(),
    check_in_items: Type.Array(Type.Object({ [itemKey]: nullableInteger, quantity: Type.Integer() }), { maxItems }),
  });
}

export type RedeemBody = Static<ReturnType<typeof redeemBody>>;

/** Documents the retry key; its form is checked by the route, which says what is wrong with a bad one. */
export const redeemHeaders = dataObject({
  'idempotency-key': Type.String({
    description: 'Names this redeem: a retry with the same key and body gets the answer of the redeem done, kept '
      + 'for a day, and spends nothing; with another body it is refused (422).',
  }),
});

/**
 * The amount is text such as "2620.00", or null when the redeem has none.
 */
export const redeemAnswer = answerWith(dataObject({ id: Type.Integer(), paid_amount: nullableString }));

/**
 * Both card ids are nullable, as a redeem may name one kind of card, the other or neither.
 */
const summaryProperties = {
  id: Type.Integer(),
  card_id: nullableInteger,
  card_name: nullableString,
  service_center_name: nullableString,
  status: nullableString,
  other_card_id: nullableInteger,
  paid_amount: nullableString,
  card_type: nullableString,
};

const redeemSummary = dataObject(summaryProperties);

export const redeemHistory = envelopeWith({ total: Type.Integer(), data: Type.Array(redeemSummary) });

const checkInItem = dataObject({
  id: Type.Integer(),
  card_amenities_id: nullableInteger,
  amenities_name: nullableString,
  quantity: Type.Integer(),
});

/**
 * Spelled out separately from summaryProperties, so a field added there must be added here and in
 * redeemDetailsJson as well to appear in the details.
 */
const redeemDetailsData = dataObject({
  id: Type.Integer(),
  card_id: nullableInteger,
  card_name: nullableString,
  card_type: nullableString,
  service_center_name: nullableString,
  status: nullableString,
  other_card_id: nullableInteger,
  paid_amount: nullableString,
  check_in_items: Type.Array(checkInItem),
});

export const redeemDetails = answerWith(redeemDetailsData);

export function redeemSummaryJson(redeem: RedeemSummary): Static<typeof redeemSummary> {
  return {
    id: redeem.id,
    card_id: redeem.cardId,
    card_name: redeem.cardName,
    service_center_name: redeem.serviceCenterName,
    status: redeem.status,
    other_card_id: redeem.otherCardId,
    paid_amount: redeem.paidAmount,
    card_type: redeem.cardType,
  };
}

function checkInItemJson(item: CheckInItem): Static<typeof checkInItem> {
  return {
    id: item.id,
    card_amenities_id: item.cardAmenitiesId,
    amenities_name: item.amenitiesName,
    quantity: item.quantity,
  };
}

/**
 * The items keep the order the repository gave them, and an empty list stays an empty array.
 */
export function redeemDetailsJson(redeem: RedeemDetails): Static<typeof redeemDetailsData> {
  return {
    id: redeem.id,
    card_id: redeem.cardId,
    card_name: redeem.cardName,
    card_type: redeem.cardType,
    service_center_name: redeem.serviceCenterName,
    status: redeem.status,
    other_card_id: redeem.otherCardId,
    paid_amount: redeem.paidAmount,
    check_in_items: redeem.checkInItems.map(checkInItemJson),
  };
}
