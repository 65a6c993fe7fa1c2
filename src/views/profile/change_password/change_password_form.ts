// The new password is checked as recovery checks it: same message.
export { newPasswordValidator } from '../../auth/recovery_payload';

/** The checks see the text as typed: only an empty field is refused, a field of blanks passes. */
export const oldPasswordValidator = (text: string) =>
  text.length === 0 ? 'Please enter old password' : undefined;

/** The request body, both values trimmed. */
export function changePasswordBody(oldPassword: string, newPassword: string): Record<string, string> {
  return { old_password: oldPassword.trim(), new_password: newPassword.trim() };
}
