import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import { logBodyAfter, sendRequest, titledFailure } from '../api_client';

/** Asks the backend to end the session of this token (sign-out); the other sessions stay. */
export function logoutService(token: string): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'logoutService',
    method: 'POST',
    path: '/api/v1/auth/kiv/logout',
    token,
    logBody: logBodyAfter('response body: '),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
