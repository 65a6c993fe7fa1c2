/*
 * Reads the other-card list with a GET through sendRequest, using the same CardModel decoder as
 * the own cards.
 */
import { cardModelFromJson, type CardModel } from '../../models/card/card_mod';
import { logBodyAfter, sendRequest, untitledFailure } from '../api_client';

/** The other (bank and mobile-wallet) cards the member registered. */
export function fetchOtherCardService(token: string): Promise<CardModel> {
  return sendRequest<CardModel>({
    call: 'fetchOtherCardService',
    method: 'GET',
    path: '/api/v1/kiv-user/other-card',
    token,
    logBody: logBodyAfter('response body: '),
    decode: cardModelFromJson,
    // untitledFailure takes only the kind; the empty list is added here for this list result.
    onFailure: (kind) => ({ ...untitledFailure(kind), data: [] }),
  });
}
