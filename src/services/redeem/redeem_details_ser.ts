import { redeemDetailsModelFromJson, type RedeemDetailsModel } from '../../models/redeem/redeem_details_mod';
import { logBodyAfter, sendRequest, untitledFailure } from '../api_client';

/** One redeem with its check-in items; `id` is the decimal form of the entry's id. */
export function redeemDetailsService(id: string, token: string): Promise<RedeemDetailsModel> {
  return sendRequest<RedeemDetailsModel>({
    call: 'redeemDetailsService',
    method: 'GET',
    // Encoded so an odd id stays one path segment.
    path: `/api/v1/kiv-user/card/reedem/${encodeURIComponent(id)}`,
    token,
    logBody: logBodyAfter('response body: '),
    decode: redeemDetailsModelFromJson,
    onFailure: untitledFailure,
  });
}
