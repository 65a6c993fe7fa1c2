import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineLoading, overlayControllers } from './overlay_definitions';
import { pushOverlay, type OverlayElement } from './overlay_stack';

/**
 * Opens the blocking "Please wait.." dialog. It never closes itself and ignores taps outside and the
 * back action: the caller closes it with one AppRoutes.pop when its result arrives.
 * Resolves once the loader has been closed.
 */
export function appLoader(_context: ScreenContext): Promise<void> {
  const created = Promise.all([overlayControllers(), defineLoading()]).then(([{ loadingController }]) =>
    loadingController.create({
      message: 'Please wait..',
      spinner: 'circular',
      backdropDismiss: false,
      cssClass: 'app-loader',
    }),
  );
  // Registered before Ionic has built it, so a pop that comes right after this call still finds it.
  // Should its code fail to come (offline before it was ever fetched), a stand-in takes its place
  // until that pop, which must not fall through to the screen beneath.
  const shown: Promise<OverlayElement> = created.then(
    async (loader) => {
      loader.style.setProperty('--background', AppColors.background);
      await loader.present();
      return loader;
    },
    () => new MissingLoader(),
  );
  pushOverlay(shown, { blocksBack: true });
  return shown.then(
    (loader) =>
      new Promise((closed) => loader.addEventListener('didDismiss', () => closed(), { once: true })),
    () => undefined,
  );
}

/** What the overlay stack holds for a loader whose code never came: it closes at the caller's pop. */
class MissingLoader extends EventTarget implements OverlayElement {
  dismiss(): Promise<boolean> {
    this.dispatchEvent(new Event('willDismiss'));
    this.dispatchEvent(new Event('didDismiss'));
    return Promise.resolve(true);
  }
}
