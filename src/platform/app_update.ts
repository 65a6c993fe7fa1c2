import { AppUpdate } from '@capawesome/capacitor-app-update';
import { appConfig } from '../configs/app_config';
import { optString, parseObject } from '../utilities/json_reader';
import { isNativePlatform } from './platform';

/** The installed version and the store's current one (absent whenever the lookup fails). */
export interface VersionLookup {
  installed: string;
  store?: string;
}

export interface AppUpdateLookup {
  lookup(): Promise<VersionLookup>;
}

/**
 * Android: Google Play through the app-update plugin. Play reports only version codes for the
 * store side, so both sides are compared as codes (a code is a single number, which the numeric
 * comparison handles like a one-part version).
 */
const nativeLookup: AppUpdateLookup = {
  async lookup() {
    try {
      const info = await AppUpdate.getAppUpdateInfo();
      return { installed: info.currentVersionCode, store: info.availableVersionCode };
    } catch {
      return { installed: appConfig.appVersion };
    }
  },
};

/** Web build: the version manifest the backend serves, {"version": "x.y.z"}. */
const webLookup: AppUpdateLookup = {
  async lookup() {
    const installed = appConfig.appVersion;
    try {
      const response = await fetch(appConfig.versionManifestUrl, { cache: 'no-store' });
      if (!response.ok) return { installed };
      return { installed, store: optString(parseObject(await response.text()), 'version') };
    } catch {
      return { installed };
    }
  },
};

let current: AppUpdateLookup | undefined;

/** Picks the platform's lookup; part of the start sequence, and done lazily otherwise. */
export function registerAppUpdate(): void {
  current = isNativePlatform() ? nativeLookup : webLookup;
}

export function appUpdateLookup(): AppUpdateLookup {
  if (!current) registerAppUpdate();
  return current ?? webLookup;
}
