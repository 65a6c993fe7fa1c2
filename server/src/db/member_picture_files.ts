import { existsSync, lstatSync, readdirSync, readFileSync, rmdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sniffImage } from '../lib/image_types';
import type { Db } from './database';

/** The member columns that name a picture, which are also the kinds of uploaded_images. */
const pictureColumns = ['photo', 'nid_front', 'nid_back'] as const;

/** `members/<id>/<name>` for every plain file two levels below the folder (links are not followed). */
function memberFiles(imageDir: string): string[] {
  const root = join(imageDir, 'members');
  if (!existsSync(root)) return [];
  const paths: string[] = [];
  for (const folder of readdirSync(root)) {
    if (!lstatSync(join(root, folder)).isDirectory()) continue;
    for (const name of readdirSync(join(root, folder))) {
      if (lstatSync(join(root, folder, name)).isFile()) paths.push(`members/${folder}/${name}`);
    }
  }
  return paths;
}

/**
 * Moves members' pictures kept as files of the image store into the database, where the server reads them
 * now. Runs at every start, inside the write lock: a file whose picture is in the table already is only
 * deleted, so a start cut short finishes the move at the next one. A file no member's record names is left
 * where it is (nothing could have served it). Returns the number of pictures moved.
 */
export function moveMemberPictureFiles(db: Db, imageDir: string): number {
  const paths = memberFiles(imageDir);
  if (paths.length === 0) return 0;
  const recorded = db.prepare<[string], { bytes: Buffer | null }>('SELECT bytes FROM uploaded_images WHERE path = ?');
  const fill = db.prepare('UPDATE uploaded_images SET bytes = ?, size_bytes = ?, content_type = ? WHERE path = ?');
  const insert = db.prepare(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, bytes, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const owners = pictureColumns.map((kind) => ({
    kind,
    find: db.prepare<[string], number>(`SELECT id FROM members WHERE ${kind} = ?`).pluck(),
  }));
  const moved: string[] = [];
  const move = db.transaction(() => {
    for (const path of paths) {
      const row = recorded.get(path);
      if (row?.bytes) {
        moved.push(path);
        continue;
      }
      const bytes = readFileSync(join(imageDir, path));
      const type = sniffImage(bytes.subarray(0, 12));
      if (!type) continue;
      if (row) {
        fill.run(bytes, bytes.length, type.contentType, path);
      } else {
        const owner = owners.map(({ kind, find }) => ({ kind, id: find.get(path) })).find(({ id }) => id !== undefined);
        if (!owner || owner.id === undefined) continue;
        insert.run(owner.id, owner.kind, path, type.contentType, bytes.length, bytes, new Date().toISOString());
      }
      moved.push(path);
    }
  });
  move.immediate();
  // Only once the rows are committed do the files go.
  for (const path of moved) rmSync(join(imageDir, path), { force: true });
  for (const folder of new Set(moved.map((path) => path.split('/').slice(0, 2).join('/')))) {
    try {
      rmdirSync(join(imageDir, folder));
    } catch {
      // A folder that still holds a file no member names stays.
    }
  }
  return moved.length;
}
