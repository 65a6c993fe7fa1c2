import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import type { RedeemBody } from '../../models/redeem/redeem_body_mod';
import { logBodyAfter, sendRequest, titledFailure } from '../api_client';

/**
 * Redeems the chosen amenities at a service point, on the own-card or the other-card path. The key
 * names this redeem (see redeem_key): a backend that keeps keys answers a retry with the first
 * answer instead of redeeming again; one that does not ignores it.
 */
export function redeemService(
  isOtherCard: boolean,
  body: RedeemBody,
  token: string,
  idempotencyKey: string,
): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'redeemService',
    method: 'POST',
    path: isOtherCard ? '/api/v1/kiv-user/other-card/reedem' : '/api/v1/kiv-user/card/reedem',
    token,
    headers: { 'Idempotency-Key': idempotencyKey },
    json: body,
    logBody: logBodyAfter('redeemService body: '),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
