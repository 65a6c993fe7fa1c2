/*
 * Posts the payload as JSON without an Authorization header, since the reset token travels in the
 * body; a failed call resolves with `success: false`, a title and a message.
 */
import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import { logBodyAfter, sendRequest, titledFailure } from '../api_client';

/** Sets a new password with the reset token ("token", "email", "password"). */
export function resetPasswordService(payload: Record<string, string>): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'resetPasswordService',
    method: 'POST',
    path: '/api/v1/auth/kiv/forget-password',
    json: payload,
    logBody: logBodyAfter('response body: '),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
