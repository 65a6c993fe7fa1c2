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
/** The service's own name, which a password must not be built from. */
const serviceName = 'kiv';

/** Digits, punctuation, symbols and blanks around a word, as people add them to make it "a password". */
const padding = /^[\p{N}\p{P}\p{S}\s]+|[\p{N}\p{P}\p{S}\s]+$/gu;

/** The password without what is padded around it, in lower case; a password of padding alone has none. */
function core(text: string): string {
  return text.toLowerCase().replace(padding, '');
}

/**
 * Passwords are taken as typed (the app trims them). A new one has 8 to 128 characters, counted as code
 * points (an emoji is one character), and is none of: blanks only, one character repeated, the member's
 * e-mail or its part before "@" (also with digits or signs around it), the service's name, a common one.
 */
export function checkNewPassword(password: string, email: string): void {
  const characters = [...password.normalize('NFC')];
  if (characters.length < passwordLength.min) {
    throw new ApiError(422, `The password must be at least ${passwordLength.min} characters`);
  }
  if (characters.length > passwordLength.max) {
    throw new ApiError(422, `The password must be at most ${passwordLength.max} characters`);
  }
  if (/^\s+$/u.test(password)) throw new ApiError(422, 'The password cannot be only spaces');
  if (new Set(characters).size === 1) throw new ApiError(422, 'The password cannot be one character repeated');
  const lowered = password.toLowerCase();
  const address = email.trim().toLowerCase();
  const localPart = address.slice(0, address.lastIndexOf('@'));
  const words = [address, localPart, core(localPart)].filter(Boolean);
  if (words.includes(lowered) || words.includes(core(password))) {
    throw new ApiError(422, 'The password cannot be your email address or a part of it');
  }
  const name = core(password);
  if (name !== '' && name.replaceAll(serviceName, '') === '') {
    throw new ApiError(422, 'The password cannot be the name of the service');
  }
  if (isCommonPassword(password)) {
    throw new ApiError(422, 'This password is too common. Please choose another one.');
  }
}
