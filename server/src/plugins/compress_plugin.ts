import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

/**
 * Compresses what the build did not (the API's answers); a reply that already carries an encoding,
 * such as a pre-compressed asset, is left as it is. Brotli at a middle quality: per request, a
 * tenth of the top quality's time for nearly its size.
 */
export const compressPlugin = fp(async (app: FastifyInstance) => {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
});
