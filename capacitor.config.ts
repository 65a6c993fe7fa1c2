import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Set explicitly, though some are the defaults: a later upgrade or edit must not loosen them unnoticed
 * (tests/android_shell.test.ts reads them). WebView debugging is for a developer's own build only:
 * `KIV_ANDROID_WEBVIEW_DEBUG=on npx cap sync android`.
 */
const config: CapacitorConfig = {
  appId: 'com.kiv.app',
  appName: 'KIV',
  webDir: 'dist',
  server: {
    // The app's page is https://localhost inside the shell; the backend is reached over HTTPS only.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: process.env.KIV_ANDROID_WEBVIEW_DEBUG === 'on',
    // The console reaches the device log in debug builds only.
    loggingBehavior: 'debug',
  },
};

export default config;
