/** Prices are decimal text with at most two decimals; sums are done in whole cents so no float rounding creeps in. */
const pricePattern = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

export function isPrice(text: string): boolean {
  return pricePattern.test(text);
}

export function priceToCents(text: string): number {
  const match = pricePattern.exec(text);
  if (!match) throw new Error(`not a price: ${text}`);
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}

export function centsToPrice(cents: number): string {
  const whole = Math.floor(cents / 100);
  const fraction = cents % 100;
  return `${whole}.${String(fraction).padStart(2, '0')}`;
}

/** Normalises "120" or "120.5" to "120.00" / "120.50". */
export function normalisePrice(text: string): string {
  return centsToPrice(priceToCents(text));
}
