/*
 * Runs WebSecureStorage against an in-memory vault and checks round trips, unreadable contents,
 * spoiled entries, simultaneous first writes and failed writes. The vault outlives the storage
 * instances, so a second instance on it stands for a restart or another tab. Several tests reach
 * into the vault's slots, which ties them to the stored layout: the key under 'key', and each
 * value under 'entry:' plus its name, with iv and data buffers.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage, type VaultStore } from './secure_storage_web';

/** What IndexedDB does with our values: every read and write is a structured clone. */
class MemoryVault implements VaultStore {
  readonly slots = new Map<string, unknown>();
  /**
   * While true, put throws as a full browser storage would; getOrPut then fails too when it has to
   * store a value.
   */
  failWrites = false;

  async get(key: string): Promise<unknown> {
    return structuredClone(this.slots.get(key));
  }
  async put(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.slots.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.slots.delete(key);
  }
  async getOrPut(key: string, value: unknown): Promise<unknown> {
    // The check and the store run without a pause between them, so of two simultaneous callers the
    // first stores its value and the second reads that same one back.
    if (!this.slots.has(key)) await this.put(key, value);
    return this.get(key);
  }
}

const email = 'member@kiv.test';
const password = 'pässwörd-2026';

/** Every byte sequence the vault holds, as text in the encodings a snooper would try. */
function dump(vault: MemoryVault): string {
  const parts: string[] = [];
  for (const [key, value] of vault.slots) {
    parts.push(key);
    // A CryptoKey has no enumerable fields, so it adds only its slot name to the dump.
    if (typeof value === 'object' && value !== null) {
      for (const field of Object.values(value)) {
        if (field instanceof ArrayBuffer) {
          parts.push(new TextDecoder('utf-8').decode(field), new TextDecoder('latin1').decode(field));
          parts.push(Buffer.from(field).toString('base64'), Buffer.from(field).toString('hex'));
        } else {
          parts.push(JSON.stringify(field) ?? '');
        }
      }
    } else {
      parts.push(String(value));
    }
  }
  return parts.join('\n');
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, also from a new instance on the same vault (a restart)', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    expect(await storage.set('email', email)).toBe(true);
    expect(await storage.set('password', password)).toBe(true);
    expect(await storage.set('empty', '')).toBe(true);

    const restarted = new WebSecureStorage(vault);
    expect(await restarted.get('email')).toBe(email);
    expect(await restarted.get('password')).toBe(password);
    expect(await restarted.get('empty')).toBe('');
    expect(await restarted.get('never written')).toBeUndefined();
  });

  it('keeps neither entry readable and holds a key that cannot be exported', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    await storage.set('email', email);
    await storage.set('password', password);

    const everything = dump(vault);
    // The fragments catch a partial leak, and the base64 form catches a value that was encoded
    // rather than encrypted.
    for (const secret of [email, password, 'member', 'pässw', Buffer.from(password).toString('base64')]) {
      expect(everything).not.toContain(secret);
    }
    const key = vault.slots.get('key');
    expect(key).toBeInstanceOf(CryptoKey);
    // Only narrows the type for the lines below; the expectation above has already failed for
    // anything else.
    if (!(key instanceof CryptoKey)) return;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await storage.set('password', password);
      const entry = vault.slots.get('entry:password') as { iv: ArrayBuffer; data: ArrayBuffer };
      expect(entry.iv.byteLength).toBe(12);
      seen.add(Buffer.from(entry.iv).toString('hex'));
      seen.add(Buffer.from(entry.data).toString('hex'));
    }
    // Three writes add an IV and a ciphertext each, 3 × 2 = 6 different strings; a single repeat
    // would leave 5.
    expect(seen.size).toBe(6);
    expect(await storage.get('password')).toBe(password);
  });

  it.each([
    [
      'a flipped ciphertext bit',
      (vault: MemoryVault) => {
        const entry = vault.slots.get('entry:password') as { data: ArrayBuffer };
        // The view shares the stored buffer, so the flipped lowest bit of the first byte lands in
        // the vault itself.
        new Uint8Array(entry.data)[0]! ^= 1;
      },
    ],
    [
      'the e-mail entry copied over the password',
      (vault: MemoryVault) => vault.slots.set('entry:password', vault.slots.get('entry:email')),
    ],
    ['an entry of the wrong shape', (vault: MemoryVault) => vault.slots.set('entry:password', 'clear text')],
    ['a lost key', (vault: MemoryVault) => vault.slots.delete('key')],
  ])('reads %s as absent', async (_name, spoil) => {
    const vault = new MemoryVault();
    await new WebSecureStorage(vault).set('email', email);
    await new WebSecureStorage(vault).set('password', password);
    spoil(vault);
    // A new instance must go back to the vault, so nothing an earlier one holds in memory can hide
    // the damage. The copied e-mail entry is intact and made with the same key, so it reads as
    // absent only if entries are bound to their names.
    expect(await new WebSecureStorage(vault).get('password')).toBeUndefined();
  });

  it('makes one key when the first writes run at the same time', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    const other = new WebSecureStorage(vault);
    // The two instances share nothing but the vault, so they must agree on the key through it. Had
    // each kept its own, one of the reads below would give undefined.
    await Promise.all([storage.set('email', email), other.set('password', password)]);
    expect(await new WebSecureStorage(vault).get('email')).toBe(email);
    expect(await new WebSecureStorage(vault).get('password')).toBe(password);
  });

  it('reports a failed write as false and removes entries', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    await storage.set('email', email);
    // Set after the first write, so the key already exists and the failure hits the password entry
    // itself.
    vault.failWrites = true;
    expect(await storage.set('password', password)).toBe(false);
    vault.failWrites = false;
    await storage.remove('email');
    // Removing a name that has no entry must resolve, not reject.
    await storage.remove('never written');
    expect(await storage.get('email')).toBeUndefined();
    // An unreadable entry would also read as undefined, so this checks that the slot itself is
    // gone.
    expect(vault.slots.has('entry:email')).toBe(false);
  });
});
