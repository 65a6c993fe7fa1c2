import { dropEarlierPictureCaches } from '../platform/picture_cache';
import { isNativePlatform } from '../platform/platform';

/** The Android app ships its files inside itself; only the web build keeps them in a service worker. */
function serviceWorkers(): ServiceWorkerContainer | undefined {
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker;
}

/** Without the server the old version must stay: it is the only one this device can start. */
async function serverReachable(): Promise<boolean> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}sw.js`, { method: 'HEAD', cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * A version downloaded during an earlier visit waits until no page uses the old one, which a reload
 * never achieves. At start, before anything is drawn, the old registration is dropped and the page
 * reloads from the server, which serves the new version; that version installs its worker again.
 * Resolves true when the page is reloading.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  const container = serviceWorkers();
  if (!container?.controller) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  if (!registration?.waiting || !(await serverReachable())) return false;
  // Dropping the registration makes the next navigation skip it; activating the waiting worker in
  // place instead (skipWaiting) can stall for as long as the old one has work in hand.
  if (!(await registration.unregister().catch(() => false))) return false;
  window.location.reload();
  return true;
}

/** Registers the worker once the page has loaded, so its downloads never compete with the first start. */
export function registerServiceWorker(): void {
  const container = serviceWorkers();
  if (!container) return;
  const register = () => {
    void container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(
      (error: unknown) => console.error('Could not register the service worker:', error),
    );
    void dropEarlierPictureCaches();
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
