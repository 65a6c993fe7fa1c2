import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createReadStream } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import { messages } from '../lib/api_error';
import { isMemberPicture } from '../lib/image_links';
import { sniffBytes, sniffImage } from '../lib/image_types';

async function imageFile(root: string, relative: string) {
  if (relative.includes('\0')) return undefined;
  const wanted = resolve(root, relative);
  if (!wanted.startsWith(root + sep)) return undefined;
  let real: string;
  try {
    // A link inside the store must not lead out of it either.
    real = await realpath(wanted);
  } catch {
    return undefined;
  }
  const realRoot = await realpath(root).catch(() => root);
  if (!real.startsWith(realRoot + sep)) return undefined;
  const handle = await open(real, 'r');
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return undefined;
    const head = new Uint8Array(sniffBytes);
    const { bytesRead } = await handle.read(head, 0, sniffBytes, 0);
    const type = sniffImage(head.subarray(0, bytesRead));
    if (!type) return undefined;
    return { path: real, size: stat.size, contentType: type.contentType };
  } finally {
    await handle.close();
  }
}

/** A build output file named by its content (`assets/index-BbTPZ4jA.js`); the files copied from public/ sit in subfolders. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * A hashed file never changes under its name, so a browser keeps it for a year without asking again.
 * Everything else (index.html, the service worker, the unhashed pictures) is revalidated on each use.
 */
export function cacheControlFor(relativePath: string): string {
  const logical = relativePath.split(sep).join('/').replace(/\.(br|gz)$/, '');
  return hashedAsset.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const sourceMap = /\.map(\.(br|gz))?$/i;

/** The built app at "/", and the image store at "/images/<path>" (pictures only, typed by their bytes). */
export const staticPlugin = fp(async (app: FastifyInstance, opts: { staticDir: string; imageDir: string }) => {
  await app.register(fastifyStatic, {
    root: opts.staticDir,
    prefix: '/',
    index: 'index.html',
    // The build writes a .br and a .gz beside each text file; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    // The build's source maps are for the developer's own debugger: the served app never asks for them,
    // and anyone else would read the whole source with its comments. They get the JSON 404.
    allowedPath: (path) => !sourceMap.test(path),
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(relative(opts.staticDir, path))),
  });

  const notFound = { success: false, message: messages.notFound };
  app.get<{ Params: { '*': string } }>('/images/*', { schema: { hide: true } }, async (request, reply) => {
    const path = request.params['*'];
    const cacheControl = app.imageLinks.access(path, request.query);
    if (!cacheControl) return reply.code(404).send(notFound);
    // Members' pictures live in the database, which every node shares; the rest of the store is files.
    const picture = isMemberPicture(path) ? await app.repos.images.read(path) : await imageFile(opts.imageDir, path);
    if (!picture) return reply.code(404).send(notFound);
    return reply
      .header('content-type', picture.contentType)
      .header('content-length', 'bytes' in picture ? picture.bytes.length : picture.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', cacheControl)
      .send('bytes' in picture ? picture.bytes : createReadStream(picture.path));
  });
});
