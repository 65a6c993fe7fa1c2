/*
 * Captures what the app logs in memory and searches it for things that must not be there, such as
 * passwords, tokens, codes and signatures, and for things that must, such as the path and client
 * of a request. The first suite shares one app at trace level, whose lines pile up in `lines` from
 * test to test. The second builds an app of its own at warn level, so its log starts empty.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, build, call, demo } from './build';
import { latestCode } from './outbox';

const lines: string[] = [];
/**
 * Each write is kept as one element, and tests parse elements as JSON one by one, so a write has
 * to be one whole log line. Without `done()` the stream would hold back every later write.
 */
const sink = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});
let app: FastifyInstance;

beforeAll(async () => {
  app = await build({ logLevel: 'trace', logStream: sink, trustProxy: ['10.77.0.1'] });
});
afterAll(() => app.close());

describe('the log', () => {
  it('never holds a password, token or code of a whole recovery and sign-in', async () => {
    const type = 'forget_kiv_user';
    // The steps run in this order because each feeds the next: the mailed code buys the reset
    // token, and that token sets the new password. The sign-in comes first, while the demo
    // password is still the valid one.
    const signedIn = await call(app, { method: 'POST', url: '/api/v1/auth/kiv/login', payload: demo });
    const token: string = signedIn.body.token;
    await call(app, { method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(token) });
    await call(app, { method: 'POST', url: '/api/v1/common/send-email-otp', payload: { email: demo.email, type } });
    const code = latestCode(app.settings.outboxDir, demo.email) ?? 'missing';
    const matched = await call(app, { method: 'POST', url: '/api/v1/common/match-email-otp', payload: { email: demo.email, type, otp: code } });
    const resetToken: string = matched.body.token;
    const newPassword = 'log-test-pass-9';
    await call(app, { method: 'POST', url: '/api/v1/auth/kiv/forget-password', payload: { token: resetToken, email: demo.email, password: newPassword } });

    const log = lines.join('');
    // An empty log would pass every check below, so this first shows that requests were logged.
    expect(log).toContain('incoming request');
    for (const secret of [demo.password, token, code, resetToken, newPassword]) expect(log).not.toContain(secret);
  });

  it('names each request by its path without the query, and by the client behind a trusted proxy', async () => {
    const picture = '/images/members/1/photo.png';
    await app.inject({
      method: 'GET', url: `${picture}?expires=4102444800&signature=leaked-signature-1`,
      remoteAddress: '10.77.0.1', headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    const entries = lines.map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string; remoteAddress?: string } });
    expect(lines.join('')).not.toContain('leaked-signature-1');
    expect(entries.find((entry) => entry.msg === 'incoming request' && entry.req?.url === picture)?.req)
      .toMatchObject({ method: 'GET', url: picture, remoteAddress: '203.0.113.9' });
  });

  it('censors secrets handed to it by mistake', () => {
    app.log.info({ req: { headers: { authorization: 'Bearer leaked-token-1' } }, body: { password: 'leaked-pass-1', otp: '424242' } });
    const log = lines.join('');
    expect(log).not.toContain('leaked-token-1');
    expect(log).not.toContain('leaked-pass-1');
    expect(log).not.toContain('424242');
    // Finding the marker shows that values were replaced, which the three checks above would not
    // tell from a log without the entry.
    expect(log).toContain('[redacted]');
  });
});

describe('the log below info', () => {
  it('still names the request of a failure, without any line for the requests that went well', async () => {
    const quiet: string[] = [];
    const quietApp = await build({
      logLevel: 'warn',
      logStream: new Writable({
        write(chunk, _encoding, done) {
          quiet.push(String(chunk));
          done();
        },
      }),
    });
    try {
      // Fastify takes no new routes once it is ready, and the first injected request makes it
      // ready, so the route is added before any call.
      quietApp.get('/api/v1/test/fails', async () => {
        throw new Error('disk gone');
      });
      expect((await call(quietApp, { method: 'POST', url: '/api/v1/auth/kiv/login', payload: demo })).status).toBe(200);
      const failed = await quietApp.inject({ method: 'GET', url: '/api/v1/test/fails' });
      expect(failed.statusCode).toBe(500);
      expect(failed.body).not.toContain('disk gone');
      const entries = quiet.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Entries without a `reqId` belong to no request and are left out. The list must match
      // exactly, so a line for the successful sign-in would fail the test.
      expect(entries.filter((entry) => 'reqId' in entry)).toEqual([
        expect.objectContaining({ msg: 'request failed', reqId: expect.stringMatching(/^req-/), err: expect.objectContaining({ message: 'disk gone' }) }),
      ]);
    } finally {
      await quietApp.close();
    }
  });
});
