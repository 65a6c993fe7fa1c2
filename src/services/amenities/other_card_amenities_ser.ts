/*
 * Fetches the shared amenity list with the member's token and resolves with a model on failure
 * too.
 */
import {
  otherCardAmenitiesModelFromJson,
  type OtherCardAmenitiesModel,
} from '../../models/amenities/other_card_amenities_mod';
import { logBodyAfter, sendRequest, untitledFailure } from '../api_client';

/** The one amenity list offered to every other card; it names no card. */
export function otherCardAmenitiesService(token: string): Promise<OtherCardAmenitiesModel> {
  return sendRequest<OtherCardAmenitiesModel>({
    call: 'otherCardAmenitiesService',
    method: 'GET',
    path: '/api/v1/kiv-user/other-card/get-all-amenites',
    token,
    logBody: logBodyAfter('otherCardAmenitiesService body: '),
    decode: otherCardAmenitiesModelFromJson,
    // Adds an empty list to the failure: a time-out gives `success: false`, the time-out message
    // and `data: []`.
    onFailure: (kind) => ({ ...untitledFailure(kind), data: [] }),
  });
}
