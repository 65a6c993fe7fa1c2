/*
 * Runs a real server process on a data folder whose modes were loosened beforehand, then checks
 * the permission bits of everything in it. The requests come first because they make the server
 * write its different kinds of file; the walk over the folder follows while the process is still
 * running.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from './build';
import { picture } from './pictures';
import { startServerProcess, type ServerProcess } from './support/server_process';

/** Every folder and file under `root`, with its permission bits. */
function modes(root: string, at = root): Array<[string, string]> {
  // The mask drops the file-type bits, so a folder's 0o40700 reads as "700". Paths are relative to
  // `root`, which is itself listed as "/".
  const found: Array<[string, string]> = [[at.slice(root.length) || '/', (statSync(at).mode & 0o777).toString(8)]];
  if (!statSync(at).isDirectory()) return found;
  for (const name of readdirSync(at)) found.push(...modes(root, join(at, name)));
  return found;
}

describe('the data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-modes-'));
  let server: ServerProcess;

  beforeAll(async () => {
    // Folders an earlier start made open to everyone, and a shell that would make more of them.
    mkdirSync(join(dataDir, 'images', 'members'), { recursive: true });
    // mkdtemp creates its folder as 0700, so without this chmod the top folder would pass even if
    // the server never tightened it.
    for (const folder of [dataDir, join(dataDir, 'images'), join(dataDir, 'images', 'members')]) chmodSync(folder, 0o755);
    server = await startServerProcess(
      { KIV_DATA_DIR: dataDir, KIV_CARD_NUMBER_KEY: 'k'.repeat(40), KIV_IMAGE_LINK_KEY: 'l'.repeat(40) },
      'umask 022',
    );
  }, 60_000);
  afterAll(() => {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is the server\'s user\'s alone, with the keys given as settings: folders 0700, files 0600', async () => {
    const base = `http://127.0.0.1:${server.port}/api/v1`;
    const signedIn = await fetch(`${base}/auth/kiv/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(demo),
    });
    const { token } = (await signedIn.json()) as { token: string };
    const form = new FormData();
    form.append('photo', new Blob([await picture('png', 16, 16)]), 'photo.png');
    const updated = await fetch(`${base}/auth/kiv/profile`, { method: 'PATCH', headers: { authorization: `Bearer ${token}` }, body: form });
    expect(updated.status).toBe(200);
    // Asked for its side effect: the mail it causes is the file looked for under /outbox/ below.
    await fetch(`${base}/common/send-email-otp`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: demo.email, type: 'forget_kiv_user' }),
    });

    const seen = modes(dataDir);
    // SQLite normally removes the -wal file when the last connection closes, so it can be seen
    // only while the server runs.
    expect(seen.map(([path]) => path)).toEqual(expect.arrayContaining(['/kiv.sqlite', '/kiv.sqlite-wal', '/images/imageUrl']));
    expect(seen.some(([path]) => path.startsWith('/outbox/'))).toBe(true);
    // Keeps the offending pairs rather than a yes or no, so a failure names each path with its
    // mode.
    const wrong = seen.filter(([path, mode]) => mode !== (statSync(join(dataDir, path)).isDirectory() ? '700' : '600'));
    expect(wrong).toEqual([]);
  });
});
