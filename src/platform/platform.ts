import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser (the web build the backend serves). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
