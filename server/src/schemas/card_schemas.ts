import type { CardAmenity, HeldCard, OtherCard, OtherCardAmenity } from '../repositories/repository_types';
import { answerWith, envelope, nullableInteger, nullableString } from './common_schemas';

/** One card of a list; "card_id" is there only for service cards, which is how the app tells them apart. */
export const cardDatum = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    card_id: { type: 'integer' },
    name: nullableString,
    expire_date: nullableString,
    status: nullableInteger,
    card_number: nullableString,
    is_other_card: { type: 'integer' },
    card_type: nullableString,
    card_holder_name: nullableString,
  },
} as const;

export const cardList = {
  type: 'object',
  properties: { ...envelope.properties, data: { type: 'array', items: cardDatum } },
  required: ['success', 'message', 'data'],
} as const;

export const remainAmenity = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: nullableString, quantity: nullableInteger, unit_price: nullableString },
} as const;

/** One service card's remaining amenities. */
export const cardAmenities = answerWith({
  type: 'object',
  properties: {
    card_id: { type: 'integer' },
    card_name: nullableString,
    remain_amenities: { type: 'array', items: remainAmenity },
  },
} as const);

export function serviceCardJson(card: HeldCard) {
  return {
    id: card.id,
    card_id: card.cardId,
    name: card.name,
    expire_date: card.expireDate,
    status: card.status,
    card_number: card.cardNumber,
    is_other_card: 0,
    card_type: card.cardType,
    card_holder_name: card.cardHolderName,
  };
}

export function otherCardJson(card: OtherCard) {
  return {
    id: card.id,
    name: card.name,
    expire_date: card.expireDate,
    status: card.status,
    card_number: card.cardNumber,
    is_other_card: 1,
    card_type: card.cardType,
    card_holder_name: card.cardHolderName,
  };
}

export function cardAmenityJson(amenity: CardAmenity) {
  return { id: amenity.id, name: amenity.name, quantity: amenity.quantity, unit_price: amenity.unitPrice };
}

/** Other-card amenities have a price and no quantity: any number may be bought. */
export function commonAmenityJson(amenity: OtherCardAmenity) {
  return { id: amenity.id, name: amenity.name, quantity: null, unit_price: amenity.unitPrice };
}
