/*
 * Opens addresses with the platform's handler, through Capacitor's AppLauncher in the native app
 * and window.open in a browser. The choice sits in a module variable, set by registration or,
 * failing that, by the first request for a launcher.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './platform';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the platform's default handler (the store app, or else a browser). */
  open(url: string): Promise<void>;
}

const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};

const webLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  },
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

let current: UrlLauncher | undefined;

export function registerUrlLauncher(): void {
  current = isNativePlatform() ? nativeLauncher : webLauncher;
}

export function urlLauncher(): UrlLauncher {
  if (!current) registerUrlLauncher();
  return current ?? webLauncher;
}
