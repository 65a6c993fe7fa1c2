import { logger } from '../../configs/app_messages';
import { loginModelFromJson, type LoginModel } from '../../models/auth/login_mod';
import { sendRequest, titledFailure } from '../api_client';

/** Signs in with "email" and "password". */
export function loginService(payload: Record<string, string>): Promise<LoginModel> {
  return sendRequest<LoginModel>({
    call: 'loginService',
    method: 'POST',
    path: '/api/v1/auth/kiv/login',
    json: payload,
    // The answer carries the bearer token, so only its arrival is logged.
    logBody: () => logger.info('loginService: response arrived'),
    decode: loginModelFromJson,
    onFailure: titledFailure,
  });
}
