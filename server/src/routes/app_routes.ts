/*
 * Serves two small read-only answers, the configured store version and the generated API
 * description, and adds no member guard of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

export const appRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/app/version',
    {
      schema: {
        tags: ['app'],
        summary: 'The version the store offers; the web build compares it with its own',
        response: { 200: Type.Object({ version: Type.String() }) },
      },
    },
    async () => ({ version: app.settings.storeVersion }),
  );

  // Hidden from the schema, so the description does not list itself.
  app.get('/api/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
};
