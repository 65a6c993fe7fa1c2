/*
 * Checks where the server's two keys come from: made and stored in the key folder, taken from the
 * settings, or refused with a message. Each test builds settings on its own temporary data folder,
 * hands them to `serverKeys`, and then looks at both the returned buffers and the disk. The
 * folders are gathered in a list and removed after the last test.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config';
import { serverKeys } from '../src/lib/server_keys';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function settings(env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-keys-'));
  dirs.push(dir);
  // `env` is spread last, so a test can add keys or a database address, or even replace the data
  // folder.
  return settingsFromEnv({ KIV_DATA_DIR: dir, ...env });
}

describe('server keys', () => {
  it('are made on the first start, readable by the server only, and the same at every later start', () => {
    const where = settings();
    const first = serverKeys(where);
    expect(first.cardNumbers.length).toBeGreaterThanOrEqual(32);
    // Two keys that came out equal would let one purpose's key serve for the other.
    expect(first.cardNumbers.equals(first.imageLinks)).toBe(false);
    // The mask drops the file type bits that `mode` also carries and leaves the permissions: 0o700
    // for the folder and 0o600 for the files give group and others nothing.
    expect(statSync(where.keyDir).mode & 0o777).toBe(0o700);
    for (const name of ['card_number.key', 'image_link.key']) expect(statSync(join(where.keyDir, name)).mode & 0o777).toBe(0o600);
    // Fresh settings on the same data folder stand for a restart. Equal keys can then only come
    // from what the first call stored.
    const again = serverKeys(settingsFromEnv({ KIV_DATA_DIR: where.dataDir }));
    expect([again.cardNumbers.equals(first.cardNumbers), again.imageLinks.equals(first.imageLinks)]).toEqual([true, true]);
  });

  it('come from the settings when given, and then nothing is written', () => {
    const given = { KIV_CARD_NUMBER_KEY: 'c'.repeat(40), KIV_IMAGE_LINK_KEY: 'i'.repeat(40) };
    const where = settings(given);
    const keys = serverKeys(where);
    // The text of the setting is used as the key byte for byte; it is not decoded or hashed on the
    // way.
    expect([keys.cardNumbers.toString(), keys.imageLinks.toString()]).toEqual([given.KIV_CARD_NUMBER_KEY, given.KIV_IMAGE_LINK_KEY]);
    expect(existsSync(where.keyDir)).toBe(false);
  });

  it('refuse to start with a key that is too short to be secret', () => {
    // Six characters against a minimum of 32. The call sits in a function so that `expect` can
    // catch what it throws.
    expect(() => serverKeys(settings({ KIV_CARD_NUMBER_KEY: 'secret' }))).toThrow('KIV_CARD_NUMBER_KEY must be at least 32 characters');
  });

  it.each([
    ['neither', {}, 'KIV_CARD_NUMBER_KEY and KIV_IMAGE_LINK_KEY must be set'],
    ['only the card number key', { KIV_CARD_NUMBER_KEY: 'c'.repeat(40) }, 'KIV_IMAGE_LINK_KEY must be set'],
  ])('are settings with a shared database: %s given refuses, saying why, and makes none', (_case, given, text) => {
    const where = settings({ ...given, KIV_DATABASE_URL: 'postgres://kiv@127.0.0.1:1/kiv' });
    // `shared` turns the missing key from something to be made into an error. The folder check
    // after it shows that the refusal comes before anything is written.
    expect(() => serverKeys(where, { shared: true })).toThrow(text);
    expect(existsSync(where.keyDir)).toBe(false);
  });
});
