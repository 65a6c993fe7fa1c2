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
    reportsInputs: true,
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
  // Only the SQLite store remembers reads, checked again at each new input; PostgreSQL's repositories need no word.
  if (!sqlite) return;
  // First of all hooks, so a guard's cached session lookup already counts this request as come in.
  app.addHook('onRequest', (_request, _reply, done) => {
    repos.inputArrived();
    done();
  });
  // A body comes after the headers the guard saw; without one (a GET) the request is still the same input.
  app.addHook('preValidation', (request, _reply, done) => {
    const { headers } = request;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) repos.inputArrived();
    done();
  });
});
