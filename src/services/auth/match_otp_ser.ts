import { logger } from '../../configs/app_messages';
import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import { sendRequest, titledFailure } from '../api_client';

/** Checks a one-time code ("email", "type", "otp"); on success `token` is the reset token. */
export function matchOtpService(payload: Record<string, string>): Promise<ApiResponseModel> {
  return sendRequest<ApiResponseModel>({
    call: 'matchOtpService',
    method: 'POST',
    path: '/api/v1/common/match-email-otp',
    json: payload,
    // The answer carries the reset token, so only its arrival is logged.
    logBody: () => logger.info('matchOtpService: response arrived'),
    decode: apiResponseModelFromJson,
    onFailure: titledFailure,
  });
}
