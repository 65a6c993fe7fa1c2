/*
 * Checks the card list: reading it, refusing it and writing it back. Most attention goes to
 * expire_date, which may come with or without a zone and must keep its calendar day either way. A
 * single wrong value in one card must fail the whole list, so no partly read list can result.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../utilities/json_reader';
import { cardModelFromJson, cardModelToJson } from './card_mod';

/**
 * Its keys stand in the order the writer uses, which the writing test compares. expire_date has no
 * zone, so it is read as local time.
 */
const serviceCard = {
  id: 1,
  card_id: 11,
  name: 'Gold',
  expire_date: '2026-01-31',
  status: 1,
  card_number: '1234567812345678',
  is_other_card: 0,
  card_type: 'other',
  card_holder_name: 'Zoë Ahmed',
};

/**
 * Takes cards as separate arguments, so a test can place a good card before a bad one.
 */
function list(...cards: unknown[]): string {
  return JSON.stringify({ success: true, message: 'ok', data: cards });
}

describe('cardModelFromJson', () => {
  it('reads a service card and an other card', () => {
    const model = cardModelFromJson(list(serviceCard, { id: 2, card_type: 'bkash', card_id: null }));
    expect(model.success).toBe(true);
    expect(model.data).toHaveLength(2);
    expect(model.data[0]).toMatchObject({
      id: 1,
      cardId: 11,
      status: 1,
      isOtherCard: 0,
      cardHolderName: 'Zoë Ahmed',
    });
    expect(model.data[1]).toMatchObject({ id: 2, cardType: 'bkash' });
    expect(model.data[1]?.cardId).toBeUndefined();
  });

  // `success` passes through as sent, false included; an absent list becomes empty instead of
  // failing.
  it.each([
    ['missing', '{"success": true}', true],
    ['null', '{"success": false, "data": null}', false],
  ])('gives an empty list when data is %s', (_case, text, success) => {
    expect(cardModelFromJson(text)).toEqual({ success, message: undefined, data: [] });
  });

  // The offset row is 06:00 at +06:00, which is 00:00 UTC, so it expects the same day and hour 0
  // as the others. The bare date must be local midnight, although JavaScript's own Date parsing
  // takes that form as UTC.
  it.each([
    ['a bare date', '2026-01-31', false],
    ['midnight with Z', '2026-01-31T00:00:00Z', true],
    ['a blank and a time', '2026-01-31 00:00:00.000', false],
    ['an offset', '2026-01-31T06:00:00+06:00', true],
  ])('reads expire_date as %s', (_case, expireDate, utc) => {
    const date = cardModelFromJson(list({ expire_date: expireDate })).data[0]?.expireDate;
    expect(date?.utc).toBe(utc);
    // The getters follow the flag. Reading a UTC midnight with local getters would give 30 January
    // in zones west of Greenwich.
    const fields = utc
      ? [
          date?.date.getUTCFullYear(),
          date?.date.getUTCMonth(),
          date?.date.getUTCDate(),
          date?.date.getUTCHours(),
        ]
      : [date?.date.getFullYear(), date?.date.getMonth(), date?.date.getDate(), date?.date.getHours()];
    expect(fields).toEqual([2026, 0, 31, 0]);
  });

  // 11.0 and 1e0 equal 11 and 1 once parsed, so they are given as raw text to keep their spelling.
  // The last row puts a valid card first to show that it is not returned on its own.
  it.each([
    ['"id" as a string', list({ ...serviceCard, id: '1' })],
    ['"card_id" with a fraction', '{"data": [{"card_id": 11.0}]}'],
    ['"status" with an exponent', '{"data": [{"status": 1e0}]}'],
    ['"is_other_card" as a boolean', list({ is_other_card: true })],
    ['"card_number" as a number', list({ card_number: 1234 })],
    ['"expire_date" as a word', list({ expire_date: 'soon' })],
    ['"expire_date" with a one-digit month', list({ expire_date: '2026-1-31' })],
    ['"data" as an object', '{"success": true, "data": {"id": 1}}'],
    ['"data" holding a non-object', '{"success": true, "data": [1]}'],
    ['"success" as text', '{"success": "true", "data": []}'],
    ['a second card that is wrong', list(serviceCard, { ...serviceCard, id: '2' })],
  ])('fails the whole list on %s', (_case, text) => {
    expect(() => cardModelFromJson(text)).toThrow(DecodeError);
  });
});

describe('cardModelToJson', () => {
  it('writes keys in order, expire_date with milliseconds and Z when UTC, absent as null', () => {
    // The first card overrides expire_date with a Z so that it is read as UTC; the second has just
    // an id, to show the nulls.
    const model = cardModelFromJson(list({ ...serviceCard, expire_date: '2026-01-31T00:00:00Z' }, { id: 2 }));
    const written = JSON.parse(cardModelToJson(model));
    expect(Object.keys(written)).toEqual(['success', 'message', 'data']);
    expect(Object.keys(written.data[0])).toEqual(Object.keys(serviceCard));
    expect(written.data[0].expire_date).toBe('2026-01-31T00:00:00.000Z');
    expect(written.data[1]).toMatchObject({ id: 2, card_id: null, expire_date: null });
  });

  // The bare date gains a time and milliseconds when written, but no Z, so reading it again gives
  // local midnight once more.
  it('writes a local expire_date without a zone', () => {
    const written = JSON.parse(cardModelToJson(cardModelFromJson(list(serviceCard))));
    expect(written.data[0].expire_date).toBe('2026-01-31T00:00:00.000');
  });
});
