import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { startCheckpointer } from '../db/checkpointer';
import type { Db } from '../db/database';
import { openStorage } from '../db/storage';
import { appWide } from '../lib/globals';
import { imageLinks } from '../lib/image_links';
import { outboxMailer, smtpMailer } from '../lib/mailer';

export const dbPlugin = appWide(async (app: FastifyInstance, opts: { settings: Settings }) => {
  const { settings } = opts;
  const { sqlite, repos, keys } = await openStorage(settings, {
    onIdleError: (error) => app.log.warn({ err: error }, 'database connection lost; the pool connects anew'),
  });
  app.decorate('db', {
    getter(): Db {
      if (!sqlite) throw new Error('app.db is the SQLite connection; this node runs on PostgreSQL');
      return sqlite;
    },
  });
  app.decorate('repos', repos);
  app.decorate('imageLinks', imageLinks(keys.imageLinks, settings.imageLinkTtlHours, settings.now));
  app.decorate(
    'mailer',
    settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom, (error) => app.log.error({ err: error }, 'mail not delivered'))
      : outboxMailer(settings.outboxDir, settings.mailFrom),
  );
  const checkpointer = sqlite && startCheckpointer(sqlite, (error) => app.log.error({ err: error }, 'checkpoint thread failed'));
  app.addHook('onClose', async () => {
    app.mailer.close();
    await checkpointer?.stop();
    await repos.close();
  });
});
