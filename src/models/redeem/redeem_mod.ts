/*
 * Reads the redeem history answer into typed records and writes it back. `readEnvelope` gets a
 * callback that adds `total` and the list, whose entries go one by one through the record reader;
 * the writers produce the same snake_case keys in a fixed order, with null for absent values.
 */
import { listOf, optInt, optString, type JsonObject } from '../../utilities/json_reader';
import { readEnvelope } from '../api_response_mod';

/** One past redeem, of an own card or an other card; no record carries a date. */
export interface RedeemDatum {
  id?: number;
  cardId?: number;
  cardName?: string;
  serviceCenterName?: string;
  status?: string;
  otherCardId?: number;
  /** The amount paid, as the server words it. */
  paidAmount?: string;
  cardType?: string;
}

/** The member's redeem history; no title. */
export interface RedeemModel {
  success?: boolean;
  /**
   * Taken from the answer as sent; it is neither computed from `data` nor compared with its
   * length, so the two can differ.
   */
  total?: number;
  message?: string;
  data: RedeemDatum[];
}

export function redeemModelFromJson(text: string): RedeemModel {
  return readEnvelope(text, (obj) => ({
    total: optInt(obj, 'total'),
    data: listOf(obj, 'data', redeemDatumFromJson),
  }));
}

export function redeemDatumFromJson(obj: JsonObject): RedeemDatum {
  return {
    id: optInt(obj, 'id'),
    cardId: optInt(obj, 'card_id'),
    cardName: optString(obj, 'card_name'),
    serviceCenterName: optString(obj, 'service_center_name'),
    status: optString(obj, 'status'),
    otherCardId: optInt(obj, 'other_card_id'),
    paidAmount: optString(obj, 'paid_amount'),
    cardType: optString(obj, 'card_type'),
  };
}

export function redeemModelToJson(model: RedeemModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    total: model.total ?? null,
    message: model.message ?? null,
    data: (model.data ?? []).map(redeemDatumToJson),
  });
}

/**
 * `paid_amount` stays a string both ways: '150.00' is written back with its zeros, which a number
 * would lose.
 */
export function redeemDatumToJson(redeem: RedeemDatum): Record<string, unknown> {
  return {
    id: redeem.id ?? null,
    card_id: redeem.cardId ?? null,
    card_name: redeem.cardName ?? null,
    service_center_name: redeem.serviceCenterName ?? null,
    status: redeem.status ?? null,
    other_card_id: redeem.otherCardId ?? null,
    paid_amount: redeem.paidAmount ?? null,
    card_type: redeem.cardType ?? null,
  };
}
