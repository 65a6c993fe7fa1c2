import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/app_theme.css';

import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './main/my_app';
import { platformFacilities } from './main/platform_facilities';
import { registerFacilities } from './main/register_facilities';
import { lockPortrait } from './platform/orientation';

async function main(): Promise<void> {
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
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks #root');
  createRoot(container).render(<MyApp />);
}

void main();
