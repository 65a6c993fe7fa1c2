import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { chmod, mkdir } from 'node:fs/promises';

/**
 * The service's data (database, members' pictures, keys, mail) is for the server's user alone: folders
 * 0700 and files 0600, whatever the process's umask, also for those that exist already with a wider mode.
 */
export const folderMode = 0o700;
export const fileMode = 0o600;

/** Makes the folder (and its missing parents) and sets its mode, also when it existed already. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: folderMode });
  chmodSync(path, folderMode);
}

export async function privateFolderAsync(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: folderMode });
  await chmod(path, folderMode);
}

/** Sets the mode of a file the service keeps, when it is there. */
export function privateFile(path: string): void {
  if (existsSync(path)) chmodSync(path, fileMode);
}
