import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, signIn } from './build';
import { addMember, issueCard } from './fixtures';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await build();
  token = await signIn(app);
});
afterAll(() => app.close());

describe('GET card', () => {
  it('lists the service cards with "card_id", then the other cards without it', async () => {
    const { status, body, headers } = await call(app, { method: 'GET', url: '/api/v1/kiv-user/card', headers: bearer(token) });
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body.success).toBe(true);
    const [first] = body.data;
    expect(Object.keys(first)).toEqual([
      'id', 'card_id', 'name', 'expire_date', 'status', 'card_number', 'is_other_card', 'card_type', 'card_holder_name',
    ]);
    const service = body.data.filter((card: { is_other_card: number }) => card.is_other_card === 0);
    const others = body.data.filter((card: { is_other_card: number }) => card.is_other_card === 1);
    expect(service).toHaveLength(3);
    expect(others).toHaveLength(2);
    expect(body.data.map((card: { is_other_card: number }) => card.is_other_card)).toEqual([0, 0, 0, 1, 1]);
    for (const card of service) expect(Number.isInteger(card.card_id)).toBe(true);
    for (const card of others) expect(card).not.toHaveProperty('card_id');
    expect(service.map((card: { card_type: string }) => card.card_type)).toContain('kiv-prime');
  });

  it('shows a member only their own cards', async () => {
    const other = await addMember(app);
    await issueCard(app, other.member.id, [['Pool', 1]], 'Their Card');
    const { body } = await call(app, { method: 'GET', url: '/api/v1/kiv-user/card', headers: bearer(token) });
    expect(body.data.map((card: { name: string }) => card.name)).not.toContain('Their Card');
    const theirs = await call(app, { method: 'GET', url: '/api/v1/kiv-user/card', headers: bearer(other.token) });
    expect(theirs.body.data.map((card: { name: string }) => card.name)).toEqual(['Their Card']);
  });
});

describe('GET card/:cardId', () => {
  it('answers the remaining amenities, one of them used up', async () => {
    const { status, body } = await call(app, { method: 'GET', url: '/api/v1/kiv-user/card/1', headers: bearer(token) });
    expect(status).toBe(200);
    expect(body.data.card_id).toBe(1);
    expect(body.data.card_name).toBe('Platinum Card');
    expect(body.data.remain_amenities).toEqual([
      { id: 1, name: 'Airport Lounge Access', quantity: 3, unit_price: null },
      { id: 2, name: 'Spa Session', quantity: 2, unit_price: null },
      { id: 3, name: 'Buffet Dinner', quantity: 0, unit_price: null },
    ]);
  });

  it('answers a card without amenities with an empty list, not as a missing card', async () => {
    const other = await addMember(app);
    const bare = await issueCard(app, other.member.id, [], 'Bare Card');
    const { status, body } = await call(app, { method: 'GET', url: `/api/v1/kiv-user/card/${bare.cardId}`, headers: bearer(other.token) });
    expect(status).toBe(200);
    expect(body.data).toEqual({ card_id: bare.cardId, card_name: 'Bare Card', remain_amenities: [] });
  });

  it('answers for another member\'s card exactly as for a card that does not exist', async () => {
    const other = await addMember(app);
    const theirs = await issueCard(app, other.member.id, [['Pool', 4]]);
    const foreign = await call(app, { method: 'GET', url: `/api/v1/kiv-user/card/${theirs.cardId}`, headers: bearer(token) });
    const missing = await call(app, { method: 'GET', url: '/api/v1/kiv-user/card/987654', headers: bearer(token) });
    expect(foreign).toEqual(missing);
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ success: false, message: 'Card not found' });
  });

  it.each([['abc'], ['-1'], ['1.5'], ['1e3']])('refuses the id %s with 400', async (id) => {
    const { status, body } = await call(app, { method: 'GET', url: `/api/v1/kiv-user/card/${id}`, headers: bearer(token) });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
  });
});

describe('member routes without a session', () => {
  it.each([
    ['GET', '/api/v1/kiv-user/card'],
    ['GET', '/api/v1/kiv-user/card/1'],
    ['GET', '/api/v1/kiv-user/other-card'],
    ['POST', '/api/v1/kiv-user/other-card'],
    ['GET', '/api/v1/kiv-user/other-card/get-all-amenites'],
    ['POST', '/api/v1/kiv-user/card/reedem'],
    ['POST', '/api/v1/kiv-user/other-card/reedem'],
    ['GET', '/api/v1/kiv-user/card/reedem'],
    ['GET', '/api/v1/kiv-user/card/reedem/1'],
    ['GET', '/api/v1/auth/kiv/profile'],
    ['PATCH', '/api/v1/auth/kiv/profile'],
    ['POST', '/api/v1/auth/kiv/change-password'],
  ] as const)('%s %s answers 401 with the envelope', async (method, url) => {
    const { status, body } = await call(app, { method, url, payload: method === 'GET' ? undefined : {} });
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Your session has expired. Please sign in again.' });
  });
});
