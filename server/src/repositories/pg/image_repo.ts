/*
 * Reads an uploaded image's content type and bytes from the database by its exact path, answering
 * undefined when no row has it.
 */
import type { Postgres } from '../../db/postgres';
import type { ImageRepository } from '../repository_types';

export function pgImageRepository(db: Postgres): ImageRepository {
  return {
    async read(path) {
      const [row] = await db.rows<{ content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM uploaded_images WHERE path = $1', [path]);
      return row && { contentType: row.content_type, bytes: row.bytes };
    },
  };
}
