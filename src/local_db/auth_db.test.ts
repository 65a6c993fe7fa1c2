import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthDB } from './auth_db';
import { MemorySecureStorage } from './memory_secure_storage';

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
    expect(await new AuthDB(new MemorySecureStorage(stored)).getAuthInfo()).toEqual(expected);
  });

  it('saves both entries and logs the outcome of the password write without the password', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const storage = new MemorySecureStorage();
    const db = new AuthDB(storage);
    expect(await db.saveEmail('a@kiv.test')).toBe(true);
    expect(await db.savePassword('secret-pw')).toBe(true);
    storage.failWrites = true;
    expect(await db.savePassword('other-pw')).toBe(false);
    expect(await db.getAuthInfo()).toEqual({ email: 'a@kiv.test', password: 'secret-pw' });
    const lines = info.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.includes('save : '))).toEqual([
      '[INFO] save : true',
      '[INFO] save : false',
    ]);
    expect(lines.join('\n')).not.toMatch(/secret-pw|other-pw/);
  });

  it('deletes the e-mail, then the password', async () => {
    const storage = new MemorySecureStorage({ email: 'a@kiv.test', password: 'pw' });
    const db = new AuthDB(storage);
    await db.deleteAuthInfo();
    expect(storage.writes).toEqual(['-email', '-password']);
    expect(await db.getAuthInfo()).toBeUndefined();
  });
});
