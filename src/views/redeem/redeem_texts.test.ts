/*
 * Pins the texts of the redeem views and the rule for which history entries open. One table passes
 * each redeem through three helpers and compares the results together; a smaller one covers the
 * quantity text.
 */
import { describe, expect, it } from 'vitest';
import type { RedeemDatum } from '../../models/redeem/redeem_mod';
import { openableRedeemId, paidAmountText, quantityText, redeemCardLabel } from './redeem_texts';

describe('history entry texts', () => {
  // Id 0 still opens because the helper tests for a number, not for truthiness; likewise "0.00"
  // stays as sent, and only an absent amount becomes "0".
  it.each<[string, RedeemDatum, { card: string; amount: string; opens: number | undefined }]>([
    [
      'a full entry',
      { id: 7, cardName: 'gold', cardType: 'visa', paidAmount: '150.50' },
      { card: 'Gold', amount: '৳ 150.50', opens: 7 },
    ],
    [
      'no card name: the type stands in',
      { id: 0, cardType: 'bkash' },
      { card: 'Bkash', amount: '৳ 0', opens: 0 },
    ],
    ['neither name nor type', { id: 3 }, { card: 'n/a', amount: '৳ 0', opens: 3 }],
    [
      'an empty name is not replaced by the type',
      { id: 4, cardName: '', cardType: 'visa' },
      { card: 'n/a', amount: '৳ 0', opens: 4 },
    ],
    [
      'an amount of "0.00" is kept as sent',
      { id: 5, paidAmount: '0.00' },
      { card: 'n/a', amount: '৳ 0.00', opens: 5 },
    ],
    [
      'no id: cannot be opened',
      { cardName: 'silver', paidAmount: '20' },
      { card: 'Silver', amount: '৳ 20', opens: undefined },
    ],
  ])('%s', (_name, redeem, expected) => {
    expect({
      card: redeemCardLabel(redeem.cardName, redeem.cardType),
      amount: paidAmountText(redeem.paidAmount),
      opens: openableRedeemId(redeem),
    }).toEqual(expected);
  });

  // An absent quantity leaves the brackets empty instead of reading as zero.
  it.each([
    [3, 'Quantity (3)'],
    [undefined, 'Quantity ()'],
  ])('quantity %s reads %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });
});
