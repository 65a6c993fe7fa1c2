import { listOf, optInt, objectOf, optString, type JsonObject } from '../../utilities/json_reader';
import { readEnvelope } from '../api_response_mod';

/**
 * One amenity of a card. The records of one fetch are shared by the Home list and the amenities
 * screen, so they are mutable: the member's mark and quantity live on them until the next fetch.
 */
export interface RemainAmenity {
  id?: number;
  name?: string;
  /** What an own card still allows. */
  quantity?: number;
  /** Price of one unit, as the server words it. */
  unitPrice?: string;
  /** The member's choice; never on the wire. */
  selectedQuantity: number;
  isSelected: boolean;
}

export interface AmenitiesData {
  cardId?: number;
  cardName?: string;
  remainAmenities: RemainAmenity[];
}

/** An own card's amenities; no title, so a failure carries only `success` false and a message. */
export interface AmenitiesModel {
  success?: boolean;
  message?: string;
  data?: AmenitiesData;
}

export function amenitiesModelFromJson(text: string): AmenitiesModel {
  return readEnvelope(text, (obj) => ({ data: objectOf(obj, 'data', amenitiesDataFromJson) }));
}

export function amenitiesDataFromJson(obj: JsonObject): AmenitiesData {
  return {
    cardId: optInt(obj, 'card_id'),
    cardName: optString(obj, 'card_name'),
    remainAmenities: listOf(obj, 'remain_amenities', remainAmenityFromJson),
  };
}

/** Every record starts unchosen with quantity 1, whatever the JSON holds. */
export function remainAmenityFromJson(obj: JsonObject): RemainAmenity {
  return {
    id: optInt(obj, 'id'),
    name: optString(obj, 'name'),
    quantity: optInt(obj, 'quantity'),
    unitPrice: optString(obj, 'unit_price'),
    selectedQuantity: 1,
    isSelected: false,
  };
}

export function amenitiesModelToJson(model: AmenitiesModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    data: model.data === undefined ? null : amenitiesDataToJson(model.data),
  });
}

export function amenitiesDataToJson(data: AmenitiesData): Record<string, unknown> {
  return {
    card_id: data.cardId ?? null,
    card_name: data.cardName ?? null,
    remain_amenities: (data.remainAmenities ?? []).map(remainAmenityToJson),
  };
}

/** The four wire members only; the member's choice stays in the app. */
export function remainAmenityToJson(amenity: RemainAmenity): Record<string, unknown> {
  return {
    id: amenity.id ?? null,
    name: amenity.name ?? null,
    quantity: amenity.quantity ?? null,
    unit_price: amenity.unitPrice ?? null,
  };
}
