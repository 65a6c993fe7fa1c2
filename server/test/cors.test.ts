/*
 * Checks which origins get CORS headers, using one app that lists a single origin and one built
 * without any. Requests go through inject(), so the tests read the headers a browser would judge
 * by.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './build';

const shell = 'https://localhost';
let app: FastifyInstance;
let closed: FastifyInstance;

beforeAll(async () => {
  app = await build({ corsOrigins: [shell] });
  closed = await build();
});
afterAll(async () => {
  await app.close();
  await closed.close();
});

describe('cross-origin calls', () => {
  it('answers the preflight and the call of a listed origin', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS', url: '/api/v1/kiv-user/card',
      headers: {
        origin: shell, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(shell);
    // The header is one comma-separated string and its letter case carries no meaning, so
    // "Authorization, Content-Type" becomes ['authorization', 'content-type'] before comparing.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']));
    const answer = await app.inject({ method: 'GET', url: '/api/v1/app/version', headers: { origin: shell } });
    expect(answer.headers['access-control-allow-origin']).toBe(shell);
  });

  // The targets are functions because this table is built while tests are collected, before
  // beforeAll has assigned `app` and `closed`.
  it.each([
    ['an origin that is not listed', () => app, 'https://evil.example'],
    ['any origin when none is listed', () => closed, shell],
  ])('gives nothing to %s', async (_case, target, origin) => {
    const answer = await target().inject({ method: 'GET', url: '/api/v1/app/version', headers: { origin } });
    // The call itself still succeeds. It is the missing header that makes a browser keep the
    // answer from the calling page.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await target().inject({ method: 'OPTIONS', url: '/api/v1/kiv-user/card', headers: { origin } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
