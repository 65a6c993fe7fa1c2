import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { startHousekeeping, type Housekeeping } from './housekeeping';

/** Each node sweeps what is past its keep once it is ready and then periodically; stopped before the store closes. */
export const housekeepingPlugin = fp(async (app: FastifyInstance) => {
  let housekeeping: Housekeeping | undefined;
  app.addHook('onReady', async () => {
    housekeeping = startHousekeeping(app.repos, app.settings.housekeeping, app.settings.now, app.log);
  });
  // Before the onClose hooks, where the store is closed.
  app.addHook('preClose', async () => {
    await housekeeping?.stop();
  });
});
