import { Capacitor } from '@capacitor/core';
import { indexedDbVault } from './secure_storage_idb';
import { NativeSecureStorage } from './secure_storage_native';
import { WebSecureStorage } from './secure_storage_web';

/** The platform's encrypted store of text entries. Failures never throw: reads give undefined. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  /** Resolves to whether the entry was written. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Picked once at start: the phone's keystore in the Android app, the sealed IndexedDB vault on the web. */
export const secureStorage: SecureStorage = Capacitor.isNativePlatform()
  ? new NativeSecureStorage()
  : new WebSecureStorage(indexedDbVault());
