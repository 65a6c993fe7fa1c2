import type { CheckInItem, RedeemDetails, RedeemSummary } from '../repositories/repository_types';
import { answerWith, envelope, nullableInteger, nullableString } from './common_schemas';

export const maxItems = 50;
export const maxQuantity = 1000;

const quantity = { type: 'integer' } as const;

export function redeemBody(itemKey: 'card_amenities_id' | 'amenities_id') {
  return {
    type: 'object',
    properties: {
      card_id: nullableInteger,
      service_id: { type: 'integer' },
      check_in_items: {
        type: 'array',
        maxItems,
        items: {
          type: 'object',
          properties: { [itemKey]: nullableInteger, quantity },
          required: [itemKey, 'quantity'],
        },
      },
    },
    required: ['card_id', 'service_id', 'check_in_items'],
  } as const;
}

/** Documents the retry key; its form is checked by the route, which says what is wrong with a bad one. */
export const redeemHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      description: 'Names this redeem: a retry with the same key and body gets the answer of the redeem done, kept '
        + 'for a day, and spends nothing; with another body it is refused (422).',
    },
  },
} as const;

export const redeemAnswer = answerWith({
  type: 'object',
  properties: { id: { type: 'integer' }, paid_amount: nullableString },
} as const);

const summaryProperties = {
  id: { type: 'integer' },
  card_id: nullableInteger,
  card_name: nullableString,
  service_center_name: nullableString,
  status: nullableString,
  other_card_id: nullableInteger,
  paid_amount: nullableString,
  card_type: nullableString,
} as const;

export const redeemHistory = {
  type: 'object',
  properties: {
    ...envelope.properties,
    total: { type: 'integer' },
    data: { type: 'array', items: { type: 'object', properties: summaryProperties } },
  },
  required: ['success', 'message', 'total', 'data'],
} as const;

export const redeemDetails = answerWith({
  type: 'object',
  properties: {
    id: { type: 'integer' },
    card_id: nullableInteger,
    card_name: nullableString,
    card_type: nullableString,
    service_center_name: nullableString,
    status: nullableString,
    other_card_id: nullableInteger,
    paid_amount: nullableString,
    check_in_items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          card_amenities_id: nullableInteger,
          amenities_name: nullableString,
          quantity: { type: 'integer' },
        },
      },
    },
  },
} as const);

export function redeemSummaryJson(redeem: RedeemSummary) {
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

function checkInItemJson(item: CheckInItem) {
  return {
    id: item.id,
    card_amenities_id: item.cardAmenitiesId,
    amenities_name: item.amenitiesName,
    quantity: item.quantity,
  };
}

export function redeemDetailsJson(redeem: RedeemDetails) {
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
