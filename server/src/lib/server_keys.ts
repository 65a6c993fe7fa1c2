import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../config';
import { fileMode, privateFile, privateFolder } from './private_files';

/** Secrets of the running service, never stored in the database they protect. */
export interface ServerKeys {
  /** Keys the hash that tells a card already added from its number. */
  cardNumbers: Buffer;
  /** Signs the expiring addresses of members' pictures. */
  imageLinks: Buffer;
}

const minimumLength = 32;

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

/**
 * The key of the setting, or else the one kept in the key folder, made on first start. Made under a name of
 * its own and linked into place, so processes starting together on one data folder all read the same key.
 */
function keyOf(setting: string, given: string | undefined, dir: string, name: string): Buffer {
  if (given !== undefined) {
    if (given.length < minimumLength) throw new Error(`${setting} must be at least ${minimumLength} characters`);
    return Buffer.from(given, 'utf8');
  }
  const file = join(dir, `${name}.key`);
  try {
    const key = readFileSync(file);
    privateFile(file);
    return key;
  } catch (error) {
    if (!hasCode(error, 'ENOENT')) throw error;
  }
  privateFolder(dir);
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: fileMode, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if (!hasCode(error, 'EEXIST')) throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return readFileSync(file);
}

/**
 * With `shared` (nodes sharing a PostgreSQL database) a key made in one node's folder would differ from the
 * others', so both must be given as settings; they are never stored in the database either.
 */
export function serverKeys(settings: Settings, { shared = false }: { shared?: boolean } = {}): ServerKeys {
  if (shared) {
    const missing = [['KIV_CARD_NUMBER_KEY', settings.cardNumberKey], ['KIV_IMAGE_LINK_KEY', settings.imageLinkKey]]
      .filter(([, value]) => value === undefined)
      .map(([name]) => name);
    if (missing.length > 0) {
      throw new Error(`${missing.join(' and ')} must be set (${minimumLength} characters or more) when KIV_DATABASE_URL is set: `
        + 'every node sharing the database must hash card numbers and sign picture addresses with the same keys, '
        + 'and they are never kept in the database');
    }
  }
  return {
    cardNumbers: keyOf('KIV_CARD_NUMBER_KEY', settings.cardNumberKey, settings.keyDir, 'card_number'),
    imageLinks: keyOf('KIV_IMAGE_LINK_KEY', settings.imageLinkKey, settings.keyDir, 'image_link'),
  };
}
