import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { startCheckpointer } from '../db/checkpointer';
import { openStorage } from '../db/storage';
import { appWide } from '../lib/globals';
import { outboxMailer, smtpMailer } from '../lib/mailer';

export const dbPlugin = appWide(async (app: FastifyInstance, opts: { settings: Settings }) => {
  const { settings } = opts;
  const { db, repos } = await openStorage(settings);
  app.decorate('db', db);
  app.decorate('repos', repos);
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
