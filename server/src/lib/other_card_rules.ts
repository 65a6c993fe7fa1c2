import { ApiError } from './api_error';

/** The card type names the app offers (its logos and colours are keyed by them). */
export const cardTypes = ['bkash', 'dbbl', 'nrbc', 'ebl', 'rocket', 'nagad', 'brac', 'other'] as const;

const expiryPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const dayMs = 86_400_000;

/** Card numbers may be typed with blanks or hyphens; the digits are what is kept. */
export function cardNumberDigits(raw: string): string {
  const digits = raw.replace(/[\s-]/g, '');
  if (!/^\d{4,19}$/.test(digits)) throw new ApiError(422, 'Enter a valid card number');
  return digits;
}

export function holderName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw new ApiError(422, 'Enter the card holder name');
  if (name.length > 100) throw new ApiError(422, 'The card holder name must be at most 100 characters');
  return name;
}

export function cardType(raw: string): string {
  const type = raw.trim().toLowerCase();
  if (!cardTypes.some((known) => known === type)) throw new ApiError(422, 'Choose one of the offered card types');
  return type;
}

/**
 * The expiry day, as "YYYY-MM-DD". The app sends the member's local midnight; a day of slack keeps a
 * member west of UTC from being refused a card that expires today.
 */
export function expiryDay(raw: string, now: number): string {
  const match = expiryPattern.exec(raw.trim());
  if (!match) throw new ApiError(422, 'Enter the expiry date as YYYY-MM-DD');
  const [, year, month, day] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const text = `${year}-${month}-${day}`;
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) {
    throw new ApiError(422, 'Enter a real expiry date');
  }
  if (date.getTime() < now - 2 * dayMs) throw new ApiError(422, 'This card has already expired');
  return text;
}
