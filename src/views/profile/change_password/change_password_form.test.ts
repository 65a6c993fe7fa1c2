/*
 * Pins down which texts the two password checks refuse, and what the request body holds after
 * trimming.
 */
import { describe, expect, it } from 'vitest';
import { changePasswordBody, newPasswordValidator, oldPasswordValidator } from './change_password_form';

// `%j` prints the text as JSON in the case name, so the empty and the blank row stay
// distinguishable.
describe('the change-password form', () => {
  it.each([
    ['', 'Please enter old password', 'Please enter new password'],
    // Judged as typed: blanks are not empty, though they are sent as the empty text.
    ['   ', undefined, undefined],
    ['pässwörd', undefined, undefined],
  ])('checks %j as typed', (text, oldMessage, newMessage) => {
    expect([oldPasswordValidator(text), newPasswordValidator(text)]).toEqual([oldMessage, newMessage]);
  });

  // Comparing the serialised text also fixes the key order, which `toEqual` on objects would
  // ignore.
  it('sends both passwords trimmed, old first', () => {
    expect(JSON.stringify(changePasswordBody('  old pass ', '\tnew pass\n'))).toBe(
      '{"old_password":"old pass","new_password":"new pass"}',
    );
    expect(changePasswordBody('   ', ' ')).toEqual({ old_password: '', new_password: '' });
  });
});
