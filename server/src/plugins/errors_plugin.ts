import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { ApiError, messages } from '../lib/api_error';
import { StoreUnavailable } from '../db/store_errors';

/** Fastify's and its plugins' error codes for client mistakes, with the status and text we answer. */
const clientErrors: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length'],
  FST_REQ_FILE_TOO_LARGE: [413, 'An uploaded file is too large'],
  FST_FILES_LIMIT: [413, 'Too many files in one request'],
  FST_PARTS_LIMIT: [413, 'Too many parts in one request'],
  FST_FIELDS_LIMIT: [413, 'Too many fields in one request'],
  FST_PROTO_VIOLATION: [400, 'The form is malformed'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the profile as a multipart form'],
};

function describe(error: FastifyError): [number, string] {
  if (error instanceof ApiError) return [error.statusCode, error.message];
  if (error.validation) return [400, error.message];
  const known = error.code ? clientErrors[error.code] : undefined;
  if (known) return known;
  if (error.statusCode === 429) return [429, messages.tooMany];
  if (error.code === 'FST_UNDER_PRESSURE') return [503, messages.busy];
  // Busboy reports a broken multipart stream as a plain error.
  if (/^(Unexpected end of (form|multipart data)|Malformed part header|Multipart: Boundary not found)/.test(error.message)) {
    return [400, 'The form is malformed'];
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, error.message];
  return [500, messages.internal];
}

export const errorsPlugin = fp(async (app: FastifyInstance, opts: { staticDir: string }) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreUnavailable) {
      // An outage is the database's, not a fault of ours; one line per refused request, below the faults.
      request.log.warn({ err: error.cause, reqId: request.id }, 'database unavailable');
      return reply.code(503).send({ success: false, message: messages.unavailable });
    }
    const [status, message] = describe(error);
    if (status === 500) request.log.error({ err: error, reqId: request.id }, 'request failed');
    return reply.code(status).send({ success: false, message });
  });

  const indexFile = join(opts.staticDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage = request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/images/')
      && !lastSegment.includes('.');
    // The app routes on the client, so a page address gets the app itself; a missing file (a script, a
    // picture) gets a plain 404 rather than a page that would be read as that file.
    if (isPage && existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', opts.staticDir);
    }
    return reply.code(404).send({ success: false, message: messages.notFound });
  });
});

/**
 * What Node's parser refuses before any route sees the request (broken framing, headers too large, a request
 * not received in time) is answered with the usual envelope too, and the connection closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection is gone already; there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
    ? [408, 'The request took too long to arrive']
    : error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : [400, 'The request is malformed'];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}
