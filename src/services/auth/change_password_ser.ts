/*
 * Posts the payload as JSON under the member's bearer token. The HTTP status is not checked on the
 * way, so a refusal by the backend reaches the caller as whatever its body decodes to.
 */
import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import { logBodyAfter, sendRequest, titledFailure } from '../api_client';

/** Changes the signed-in member's password ("old_password", "new_password"). */
export function changePasswordService(
  payload: Record<string, string>,
  token: string,
): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'changePasswordService',
    method: 'POST',
    path: '/api/v1/auth/kiv/change-password',
    token,
    json: payload,
    logBody: logBodyAfter('response body: '),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
