import { AppRoutes, type ScreenContext } from '../../configs/app_routes';
import { authDb } from '../../local_db/auth_db';
import { clearPictureCaches } from '../../platform/picture_cache';
import { logoutService } from '../../services/auth/logout_ser';

/**
 * Signs the member out: the stored credentials and the cached pictures go, then the sign-in screen
 * replaces the whole stack.
 * The session held by AuthBloc stays until the next sign-in replaces it.
 */
export async function signOut(context: ScreenContext, token: string): Promise<void> {
  // Not awaited and its outcome ignored: the member does not wait for it, and another backend may
  // not have the call.
  if (token !== '') void logoutService(token);
  // Awaited: an app killed right after "Sign Out" must not sign in again at its next start, nor show
  // the next person the pictures this member saw.
  await Promise.all([authDb.deleteAuthInfo(), clearPictureCaches()]);
  await AppRoutes.pushAndRemoveUntil(context);
}
