import { isNativePlatform } from '../platform/platform';

/** The Android app ships its files inside itself; only the web build keeps them in a service worker. */
function serviceWorkers(): ServiceWorkerContainer | undefined {
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker;
}

/** Long enough for a worker to take over; a worker that never does must not keep the app from starting. */
const takeOverTimeoutMs = 3_000;

/**
 * A version downloaded during an earlier visit waits until no page uses the old one, which a reload
 * never achieves. At start, before anything is drawn, it is told to take over and the page reloads
 * into it. Resolves true when the page is reloading.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  const container = serviceWorkers();
  if (!container?.controller) return false;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), takeOverTimeoutMs);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    // The message Workbox's generated worker answers with skipWaiting().
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (tookOver) window.location.reload();
  return tookOver;
}

/** Registers the worker once the page has loaded, so its downloads never compete with the first start. */
export function registerServiceWorker(): void {
  const container = serviceWorkers();
  if (!container) return;
  const register = () =>
    void container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(
      (error: unknown) => console.error('Could not register the service worker:', error),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
