import type { Postgres } from '../../db/postgres';
import type { ImageRepository } from '../repository_types';

export function pgImageRepository(db: Postgres): ImageRepository {
  return {
    async store(image) {
      await db.run(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, bytes, created_at)
        VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [image.memberId, image.kind, image.path, image.contentType, image.bytes.length, image.bytes, image.createdAt]);
    },
    async read(path) {
      const [row] = await db.rows<{ content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM uploaded_images WHERE path = $1', [path]);
      return row && { contentType: row.content_type, bytes: row.bytes };
    },
    async forget(path) {
      await db.run('DELETE FROM uploaded_images WHERE path = $1', [path]);
    },
  };
}
