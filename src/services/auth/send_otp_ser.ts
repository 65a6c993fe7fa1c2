/*
 * Posts the payload as JSON with no bearer token, so it works before sign-in; a time-out or lost
 * connection resolves with a titled failure instead of rejecting.
 */
import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import { logBodyAfter, sendRequest, titledFailure } from '../api_client';

/** Asks for a one-time code by e-mail ("email", "type"). */
export function sendOtpService(payload: Record<string, string>): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'sendOtpService',
    method: 'POST',
    path: '/api/v1/common/send-email-otp',
    json: payload,
    logBody: logBodyAfter('response body: '),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
