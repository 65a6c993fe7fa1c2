import type { RedeemBody } from '../../models/redeem/redeem_body_mod';

/** 122 random bits in the UUID v4 form; getRandomValues also works where the page is not served over HTTPS. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface RedeemKeys {
  /** The key for sending `body`: the one of the last press when the selection is the same, else a new one. */
  keyFor(body: RedeemBody): string;
}

/**
 * The idempotency keys of one amenities screen. A press on "Redeem" after "Timeout Error" sends the
 * same selection again, which the backend may already have redeemed: it goes with the same key, so it
 * is answered, not spent twice. A changed card, service point, amenity or quantity is another redeem
 * and gets a key of its own.
 */
export function redeemKeys(): RedeemKeys {
  let last: { selection: string; key: string } | undefined;
  return {
    keyFor(body) {
      const selection = JSON.stringify(body);
      if (last?.selection !== selection) last = { selection, key: newKey() };
      return last.key;
    },
  };
}
