/*
 * Reads, writes and removes text entries through the secure storage plugin, turning each failure
 * into a logged line and a plain result: undefined, false or nothing. Every call first awaits one
 * shared step that sets the key prefix, so no entry is touched before the prefix is in place.
 */
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { logger } from '../configs/app_messages';

// Keeps our entries apart from anything else the app's keystore holds.
const keyPrefix = 'kiv_';

/** The phone's credential storage (Android Keystore through the Capacitor plugin). */
export class NativeSecureStorage {
  private prefixSet?: Promise<void>;

  async get(name: string): Promise<string | undefined> {
    try {
      await this.ready();
      return (await SecureStoragePlugin.getItem(name)) ?? undefined;
    } catch (error) {
      logger.error(`secure storage read of ${name}: ${errorText(error)}`);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<boolean> {
    try {
      await this.ready();
      await SecureStoragePlugin.setItem(name, value);
      return true;
    } catch (error) {
      logger.error(`secure storage write of ${name}: ${errorText(error)}`);
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.ready();
      await SecureStoragePlugin.removeItem(name);
    } catch (error) {
      logger.error(`secure storage removal of ${name}: ${errorText(error)}`);
    }
  }

  private ready(): Promise<void> {
    if (!this.prefixSet) {
      // Stored before it settles, so calls made together share one attempt. A rejection clears it
      // and the next call tries again; the identity check keeps a late failure from clearing a
      // newer attempt.
      const setting = SecureStoragePlugin.setKeyPrefix(keyPrefix);
      this.prefixSet = setting;
      setting.catch(() => {
        if (this.prefixSet === setting) this.prefixSet = undefined;
      });
    }
    return this.prefixSet;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
