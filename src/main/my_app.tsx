import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { BlocRegistry } from '../blocs/bloc_registry';
import { BlocRegistryProvider } from '../blocs/bloc_hooks';
import { AppNavigator } from '../configs/app_routes';
import { LoginScreen } from '../views/auth/login_scr';
import { RootScreen } from '../views/root/root_scr';
import { SplashScreen } from '../views/splash/splash_scr';

const signIn = () => <LoginScreen />;
const home = (initialIndex?: number) => <RootScreen initialIndex={initialIndex} />;

/** The application root: the state machines for the app's life and the navigation stack. */
export function MyApp() {
  const [registry] = useState(() => new BlocRegistry());
  return (
    <IonApp>
      <BlocRegistryProvider registry={registry}>
        <AppNavigator root={<SplashScreen />} signIn={signIn} home={home} />
      </BlocRegistryProvider>
    </IonApp>
  );
}
