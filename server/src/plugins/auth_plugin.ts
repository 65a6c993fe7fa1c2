import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The member fields of every request, filled in by the member guard of the routes that need a session. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('member', null);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('tokenHash', null);
});
