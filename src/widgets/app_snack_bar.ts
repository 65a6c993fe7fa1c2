import { AppColors } from '../configs/app_colors';
import type { ScreenContext } from '../configs/app_routes';
import './app_feedback.css';
import { defineToast, overlayControllers } from './overlay_definitions';

export interface SnackBarOptions {
  /** Background colour (any CSS colour); the brand colour when absent. */
  color?: string;
}

const displayMs = 4000;

// Shown one after another, like a messenger queue: a second message waits for the first to hide.
let queue: Promise<void> = Promise.resolve();

/**
 * Shows a short message strip for 4 seconds. It belongs to the app, not to the calling screen, so it
 * stays up when that screen is popped or replaced right after the call.
 */
export function appSnackBar(_context: ScreenContext, message: string, options: SnackBarOptions = {}): void {
  queue = queue.then(() => show(message, options.color ?? AppColors.brand)).catch(() => undefined);
}

async function show(message: string, background: string): Promise<void> {
  // Both, or Ionic's create would wait for the toast's element for ever and hold every later message.
  const [{ toastController }] = await Promise.all([overlayControllers(), defineToast()]);
  const toast = await toastController.create({
    message,
    duration: displayMs,
    position: 'bottom',
    cssClass: 'app-snack-bar',
  });
  toast.style.setProperty('--background', background);
  await toast.present();
  await toast.onDidDismiss();
}
