import type { Db } from '../db/database';
import type { ImageRepository } from './repository_types';

export function sqliteImageRepository(db: Db): ImageRepository {
  const insert = db.prepare(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, created_at)
    VALUES (@memberId, @kind, @path, @contentType, @sizeBytes, @createdAt)`);
  const remove = db.prepare('DELETE FROM uploaded_images WHERE path = ?');
  return {
    async record(image) {
      insert.run(image);
    },
    async forget(path) {
      remove.run(path);
    },
  };
}
