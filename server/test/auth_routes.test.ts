import type { FastifyInstance } from 'fastify';
import { randomBytes, scryptSync } from 'node:crypto';
import { Agent, get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/lib/tokens';
import { bearer, build, call, demo, signIn, storeRows, testClock } from './build';

const login = '/api/v1/auth/kiv/login';
const profile = '/api/v1/auth/kiv/profile';
const clock = testClock();

/** An scrypt hash, which sign-in accepts and replaces with an Argon2id one. */
function scryptHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}
let app: FastifyInstance;

beforeAll(async () => {
  app = await build({ now: clock.now, tokenTtlHours: 1 });
});
afterAll(() => app.close());

describe('POST login', () => {
  it('answers the profile and a bearer token', async () => {
    const { status, body, headers } = await call(app, { method: 'POST', url: login, payload: demo });
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body).toMatchObject({ success: true, message: 'Login successful' });
    expect(Object.keys(body.data)).toEqual([
      'id', 'association_id', 'name', 'phone', 'email', 'photo', 'nid_front', 'nid_back', 'country', 'city',
      'address', 'status', 'created_at',
    ]);
    expect(body.data).toMatchObject({ email: demo.email, name: 'Demo Member', status: 'active' });
    expect(Number.isNaN(Date.parse(body.data.created_at))).toBe(false);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('accepts the e-mail in another case and with blanks around it', async () => {
    const { status } = await call(app, { method: 'POST', url: login, payload: { ...demo, email: '  Demo@KIV.test ' } });
    expect(status).toBe(200);
  });

  it('keeps only a hash of the token', async () => {
    const token = await signIn(app);
    const stored = (await storeRows(app, 'SELECT token_hash FROM sessions')).flat();
    expect(stored).toContain(tokenHash(token));
    expect(stored).not.toContain(token);
  });

  it('stores the password as a salted Argon2id hash with OWASP\'s parameters', async () => {
    const hash = String((await storeRows(app, 'SELECT password_hash FROM members WHERE email = ?', demo.email))[0]?.[0]);
    expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$/);
    expect(hash).not.toContain(demo.password);
  });

  it('replaces a hash of an earlier version at the next sign-in, and only when the password was right', async () => {
    const old = scryptHash('old-hash-pass-1');
    const member = await app.repos.members.create({ email: 'old-hash@kiv.test', passwordHash: old }, new Date().toISOString());
    const stored = () => app.repos.members.passwordHashById(member.id);
    expect((await call(app, { method: 'POST', url: login, payload: { email: member.email, password: 'wrong-pass-1' } })).status).toBe(401);
    expect(await stored()).toBe(old);
    await signIn(app, member.email, 'old-hash-pass-1');
    expect(await stored()).toMatch(/^\$argon2id\$/);
    await signIn(app, member.email, 'old-hash-pass-1');
  });

  it.each([
    ['a wrong password', { email: demo.email, password: 'wrong' }, 401, 'Invalid email or password'],
    ['an unknown e-mail', { email: 'nobody@kiv.test', password: demo.password }, 401, 'Invalid email or password'],
    ['a missing password', { email: demo.email }, 400, undefined],
    ['a number as password', { email: demo.email, password: 12345 }, 400, undefined],
    ['an empty e-mail', { email: '', password: 'x' }, 400, undefined],
  ])('refuses %s', async (_case, payload, expectedStatus, message) => {
    const { status, body } = await call(app, { method: 'POST', url: login, payload });
    expect(status).toBe(expectedStatus);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    if (message) expect(body.message).toBe(message);
  });

  it('refuses malformed JSON with the envelope, not a stack trace', async () => {
    const { status, body } = await call(app, {
      method: 'POST', url: login, headers: { 'content-type': 'application/json' }, payload: '{"email": ',
    });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message: 'The request body is not valid JSON' });
  });

  it('refuses a member whose account is not active', async () => {
    await storeRows(app, "UPDATE members SET status = 'blocked' WHERE email = ?", demo.email);
    try {
      const { status, body } = await call(app, { method: 'POST', url: login, payload: demo });
      expect(status).toBe(403);
      expect(body.success).toBe(false);
    } finally {
      await storeRows(app, "UPDATE members SET status = 'active' WHERE email = ?", demo.email);
    }
  });
});

describe('GET profile', () => {
  it('answers the profile of the token', async () => {
    const token = await signIn(app);
    const { status, body } = await call(app, { method: 'GET', url: profile, headers: bearer(token) });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.data.email).toBe(demo.email);
    expect(body.data.country).toBe('Bangladesh');
  });

  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic ZGVtbzprZXk=' }],
  ])('answers 401 with the envelope for %s', async (_case, headers) => {
    const { status, body } = await call(app, { method: 'GET', url: profile, headers });
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Your session has expired. Please sign in again.' });
  });

  // The guard remembers each connection's last header; a later request on that connection must still be
  // judged by what it sends itself.
  it('judges every request of one kept-alive connection by its own header', async () => {
    const token = await signIn(app);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    let connections = 0;
    app.server.on('connection', () => connections++);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const statusWith = (headers: Record<string, string>) =>
      new Promise<number | undefined>((resolve, reject) => {
        get(`${address}${profile}`, { agent, headers }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        }).on('error', reject);
      });
    try {
      const statuses = [];
      for (const headers of [bearer(token), bearer('A'.repeat(43)), {}, bearer(token), { authorization: `Bearer  ${token}` }]) {
        statuses.push(await statusWith(headers));
      }
      expect(statuses).toEqual([200, 401, 401, 200, 401]);
      clock.advance(61 * 60_000);
      expect(await statusWith(bearer(token))).toBe(401);
      expect(connections).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  it('answers 401 once the token has expired', async () => {
    const token = await signIn(app);
    clock.advance(59 * 60_000);
    expect((await call(app, { method: 'GET', url: profile, headers: bearer(token) })).status).toBe(200);
    clock.advance(2 * 60_000);
    expect((await call(app, { method: 'GET', url: profile, headers: bearer(token) })).status).toBe(401);
  });
});
