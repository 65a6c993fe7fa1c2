/*
 * Turns the JSON text of a card list answer into typed records and back again. Reading goes
 * through `readEnvelope`, which gets a callback that builds `data`, and `listOf` runs the record
 * reader on the list's entries. Writing mirrors this under the same snake_case keys, so a new
 * field has to be added to the interface, the reader and the writer together.
 */
import {
  formatIsoDate,
  listOf,
  optDate,
  optInt,
  optString,
  type JsonObject,
  type WireDate,
} from '../../utilities/json_reader';
import { readEnvelope } from '../api_response_mod';

/** One card: with a `cardId` it is the member's own service card, without one an other card. */
export interface CardDatum {
  id?: number;
  cardId?: number;
  name?: string;
  expireDate?: WireDate;
  status?: number;
  cardNumber?: string;
  isOtherCard?: number;
  cardType?: string;
  cardHolderName?: string;
}

/** A card list answer; it has no title, so a failure carries only `success` false and a message. */
export interface CardModel {
  success?: boolean;
  message?: string;
  data: CardDatum[];
}

export function cardModelFromJson(text: string): CardModel {
  return readEnvelope(text, (obj) => ({ data: listOf(obj, 'data', cardDatumFromJson) }));
}

export function cardDatumFromJson(obj: JsonObject): CardDatum {
  return {
    id: optInt(obj, 'id'),
    cardId: optInt(obj, 'card_id'),
    name: optString(obj, 'name'),
    expireDate: optDate(obj, 'expire_date'),
    status: optInt(obj, 'status'),
    cardNumber: optString(obj, 'card_number'),
    isOtherCard: optInt(obj, 'is_other_card'),
    cardType: optString(obj, 'card_type'),
    cardHolderName: optString(obj, 'card_holder_name'),
  };
}

export function cardModelToJson(model: CardModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    data: (model.data ?? []).map(cardDatumToJson),
  });
}

/**
 * Absent fields become null because `JSON.stringify` drops undefined properties, and the key would
 * vanish from the text. `??` replaces only null and undefined, so an `isOtherCard` of 0 is written
 * as 0, not null.
 */
export function cardDatumToJson(card: CardDatum): Record<string, unknown> {
  return {
    id: card.id ?? null,
    card_id: card.cardId ?? null,
    name: card.name ?? null,
    expire_date: formatIsoDate(card.expireDate),
    status: card.status ?? null,
    card_number: card.cardNumber ?? null,
    is_other_card: card.isOtherCard ?? null,
    card_type: card.cardType ?? null,
    card_holder_name: card.cardHolderName ?? null,
  };
}
