/**
 * Build-time settings. In the web build that the reference backend serves, the API and the image
 * store default to the page's own origin, so one port serves everything; other builds (Android)
 * set them through VITE_* variables.
 */
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? window.location.origin
    : 'http://localhost:8080';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const origin = pageOrigin();

export const appConfig = {
  apiBaseUrl: trimSlash(env.VITE_API_BASE_URL || origin),
  imageBaseUrl: trimSlash(env.VITE_IMAGE_BASE_URL || `${origin}/images`),
  /** The 400 by 200 picture behind other cards. */
  otherCardPictureUrl: env.VITE_OTHER_CARD_PICTURE_URL || `${origin}/assets/images/other_card_bg.png`,
  /** The app's page in the Android app store. */
  storePageUrl: env.VITE_STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=com.kiv.app',
  /** Version manifest read by the web build's update check. */
  versionManifestUrl: env.VITE_VERSION_MANIFEST_URL || `${origin}/api/v1/app/version`,
  /** The profile editor's country list: the page's folder on the web, the shell's bundle on Android. */
  countriesUrl: `${env.BASE_URL}assets/jsons/countries.json`,
  /** The installed version, from package.json at build time. */
  appVersion: env.VITE_APP_VERSION || '1.0.0',
  /** A stalled server ends in "Timeout Error" instead of a loader that never closes. */
  httpTimeoutMs: Number(env.VITE_HTTP_TIMEOUT_MS) || 30_000,
};

/** Tests point the services at their own loopback servers. */
export function configureApp(overrides: Partial<typeof appConfig>): void {
  Object.assign(appConfig, overrides);
}

/** An image held as a relative path, joined to the image store without further encoding. */
export function imageUrl(path: string): string {
  return `${appConfig.imageBaseUrl}/${path}`;
}
