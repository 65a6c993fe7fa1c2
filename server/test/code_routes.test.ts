import type { FastifyInstance } from 'fastify';
import { statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, demo, signIn, storeRows, testClock } from './build';
import { addMember } from './fixtures';
import { latestCode, outboxCount } from './outbox';

const send = '/api/v1/common/send-email-otp';
const match = '/api/v1/common/match-email-otp';
const reset = '/api/v1/auth/kiv/forget-password';
const type = 'forget_kiv_user';
const clock = testClock();
let app: FastifyInstance;

beforeAll(async () => {
  // Request limits have their own test; here they would only get in the way.
  const plenty = { max: 1000, windowMs: 60_000 };
  app = await build({
    now: clock.now,
    codeLimits: { perAddress: plenty, perPair: plenty, sendsPerPair: plenty, sendsPerEmail: plenty, wrongGuessesPerEmail: plenty },
  });
});
afterAll(() => app.close());

async function requestCode(email = demo.email): Promise<string> {
  const answer = await call(app, { method: 'POST', url: send, payload: { email, type } });
  expect(answer.status).toBe(200);
  const code = latestCode(app.settings.outboxDir, email);
  if (!code) throw new Error('no code in the outbox');
  return code;
}

function check(otp: string, email = demo.email) {
  return call(app, { method: 'POST', url: match, payload: { email, type, otp } });
}

function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** Six digits that are none of `codes`. */
function otherThan(...codes: string[]): string {
  let guess = wrong(codes[0] ?? '000000');
  while (codes.includes(guess)) guess = wrong(guess);
  return guess;
}

describe('send code', () => {
  it('answers alike for a member and for an unknown e-mail, and mails only the member', async () => {
    const before = outboxCount(app.settings.outboxDir);
    const member = await call(app, { method: 'POST', url: send, payload: { email: demo.email, type } });
    const stranger = await call(app, { method: 'POST', url: send, payload: { email: 'nobody@kiv.test', type } });
    expect([stranger.status, stranger.body]).toEqual([member.status, member.body]);
    expect(member.body.success).toBe(true);
    expect(outboxCount(app.settings.outboxDir)).toBe(before + 1);
  });

  it('sends nothing to an inactive member, with the answer a member gets', async () => {
    const email = `inactive-${Date.now()}@kiv.test`;
    await app.repos.members.create({ email, passwordHash: 'unusable', status: 'inactive' }, new Date().toISOString());
    const before = outboxCount(app.settings.outboxDir);
    const member = await call(app, { method: 'POST', url: send, payload: { email: demo.email, type } });
    const inactive = await call(app, { method: 'POST', url: send, payload: { email, type } });
    expect([inactive.status, inactive.body]).toEqual([member.status, member.body]);
    expect(outboxCount(app.settings.outboxDir)).toBe(before + 1);
    expect(latestCode(app.settings.outboxDir, email)).toBeUndefined();
  });

  it('keeps the outbox readable by the server\'s user only', () => {
    const dir = app.settings.outboxDir;
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    for (const name of readdirSync(dir)) expect(statSync(join(dir, name)).mode & 0o777).toBe(0o600);
  });

  it('stores only a hash of the code', async () => {
    const code = await requestCode();
    const stored = (await storeRows(app, 'SELECT code_hash FROM one_time_codes')).flat().map(String);
    expect(stored.some((hash) => hash.includes(code))).toBe(false);
  });

  it.each([
    ['another code type', { email: demo.email, type: 'signup' }, 422],
    ['an e-mail that is no address', { email: 'not-an-email', type }, 422],
    ['a missing type', { email: demo.email }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const answer = await call(app, { method: 'POST', url: send, payload });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

describe('match code and reset password', () => {
  it('turns a matched code into a single-use reset token that sets the password and ends every session', async () => {
    const session = await signIn(app);
    const code = await requestCode();
    const matched = await check(code);
    expect(matched.status).toBe(200);
    expect(matched.body).toMatchObject({ success: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect((await check(code)).status).toBe(422);

    const payload = { token: matched.body.token, email: demo.email, password: 'brand-new-pass' };
    const done = await call(app, { method: 'POST', url: reset, payload });
    expect(done).toMatchObject({ status: 200, body: { success: true, message: 'Password reset successfully' } });
    expect((await call(app, { method: 'POST', url: reset, payload: { ...payload, password: 'again-pass' } })).status).toBe(422);
    expect((await call(app, { method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(session) })).status).toBe(401);
    await signIn(app, demo.email, 'brand-new-pass');
  });

  describe('a reset or a password change', () => {
    const member = async () => {
      const { member: record, token } = await addMember(app, 'member-pass-1');
      return { email: record.email, token };
    };
    const resetWith = (token: string, email: string, password: string) =>
      call(app, { method: 'POST', url: reset, payload: { token, email, password } });

    it('by reset voids the member\'s other open codes and reset tokens, so an older reset cannot follow a newer one', async () => {
      const { email } = await member();
      const older = (await check(await requestCode(email), email)).body.token;
      const open = await requestCode(email);
      const newer = (await check(await requestCode(email), email)).body.token;
      expect((await resetWith(newer, email, 'newer-pass-1')).status).toBe(200);
      expect((await resetWith(older, email, 'older-pass-1')).status).toBe(422);
      expect((await check(open, email)).status).toBe(422);
      await signIn(app, email, 'newer-pass-1');
    });

    it('by change voids the member\'s open codes and reset tokens', async () => {
      const { email, token: session } = await member();
      const matched = (await check(await requestCode(email), email)).body.token;
      const open = await requestCode(email);
      const changed = await call(app, {
        method: 'POST', url: '/api/v1/auth/kiv/change-password', headers: bearer(session),
        payload: { old_password: 'member-pass-1', new_password: 'changed-pass-1' },
      });
      expect(changed.status).toBe(200);
      expect((await resetWith(matched, email, 'reset-pass-1')).status).toBe(422);
      expect((await check(open, email)).status).toBe(422);
      await signIn(app, email, 'changed-pass-1');
    });
  });

  it('refuses a reset token for another e-mail', async () => {
    const matched = await check(await requestCode());
    const payload = { token: matched.body.token, email: 'nobody@kiv.test', password: 'brand-new-pass' };
    expect((await call(app, { method: 'POST', url: reset, payload })).status).toBe(422);
  });

  it('voids the code after five wrong tries, even for the right code', async () => {
    const code = await requestCode();
    for (let i = 0; i < 5; i++) expect((await check(wrong(code))).status).toBe(422);
    expect((await check(code)).status).toBe(422);
  });

  it('lets the fifth try still match', async () => {
    const code = await requestCode();
    for (let i = 0; i < 4; i++) await check(wrong(code));
    expect((await check(code)).status).toBe(200);
  });

  it('expires the code after 180 seconds', async () => {
    const code = await requestCode();
    clock.advance(181_000);
    expect((await check(code)).status).toBe(422);
  });

  it('accepts the code until its 180 seconds are over', async () => {
    const code = await requestCode();
    clock.advance(179_000);
    expect((await check(code)).status).toBe(200);
  });

  it('leaves the code the member holds valid when another is sent, each with tries of its own', async () => {
    const held = await requestCode();
    // Someone else asks for a code for the member's e-mail: it goes to the member, and voids nothing.
    const sent = await requestCode();
    expect((await check(held)).status).toBe(200);
    expect((await check(sent)).status).toBe(200);
    const first = await requestCode();
    for (let i = 0; i < 4; i++) await check(otherThan(first));
    const second = await requestCode();
    // A wrong guess takes a try of each: the first code's fifth, the second code's first.
    expect((await check(otherThan(first, second))).status).toBe(422);
    expect((await check(first)).status).toBe(422);
    expect((await check(second)).status).toBe(200);
  });

  it('expires the reset token after its short life', async () => {
    const matched = await check(await requestCode());
    clock.advance(16 * 60_000);
    const payload = { token: matched.body.token, email: demo.email, password: 'late-pass-1' };
    expect((await call(app, { method: 'POST', url: reset, payload })).status).toBe(422);
  });

  it('never matches a code sent to an e-mail that is no member\'s', async () => {
    await call(app, { method: 'POST', url: send, payload: { email: 'ghost@kiv.test', type } });
    const guesses = await Promise.all(['000000', '123456', '999999'].map((otp) => check(otp, 'ghost@kiv.test')));
    for (const guess of guesses) expect(guess.status).toBe(422);
  });

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
  ])('refuses a code of %s', async (_case, otp) => {
    const answer = await check(otp);
    expect(answer).toMatchObject({ status: 422, body: { success: false, message: 'Enter the six-digit code' } });
  });

  it.each([
    ['too short', 'kiv-7ch', 'The password must be at least 8 characters'],
    ['a common one', 'iloveyou', 'This password is too common. Please choose another one.'],
    ['the member\'s e-mail', demo.email, 'The password cannot be your email address or a part of it'],
  ])('refuses a new password that is %s and keeps the token for another try', async (_case, password, message) => {
    const matched = await check(await requestCode());
    const refused = await call(app, { method: 'POST', url: reset, payload: { token: matched.body.token, email: demo.email, password } });
    expect(refused).toMatchObject({ status: 422, body: { success: false, message } });
    const payload = { token: matched.body.token, email: demo.email, password: 'kiv-demo-2026' };
    expect((await call(app, { method: 'POST', url: reset, payload })).status).toBe(200);
  });
});
