/*
 * Checks the kept credentials against an in-memory storage: what counts as a complete pair, when a
 * password may be saved, and how the quick mark for the start script follows the vault. Most cases
 * seed the storage, make a call on AuthDB and then look at the result, the stored entries or the
 * recorded writes. The mark has its own group, where a fake hint is passed as the second
 * constructor argument so its last value can be read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { AuthDB } from './auth_db';
import { credentialsHintKey, type CredentialsHint } from './credentials_hint';
import { MemorySecureStorage } from '../../tests/support/memory_secure_storage';

afterEach(() => vi.restoreAllMocks());

describe('AuthDB', () => {
  it.each([
    ['both entries', { email: 'a@kiv.test', password: 'pw' }, { email: 'a@kiv.test', password: 'pw' }],
    [
      'an empty password, which is still an entry',
      { email: 'a@kiv.test', password: '' },
      { email: 'a@kiv.test', password: '' },
    ],
    ['the e-mail alone', { email: 'a@kiv.test' }, undefined],
    ['the password alone', { password: 'pw' }, undefined],
    ['nothing', {}, undefined],
  ])('reads %s', async (_name, stored, expected) => {
    // Presence is tested against undefined and not by truthiness, which is why the empty password
    // still gives a pair while a missing one gives nothing.
    expect(await new AuthDB(new MemorySecureStorage(stored)).getAuthInfo()).toEqual(expected);
  });

  it('saves both entries and logs the outcome of the password write without the password', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const storage = new MemorySecureStorage();
    const db = new AuthDB(storage);
    expect(await db.saveEmail('a@kiv.test')).toBe(true);
    expect(await db.savePassword('secret-pw')).toBe(true);
    // From here the storage refuses writes: savePassword must answer false, and the read below
    // must still find the earlier password.
    storage.failWrites = true;
    expect(await db.savePassword('other-pw')).toBe(false);
    expect(await db.getAuthInfo()).toEqual({ email: 'a@kiv.test', password: 'secret-pw' });
    const lines = info.mock.calls.map((call) => String(call[0]));
    // Saving the e-mail logs no such line, so the two password writes account for both entries, in
    // call order.
    expect(lines.filter((line) => line.includes('save : '))).toEqual([
      '[INFO] save : true',
      '[INFO] save : false',
    ]);
    // Searches every captured info line, not just the filtered ones, so a password logged under
    // another text would fail too.
    expect(lines.join('\n')).not.toMatch(/secret-pw|other-pw/);
  });

  it.each<[string, Record<string, string>, boolean, string | undefined]>([
    ['the same e-mail', { email: 'Rahim@KIV.test', password: 'old-pw' }, true, 'new-pw'],
    ['another e-mail', { email: 'other@kiv.test', password: 'old-pw' }, false, 'old-pw'],
    ['nothing stored', {}, false, undefined],
    ['the e-mail without a password', { email: 'rahim@kiv.test' }, true, 'new-pw'],
  ])('saves a reset password only for the stored member: %s', async (_name, stored, saved, password) => {
    const storage = new MemorySecureStorage(stored);
    const db = new AuthDB(storage);
    expect(await db.savePasswordFor(' rahim@kiv.test ', 'new-pw')).toBe(saved);
    expect(storage.entries.get('password')).toBe(password);
    // The comparison must not rewrite the stored e-mail, so its capitals survive.
    expect(storage.entries.get('email')).toBe(stored.email);
  });

  it('deletes the e-mail, then the password', async () => {
    const storage = new MemorySecureStorage({ email: 'a@kiv.test', password: 'pw' });
    const db = new AuthDB(storage);
    await db.deleteAuthInfo();
    expect(storage.writes).toEqual(['-email', '-password']);
    expect(await db.getAuthInfo()).toBeUndefined();
  });

  describe('the mark the start script reads', () => {
    // Until set is called kept is undefined, which lets a case tell an untouched mark from one
    // cleared to false.
    const mark = (): CredentialsHint & { kept?: boolean } => ({
      set(kept) {
        this.kept = kept;
      },
    });

    it.each<[string, (db: AuthDB, storage: MemorySecureStorage) => Promise<unknown>, boolean | undefined]>([
      ['a saved password sets it', (db) => db.savePassword('pw'), true],
      [
        'a password the vault refused leaves it',
        (db, storage) => ((storage.failWrites = true), db.savePassword('pw')),
        undefined,
      ],
      ['signing out clears it', (db) => db.deleteAuthInfo(), false],
      [
        'a read of both entries sets it',
        (db, storage) => (
          (storage.entries.set('email', 'a@kiv.test'), storage.entries.set('password', 'pw')),
          db.getAuthInfo()
        ),
        true,
      ],
      [
        'a read of one entry clears it',
        (db, storage) => (storage.entries.set('email', 'a@kiv.test'), db.getAuthInfo()),
        false,
      ],
    ])('%s', async (_name, act, expected) => {
      const hint = mark();
      const storage = new MemorySecureStorage();
      await act(new AuthDB(storage, hint), storage);
      expect(hint.kept).toBe(expected);
    });

    it("is the one index.html's start script looks for", () => {
      // The script is compared as text because it spells the key out itself. Renaming the constant
      // alone fails here, as would other quote marks in the script.
      const script = readFileSync(new URL('../../public/sign_in_shell.js', import.meta.url), 'utf8');
      expect(script).toContain(`localStorage.getItem('${credentialsHintKey}')`);
    });
  });
});
