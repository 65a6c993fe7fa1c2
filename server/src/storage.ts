import type { Settings } from './config';
import { applyMigrations, openDatabase, withWriteLock, type Db } from './db/database';
import { moveMemberPictureFiles } from './db/member_picture_files';
import { migratePostgres, openPostgres } from './db/postgres';
import { cardNumberHash } from './lib/card_numbers';
import { serverKeys, type ServerKeys } from './lib/server_keys';
import { pgRepositories } from './repositories/pg/pg_repositories';
import type { Repositories } from './repositories/repository_types';
import { sqliteRepositories } from './repositories/sqlite_repositories';
import { seedDemo } from './seed/demo_seed';
import { ensureStoreFiles } from './seed/store_files';

export interface Storage {
  repos: Repositories;
  keys: ServerKeys;
  /** The SQLite connection, for the checkpoint thread and for tools that reach past the repositories; null on PostgreSQL. */
  sqlite: Db | null;
}

export interface StorageOptions {
  /** Told of each connection the PostgreSQL pool lost to a failure (it connects anew by itself). */
  onConnectionLost?: (error: Error) => void;
}

/**
 * Opens the store the settings name, migrates it and, when it was new, fills in the demo data: the SQLite
 * file, or with KIV_DATABASE_URL the PostgreSQL database that several nodes share. Migrating holds a lock
 * (SQLite's write lock, a PostgreSQL advisory lock), so of several processes starting on a new database
 * exactly one sees it new and seeds it.
 */
export async function openStorage(settings: Settings, options: StorageOptions = {}): Promise<Storage> {
  const { database } = settings;
  // Every node must hash card numbers and sign picture links alike, so with a shared database the keys are settings.
  const keys = serverKeys(settings, { shared: database !== undefined });
  if (database) {
    const db = openPostgres(database, options.onConnectionLost ?? (() => undefined));
    try {
      const repos = pgRepositories(db, keys.cardNumbers);
      await migratePostgres(db, async () => {
        if (settings.seedDemo) await seedDemo(repos, settings);
      });
      await ensureStoreFiles(repos, settings);
      return { repos, keys, sqlite: null };
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  const db = openDatabase(settings.dbFile);
  try {
    // Migration 003 calls this to hash the card numbers it finds, with the key only the server holds.
    db.function('kiv_card_number_hash', { deterministic: true }, (digits) => cardNumberHash(keys.cardNumbers, String(digits)));
    const fresh = await withWriteLock(db, async () => applyMigrations(db));
    moveMemberPictureFiles(db, settings.imageDir);
    // Statements are prepared against the migrated schema, so the repositories come after the migrations.
    const repos = sqliteRepositories(db, { cardNumberKey: keys.cardNumbers });
    if (fresh && settings.seedDemo) await withWriteLock(db, () => seedDemo(repos, settings));
    await ensureStoreFiles(repos, settings);
    return { repos, keys, sqlite: db };
  } catch (error) {
    db.close();
    throw error;
  }
}
