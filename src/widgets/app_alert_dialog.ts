import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { pushOverlay } from './overlay_stack';

/**
 * Shows a notice with one "Dismiss" button on top of everything and returns at once. Only that
 * button (or AppRoutes.pop) closes it; a tap on the dimmed area does not.
 */
export function appAlertDialog(_context: ScreenContext, message: string, title?: string | null): void {
  defineCustomElement();
  const opened = alertController
    .create({
      header: title ?? 'Notice',
      // An empty message leaves the dialog without a body; Ionic renders the text as plain text.
      message: message ? message : undefined,
      buttons: [{ text: 'Dismiss', role: 'cancel' }],
      backdropDismiss: false,
      cssClass: 'app-alert',
    })
    .then(async (alert) => {
      await alert.present();
      return alert;
    });
  pushOverlay(opened);
}
