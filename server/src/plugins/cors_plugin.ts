import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Cross-origin access for the listed origins only. Bearer tokens travel in a header, never in cookies, so
 * no credentials mode is offered.
 */
export const corsPlugin = fp(async (app: FastifyInstance, opts: { origins: string[] }) => {
  const allowed = new Set(opts.origins);
  if (allowed.size === 0) return;

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin && allowed.has(origin) && request.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', origin);
    }
  });

  app.options('/api/*', { schema: { hide: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return reply.code(404).send({ success: false, message: 'Not found' });
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PATCH')
      // Idempotency-Key: the redeem's retry key, which the Android shell sends from its own origin.
      .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
      .header('access-control-max-age', '600')
      .send();
  });
});
