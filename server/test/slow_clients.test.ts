/*
 * Opens real sockets to a listening app and checks that the server itself ends connections that
 * are silent, too slow or idle. Each case hands a small client function to `closedBy`, which
 * gathers the answer and resolves only when the connection closes. The client functions do not
 * close it themselves, so the closing is the server's doing.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './build';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  // The defaults are half a minute; the same rules at a fraction of that keep the test short.
  app = await build({ timeouts: { headersMs: 400, requestMs: 800, idleMs: 1000, keepAliveMs: 400, checkEveryMs: 100, firstRequestMs: 400 } });
  // Port 0 lets the system choose a free one, which is read back on the next line. Injected
  // requests would not do here, as they pass no socket for the timeouts to act on.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

/** Runs `client` on a new socket; resolves with everything the server sent once it closed the connection. */
function closedBy(client: (socket: Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => client(socket));
    let answer = '';
    // Five seconds is several times the longest timeout set above. Destroying the socket also
    // fires `close`, but the promise is rejected in the same step, so the later `resolve` has no
    // effect.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 5_000);
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Without a listener an `error` event would be thrown and end the run. A reset while the
    // client is still writing is expected here, and `close` follows it.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(answer);
    });
  });
}

/** Writes `text` one character every 100 ms, so the socket is never silent for long. */
function trickle(socket: Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    // Ends when the text is used up or the server has cut the socket, so nothing is written to a
    // destroyed one.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++] ?? '');
  }, 100);
  socket.on('close', () => clearInterval(timer));
}

/**
 * Lacks the blank line that ends the headers, so the server goes on waiting for more.
 */
const halfHeaders = 'GET /api/v1/app/version HTTP/1.1\r\nHost: kiv\r\n';
/**
 * Promises 200 bytes of body. The JSON trickled after it has 189, so the request stays incomplete
 * even if all of it arrived.
 */
const bodyHead = 'POST /api/v1/auth/kiv/login HTTP/1.1\r\nHost: kiv\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe('a slow or silent client', () => {
  // The trickling cases send something every 100 ms, well inside the idle limit of 1000 ms. Only a
  // limit on the total time for headers or body can end them: the header text alone would take
  // over 45 seconds.
  it.each([
    ['says nothing', () => undefined],
    ['sends half its headers and stops', (socket: Socket) => socket.write(halfHeaders)],
    ['trickles its headers', (socket: Socket) => trickle(socket, `${halfHeaders}${'X-Slow: 1\r\n'.repeat(40)}`)],
    ['trickles its body', (socket: Socket) => {
      socket.write(bodyHead);
      trickle(socket, `{"email":"demo@kiv.test","password":"${'x'.repeat(150)}"}`);
    }],
  ])('is cut off when it %s', async (_case, client) => {
    const answer = await closedBy(client);
    // Closing without a word is accepted as well. If there is an answer, it must be a 408 with
    // this body and nothing after it; `[^]` matches line breaks too.
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408 [^]*\{"success":false,"message":"The request took too long to arrive"\}$/);
  });

  it('has an idle kept-alive connection closed after its answer', async () => {
    // The added line break completes the headers, so this is a proper request. HTTP/1.1 keeps the
    // connection open by default, which leaves the keep-alive timeout to close it.
    const answer = await closedBy((socket) => socket.write(`${halfHeaders}\r\n`));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"version"');
  });
});
