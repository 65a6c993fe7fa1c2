import { appConfig } from '../configs/app_config';
import { logger } from '../configs/app_messages';
import type { ScreenContext } from '../configs/app_routes';
import { appUpdateLookup } from '../platform/app_update';
import { urlLauncher } from '../platform/url_launcher';
import { canUpdate } from '../utilities/version_compare';
import { defineAlert, overlayControllers } from './overlay_definitions';
import { presentOverlay } from './overlay_stack';

/**
 * Asks the store whether it offers a newer version and, if so, offers to open the store page over
 * whatever screen is on top by then. A failed lookup ends silently.
 */
export async function appUpdateAlert(context: ScreenContext): Promise<void> {
  const { installed, store } = await appUpdateLookup().lookup();
  const update = canUpdate(installed, store ?? installed);
  logger.info(`canUpdate: ${update}`);
  if (!update) return;
  const [{ alertController }] = await Promise.all([overlayControllers(), defineAlert()]);
  // The root screen that asked may have been removed meanwhile (sign-out, for one).
  if (!context.inStack) return;

  const alert: HTMLIonAlertElement = await alertController.create({
    header: 'Update App',
    message: 'A new version of KIV is available!',
    // A tap outside, like the back action, closes it as "Later" does.
    backdropDismiss: true,
    buttons: [
      { text: 'Later', role: 'cancel' },
      {
        text: 'Update Now',
        handler: () => {
          // Closed first; the store page opens after, without anyone waiting for it.
          void alert
            .dismiss()
            .then(() => launchAppStore().catch((error: unknown) => logger.error(String(error))));
          return false;
        },
      },
    ],
  });
  await presentOverlay(alert);
}

/** Opens the app's page in the store; fails with "Could not launch appStoreLink" when it cannot. */
export async function launchAppStore(): Promise<void> {
  const address = appConfig.storePageUrl;
  logger.info(address);
  const launcher = urlLauncher();
  if (!(await launcher.canOpen(address))) throw new Error('Could not launch appStoreLink');
  await launcher.open(address);
}
