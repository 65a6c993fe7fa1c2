import { IonApp } from '@ionic/react';
import type { BlocRegistry } from '../blocs/bloc_registry';
import { BlocRegistryProvider } from '../blocs/bloc_hooks';
import { AppNavigator } from '../configs/app_routes';
import { lazyScreen } from '../configs/lazy_screen';
import { LoginScreen } from '../views/auth/login_scr';
import type { FirstScreen } from './start_up_route';

/** The tabbed root screen and all it opens: its own chunk, fetched beside the sign-in on stored credentials. */
export const RootScreen = lazyScreen(() => import('../views/root/root_scr').then((m) => m.RootScreen));

const signIn = () => <LoginScreen />;
const home = (initialIndex?: number) => <RootScreen initialIndex={initialIndex} />;

interface MyAppProps {
  /** The machines for the app's life; the start sequence made it to start the session before drawing. */
  registry: BlocRegistry;
  /** The bottom of the navigation stack, decided by the start-up routing before the first draw. */
  first: FirstScreen;
}

/** The application root: the state machines for the app's life and the navigation stack. */
export function MyApp({ registry, first }: MyAppProps) {
  return (
    <IonApp>
      <BlocRegistryProvider registry={registry}>
        <AppNavigator root={first === 'root' ? home() : signIn()} signIn={signIn} home={home} />
      </BlocRegistryProvider>
    </IonApp>
  );
}
