import type { SecureStorage } from '../../src/platform/secure_storage';

/** A SecureStorage held in memory, for tests and for inspecting what was written. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Every write, in order, as `key=value`. */
  readonly writes: string[] = [];
  failWrites = false;
  /** While set, writes wait for it: lets a test see what happens before they complete. */
  hold?: Promise<void>;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.writes.push(`${key}=${value}`);
    await this.hold;
    if (this.failWrites) return false;
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this.writes.push(`-${key}`);
    this.entries.delete(key);
  }
}
