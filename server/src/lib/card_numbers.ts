import { createHmac } from 'node:crypto';

/** What is kept and shown of a card number: its last four digits behind as many "*" as it had digits before. */
export function maskedCardNumber(digits: string): string {
  return '*'.repeat(Math.max(0, digits.length - 4)) + digits.slice(-4);
}

/** Tells a card added twice from its full number, which is never stored; keyed, so a copy of the database cannot be searched through every number. */
export function cardNumberHash(key: Buffer, digits: string): string {
  return createHmac('sha256', key).update(digits, 'utf8').digest('base64url');
}
