/*
 * Shows a logo while the auth bloc works out where to start. An effect sends DoRoute, and the
 * listener turns the state that follows into a screen: RouteRoot leads to the root screen, any
 * other state to login.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { DoRoute } from '../../blocs/auth/auth_event';
import { RouteRoot } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { LoginScreen } from '../auth/login_scr';
import { RootScreen } from '../root/root_scr';

const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The first screen: the logo alone, until the start-up routing replaces it. */
export function SplashScreen() {
  const context = useScreenContext();
  const auth = useBloc(AuthBloc);
  // A ref rather than state: the listener sees the change at once and no redraw follows.
  const routed = useRef(false);

  useBlocListener(auth, (state) => {
    // Only the first state decides; the splash screen never returns.
    if (routed.current) return;
    // Set before the push, so a state arriving during it cannot replace the screen again.
    routed.current = true;
    void AppRoutes.pushReplacement(context, state instanceof RouteRoot ? <RootScreen /> : <LoginScreen />);
  });

  useEffect(() => {
    auth.add(new DoRoute());
  }, [auth]);

  return (
    <IonContent scrollY={false}>
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <img src={logoUrl} alt="KIV" width={80} height={80} />
      </div>
    </IonContent>
  );
}
