import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { pushOverlay } from './overlay_stack';

/**
 * Opens the blocking "Please wait.." dialog. It never closes itself and ignores taps outside and the
 * back action: the caller closes it with one AppRoutes.pop when its result arrives.
 * Resolves once the loader has been closed.
 */
export function appLoader(_context: ScreenContext): Promise<void> {
  defineCustomElement();
  const created = loadingController.create({
    message: 'Please wait..',
    spinner: 'circular',
    backdropDismiss: false,
    cssClass: 'app-loader',
  });
  // Registered before Ionic has built it, so a pop that comes right after this call still finds it.
  pushOverlay(
    created.then(async (loader) => {
      loader.style.setProperty('--background', AppColors.background);
      await loader.present();
      return loader;
    }),
    { blocksBack: true },
  );
  return created.then(
    async (loader) => {
      await loader.onDidDismiss();
    },
    () => undefined,
  );
}
