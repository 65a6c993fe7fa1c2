/*
 * Reads the answer for a single redeem into typed records and writes it back as JSON. The answer
 * is taken apart in three steps, each handing its nested part to the next reader: the envelope,
 * then the redeem under `data`, then the entries of `check_in_items`. The writers follow the same
 * nesting with the same keys, so a change to one side needs its match on the other.
 */
import { listOf, optInt, objectOf, optString, type JsonObject } from '../../utilities/json_reader';
import { readEnvelope } from '../api_response_mod';

/** One amenity covered by a redeem. */
export interface CheckInItem {
  id?: number;
  cardAmenitiesId?: number;
  amenitiesName?: string;
  quantity?: number;
}

export interface RedeemDetailsData {
  id?: number;
  cardId?: number;
  cardName?: string;
  cardType?: string;
  serviceCenterName?: string;
  status?: string;
  /**
   * Present on every record read here: `listOf` gives an empty array for a missing or null
   * `check_in_items`, so callers can loop without a check.
   */
  checkInItems: CheckInItem[];
}

/** One redeem with its items; no title. */
export interface RedeemDetailsModel {
  success?: boolean;
  message?: string;
  data?: RedeemDetailsData;
}

export function redeemDetailsModelFromJson(text: string): RedeemDetailsModel {
  return readEnvelope(text, (obj) => ({ data: objectOf(obj, 'data', redeemDetailsDataFromJson) }));
}

export function redeemDetailsDataFromJson(obj: JsonObject): RedeemDetailsData {
  return {
    id: optInt(obj, 'id'),
    cardId: optInt(obj, 'card_id'),
    cardName: optString(obj, 'card_name'),
    cardType: optString(obj, 'card_type'),
    serviceCenterName: optString(obj, 'service_center_name'),
    status: optString(obj, 'status'),
    checkInItems: listOf(obj, 'check_in_items', checkInItemFromJson),
  };
}

export function checkInItemFromJson(obj: JsonObject): CheckInItem {
  return {
    id: optInt(obj, 'id'),
    cardAmenitiesId: optInt(obj, 'card_amenities_id'),
    amenitiesName: optString(obj, 'amenities_name'),
    quantity: optInt(obj, 'quantity'),
  };
}

/**
 * Missing `data` is written as null, so an empty model gives
 * {"success":null,"message":null,"data":null}, whereas a redeem without items is written with an
 * empty `check_in_items` array.
 */
export function redeemDetailsModelToJson(model: RedeemDetailsModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    data: model.data === undefined ? null : redeemDetailsDataToJson(model.data),
  });
}

export function redeemDetailsDataToJson(data: RedeemDetailsData): Record<string, unknown> {
  return {
    id: data.id ?? null,
    card_id: data.cardId ?? null,
    card_name: data.cardName ?? null,
    card_type: data.cardType ?? null,
    service_center_name: data.serviceCenterName ?? null,
    status: data.status ?? null,
    check_in_items: (data.checkInItems ?? []).map(checkInItemToJson),
  };
}

export function checkInItemToJson(item: CheckInItem): Record<string, unknown> {
  return {
    id: item.id ?? null,
    card_amenities_id: item.cardAmenitiesId ?? null,
    amenities_name: item.amenitiesName ?? null,
    quantity: item.quantity ?? null,
  };
}
