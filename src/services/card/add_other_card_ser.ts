/*
 * Posts the given card fields as JSON through sendRequest, which receives what is specific to this
 * call as options: the path, the token, the answer's decoder and titledFailure for building a
 * failed result.
 */
import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import { logBodyAfter, sendRequest, titledFailure } from '../api_client';

/** Registers an other card ("card_number", "expire_date", "card_holder_name", "card_type"). */
export function addOtherCardService(body: Record<string, string>, token: string): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'addOtherCardService',
    method: 'POST',
    path: '/api/v1/kiv-user/other-card',
    token,
    json: body,
    logBody: logBodyAfter('addOtherCardService body: '),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
