import { ApiError } from './api_error';
import { isCommonPassword } from './common_passwords';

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

const passwordLength = { min: 8, max: 128 } as const;

/** Passwords are taken as typed (the app trims them); a new one must be long enough and not a common one. */
export function checkNewPassword(password: string): void {
  if (password.length < passwordLength.min) {
    throw new ApiError(422, `The password must be at least ${passwordLength.min} characters`);
  }
  if (password.length > passwordLength.max) {
    throw new ApiError(422, `The password must be at most ${passwordLength.max} characters`);
  }
  if (isCommonPassword(password)) {
    throw new ApiError(422, 'This password is too common. Please choose another one.');
  }
}
