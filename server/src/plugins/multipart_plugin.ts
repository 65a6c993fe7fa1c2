import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';

/**
 * Profile uploads: three pictures at most and a few short text fields; anything beyond is refused with 413.
 * Registered only in the profile scope: the plugin hooks every request of its scope, and no other route
 * takes a form.
 */
export async function registerMultipart(scope: FastifyInstance, settings: Settings): Promise<void> {
  await scope.register(multipart, {
    limits: {
      fileSize: settings.uploadMaxFileBytes,
      files: 3,
      fields: 10,
      fieldSize: 2048,
      parts: 13,
      headerPairs: 50,
    },
  });
}
