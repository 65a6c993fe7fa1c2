import type { AuthBloc } from '../blocs/auth/auth_bloc';
import { DoRoute } from '../blocs/auth/auth_event';
import { RouteRoot } from '../blocs/auth/auth_state';

export type FirstScreen = 'root' | 'signIn';

/**
 * Sends DoRoute and resolves with the screen its first state asks for: the root screen after a
 * sign-in on the stored credentials, the sign-in screen otherwise (any other state included).
 */
export function startUpRoute(auth: AuthBloc): Promise<FirstScreen> {
  return new Promise((resolve) => {
    const unsubscribe = auth.subscribe((state) => {
      unsubscribe();
      resolve(state instanceof RouteRoot ? 'root' : 'signIn');
    });
    auth.add(new DoRoute());
  });
}
