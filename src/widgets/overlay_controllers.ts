// Loaded through overlayControllers (overlay_definitions.ts), never imported directly.
export { alertController, loadingController, toastController } from '@ionic/core/components';
