/*
 * Requests the amenities of one card by its id; sendRequest turns a failed call into a model with
 * `success: false` and a message, so callers check that field instead of catching.
 */
import { logger } from '../../configs/app_messages';
import { amenitiesModelFromJson, type AmenitiesModel } from '../../models/amenities/amenities_model';
import { logBodyAfter, sendRequest, untitledFailure } from '../api_client';

/** What one of the member's own cards still allows, by the card's "card_id". */
export function fetchAmenitiesService(cardId: number, token: string): Promise<AmenitiesModel> {
  return sendRequest<AmenitiesModel>({
    call: 'fetchAmenitiesService',
    method: 'GET',
    path: `/api/v1/kiv-user/card/${String(cardId)}`,
    token,
    // Runs just before fetch, so the address is logged even if the connection then fails.
    onSend: (url) => logger.fatal(`call fetchAmenitiesService url: ${url}`),
    logBody: logBodyAfter('fetchAmenitiesService body: '),
    decode: amenitiesModelFromJson,
    onFailure: untitledFailure,
  });
}
