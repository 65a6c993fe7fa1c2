import { App } from '@capacitor/app';
import { setExitApp } from '../configs/app_routes';
import { registerAppUpdate } from '../platform/app_update';
import { isNativePlatform } from '../platform/platform';
import { registerUrlLauncher } from '../platform/url_launcher';
import type { Facility } from './register_facilities';

/**
 * What the start sequence registers, in order. The credential store needs no step here: its module
 * picks the keystore (Android) or the sealed IndexedDB vault (web) when it loads.
 */
export function platformFacilities(): Facility[] {
  return [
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
