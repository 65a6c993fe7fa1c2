import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { appWide } from '../lib/globals';

/** Profile uploads: three pictures at most and a few short text fields; anything beyond is refused with 413. */
export const multipartPlugin = appWide(async (app: FastifyInstance, opts: { settings: Settings }) => {
  await app.register(multipart, {
    limits: {
      fileSize: opts.settings.uploadMaxFileBytes,
      files: 3,
      fields: 10,
      fieldSize: 2048,
      parts: 13,
      headerPairs: 50,
    },
  });
});
