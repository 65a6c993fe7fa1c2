import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, signIn } from './build';
import { addMember } from './fixtures';

const url = '/api/v1/kiv-user/other-card';
const valid = {
  card_number: '1234 5678 9012 3456',
  expire_date: '2030-03-15 00:00:00.000',
  card_holder_name: 'Jane Doe ',
  card_type: 'bkash',
};
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await build({ now: () => Date.parse('2026-05-01T10:00:00Z') });
  token = await signIn(app);
});
afterAll(() => app.close());

describe('other cards', () => {
  it('adds a card and lists it with the others', async () => {
    const added = await call(app, { method: 'POST', url, headers: bearer(token), payload: valid });
    expect(added).toMatchObject({ status: 200, body: { success: true, message: 'Card added successfully' } });
    const { body } = await call(app, { method: 'GET', url, headers: bearer(token) });
    expect(body.success).toBe(true);
    expect(body.data.at(-1)).toEqual({
      id: expect.any(Number),
      name: 'bkash',
      expire_date: '2030-03-15',
      status: 1,
      card_number: '1234567890123456',
      is_other_card: 1,
      card_type: 'bkash',
      card_holder_name: 'Jane Doe',
    });
  });

  it('refuses the same card number twice for one member', async () => {
    const payload = { ...valid, card_number: '4444-3333-2222-1111' };
    expect((await call(app, { method: 'POST', url, headers: bearer(token), payload })).status).toBe(200);
    const again = await call(app, { method: 'POST', url, headers: bearer(token), payload: { ...payload, card_number: '4444333322221111' } });
    expect(again).toMatchObject({ status: 409, body: { success: false, message: 'This card is already added' } });
  });

  it.each([
    ['an unknown card type', { card_type: 'visa' }, 422],
    ['letters in the number', { card_number: '12ab' }, 422],
    ['an empty holder name', { card_holder_name: '   ' }, 422],
    ['a date that is no date', { expire_date: 'next year' }, 422],
    ['the 30th of February', { expire_date: '2030-02-30 00:00:00.000' }, 422],
    ['an expiry long past', { expire_date: '2020-01-01 00:00:00.000' }, 422],
    ['a number as card number', { card_number: 1234567890 }, 400],
    ['a missing card type', { card_type: undefined }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const payload = { ...valid, card_number: '5555666677778888', ...change };
    const answer = await call(app, { method: 'POST', url, headers: bearer(token), payload });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('accepts an expiry of today whatever the member\'s time zone', async () => {
    const payload = { ...valid, card_number: '9999888877776666', expire_date: '2026-04-30 00:00:00.000' };
    expect((await call(app, { method: 'POST', url, headers: bearer(token), payload })).status).toBe(200);
  });

  it('keeps each member\'s other cards apart', async () => {
    const other = await addMember(app);
    const { body } = await call(app, { method: 'GET', url, headers: bearer(other.token) });
    expect(body).toEqual({ success: true, message: 'Other cards fetched successfully', data: [] });
  });
});

describe('GET other-card/get-all-amenites', () => {
  it('answers the common list with prices as text and no quantity', async () => {
    const { status, body } = await call(app, { method: 'GET', url: `${url}/get-all-amenites`, headers: bearer(token) });
    expect(status).toBe(200);
    expect(body.total).toBe(body.data.length);
    expect(body.data).toContainEqual({ id: 4, name: 'Coffee & Snacks', quantity: null, unit_price: '120.00' });
    for (const amenity of body.data) expect(amenity.unit_price).toMatch(/^\d+\.\d{2}$/);
  });
});
