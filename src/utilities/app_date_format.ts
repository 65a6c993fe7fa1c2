import type { WireDate } from './json_reader';

type DateInput = WireDate | Date | null | undefined;

// A plain Date (a day picked on this device) is a local value.
function toWire(value: Exclude<DateInput, null | undefined>): WireDate {
  return value instanceof Date ? { date: value, utc: false } : value;
}

const yMMMd = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/**
 * The date's calendar fields as a UTC instant. A formatter with the device's zone would keep the
 * zone it saw when it was built, so local values are moved to UTC fields instead.
 */
function fieldsAsUtc({ date, utc }: WireDate): Date {
  if (utc) return date;
  const fields = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  fields.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return fields;
}

/** "Mar 7, 2025": en_US "yMMMd", in the date's own fields (UTC stays UTC); "" when absent or unformattable. */
export function appDateFormat(value: DateInput): string {
  if (!value) return '';
  try {
    return yMMMd.format(fieldsAsUtc(toWire(value)));
  } catch {
    return '';
  }
}

/** "01/26" (MM/yy) for a card's expiry; "" when absent or unformattable. */
export function expiryDateFormat(value: DateInput): string {
  if (!value) return '';
  const { date, utc } = toWire(value);
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  if (Number.isNaN(month) || Number.isNaN(year)) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(month + 1)}/${two(Math.abs(year) % 100)}`;
}
