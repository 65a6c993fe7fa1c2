/*
 * Declares the JSON shapes of the card and amenity lists and maps repository records to them.
 * Service cards and other cards share one card shape, and their amenities share another, so the
 * app can read either kind with the same decoder; the mappers fill in what tells them apart.
 */
import { Type, type Static } from 'typebox';
import type { CardAmenity, HeldCard, OtherCard, OtherCardAmenity } from '../repositories/repository_types';
import { answerWith, dataObject, envelopeWith, nullableInteger, nullableString } from './common_schemas';

/** One card of a list; "card_id" is there only for service cards, which is how the app tells them apart. */
export const cardDatum = dataObject({
  id: Type.Integer(),
  card_id: Type.Integer(),
  name: nullableString,
  expire_date: nullableString,
  status: nullableInteger,
  card_number: nullableString,
  is_other_card: Type.Integer(),
  card_type: nullableString,
  card_holder_name: nullableString,
});

export const cardList = envelopeWith({ data: Type.Array(cardDatum) });

/**
 * The price is text, and either it or the quantity may be null, since the two kinds of amenity
 * fill in different fields.
 */
export const remainAmenity = dataObject({ id: Type.Integer(), name: nullableString, quantity: nullableInteger, unit_price: nullableString });

/** One service card's remaining amenities. */
export const cardAmenities = answerWith(dataObject({
  card_id: Type.Integer(),
  card_name: nullableString,
  remain_amenities: Type.Array(remainAmenity),
}));

/**
 * Derived from the schema, so a property the schema doesn't know fails to compile in the mappers.
 * One left out does not, because dataObject makes them all optional.
 */
type CardDatum = Static<typeof cardDatum>;
type RemainAmenity = Static<typeof remainAmenity>;

export function serviceCardJson(card: HeldCard): CardDatum {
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

/**
 * Leaves card_id out instead of sending null, as the schema allows an integer or no property at
 * all.
 */
export function otherCardJson(card: OtherCard): CardDatum {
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

/**
 * A quantity of 0 stays 0 here, which differs from the null that commonAmenityJson gives.
 */
export function cardAmenityJson(amenity: CardAmenity): RemainAmenity {
  return { id: amenity.id, name: amenity.name, quantity: amenity.quantity, unit_price: amenity.unitPrice };
}

/** Other-card amenities have a price and no quantity: any number may be bought. */
export function commonAmenityJson(amenity: OtherCardAmenity): RemainAmenity {
  return { id: amenity.id, name: amenity.name, quantity: null, unit_price: amenity.unitPrice };
}
