import { App } from '@capacitor/app';
import { setExitApp } from '../configs/app_routes';
import { registerAppUpdate } from '../platform/app_update';
import { isNativePlatform } from '../platform/platform';
import { registerUrlLauncher } from '../platform/url_launcher';
import type { Facility } from './register_facilities';

/** What the start sequence registers, in order. */
export function platformFacilities(): Facility[] {
  return [
    // Loading the module picks the store (keystore on Android, sealed IndexedDB vault on the web).
    { name: 'credential store', register: async () => void (await import('../platform/secure_storage')) },
    { name: 'url launcher', register: registerUrlLauncher },
    { name: 'app update lookup', register: registerAppUpdate },
    { name: 'hardware back button', register: registerBackButton },
  ];
}

/**
 * Android only: with a listener present Capacitor hands the back button to the page, where Ionic's
 * back-button event lets the open dialog or the navigation stack answer it.
 */
async function registerBackButton(): Promise<void> {
  if (!isNativePlatform()) return;
  await App.addListener('backButton', () => undefined);
  setExitApp(() => void App.exitApp());
}
