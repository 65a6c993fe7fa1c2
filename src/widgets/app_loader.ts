import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineLoading, overlayControllers } from './overlay_definitions';
import { pushOverlay, type OverlayElement, type OverlayHandle } from '../configs/overlay_stack';

/**
 * Opens the blocking "Please wait.." dialog. It never closes itself and ignores taps outside and the
 * back action: the caller closes it with one AppRoutes.pop when its result arrives.
 * Resolves once the loader has been closed.
 *
 * It opens and closes without animation, so a quick answer is not held up by the loader's own
 * entrance and exit.
 */
export function appLoader(_context: ScreenContext): Promise<void> {
  let handle: OverlayHandle = { closed: false };
  const built: Promise<OverlayElement> = Promise.all([overlayControllers(), defineLoading()])
    .then(async ([{ loadingController }]) => {
      const loader = await loadingController.create({
        message: 'Please wait..',
        spinner: 'circular',
        backdropDismiss: false,
        animated: false,
        cssClass: 'app-loader',
      });
      // The answer came while it was being built: it is not shown at all.
      if (handle.closed) {
        loader.remove();
        return new StandInLoader();
      }
      loader.style.setProperty('--background', AppColors.background);
      // Not awaited: Ionic's dismiss waits for the presentation, so a pop right now still closes it.
      loader.present().catch(() => undefined);
      return loader;
    })
    // Should its code fail to come (offline before it was ever fetched), a stand-in takes its place
    // until the caller's pop, which must not fall through to the screen beneath.
    .catch(() => new StandInLoader());
  // Registered before Ionic has built it, so a pop that comes right after this call still finds it.
  handle = pushOverlay(built, { blocksBack: true });
  return built.then(
    (loader) =>
      new Promise((closed) => loader.addEventListener('didDismiss', () => closed(), { once: true })),
  );
}

/** What the overlay stack holds for a loader that never shows: it closes at the caller's pop. */
class StandInLoader extends EventTarget implements OverlayElement {
  dismiss(): Promise<boolean> {
    this.dispatchEvent(new Event('willDismiss'));
    this.dispatchEvent(new Event('didDismiss'));
    return Promise.resolve(true);
  }
}
