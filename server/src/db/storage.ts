import type { Settings } from '../config';
import { cardNumberHash } from '../lib/card_numbers';
import { serverKeys, type ServerKeys } from '../lib/server_keys';
import { sqliteRepositories, type RepositoryOptions } from '../repositories/sqlite_repositories';
import type { Repositories } from '../repositories/repository_types';
import { ensureStoreFiles } from '../seed/store_files';
import { seedDemo } from '../seed/demo_seed';
import { applyMigrations, openDatabase, withWriteLock, type Db } from './database';

/**
 * Opens the database, migrates it and, when it was new, fills in the demo data. Migrating holds the write
 * lock, so of several processes starting on one new file exactly one sees it new and seeds it.
 */
export async function openStorage(
  settings: Settings,
  options: Omit<RepositoryOptions, 'cardNumberKey'> = {},
): Promise<{ db: Db; repos: Repositories; keys: ServerKeys }> {
  const keys = serverKeys(settings);
  const db = openDatabase(settings.dbFile);
  try {
    // The migration that stopped keeping full card numbers hashes the ones it finds with this.
    db.function('kiv_card_number_hash', { deterministic: true }, (digits) => cardNumberHash(keys.cardNumbers, String(digits)));
    const fresh = await withWriteLock(db, async () => applyMigrations(db));
    // Statements are prepared against the migrated schema, so the repositories come after the migrations.
    const repos = sqliteRepositories(db, { ...options, cardNumberKey: keys.cardNumbers });
    if (fresh && settings.seedDemo) await withWriteLock(db, () => seedDemo(repos, settings));
    await ensureStoreFiles(repos, settings);
    return { db, repos, keys };
  } catch (error) {
    db.close();
    throw error;
  }
}
