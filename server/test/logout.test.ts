/*
 * Checks that signing out ends one session only, and that the call needs a live session itself.
 * Tokens come from `signIn`, and `profileStatus` shows whether a token still works: 200 while its
 * session lasts, 401 after.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, signIn } from './build';

const url = '/api/v1/auth/kiv/logout';
const profile = '/api/v1/auth/kiv/profile';
let app: FastifyInstance;

beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

const profileStatus = async (token: string) =>
  (await call(app, { method: 'GET', url: profile, headers: bearer(token) })).status;

describe('sign-out', () => {
  it('ends the session of its token and leaves the member\'s other sessions alone', async () => {
    // Both tokens belong to the same member, so a sign-out that ended sessions by member instead
    // of by token would turn the second one away too.
    const leaving = await signIn(app);
    const staying = await signIn(app);
    const answer = await call(app, { method: 'POST', url, headers: bearer(leaving) });
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: 'Signed out successfully' } });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(await profileStatus(leaving)).toBe(401);
    expect(await profileStatus(staying)).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('x'.repeat(43))],
  ])('answers %s with 401 like every member call', async (_case, headers) => {
    // One row sends no authorization header, the other a token that was never issued; both must
    // end in the same 401.
    const answer = await call(app, { method: 'POST', url, headers });
    expect(answer).toMatchObject({ status: 401, body: { success: false } });
  });

  it('refuses a second sign-out with the same token', async () => {
    const token = await signIn(app);
    expect((await call(app, { method: 'POST', url, headers: bearer(token) })).status).toBe(200);
    // The first call has already ended the session, so the token now counts as unknown and
    // sign-out is not repeatable.
    expect((await call(app, { method: 'POST', url, headers: bearer(token) })).status).toBe(401);
  });
});
