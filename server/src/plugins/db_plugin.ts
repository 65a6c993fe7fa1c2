/*
 * Puts the repositories, the picture links and a mailer on the app instance as decorations. The fp
 * wrapper lifts encapsulation, so the registering scope sees them too. The store arrives already
 * open, and the close hook here ends it.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../config';
import { startCheckpointer } from '../db/checkpointer';
import type { Db } from '../db/database';
import { imageLinks } from '../lib/image_links';
import { outboxMailer, smtpMailer } from '../lib/mailer';
import type { ServerKeys } from '../lib/server_keys';
import type { Repositories } from '../repositories/repository_types';

interface DbOptions {
  settings: Settings;
  repos: Repositories;
  keys: ServerKeys;
  /** The SQLite connection, null on PostgreSQL. */
  sqlite: Db | null;
}

/** The opened store and what depends on its keys, for every route; closed with the app. */
export const dbPlugin = fp(async (app: FastifyInstance, { settings, repos, keys, sqlite }: DbOptions) => {
  // A getter, so registration succeeds on PostgreSQL and only reading app.db there throws.
  app.decorate('db', {
    getter(): Db {
      if (!sqlite) throw new Error('app.db is the SQLite connection; this node runs on PostgreSQL');
      return sqlite;
    },
  });
  app.decorate('repos', repos);
  app.decorate('imageLinks', imageLinks(keys.imageLinks, settings.imageLinkTtlHours, settings.now));
  // An empty smtpUrl selects the outbox just as an unset one does.
  app.decorate(
    'mailer',
    settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom, (error) => app.log.error({ err: error }, 'mail not delivered'))
      : outboxMailer(settings.outboxDir, settings.mailFrom),
  );
  // Null on PostgreSQL, where the close hook then has no checkpointer to stop.
  const checkpointer = sqlite && startCheckpointer(sqlite, (error) => app.log.error({ err: error }, 'checkpoint thread failed'));
  app.addHook('onClose', async () => {
    app.mailer.close();
    // Awaited before the repositories close, so the checkpointer's stop has settled by then.
    await checkpointer?.stop();
    await repos.close();
  });
});
