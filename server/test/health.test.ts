/*
 * Tests the liveness and readiness probes against each kind of store. The app logs into `lines`,
 * so the tests can also check what the probes leave out of the log.
 */
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build, call } from './build';
import { eachStore } from './support/stores';

eachStore((kind) => {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build({ logLevel: 'info', logStream: sink }, kind);
  });
  afterAll(() => app.close());

  it('answers liveness and readiness without a token, never kept by a cache, and keeps them out of the info log', async () => {
    for (const [url, message] of [['/healthz', 'alive'], ['/readyz', 'ready']]) {
      const answer = await call(app, { method: 'GET', url });
      expect([answer.status, answer.body, answer.headers['cache-control']]).toEqual([200, { success: true, message }, 'no-store']);
    }
    await call(app, { method: 'GET', url: '/api/v1/app/version' });
    // The ordinary call is the control: finding it proves that requests at info level reach the
    // sink, so the absence of the probes means something.
    const log = lines.join('');
    expect(log).toContain('/api/v1/app/version');
    expect(log).not.toMatch(/healthz|readyz/);
  });

  it('turns unready once told to stop, while it still lives', async () => {
    // Set by hand in place of a real shutdown, and reset in `finally` because the app is shared by
    // the tests.
    app.draining = true;
    try {
      expect((await call(app, { method: 'GET', url: '/readyz' })).status).toBe(503);
      expect((await call(app, { method: 'GET', url: '/healthz' })).status).toBe(200);
    } finally {
      app.draining = false;
    }
  });
});
