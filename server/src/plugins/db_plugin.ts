import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { applyMigrations, openDatabase, withWriteLock } from '../db/database';
import { appWide } from '../lib/globals';
import { outboxMailer, smtpMailer } from '../lib/mailer';
import { sqliteRepositories } from '../repositories/sqlite_repositories';
import { seedDemo } from '../seed/demo_seed';
import { ensureStoreFiles } from '../seed/store_files';

/**
 * Opens the database, migrates it and, when it was new, fills in the demo data. Migrating holds the write
 * lock, so of several processes starting on one new file exactly one sees it new and seeds it.
 */
export const dbPlugin = appWide(async (app: FastifyInstance, opts: { settings: Settings }) => {
  const { settings } = opts;
  const db = openDatabase(settings.dbFile);
  const fresh = await withWriteLock(db, async () => applyMigrations(db));
  // Statements are prepared against the migrated schema; only the process that created the schema seeds it.
  const repos = sqliteRepositories(db);
  if (fresh && settings.seedDemo) await withWriteLock(db, () => seedDemo(repos, settings));
  await ensureStoreFiles(repos, settings);

  app.decorate('db', db);
  app.decorate('repos', repos);
  app.decorate(
    'mailer',
    settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom, (error) => app.log.error({ err: error }, 'mail not delivered'))
      : outboxMailer(settings.outboxDir, settings.mailFrom),
  );
  app.addHook('onClose', async () => {
    app.mailer.close();
    db.close();
  });
});
