import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../config';
import { amenityPicture } from '../lib/png';
import { fileMode, privateFile, privateFolder } from '../lib/private_files';
import { qrFile, writeServicePointQr } from '../lib/qr_codes';
import type { Repositories } from '../repositories/repository_types';

/** The app draws every amenity row from "<image store>/imageUrl". */
export const amenityPictureName = 'imageUrl';

/** Files the service needs besides the database: the amenity picture and one QR code per service point. */
export async function ensureStoreFiles(repos: Repositories, settings: Settings): Promise<void> {
  privateFolder(settings.dataDir);
  privateFolder(settings.imageDir);
  privateFolder(join(settings.imageDir, 'members'));
  const picture = join(settings.imageDir, amenityPictureName);
  if (existsSync(picture)) privateFile(picture);
  else writeFileSync(picture, amenityPicture(), { mode: fileMode });
  privateFolder(settings.qrDir);
  for (const point of await repos.servicePoints.list()) {
    if (!existsSync(qrFile(settings.qrDir, point.id))) await writeServicePointQr(settings.qrDir, point.id);
  }
}
