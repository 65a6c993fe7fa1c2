import type { Db } from '../db/database';
import type { ImageRepository, StoredImage } from './repository_types';

export function sqliteImageRepository(db: Db): ImageRepository {
  const insert = db.prepare(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, bytes, created_at)
    VALUES (@memberId, @kind, @path, @contentType, @sizeBytes, @bytes, @createdAt)`);
  // A row without bytes (its file was missing when the picture files were moved in) is answered as missing.
  const byPath = db.prepare<[string], { contentType: string; bytes: Buffer }>(
    'SELECT content_type AS contentType, bytes FROM uploaded_images WHERE path = ? AND bytes IS NOT NULL',
  );
  const remove = db.prepare('DELETE FROM uploaded_images WHERE path = ?');
  return {
    async store(image) {
      insert.run({ ...image, sizeBytes: image.bytes.length });
    },
    async read(path): Promise<StoredImage | undefined> {
      return byPath.get(path);
    },
    async forget(path) {
      remove.run(path);
    },
  };
}
