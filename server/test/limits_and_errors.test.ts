/*
 * Sends one app requests it has to refuse, by body, by path and by method, and checks the status
 * together with the JSON envelope that carries `success: false`. The app is built once before the
 * tests and closed after them, so the cases share its state.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, demo, signIn } from './build';

const login = '/api/v1/auth/kiv/login';
let app: FastifyInstance;

beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

describe('bad input', () => {
  // Payloads are raw strings, so a malformed body reaches the parser as written. The first row is
  // 70,000 characters of email plus the JSON around them.
  it.each([
    ['a body over the size limit', { 'content-type': 'application/json' }, JSON.stringify({ email: 'x'.repeat(70_000), password: 'y' }), 413],
    ['a text body', { 'content-type': 'text/plain' }, 'email=demo', 415],
    ['a JSON array', { 'content-type': 'application/json' }, '[1,2]', 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['JSON null', { 'content-type': 'application/json' }, 'null', 400],
  ])('answers %s with the envelope', async (_case, headers, payload, status) => {
    const answer = await call(app, { method: 'POST', url: login, headers, payload, remoteAddress: '10.5.5.5' });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
    // A stack frame such as `at run (app.ts:12:5)` would match this pattern.
    expect(JSON.stringify(answer.body)).not.toMatch(/at .+\.(ts|js):\d+/);
  });

  it('answers an unknown API path with 404, signed in or not', async () => {
    const token = await signIn(app, demo.email, demo.password);
    for (const headers of [{}, bearer(token)]) {
      const answer = await call(app, { method: 'GET', url: '/api/v1/kiv-user/nothing/here', headers });
      expect(answer.status).toBe(404);
      expect(answer.body.success).toBe(false);
    }
  });

  it('answers a wrong method on a known path without a stack trace', async () => {
    // The login path exists for POST, yet another method gets 404, not 405.
    const answer = await call(app, { method: 'DELETE', url: login });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Not found' });
  });
});
