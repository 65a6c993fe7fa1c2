/*
 * Checks that a token stops working as soon as its session should no longer count: when the member
 * is made inactive, and when newer sign-ins push the session out. Changes are made straight in the
 * database, through the app's own connection or through a second one, and then judged by the app's
 * next answer. That catches a session remembered in memory that a change in the database fails to
 * reach.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { bearer, build, call, signIn } from './build';
import { addMember, amenityIds, issueCard } from './fixtures';

const expired = { success: false, message: 'Your session has expired. Please sign in again.' };
let app: FastifyInstance;
let otherConnection: Db;

beforeAll(async () => {
  app = await build();
  // A second connection on the file stands for another server process or the operator's tools.
  otherConnection = openDatabase(app.settings.dbFile);
});
afterAll(async () => {
  otherConnection.close();
  await app.close();
});

describe('a member who is no longer active', () => {
  // Functions of the two ids, because card and amenity are created inside each test. The redeem is
  // included as a request that would change data if it got through.
  const requests: Array<[string, (cardId: number, amenityId: number) => InjectOptions]> = [
    ['the profile', () => ({ method: 'GET', url: '/api/v1/auth/kiv/profile' })],
    ['the card list', () => ({ method: 'GET', url: '/api/v1/kiv-user/card' })],
    ['a redeem', (cardId, amenityId) => ({
      method: 'POST',
      url: '/api/v1/kiv-user/card/reedem',
      payload: { card_id: cardId, service_id: 1, check_in_items: [{ card_amenities_id: amenityId, quantity: 1 }] },
    })],
  ];

  // Getters, since both connections are opened in `beforeAll`, after this table is built. Each of
  // the two runs all three requests.
  describe.each([
    ['on this connection', () => app.db],
    ['from another process', () => otherConnection],
  ])('blocked %s', (_where, connection) => {
    it.each(requests)('is refused %s with an old token', async (_what, request) => {
      const { member, token } = await addMember(app);
      const card = await issueCard(app, member.id, [['Lounge', 3]]);
      const [amenityId = 0] = await amenityIds(app, member.id, card.cardId);
      const options = request(card.cardId, amenityId);
      // Seen once while active, so a remembered session would be at hand.
      expect((await call(app, { method: 'GET', url: '/api/v1/kiv-user/card', headers: bearer(token) })).status).toBe(200);

      // Plain SQL goes past the app's own code for members, so no step there gets a chance to drop
      // a remembered session.
      connection().prepare("UPDATE members SET status = 'inactive' WHERE id = ?").run(member.id);
      const answer = await call(app, { ...options, headers: bearer(token) });
      expect([answer.status, answer.body]).toEqual([401, expired]);
      // The quantity is still the three issued, so the refused redeem took nothing before it was
      // turned away.
      expect((await app.repos.cards.amenitiesFor(member.id, card.cardId))?.amenities[0]?.quantity).toBe(3);
    });
  });
});

describe('live sessions per member', () => {
  it('ends the oldest when a sixth is opened, and no one else\'s', async () => {
    const { member, token: bystander } = await addMember(app, 'capped-pass-1');
    const neighbour = await addMember(app);
    const tokens = [];
    // Opened one after the other so that their age is certain, which decides who is ended.
    for (let i = 0; i < 6; i++) tokens.push(await signIn(app, member.email, 'capped-pass-1'));
    const statuses = [];
    // The token called `bystander` belongs to the same member and is the oldest of the seven
    // sessions. The neighbour is a different member, there to show that the cap is counted per
    // member.
    for (const token of [bystander, ...tokens, neighbour.token]) {
      statuses.push((await call(app, { method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(token) })).status);
    }
    // The fixture's own sign-in was the first; it and the first of the six are gone.
    expect(statuses).toEqual([401, 401, 200, 200, 200, 200, 200, 200]);
    // Seven were opened and five rows remain, so ended sessions are deleted and not just marked.
    // `pluck` makes `get` return the bare count instead of a row object.
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(member.id)).toBe(5);
  });
});
