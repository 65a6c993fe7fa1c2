import type { AlertOptions } from '@ionic/core/components';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineAlert, overlayControllers } from './overlay_definitions';
import { presentOverlay } from './overlay_stack';

/** The notice's content: "Notice" for an absent title, no body for an empty message, one "Dismiss". */
export function alertOptions(message: string, title?: string | null): AlertOptions {
  return {
    header: title ?? 'Notice',
    // Ionic renders the message as plain text (its HTML templates are off).
    message: message ? message : undefined,
    buttons: [{ text: 'Dismiss', role: 'cancel' }],
    // Only "Dismiss" (or AppRoutes.pop) closes it; a tap on the dimmed area does not.
    backdropDismiss: false,
    cssClass: 'app-alert',
  };
}

/** Shows a notice on top of everything and returns at once, without waiting for the member. */
export function appAlertDialog(_context: ScreenContext, message: string, title?: string | null): void {
  void Promise.all([overlayControllers(), defineAlert()])
    .then(async ([{ alertController }]) =>
      presentOverlay(await alertController.create(alertOptions(message, title))),
    )
    .catch(() => undefined);
}
