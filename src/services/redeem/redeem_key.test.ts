/*
 * Checks when redeemKeys hands out a new key and when it repeats the last one. The bodies come
 * from buildRedeemBody, as the key depends on the JSON text of the whole body.
 */
import { describe, expect, it } from 'vitest';
import { buildRedeemBody, type RedeemBody } from '../../models/redeem/redeem_body_mod';
import { redeemKeys } from './redeem_key';

const lounge = { id: 31, selectedQuantity: 1, isSelected: true };
const tea = { id: 32, selectedQuantity: 1, isSelected: true };
const pressed = buildRedeemBody(5, undefined, 9, [lounge, tea]);

describe('the key of a redeem', () => {
  it('stays for a retry of the same selection, and has the UUID v4 form', () => {
    const keys = redeemKeys();
    const first = keys.keyFor(pressed);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The body is built again from copied items, so this passes only because selections are
    // compared by content and not by object identity.
    expect(keys.keyFor(buildRedeemBody(5, undefined, 9, [{ ...lounge }, { ...tea }]))).toBe(first);
  });

  // Each row differs from the pressed selection in one respect. Order counts too, because the
  // compared JSON text keeps the order of the amenities.
  it.each<[string, RedeemBody]>([
    ['another quantity', buildRedeemBody(5, undefined, 9, [{ ...lounge, selectedQuantity: 2 }, tea])],
    ['an amenity fewer', buildRedeemBody(5, undefined, 9, [lounge])],
    ['the amenities in another order', buildRedeemBody(5, undefined, 9, [tea, lounge])],
    ['another service point', buildRedeemBody(5, undefined, 10, [lounge, tea])],
    ['another card', buildRedeemBody(6, undefined, 9, [lounge, tea])],
  ])('is new for %s, and new again when the selection goes back', (_case, changed) => {
    const keys = redeemKeys();
    const first = keys.keyFor(pressed);
    const second = keys.keyFor(changed);
    expect(second).not.toBe(first);
    expect(keys.keyFor(changed)).toBe(second);
    // Only the last selection is remembered, so going back to the first one gives a third key.
    expect([first, second]).not.toContain(keys.keyFor(pressed));
  });

  it('is another on another screen, for the same selection', () => {
    expect(redeemKeys().keyFor(pressed)).not.toBe(redeemKeys().keyFor(pressed));
  });
});
