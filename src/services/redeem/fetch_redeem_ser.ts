/*
 * Reads the redeem list with a GET; redeemService posts own-card redeems to the same path, so the
 * method alone separates the two.
 */
import { redeemModelFromJson, type RedeemModel } from '../../models/redeem/redeem_mod';
import { logBodyAfter, sendRequest, untitledFailure } from '../api_client';

/** The member's redeem history, own cards and other cards alike. */
export function fetchRedeemService(token: string): Promise<RedeemModel> {
  return sendRequest<RedeemModel>({
    call: 'fetchRedeemService',
    method: 'GET',
    path: '/api/v1/kiv-user/card/reedem',
    token,
    logBody: logBodyAfter('response body: '),
    decode: redeemModelFromJson,
    // A failed read still carries data, as an empty array.
    onFailure: (kind) => ({ ...untitledFailure(kind), data: [] }),
  });
}
