/*
 * Pins the pure helpers behind the recovery screens: the countdown's arithmetic and wording, the
 * payloads passed from step to step, and the messages of the password validators. The helpers take
 * the time and texts as arguments, so no screen, timer or faked clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { otpCountdownText, secondsLeft } from './otp_countdown';
import {
  matchPayload,
  newPasswordValidator,
  resetPayload,
  retypedPasswordValidator,
  sendCodePayload,
} from './recovery_payload';

describe('the code countdown', () => {
  // Minutes are the whole sixties and seconds the remainder: 179 gives 2 and 59, each padded to
  // two digits.
  it.each([
    [180, 'OTP code will expire at 03:00 minutes'],
    [179, 'OTP code will expire at 02:59 minutes'],
    [60, 'OTP code will expire at 01:00 minutes'],
    [0, 'OTP code will expire at 00:00 minutes'],
  ])('reads %i seconds as "%s"', (seconds, text) => {
    expect(otpCountdownText(seconds)).toBe(text);
  });

  // Rounding up sets the boundaries: 179,001 ms is 179.001 seconds and still reads 180, while
  // 179,000 ms reads 179. A passed deadline is clamped to 0.
  it.each([
    ['the moment it starts', 180_000, 180],
    ['most of the first second', 179_001, 180],
    ['one second later', 179_000, 179],
    ['the last moment', 1, 1],
    ['the deadline', 0, 0],
    ['a minute after the deadline', -60_000, 0],
  ])('counts the seconds left at %s', (_case, msLeft, seconds) => {
    expect(secondsLeft(1_000_000 + msLeft, 1_000_000)).toBe(seconds);
  });
});

describe('the recovery payloads', () => {
  it('asks for a code with the e-mail trimmed, then checks a copy that carries the code', () => {
    const payload = sendCodePayload('  rahim@kiv.test \t');
    // Comparing entries rather than objects also fixes the order of the keys, which `toEqual` on
    // the objects would ignore.
    expect(Object.entries(payload)).toEqual([
      ['email', 'rahim@kiv.test'],
      ['type', 'forget_kiv_user'],
    ]);
    // A code with a leading zero shows that it travels as text; as a number it would lose that
    // digit.
    const checked = matchPayload(payload, '042042');
    expect(Object.entries(checked)).toEqual([...Object.entries(payload), ['otp', '042042']]);
    expect(payload).not.toHaveProperty('otp');
  });

  it.each([
    [
      'the e-mail of the payload',
      { email: 'rahim@kiv.test', type: 'forget_kiv_user', otp: '1' },
      'rahim@kiv.test',
    ],
    ['an empty e-mail when the payload has none', {}, ''],
  ])('resets with the token, %s and the re-typed password trimmed', (_case, payload, email) => {
    expect(Object.entries(resetPayload('reset-token', payload, '  new pass  '))).toEqual([
      ['token', 'reset-token'],
      ['email', email],
      ['password', 'new pass'],
    ]);
  });
});

describe('the new password fields', () => {
  it.each([
    ['', 'Please enter new password'],
    ['   ', undefined],
    ['secret', undefined],
  ])('new password "%s"', (text, message) => {
    expect(newPasswordValidator(text)).toBe(message);
  });

  // Both sides are trimmed before they are compared, so blanks around either one still match, but
  // a difference in case does not.
  it.each([
    ['secret', '', 'Please enter re-type password'],
    ['secret', 'secreT', 'Retype password does not match'],
    ['secret', ' secret  ', undefined],
    [' secret ', 'secret', undefined],
    ['', '   ', undefined],
  ])('new "%s", re-typed "%s"', (newPassword, retyped, message) => {
    expect(retypedPasswordValidator(newPassword)(retyped)).toBe(message);
  });
});
