import type { Db } from '../db/database';
import type { ImageRepository, StoredImage } from './repository_types';

export function sqliteImageRepository(db: Db): ImageRepository {
  // A row without bytes (its file was missing when the picture files were moved in) is answered as missing.
  const byPath = db.prepare<[string], { contentType: string; bytes: Buffer }>(
    'SELECT content_type AS contentType, bytes FROM uploaded_images WHERE path = ? AND bytes IS NOT NULL',
  );
  return {
    async read(path): Promise<StoredImage | undefined> {
      return byPath.get(path);
    },
  };
}
