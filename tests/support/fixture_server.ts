import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';

/** A request as it arrived, body included. */
export interface RecordedRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type FixtureHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface FixtureServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123. */
  url: string;
  /** Every request received so far, in order. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A loopback HTTP server for bodies and faults the reference backend never sends. The handler sees
 * the whole request body; a handler that never answers leaves the request open until close().
 */
export async function startFixtureServer(handler: FixtureHandler): Promise<FixtureServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded, res)).catch((error: unknown) => {
        // A failing handler must show in the test, not hang it.
        if (!res.headersSent) reply(res, 599, String(error), { 'Content-Type': 'text/plain' });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${portOf(server)}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, a body and headers (JSON with UTF-8 unless headers say otherwise). */
export function reply(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' },
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}

/** A handler answering every request alike. */
export function answer(
  status: number,
  body: string | Buffer,
  headers?: Record<string, string>,
): FixtureHandler {
  return (_req, res) => reply(res, status, body, headers);
}

/** Sends the status and part of a longer body, then drops the connection. */
export function resetMidBody(status = 200, partial = '{"success": tr'): FixtureHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
    res.write(partial);
    // Let the partial body reach the client before the reset.
    setTimeout(() => res.socket?.destroy(), 20);
  };
}

/** Never answers; the client's own time-out has to end the call. */
export const neverAnswer: FixtureHandler = () => undefined;

/** An address on which nothing listens: a port just freed by a server that closed. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('fixture server is not on TCP');
  return address.port;
}
