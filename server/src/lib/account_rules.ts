import { ApiError } from './api_error';

export const codeType = 'forget_kiv_user';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!emailPattern.test(email)) throw new ApiError(422, 'Enter a valid email address');
  return email;
}

export function checkCodeType(type: string): void {
  if (type !== codeType) throw new ApiError(422, 'Unknown code type');
}

/** Passwords are taken as typed (the app trims them); only their length is ruled. */
export function checkNewPassword(password: string): void {
  if (password.length < 6) throw new ApiError(422, 'The password must be at least 6 characters');
  if (password.length > 128) throw new ApiError(422, 'The password must be at most 128 characters');
}
