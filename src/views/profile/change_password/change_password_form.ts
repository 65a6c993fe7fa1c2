/** The two checks see the text as typed: only an empty field is refused, a field of blanks passes. */
export const oldPasswordValidator = (text: string) =>
  text.length === 0 ? 'Please enter old password' : undefined;
export const newPasswordValidator = (text: string) =>
  text.length === 0 ? 'Please enter new password' : undefined;

/** The request body, both values trimmed. */
export function changePasswordBody(oldPassword: string, newPassword: string): Record<string, string> {
  return { old_password: oldPassword.trim(), new_password: newPassword.trim() };
}
