import type { FastifyInstance } from 'fastify';

export async function appRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/v1/app/version',
    {
      schema: {
        tags: ['app'],
        summary: 'The version the store offers; the web build compares it with its own',
        response: {
          200: { type: 'object', properties: { version: { type: 'string' } }, required: ['version'] },
        },
      },
    },
    async () => ({ version: app.settings.storeVersion }),
  );

  app.get('/api/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
