/*
 * Checks the redeem history in both directions: records and `total` are read, a missing or null
 * list becomes an empty one, values of a wrong type fail the whole read, and a record survives
 * reading and writing unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../utilities/json_reader';
import { redeemModelFromJson, redeemModelToJson } from './redeem_mod';

/**
 * The null `other_card_id` is read as undefined and written as null again, so the fixture can be
 * compared with the output as it stands.
 */
const entry = {
  id: 42,
  card_id: 11,
  card_name: 'Gold',
  service_center_name: 'Airport Lounge',
  status: 'approved',
  other_card_id: null,
  paid_amount: '150.00',
  card_type: 'other',
};

describe('redeemModelFromJson', () => {
  it('reads the history', () => {
    const model = redeemModelFromJson(
      JSON.stringify({ success: true, total: 1, message: 'ok', data: [entry] }),
    );
    expect(model.total).toBe(1);
    expect(model.data).toEqual([
      {
        id: 42,
        cardId: 11,
        cardName: 'Gold',
        serviceCenterName: 'Airport Lounge',
        status: 'approved',
        otherCardId: undefined,
        paidAmount: '150.00',
        cardType: 'other',
      },
    ]);
  });

  it.each(['{"success": true}', '{"success": true, "data": null}'])('gives an empty list for %s', (text) => {
    expect(redeemModelFromJson(text)).toMatchObject({ success: true, data: [] });
  });

  // The fraction and exponent cases are literal text because `JSON.stringify` would write 42.0 as
  // 42 and 1e1 as 10, both plain integers.
  it.each([
    ['"paid_amount" as the number 150', JSON.stringify({ data: [{ ...entry, paid_amount: 150 }] })],
    ['"other_card_id" as a string', JSON.stringify({ data: [{ ...entry, other_card_id: '3' }] })],
    ['"id" with a fraction', '{"data": [{"id": 42.0}]}'],
    ['"total" with an exponent', '{"total": 1e1}'],
    ['"status" as a number', JSON.stringify({ data: [{ status: 1 }] })],
    ['"data" as an object', '{"data": {}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => redeemModelFromJson(text)).toThrow(DecodeError);
  });

  it('writes keys in order, absent as null', () => {
    const written = JSON.parse(redeemModelToJson(redeemModelFromJson(JSON.stringify({ data: [entry] }))));
    expect(Object.keys(written)).toEqual(['success', 'total', 'message', 'data']);
    expect(written.data).toEqual([entry]);
  });
});
