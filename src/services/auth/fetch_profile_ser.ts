import { logger } from '../../configs/app_messages';
import { loginModelFromJson, type LoginData } from '../../models/auth/login_mod';
import { errorText, logBodyAfter, sendRequest } from '../api_client';

/**
 * Reads the member's profile. The answer's "success" is not looked at, and every failure gives an
 * empty profile, so for the caller a failed read and a missing profile are the same.
 */
export function fetchProfileService(token: string): Promise<LoginData> {
  return sendRequest<LoginData>({
    call: 'fetchProfileService',
    method: 'GET',
    path: '/api/v1/auth/kiv/profile',
    token,
    logBody: logBodyAfter('response body: '),
    decode: (body) => loginModelFromJson(body).data ?? {},
    // Failures are not told apart by kind here.
    logFailure: false,
    onFailure: (_kind, error) => {
      logger.error(`exception in fetchProfileService: ${errorText(error)}`);
      return {};
    },
  });
}
