import { createHash, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Runs on every member request, so the one-shot form rather than a Hash object. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Six digits, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A code hash carries its own salt ("salt:digest"), so equal codes never share a hash. */
export function codeHash(code: string, salt: string = randomBytes(16).toString('hex')): string {
  return `${salt}:${createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const salt = stored.split(':', 1)[0] ?? '';
  const actual = Buffer.from(codeHash(code, salt));
  const expected = Buffer.from(stored);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
