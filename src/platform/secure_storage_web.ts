import { logger } from '../configs/app_messages';

/**
 * A key/value store with structured-clone semantics (IndexedDB in the browser). It must keep a
 * CryptoKey object as it is, so a non-extractable key survives restarts without ever being exported.
 */
export interface VaultStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores `value` unless the key holds something; returns what the key holds afterwards. */
  getOrPut(key: string, value: unknown): Promise<unknown>;
}

interface SealedEntry {
  iv: ArrayBuffer;
  data: ArrayBuffer;
}

const keySlot = 'key';
const entrySlot = (name: string) => `entry:${name}`;

/**
 * The browser's credential storage: each entry is sealed with AES-GCM under one non-extractable key
 * made on first use, so neither the key nor any clear text ever reaches the browser's storage.
 */
export class WebSecureStorage {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly store: VaultStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | undefined> {
    try {
      const sealed = await this.store.get(entrySlot(name));
      if (!isSealedEntry(sealed)) return undefined;
      const key = await this.cryptoKey();
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: label(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      // A lost key or a tampered entry reads as absent: the member signs in by hand once more.
      logger.error(`secure storage read of ${name}: ${errorName(error)}`);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<boolean> {
    try {
      const key = await this.cryptoKey();
      // A fresh IV for every write: GCM must never reuse one under the same key.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12)).buffer;
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(name) },
        key,
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { iv, data };
      await this.store.put(entrySlot(name), entry);
      return true;
    } catch (error) {
      logger.error(`secure storage write of ${name}: ${errorName(error)}`);
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.store.delete(entrySlot(name));
    } catch (error) {
      logger.error(`secure storage removal of ${name}: ${errorName(error)}`);
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      // A failure is not kept: the next call tries again.
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.store.get(keySlot);
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile; whichever landed first is the one used.
    const kept = await this.store.getOrPut(keySlot, fresh);
    if (!isCryptoKey(kept)) throw new Error('the stored key is not a CryptoKey');
    return kept;
  }
}

/** Binds a ciphertext to its entry, so the stored e-mail cannot be passed off as the password. */
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`kiv:${name}`);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof ArrayBuffer &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
