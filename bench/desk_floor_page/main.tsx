// The app's own navigation, feedback and screens with nothing of the app's data: what pushing or
// replacing a screen costs, and what drawing the waits' result screens costs before their data.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/app_theme.css';
import '../../src/widgets/app_form_controls.css';

import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  iosTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { loadLazyComponents } from 'virtual:ionic-lazy-components';
import { BlocRegistry } from '../../src/blocs/bloc_registry';
import { BlocRegistryProvider } from '../../src/blocs/bloc_hooks';
import { AppNavigator, AppRoutes, rootScreen, useScreenContext } from '../../src/configs/app_routes';
import { CardScreen } from '../../src/views/add_card/card_scr';
import { RootScreen } from '../../src/views/root/root_scr';
import { AppBackHeader } from '../../src/widgets/app_back_header';
import { AppButton } from '../../src/widgets/app_button';
import { callWithLoader } from '../../src/widgets/app_loader';

function EmptyScreen() {
  return (
    <IonPage data-floor="empty">
      <AppBackHeader title="Empty" />
      <IonContent />
    </IonPage>
  );
}

function loaderShown(): Promise<void> {
  return new Promise((resolve) => {
    const look = () => (document.querySelector('ion-loading') ? resolve() : requestAnimationFrame(look));
    look();
  });
}

type How = 'push' | 'replace' | 'loader, push' | 'loader, replace';

/** The screen the floors start from; each button leads to one of them and back. */
function StartScreen() {
  const context = useScreenContext();
  useEffect(() => {
    // The bench comes back here after each measure, as a sign-out does.
    (window as unknown as { deskFloorReset: () => void }).deskFloorReset = () =>
      void AppRoutes.pushAndRemoveUntil(context);
  }, [context]);
  const go: Array<[string, () => ReactElement, How]> = [
    ['Push Empty', () => <EmptyScreen />, 'push'],
    ['Loader Then Empty', () => <EmptyScreen />, 'loader, push'],
    ['Replace Empty', () => <EmptyScreen />, 'replace'],
    ['Home Frame', () => rootScreen(0), 'replace'],
    ['Redeem Frame', () => rootScreen(1), 'replace'],
    ['My Cards Frame', () => <CardScreen token="" />, 'push'],
    // The waits' own road, as far as it goes without their data: the loader, then the result's frame.
    ['Loader Then Home Frame', () => rootScreen(0), 'loader, replace'],
    ['Loader Then Redeem Frame', () => rootScreen(1), 'loader, replace'],
    ['Loader Then My Cards Frame', () => <CardScreen token="" />, 'loader, push'],
  ];
  return (
    <IonPage data-floor="start">
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        {go.map(([label, screen, how]) => (
          <AppButton
            key={label}
            label={label}
            onPressed={() => {
              const open = () =>
                how.endsWith('push')
                  ? AppRoutes.push(context, screen())
                  : AppRoutes.pushReplacement(context, screen());
              // A call answered as soon as its loader is in the page, then the next screen.
              void (how.startsWith('loader') ? callWithLoader(context, loaderShown, open) : open());
            }}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({
  mode: 'md',
  navAnimation: iosTransitionAnimation,
  swipeBackEnabled: true,
  hardwareBackButton: true,
});
const container = document.getElementById('root');
if (!container) throw new Error('no #root');
createRoot(container).render(
  <IonApp>
    <BlocRegistryProvider registry={new BlocRegistry()}>
      <AppNavigator
        root={<StartScreen />}
        signIn={() => <StartScreen />}
        home={(initialIndex) => <RootScreen initialIndex={initialIndex} />}
      />
    </BlocRegistryProvider>
  </IonApp>,
);
// The Ionic components the app defines once its first screen is up; the bench waits for them.
(window as unknown as { deskFloorReady: Promise<unknown> }).deskFloorReady = loadLazyComponents();
