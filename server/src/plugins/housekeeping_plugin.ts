import type { FastifyInstance } from 'fastify';
import { appWide } from '../lib/globals';
import { startHousekeeping, type Housekeeping } from '../lib/housekeeping';

/** Each node sweeps what is past its keep once it is ready and then periodically; stopped before the store closes. */
export const housekeepingPlugin = appWide(async (app: FastifyInstance) => {
  let housekeeping: Housekeeping | undefined;
  app.addHook('onReady', async () => {
    housekeeping = startHousekeeping(app.repos, app.settings.housekeeping, app.settings.now, app.log);
  });
  // Before the onClose hooks, where the store is closed.
  app.addHook('preClose', async () => {
    await housekeeping?.stop();
  });
});
