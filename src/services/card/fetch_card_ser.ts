/*
 * Reads the card list with a GET through sendRequest and has the answer decoded by
 * cardModelFromJson.
 */
import { cardModelFromJson, type CardModel } from '../../models/card/card_mod';
import { logBodyAfter, sendRequest, untitledFailure } from '../api_client';

/** The cards shown on the Home tab. */
export function fetchCardService(token: string): Promise<CardModel> {
  return sendRequest<CardModel>({
    call: 'fetchCardService',
    method: 'GET',
    path: '/api/v1/kiv-user/card',
    token,
    logBody: logBodyAfter('response body: '),
    decode: cardModelFromJson,
    // The added empty array gives a failed result a data list too.
    onFailure: (kind) => ({ ...untitledFailure(kind), data: [] }),
  });
}
