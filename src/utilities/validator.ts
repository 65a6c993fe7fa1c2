// Anchored at the start only: a valid address followed by anything else is accepted.
const emailPattern = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.([a-zA-Z]{2,})+";

/** Compiled once for the life of the app; no global flag, so `test` keeps no position between calls. */
export const emailRegex = new RegExp(emailPattern);

/** Undefined for a valid e-mail address, else the message shown under the field. */
export function emailValidator(value: string | null | undefined): string | undefined {
  // Only the truly empty text counts as missing; blanks are trimmed and then fail the pattern.
  if (!value) return 'Please enter email address';
  if (!emailRegex.test(value.trim())) return 'Please enter valid email address';
  return undefined;
}
