/*
 * Walks through password recovery as the app does it: request a code, trade it for a reset token,
 * then set a new password with that token. The code is read from the mail the backend writes to
 * its outbox directory. The first test leaves the demo member with a changed password, so a later
 * test cannot sign in with the one in the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginService } from '../../src/services/auth/login_ser';
import { matchOtpService } from '../../src/services/auth/match_otp_ser';
import { resetPasswordService } from '../../src/services/auth/reset_password_ser';
import { sendOtpService } from '../../src/services/auth/send_otp_ser';
import { latestOtp, quietConsole, signIn, startBackend, type Backend } from './backend';

let backend: Backend;

beforeAll(async () => {
  quietConsole();
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

const type = 'forget_kiv_user';

describe('recovering a forgotten password', () => {
  it('sends a code, checks it for a reset token and sets a new password', async () => {
    const email = backend.settings.demoEmail;
    const sent = await sendOtpService({ email, type });
    expect(sent.success).toBe(true);
    // Must follow the send call, since latestOtp throws while the outbox is empty.
    const otp = latestOtp(backend.settings);

    // Picks a code sure to differ from the real one: 482913 is answered with 000000, and a real
    // 000000 with 111111.
    const wrong = await matchOtpService({ email, type, otp: otp === '000000' ? '111111' : '000000' });
    expect(wrong.success).toBe(false);
    expect(wrong.message).toEqual(expect.any(String));
    expect(wrong.token).toBeUndefined();

    // The right code must still work after one wrong try.
    const matched = await matchOtpService({ email, type, otp });
    expect(matched.success).toBe(true);
    expect(matched.token).toEqual(expect.any(String));

    const reset = await resetPasswordService({
      token: matched.token ?? '',
      email,
      password: 'recovered-pass-1',
    });
    expect(reset.success).toBe(true);
    await expect(signIn(backend.settings)).rejects.toThrow(/refused/);
    await expect(signIn(backend.settings, 'recovered-pass-1')).resolves.toEqual(expect.any(String));
  });

  it('refuses a reset with a token that was never issued', async () => {
    const email = backend.settings.demoEmail;
    const result = await resetPasswordService({ token: 'made-up-token', email, password: 'another-pass-1' });
    expect(result.success).toBe(false);
    expect(result.message).toEqual(expect.any(String));
    // Shows that the refused reset changed nothing. It holds whether or not the first test has
    // run, because neither password it may have left is this one.
    expect((await loginService({ email, password: 'another-pass-1' })).success).toBe(false);
  });
});
