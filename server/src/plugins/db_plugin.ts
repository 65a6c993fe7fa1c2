import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { startCheckpointer } from '../db/checkpointer';
import { openStorage } from '../db/storage';
import { appWide } from '../lib/globals';
import { imageLinks } from '../lib/image_links';
import { outboxMailer, smtpMailer } from '../lib/mailer';

export const dbPlugin = appWide(async (app: FastifyInstance, opts: { settings: Settings }) => {
  const { settings } = opts;
  const { db, repos, keys } = await openStorage(settings, { reportsInputs: true });
  app.decorate('db', db);
  app.decorate('repos', repos);
  app.decorate('imageLinks', imageLinks(keys.imageLinks, settings.imageLinkTtlHours, settings.now));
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
  app.decorate(
    'mailer',
    settings.smtpUrl
      ? smtpMailer(settings.smtpUrl, settings.mailFrom, (error) => app.log.error({ err: error }, 'mail not delivered'))
      : outboxMailer(settings.outboxDir, settings.mailFrom),
  );
  const checkpointer = startCheckpointer(db, (error) => app.log.error({ err: error }, 'checkpoint thread failed'));
  app.addHook('onClose', async () => {
    app.mailer.close();
    await checkpointer.stop();
    db.close();
  });
});
