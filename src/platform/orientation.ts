import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './platform';

// Browsers refuse the lock outside full screen, some without ever settling the promise.
const webLockWaitMs = 1_000;

/** Restricts the app to portrait-up; resolves once the platform has answered. */
export async function lockPortrait(): Promise<void> {
  if (isNativePlatform()) {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return;
  }
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & WebLock) | undefined;
  if (!orientation?.lock) return;
  await Promise.race([
    orientation.lock('portrait-primary').catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, webLockWaitMs)),
  ]);
}

/** `lock` is missing from the DOM typings of some TypeScript versions. */
interface WebLock {
  lock?(orientation: string): Promise<void>;
}
