/*
 * Checks that a member is still served when connections or load go past the server's limits. The
 * connection suites open real TCP sockets from different loopback addresses, because the caps
 * count by peer address: a Flood holds silent sockets, and one request through ask() then shows
 * whether there is room left. The pressure suites need no port and call the app through inject().
 * Every suite starts a server with limits of its own, small enough to be reached with a few
 * sockets or milliseconds.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, testClock } from './build';
import { startServerProcess, type ServerProcess } from './support/server_process';

/**
 * `extra` is spliced in as it stands, so it must be whole header lines that each end in CRLF.
 * `Connection: close` makes the server end the socket after its answer, and ask() resolves only on
 * that close.
 */
const versionRequest = (extra = '') => `GET /api/v1/app/version HTTP/1.1\r\nHost: kiv\r\n${extra}Connection: close\r\n\r\n`;

/** Silent sockets of a flood, with a count of those the server has closed. */
class Flood {
  readonly sockets: Socket[] = [];
  closed = 0;
  /**
   * Wake-ups for pending closedAtLeast() calls. A close empties the list, so a waiter whose count
   * is not yet reached has to queue again.
   */
  private waiters: Array<() => void> = [];

  /** Opens `count` sockets from `from`, one after the other, and says nothing on them. */
  async open(port: number, from: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      this.sockets.push(socket);
      // Node throws an 'error' event that has no listener, so a reset would end the test run. The
      // 'close' that follows does the counting.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Counts a close whichever side began it, so the figure speaks for the server only until
        // end() is called.
        this.closed += 1;
        for (const wake of this.waiters.splice(0)) wake();
      });
      // A socket refused before it connects emits 'close' without 'connect', so either one lets
      // the loop go on. Waiting here also makes the order in `sockets` the order of opening, which
      // the checks by slice() rely on.
      await new Promise<void>((done) => {
        socket.once('connect', done);
        socket.once('close', done);
      });
    }
  }

  /** Resolves once the server has closed `count` of the sockets. */
  async closedAtLeast(count: number): Promise<void> {
    // One wake-up stands for one close, hence the loop. If enough sockets have closed already, it
    // returns without waiting.
    while (this.closed < count) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  end(): void {
    for (const socket of this.sockets) socket.destroy();
  }
}

/** One request on a socket of its own from `from`; resolves with everything answered, or the error. */
function ask(port: number, from: string, request = versionRequest()): Promise<string> {
  // Never rejects: an error's message is added to the answer in brackets, so a failed match shows
  // what went wrong. 'close' comes after 'error' and settles the promise either way.
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', (error) => (answer += `[${error.message}]`));
    socket.on('close', () => done(answer));
  });
}

/**
 * The apps listen on port 0, which lets the system pick a free port, so this works only once
 * listen() has resolved.
 */
function portOf(app: FastifyInstance): number {
  return (app.server.address() as { port: number }).port;
}

describe('connection caps', () => {
  let app: FastifyInstance;
  let flood: Flood;

  beforeAll(async () => {
    app = await build({ connectionLimits: { total: 12, perAddress: 4 }, trustProxy: ['127.0.0.9'] });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());
  // The app and its counts are shared by the cases, so sockets left open would use up room in the
  // next one.
  afterEach(() => flood.end());

  it('keeps one address to its share, and the member is served', async () => {
    flood = new Flood();
    await flood.open(portOf(app), '127.0.0.2', 10);
    // Ten sockets against a share of 4 leave 6 to close. The exact check after the request shows
    // that serving another address cost no further socket: 4 held plus 1 is well below 12.
    await flood.closedAtLeast(6);
    expect(await ask(portOf(app), '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
    expect(flood.closed).toBe(6);
  });

  it('closes the connection quiet longest to make room past the total, so the member is served', async () => {
    flood = new Flood();
    // Four addresses with 4 sockets each stay within their shares, so only the total can close
    // any: 16 - 12 = 4. The member's own connection then needs one more place, which makes five
    // closed.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) await flood.open(portOf(app), from, 4);
    await flood.closedAtLeast(4);
    expect(await ask(portOf(app), '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
    // The oldest went first: all of the first address, then one of the next.
    expect(flood.sockets.slice(0, 5).every((socket) => socket.destroyed)).toBe(true);
    expect(flood.sockets.slice(5).every((socket) => !socket.destroyed)).toBe(true);
  });

  it('counts a trusted proxy\'s connections against the total only', async () => {
    flood = new Flood();
    // Eight at once is twice the share of one address but below the total of 12, so a proxy held
    // to the share would fail here.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => ask(portOf(app), '127.0.0.9', versionRequest(`X-Forwarded-For: 203.0.113.${i}\r\n`))),
    );
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('a new connection that sends no request', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // Only `firstRequestMs` is short. At 200 ms it is a hundredth of `headersMs`, so the closes
    // awaited below cannot come from the headers bound.
    const timeouts = { headersMs: 20_000, requestMs: 30_000, idleMs: 30_000, keepAliveMs: 5_000, checkEveryMs: 2_000, firstRequestMs: 200 };
    app = await build({ timeouts });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it('is closed well before its headers would be due', async () => {
    const flood = new Flood();
    await flood.open(portOf(app), '127.0.0.7', 3);
    await flood.closedAtLeast(3);
    expect(await ask(portOf(app), '127.0.0.7')).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('a flood larger than the process may open', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-flood-'));
  let server: ServerProcess;

  beforeAll(async () => {
    // A process allowed 256 descriptors: the default caps read the limit and keep below it.
    server = await startServerProcess({ KIV_DATA_DIR: dataDir }, 'ulimit -n 256');
  }, 60_000);
  afterAll(() => {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('still serves the member', async () => {
    const flood = new Flood();
    try {
      // 400 sockets against 256 descriptors. open() also goes on when a socket is closed, so those
      // the server turns away do not stall the loop.
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) await flood.open(server.port, from, 100);
      expect(await ask(server.port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      flood.end();
    }
  }, 30_000);
});

describe('under pressure', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // Any heap at all is over this bound, so the first sample finds the server under pressure.
    app = await build({
      pressure: { maxEventLoopDelayMs: 1000, maxHeapUsedBytes: 1, maxRssBytes: 0, retryAfterSeconds: 7, sampleIntervalMs: 10 },
    });
    // The state changes only when a sample is taken, so a request sent straight after build()
    // could still be let through.
    while (!app.isUnderPressure()) await new Promise((next) => setTimeout(next, 10));
  });
  afterAll(() => app.close());

  it.each([
    ['an API call', '/api/v1/app/version'],
    ['a page', '/'],
  ])('refuses %s at once with 503, Retry-After and the envelope', async (_case, url) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe('7');
    expect(answer.json()).toEqual({ success: false, message: 'The service is busy. Please try again in a few seconds.' });
  });

  it('still answers liveness, and readiness says it is busy', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
  });
});

describe('event-loop lag', () => {
  const limits = { maxEventLoopDelayMs: 100, maxHeapUsedBytes: 0, maxRssBytes: 0, retryAfterSeconds: 7, sampleIntervalMs: 100 };
  // Spins without yielding, so no timer or I/O runs meanwhile. Awaiting a timeout would leave the
  // loop free and cause no lag.
  const block = (ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until);
  };

  it('left by the start itself refuses nothing, while lag once running does', async () => {
    const clock = testClock();
    const app = await build({ pressure: limits, now: clock.now });
    // The loop lags for as long as the test looks, as while the code loads and the store opens.
    const lag = setInterval(() => block(150), 1);
    try {
      await app.ready();
      // Waits until the measured delay is really over the bound of 100 ms. Otherwise the 200 below
      // might only mean that the lag had not been noticed yet.
      while (app.memoryUsage().eventLoopDelay <= limits.maxEventLoopDelayMs) await new Promise((next) => setTimeout(next, 10));
      expect((await app.inject({ method: 'GET', url: '/api/v1/app/version' })).statusCode).toBe(200);

      // The lag is the same as before; what moves is the app's clock, by 2 * 100 = 200 ms. That
      // takes it past the start, and the same request is now refused.
      clock.advance(2 * limits.sampleIntervalMs);
      const answer = await app.inject({ method: 'GET', url: '/api/v1/app/version' });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe('7');
    } finally {
      // Stopped before close(), which would otherwise have to run between blocks of 150 ms.
      clearInterval(lag);
      await app.close();
    }
  });
});
