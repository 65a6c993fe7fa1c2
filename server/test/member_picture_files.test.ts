/*
 * Builds a data folder as an older server left it, with pictures as files and a database migrated
 * only part of the way, then starts the current app on it. The setup must finish and close its
 * database before `buildApp` opens the same folder. The test then checks which files are gone,
 * which remain, and that the moved pictures are served with the same bytes.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { applyMigrations, migrationsDir, openDatabase } from '../src/db/database';
import { hashPassword } from '../src/lib/passwords';
import { bearer, call, signIn } from './build';
import { picture } from './pictures';
import { dataFolder } from './support/stores';

const folder = dataFolder('kiv-picture-files-');
const images = join(folder.dir, 'images');
/**
 * The member's row names `photo` and `nidFront`; no row names `stray` or `page`, so those two must
 * stay on disk.
 */
const files = { photo: 'members/1/photo.png', nidFront: 'members/1/front.jpg', stray: 'members/1/stray.png', page: 'members/1/page.png' };
let photo: Buffer;
let front: Buffer;

/** A data folder with members' pictures as files of the image store, migrated up to 004. */
beforeAll(async () => {
  const before = join(folder.dir, 'migrations');
  mkdirSync(before);
  // Copies only migrations 001 to 004, so that the later ones are still to be applied when the app
  // starts.
  for (const name of readdirSync(migrationsDir).filter((file) => /^00[1-4]_/.test(file))) {
    copyFileSync(join(migrationsDir, name), join(before, name));
  }
  const old = openDatabase(join(folder.dir, 'kiv.sqlite'));
  old.function('kiv_card_number_hash', (digits) => String(digits));
  applyMigrations(old, before);
  // The id is fixed at 1 to match the `members/1` folder. `nid_back` names a file that is never
  // written, which is the case of a picture lost from disk.
  old.prepare(`INSERT INTO members (id, email, password_hash, photo, nid_front, nid_back, created_at)
    VALUES (1, 'old@kiv.test', ?, ?, ?, 'members/1/missing.png', '2025-01-01T00:00:00Z')`)
    .run(await hashPassword('old-member-1'), files.photo, files.nidFront);
  // The photo was recorded at its upload; the front picture was placed by hand.
  old.prepare(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, created_at)
    VALUES (1, 'photo', ?, 'image/png', 1, '2025-01-01T00:00:00Z')`).run(files.photo);
  old.close();
  [photo, front] = await Promise.all([picture('png'), picture('jpeg')]);
  mkdirSync(join(images, 'members', '1'), { recursive: true });
  writeFileSync(join(images, files.photo), photo);
  writeFileSync(join(images, files.nidFront), front);
  writeFileSync(join(images, files.stray), photo);
  // Content that is not an image under an image's name.
  writeFileSync(join(images, files.page), '<html>');
});
afterAll(() => folder.remove());

describe('pictures kept as files by an older server', () => {
  it('move into the database at start and are served as before; files no member names stay', async () => {
    const app = await buildApp(settingsFromEnv({ KIV_DATA_DIR: folder.dir, KIV_LOG_LEVEL: 'silent', KIV_SEED_DEMO: 'off' }));
    try {
      expect(existsSync(join(images, files.photo))).toBe(false);
      expect(existsSync(join(images, files.nidFront))).toBe(false);
      expect(readdirSync(join(images, 'members', '1')).sort()).toEqual(['page.png', 'stray.png']);
      const token = await signIn(app, 'old@kiv.test', 'old-member-1');
      const { data } = (await call(app, { method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(token) })).body;
      // Types are checked along with bytes: `front.jpg` has to come back as image/jpeg.
      for (const [address, bytes, type] of [[data.photo, photo, 'image/png'], [data.nid_front, front, 'image/jpeg']] as const) {
        const served = await app.inject({ method: 'GET', url: `/images/${address}` });
        expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(bytes)]).toEqual([200, type, true]);
      }
      // The missing file must not stop the start; its address simply answers 404.
      expect((await app.inject({ method: 'GET', url: `/images/${data.nid_back}` })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
