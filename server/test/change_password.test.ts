import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, demo, signIn } from './build';
import { addMember } from './fixtures';

const url = '/api/v1/auth/kiv/change-password';
const profile = '/api/v1/auth/kiv/profile';
let app: FastifyInstance;

beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

describe('change password', () => {
  it('replaces the password, keeps this session and ends the others', async () => {
    const { token } = await addMember(app, 'first-pass-1');
    const email = (await call(app, { method: 'GET', url: profile, headers: bearer(token) })).body.data.email;
    const elsewhere = await signIn(app, email, 'first-pass-1');
    const answer = await call(app, {
      method: 'POST', url, headers: bearer(token), payload: { old_password: 'first-pass-1', new_password: 'second-pass-2' },
    });
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: 'Password changed successfully' } });
    expect((await call(app, { method: 'GET', url: profile, headers: bearer(token) })).status).toBe(200);
    expect((await call(app, { method: 'GET', url: profile, headers: bearer(elsewhere) })).status).toBe(401);
    await expect(signIn(app, email, 'first-pass-1')).rejects.toThrow();
    await signIn(app, email, 'second-pass-2');
  });

  it.each([
    ['eight characters', 'kiv-8chr'],
    ['eight emoji', '😀🙂😎🤖👍🎉🌟🔑'],
    ['the service\'s name among other words', 'kiv-lounge-pass'],
  ])('accepts a new password of %s', async (_case, newPassword) => {
    const { token } = await addMember(app, 'first-pass-1');
    const answer = await call(app, {
      method: 'POST', url, headers: bearer(token), payload: { old_password: 'first-pass-1', new_password: newPassword },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong old password', { old_password: 'nope', new_password: 'whatever-1' }, 422, 'The old password is incorrect'],
    ['a new password of seven characters', { old_password: demo.password, new_password: 'kiv-7ch' }, 422, 'The password must be at least 8 characters'],
    ['a new password of 129 characters', { old_password: demo.password, new_password: 'k'.repeat(129) }, 422, 'The password must be at most 128 characters'],
    ['a common password', { old_password: demo.password, new_password: 'password1' }, 422, 'This password is too common. Please choose another one.'],
    ['a common password in capitals', { old_password: demo.password, new_password: 'Password1' }, 422, 'This password is too common. Please choose another one.'],
    ['four emoji, eight UTF-16 units', { old_password: demo.password, new_password: '😀🙂😎🤖' }, 422, 'The password must be at least 8 characters'],
    ['eight spaces', { old_password: demo.password, new_password: ' '.repeat(8) }, 422, 'The password cannot be only spaces'],
    ['one character repeated', { old_password: demo.password, new_password: 'qqqqqqqqqq' }, 422, 'The password cannot be one character repeated'],
    ['the member\'s e-mail', { old_password: demo.password, new_password: 'Demo@KIV.test' }, 422, 'The password cannot be your email address or a part of it'],
    ['the e-mail\'s part before "@" with digits', { old_password: demo.password, new_password: 'demo2026!' }, 422, 'The password cannot be your email address or a part of it'],
    ['the service\'s name with digits', { old_password: demo.password, new_password: 'KIV12345678' }, 422, 'The password cannot be the name of the service'],
    ['a missing new password', { old_password: demo.password }, 400, undefined],
    ['a number as old password', { old_password: 1234, new_password: 'whatever-1' }, 400, undefined],
  ])('refuses %s and keeps the password', async (_case, payload, status, message) => {
    const token = await signIn(app);
    const answer = await call(app, { method: 'POST', url, headers: bearer(token), payload });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    if (message) expect(answer.body.message).toBe(message);
    await signIn(app);
  });
});

describe('wrong old passwords', () => {
  const change = (token: string, oldPassword: string, newPassword = 'second-pass-2') =>
    call(app, { method: 'POST', url, headers: bearer(token), payload: { old_password: oldPassword, new_password: newPassword } });

  it('end the session that sent five of them, and only that one', async () => {
    const { token, member } = await addMember(app, 'first-pass-1');
    const other = await signIn(app, member.email, 'first-pass-1');
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push((await change(token, `guess-pass-${i}`)).status);
    expect(seen).toEqual([422, 422, 422, 422, 401]);
    expect((await call(app, { method: 'GET', url: profile, headers: bearer(token) })).status).toBe(401);
    expect((await call(app, { method: 'GET', url: profile, headers: bearer(other) })).status).toBe(200);
    expect((await change(other, 'first-pass-1')).status).toBe(200);
  });

  it('are counted apart from right ones', async () => {
    const { token } = await addMember(app, 'first-pass-1');
    const seen = [];
    for (const oldPassword of ['guess-1', 'guess-2', 'guess-3']) seen.push((await change(token, oldPassword)).status);
    // Right, with a new password the rules refuse: it does not count.
    for (let i = 0; i < 2; i++) seen.push((await change(token, 'first-pass-1', 'short')).status);
    seen.push((await change(token, 'guess-4')).status, (await change(token, 'guess-5')).status);
    expect(seen).toEqual([422, 422, 422, 422, 422, 422, 401]);
  });

  it('cannot pass five when sent all at once', async () => {
    const { token } = await addMember(app, 'first-pass-1');
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => change(token, `guess-pass-${i}`)));
    // Each try is counted before it is judged, so however the eight interleave at the database, at most four
    // are judged wrong before the count ends the session; the others are refused as the ended session.
    const judged = answers.filter((answer) => answer.status === 422).length;
    expect(judged).toBeLessThanOrEqual(4);
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(8 - judged);
    expect((await change(token, 'first-pass-1')).status).toBe(401);
  });
});
