import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/app_theme.css';
import './views/splash/splash.css';
// The form controls' look is index.html's sign-in form's too, from the first paint.
import './widgets/app_form_controls.css';
import './views/splash/sign_in_shell.css';

import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { loadLazyComponents } from 'virtual:ionic-lazy-components';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { BlocRegistry } from './blocs/bloc_registry';
import { CardBloc } from './blocs/card/card_bloc';
import { FetchCardEvent } from './blocs/card/card_event';
import { preloadWhenIdle } from './configs/lazy_screen';
import { authDb } from './local_db/auth_db';
import { MyApp, RootScreen } from './main/my_app';
import { platformFacilities } from './main/platform_facilities';
import { registerFacilities } from './main/register_facilities';
import { takeWaitingUpdate, registerServiceWorker } from './main/service_worker';
import { dropSignInShell, signInScreenUp, signInShellShown } from './views/auth/sign_in_shell';
import { startUpRoute } from './main/start_up_route';
import { lockPortrait } from './platform/orientation';
import { preloadOverlays } from './widgets/overlay_definitions';

async function main(): Promise<void> {
  // index.html's sign-in form, left hidden for a returning member, goes before anything else.
  if (!signInShellShown()) dropSignInShell();
  // An update fetched during the last visit is taken now, before anything is drawn or asked.
  if (await takeWaitingUpdate()) return;

  // The sign-in on stored credentials runs while the rest starts and the splash (index.html) shows.
  const registry = new BlocRegistry();
  const auth = registry.get(AuthBloc);
  const firstScreen = startUpRoute(auth);
  // With stored credentials the root screen follows; its code downloads beside the sign-in request.
  void authDb
    .getAuthInfo()
    .then((stored) => (stored ? RootScreen.preload() : undefined))
    .catch(() => undefined);

  await registerFacilities(platformFacilities());
  setupIonicReact({
    mode: 'md',
    // Every screen change slides in from the trailing edge; a pushed screen can be swiped back.
    navAnimation: iosTransitionAnimation,
    swipeBackEnabled: true,
    // Also on the web, so the back action reaches the dialogs and the stack the same way everywhere.
    hardwareBackButton: true,
  });
  try {
    await lockPortrait();
  } catch (error) {
    console.error('Could not lock the portrait orientation:', error);
  }
  const first = await firstScreen;
  // The Home tab's cards are asked for while its screen is built; the tab takes the fetch over.
  if (first === 'root') registry.get(CardBloc).addAhead(new FetchCardEvent(auth.token ?? ''));
  // index.html's sign-in form has nothing to hand over to another first screen.
  if (first !== 'signIn') dropSignInShell();
  // The first screen is drawn whole, in place of the splash, with no transition from it.
  if (first === 'root') await RootScreen.preload();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks #root');
  // The navigator tells when it has put the first screen up (the event does not bubble: capture it).
  const shown = new Promise((resolve) =>
    document.addEventListener('ionNavDidChange', resolve, { capture: true, once: true }),
  );
  createRoot(container).render(<MyApp registry={registry} first={first} />);
  // Only then what comes later: the snack bar, the other components, the root screen after sign-in.
  void shown.then(() => {
    // The sign-in screen takes over what index.html's form holds, in place of it.
    if (first === 'signIn') signInScreenUp();
    preloadWhenIdle(preloadOverlays, loadLazyComponents, ...(first === 'signIn' ? [RootScreen.preload] : []));
  });
  registerServiceWorker();
}

void main();
