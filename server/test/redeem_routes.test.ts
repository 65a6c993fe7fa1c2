/*
 * Drives the redeem routes over HTTP and checks both the answer and what is left in the store
 * afterwards. One app and one signed-in demo member serve all cases, so whatever a case spends
 * stays spent for the next. Cases that spend own-card units therefore issue a new card first,
 * while the table of refusals runs against the seeded card 1 and relies on its quantities staying
 * untouched. Stored state is mostly read through the repositories, not the routes under test, so a
 * wrong answer cannot hide a wrong write.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, signIn, storeRows } from './build';
import { addMember, amenityIds, issueCard } from './fixtures';

const own = '/api/v1/kiv-user/card/reedem';
const other = '/api/v1/kiv-user/other-card/reedem';
let app: FastifyInstance;
let token: string;
let memberId: number;

beforeAll(async () => {
  app = await build();
  token = await signIn(app);
  memberId = (await app.repos.members.findByEmail('demo@kiv.test'))?.id ?? 0;
});
afterAll(() => app.close());

/**
 * Reads the quantities as the demo member, in the card's own amenity order. A card that is not
 * theirs gives an empty list, just as a card without amenities does, so an empty result alone does
 * not prove that units were spent.
 */
async function remaining(cardId: number): Promise<number[]> {
  const found = await app.repos.cards.amenitiesFor(memberId, cardId);
  return found ? found.amenities.map((amenity) => amenity.quantity) : [];
}

/**
 * Counts the demo member's redeems. Cases compare it before and after instead of with a fixed
 * number, since earlier cases have already added entries.
 */
async function redeemCount(): Promise<number> {
  return (await app.repos.redeems.listForMember(memberId)).length;
}

/**
 * The payload is unknown so that malformed bodies can be sent as well. The default for the last
 * parameter is evaluated at each call, so it picks up the token that beforeAll assigned.
 */
function post(url: string, payload: unknown, as = token) {
  return call(app, { method: 'POST', url, headers: bearer(as), payload: payload as Record<string, unknown> });
}

describe('own-card redeem', () => {
  it('lowers the remaining quantities and records the redeem with its items', async () => {
    const card = await issueCard(app, memberId, [['Lounge', 3], ['Spa', 2]]);
    // The ids come in the order the amenities were issued, which is what makes this destructuring
    // right.
    const [lounge, spa] = await amenityIds(app, memberId, card.cardId);
    const answer = await post(own, {
      card_id: card.cardId, service_id: 1,
      check_in_items: [{ card_amenities_id: spa, quantity: 2 }, { card_amenities_id: lounge, quantity: 1 }],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: 'Redeem is successful', data: { paid_amount: null } });
    // Quantities follow the card's order, not the order of the request, which named Spa first:
    // Lounge 3 - 1 = 2 and Spa 2 - 2 = 0.
    expect(await remaining(card.cardId)).toEqual([2, 0]);

    const details = await call(app, { method: 'GET', url: `${own}/${answer.body.data.id}`, headers: bearer(token) });
    // The items come back in the order they were sent, Spa before Lounge. An exact comparison is
    // used, so an extra or dropped field in the answer fails here.
    expect(details.body.data).toEqual({
      id: answer.body.data.id, card_id: card.cardId, card_name: 'Test Card', card_type: 'dbbl',
      service_center_name: 'Dhaka Airport Lounge', status: 'completed', other_card_id: null, paid_amount: null,
      check_in_items: [
        { id: expect.any(Number), card_amenities_id: spa, amenities_name: 'Spa', quantity: 2 },
        { id: expect.any(Number), card_amenities_id: lounge, amenities_name: 'Lounge', quantity: 1 },
      ],
    });
    const history = await call(app, { method: 'GET', url: own, headers: bearer(token) });
    // The newest redeem comes first, so the one just made is at the head of the list whatever
    // earlier cases left behind.
    expect(history.body.data[0]).toMatchObject({ id: answer.body.data.id, card_id: card.cardId, paid_amount: null });
    expect(history.body.total).toBe(history.body.data.length);
  });

  it('counts the same amenity listed twice against its remaining quantity once', async () => {
    const card = await issueCard(app, memberId, [['Lounge', 3]]);
    const [lounge] = await amenityIds(app, memberId, card.cardId);
    // Either line alone fits into the 3 that are left, but together they ask for 4. Checking line
    // by line against the starting quantity would let this through.
    const items = [{ card_amenities_id: lounge, quantity: 2 }, { card_amenities_id: lounge, quantity: 2 }];
    expect((await post(own, { card_id: card.cardId, service_id: 1, check_in_items: items })).status).toBe(409);
    expect(await remaining(card.cardId)).toEqual([3]);
  });

  it('changes nothing when one item of several is refused', async () => {
    const card = await issueCard(app, memberId, [['Lounge', 3], ['Spa', 1]]);
    const [lounge, spa] = await amenityIds(app, memberId, card.cardId);
    const before = await redeemCount();
    const answer = await post(own, {
      card_id: card.cardId, service_id: 1,
      check_in_items: [{ card_amenities_id: lounge, quantity: 1 }, { card_amenities_id: spa, quantity: 2 }],
    });
    expect(answer).toMatchObject({ status: 409, body: { success: false, message: 'Only 1 Spa remaining on this card' } });
    expect(await remaining(card.cardId)).toEqual([3, 1]);
    expect(await redeemCount()).toBe(before);
  });

  it('gives exactly one success when several redeems race for the last unit', async () => {
    const card = await issueCard(app, memberId, [['Last seat', 1]]);
    const [seat] = await amenityIds(app, memberId, card.cardId);
    const body = { card_id: card.cardId, service_id: 2, check_in_items: [{ card_amenities_id: seat, quantity: 1 }] };
    // All eight requests are started before any answer is awaited, so their handling can overlap.
    // With one unit to give, a check that is separate from the spending could let several pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(own, body)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // The losers must be told that nothing is left: 1 success and 7 conflicts account for all 8,
    // so none ended in a server error.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(7);
    expect(await remaining(card.cardId)).toEqual([0]);
  });

  it('answers for another member\'s card exactly as for a card that does not exist', async () => {
    const stranger = await addMember(app);
    const theirs = await issueCard(app, stranger.member.id, [['Pool', 5]]);
    const [pool] = await amenityIds(app, stranger.member.id, theirs.cardId);
    const item = [{ card_amenities_id: pool, quantity: 1 }];
    const foreign = await post(own, { card_id: theirs.cardId, service_id: 1, check_in_items: item });
    const missing = await post(own, { card_id: 987654, service_id: 1, check_in_items: item });
    // Status and message have to match completely; any difference would tell a member that the
    // card number belongs to someone else.
    expect(foreign).toEqual(missing);
    expect(missing).toMatchObject({ status: 404, body: { success: false, message: 'Card not found' } });
    // Empty because remaining() asks as the demo member, to whom the card is invisible. The next
    // line asks as its owner, and shows the 5 units untouched.
    expect(await remaining(theirs.cardId)).toEqual([]);
    expect((await app.repos.cards.amenitiesFor(stranger.member.id, theirs.cardId))?.amenities[0]?.quantity).toBe(5);
  });

  it.each([
    ['expired the day before', "expire_date = '2020-01-31'", 'This card has expired'],
    ['blocked', 'status = 0', 'This card is not active'],
  ])('refuses a card that is %s', async (_case, change, message) => {
    const card = await issueCard(app, memberId, [['Lounge', 3]]);
    const [lounge] = await amenityIds(app, memberId, card.cardId);
    // The fragment from the table is placed in the statement, so each case alters one column. The
    // row is found by card.id, the key of the issued card; the routes are given card.cardId
    // instead.
    await storeRows(app, `UPDATE member_cards SET ${change} WHERE id = ?`, card.id);
    const answer = await post(own, { card_id: card.cardId, service_id: 1, check_in_items: [{ card_amenities_id: lounge, quantity: 1 }] });
    expect(answer).toMatchObject({ status: 422, body: { success: false, message } });
    expect(await remaining(card.cardId)).toEqual([3]);
  });

  // Each row overrides part of a request that would otherwise succeed on card 1. In this table a
  // wrong JSON type or a foreign item key gives 400, while null, an empty list or a number out of
  // range gives 422. Asking for more than is left gives 409. An undefined message means that only
  // the status is checked.
  it.each([
    ['a service point that does not exist', { service_id: 999 }, 404, 'Service point not found'],
    ['an amenity of another card', { items: [{ card_amenities_id: 4, quantity: 1 }] }, 422, 'This amenity is not on this card'],
    ['the amenity that is used up', { items: [{ card_amenities_id: 3, quantity: 1 }] }, 409, undefined],
    ['a quantity of 0', { items: [{ card_amenities_id: 1, quantity: 0 }] }, 422, 'Each quantity must be at least 1'],
    ['a negative quantity', { items: [{ card_amenities_id: 1, quantity: -2 }] }, 422, undefined],
    ['more than is left', { items: [{ card_amenities_id: 1, quantity: 4 }] }, 409, undefined],
    ['no items', { items: [] }, 422, 'Choose at least one amenity'],
    ['no card', { card_id: null }, 422, undefined],
    ['an item without its amenity', { items: [{ card_amenities_id: null, quantity: 1 }] }, 422, undefined],
    ['a quantity as text', { items: [{ card_amenities_id: 1, quantity: '1' }] }, 400, undefined],
    ['a fractional quantity', { items: [{ card_amenities_id: 1, quantity: 1.5 }] }, 400, undefined],
    ['the other-card item key', { items: [{ amenities_id: 1, quantity: 1 }] }, 400, undefined],
    ['a card id as text', { card_id: '1' }, 400, undefined],
  ])('refuses %s and changes nothing', async (_case, change, status, message) => {
    const before = await redeemCount();
    // The table's items key stands for check_in_items, so it is taken out and the rest is spread
    // over the body. With { service_id: 999 } the default item stays and only the service point
    // changes.
    const { items, ...rest } = { items: [{ card_amenities_id: 1, quantity: 1 }], ...change };
    const answer = await post(own, { card_id: 1, service_id: 1, check_in_items: items, ...rest });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    if (message) expect(answer.body.message).toBe(message);
    // The same three numbers are expected after every row of the table, so a case that spends from
    // card 1 anywhere in this suite would break these.
    expect(await remaining(1)).toEqual([3, 2, 0]);
    expect(await redeemCount()).toBe(before);
  });
});

describe('other-card redeem', () => {
  it('prices the items from the common list', async () => {
    const answer = await post(other, {
      card_id: 1, service_id: 2,
      check_in_items: [{ amenities_id: 4, quantity: 3 }, { amenities_id: 1, quantity: 1 }],
    });
    // The amount covers three units of amenity 4 and one of amenity 1, and is sent as text with
    // two decimals.
    expect(answer).toMatchObject({ status: 200, body: { success: true, data: { paid_amount: '1560.00' } } });
    // Details of an other-card redeem are read from the own-card address as well. There card_id is
    // null and other_card_id is set, and the items carry the common list's id in
    // card_amenities_id.
    const details = await call(app, { method: 'GET', url: `${own}/${answer.body.data.id}`, headers: bearer(token) });
    expect(details.body.data).toMatchObject({
      card_id: null, other_card_id: 1, card_type: 'nagad', paid_amount: '1560.00',
      check_in_items: [
        { card_amenities_id: 4, amenities_name: 'Coffee & Snacks', quantity: 3 },
        { card_amenities_id: 1, amenities_name: 'Airport Lounge Access', quantity: 1 },
      ],
    });
  });

  it('sums in whole cents', async () => {
    // Both amenities are added to the common list of the shared app and stay on it for the cases
    // that follow.
    const tea = await app.repos.otherCards.addAmenity('Tea', '0.10', new Date().toISOString());
    const cake = await app.repos.otherCards.addAmenity('Cake', '0.20', new Date().toISOString());
    const answer = await post(other, {
      card_id: 2, service_id: 1,
      check_in_items: [{ amenities_id: tea.id, quantity: 1 }, { amenities_id: cake.id, quantity: 1 }],
    });
    // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004. Added as cents, 10 +
    // 20 is exactly 30.
    expect(answer.body.data.paid_amount).toBe('0.30');
  });

  // The two kinds of card have separate ids and separate item keys: here card 3 is not found, and
  // the own-card key is refused as a malformed body with 400. A quantity of 1001 is one of the
  // right type but too high, hence 422.
  it.each([
    ['an amenity not on the common list', { items: [{ amenities_id: 999, quantity: 1 }] }, 422],
    ['a service card id', { card_id: 3 }, 404],
    ['the own-card item key', { items: [{ card_amenities_id: 1, quantity: 1 }] }, 400],
    ['a quantity above the limit', { items: [{ amenities_id: 1, quantity: 1001 }] }, 422],
  ])('refuses %s', async (_case, change, status) => {
    const { items, ...rest } = { items: [{ amenities_id: 1, quantity: 1 }], ...change };
    const answer = await post(other, { card_id: 1, service_id: 1, check_in_items: items, ...rest });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses another member\'s other card as if it did not exist', async () => {
    const stranger = await addMember(app);
    const body = { card_id: 1, service_id: 1, check_in_items: [{ amenities_id: 1, quantity: 1 }] };
    // Card 1 is the demo member's, as the cases above redeem on it, but this request carries the
    // stranger's token.
    const foreign = await post(other, body, stranger.token);
    const missing = await post(other, { ...body, card_id: 987654 }, stranger.token);
    expect(foreign).toEqual(missing);
    expect(foreign.status).toBe(404);
  });
});

describe('a redeem sent with an Idempotency-Key', () => {
  // Does what post() does, with the key header added. Cases use different key texts because the
  // app, and the keys it has kept, live on from case to case.
  function keyed(url: string, payload: unknown, key: string, as = token) {
    return call(app, { method: 'POST', url, headers: { ...bearer(as), 'idempotency-key': key }, payload: payload as Record<string, unknown> });
  }

  // Issues a new card with the given number of units and the body that spends one of them, so
  // every case knows what should be left.
  async function lounge(units: number) {
    const card = await issueCard(app, memberId, [['Lounge', units]]);
    const [amenity] = await amenityIds(app, memberId, card.cardId);
    return { card, body: { card_id: card.cardId, service_id: 1, check_in_items: [{ card_amenities_id: amenity, quantity: 1 }] } };
  }

  it('is spent once when sent again after its answer was lost, and answered as the first time', async () => {
    const { card, body } = await lounge(2);
    const before = await redeemCount();
    const first = await keyed(own, body, 'retry-key-1');
    expect(first.status).toBe(200);
    // The same fields in another order. Whether a request is the same has to be judged by its
    // content, not by the text that was sent.
    const again = await keyed(own, { check_in_items: body.check_in_items, service_id: 1, card_id: card.cardId }, 'retry-key-1');
    // The replay carries the first answer's status and body, and only the header tells that it was
    // not carried out again. One of the 2 units is spent, so 1 remains.
    expect([again.status, again.body, again.headers['idempotent-replayed']]).toEqual([200, first.body, 'true']);
    expect(await remaining(card.cardId)).toEqual([1]);
    expect(await redeemCount()).toBe(before + 1);
  });

  it('is spent once when the same key is sent many times at once, each answered with that redeem', async () => {
    const { card, body } = await lounge(10);
    const answers = await Promise.all(Array.from({ length: 8 }, () => keyed(own, body, 'burst-key')));
    // Unlike the race for the last unit above, nobody loses here: every sender gets 200, and the
    // single id in the next check shows that they all got the same redeem. Of 10 units 9 remain.
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((answer) => answer.body.data.id)).size).toBe(1);
    expect(await remaining(card.cardId)).toEqual([9]);
  });

  it('refuses the key with another body, or on the other route, with 422 and spends nothing', async () => {
    const { card, body } = await lounge(5);
    expect((await keyed(own, body, 'reused-key')).status).toBe(200);
    // One more unit of the same amenity makes it a different request, so replaying the first
    // answer would be wrong and so would spending again.
    const more = { ...body, check_in_items: [{ ...body.check_in_items[0], quantity: 2 }] };
    const refused = await keyed(own, more, 'reused-key');
    expect(refused).toMatchObject({ status: 422, body: { success: false, message: 'This Idempotency-Key was already used for another request' } });
    // The two routes share one set of keys per member, so the key cannot be used for an other-card
    // redeem either.
    const otherCard = await keyed(other, { card_id: 1, service_id: 1, check_in_items: [{ amenities_id: 1, quantity: 1 }] }, 'reused-key');
    expect(otherCard.status).toBe(422);
    // Only the first request spent anything: 5 - 1 = 4.
    expect(await remaining(card.cardId)).toEqual([4]);
  });

  it('keeps nothing for a refused redeem, so the same key is judged again', async () => {
    const { card, body } = await lounge(0);
    // Refused because the card was issued with 0 units. Had this answer been kept under the key,
    // the same 409 would come back after the restocking below.
    expect((await keyed(own, body, 'refused-key')).status).toBe(409);
    await storeRows(app, 'UPDATE card_amenities SET quantity = 1 WHERE member_card_id = ?', card.id);
    expect((await keyed(own, body, 'refused-key')).status).toBe(200);
    expect(await remaining(card.cardId)).toEqual([0]);
  });

  it('is another member\'s own when they send the same key', async () => {
    const stranger = await addMember(app);
    const theirs = await issueCard(app, stranger.member.id, [['Pool', 2]]);
    const [pool] = await amenityIds(app, stranger.member.id, theirs.cardId);
    const { body } = await lounge(2);
    // The demo member uses the key first, for another body. If keys were shared between members,
    // the stranger's request would be refused with 422 as a reused key.
    expect((await keyed(own, body, 'shared-key')).status).toBe(200);
    const answer = await keyed(own, { card_id: theirs.cardId, service_id: 1, check_in_items: [{ card_amenities_id: pool, quantity: 1 }] },
      'shared-key', stranger.token);
    expect(answer.status).toBe(200);
  });

  // The bounds of a key: no characters, a blank, which is not a visible character, and 256
  // characters, one more than the 255 allowed.
  it.each([
    ['empty', ''],
    ['with a blank inside', 'two words'],
    ['of 256 characters', 'k'.repeat(256)],
  ])('refuses a key that is %s with 400 and spends nothing', async (_case, key) => {
    // One unit on the card and a body that is valid in itself, so the header alone can be the
    // cause of the refusal.
    const { card, body } = await lounge(1);
    const answer = await keyed(own, body, key);
    expect(answer).toMatchObject({ status: 400, body: { success: false, message: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters' } });
    expect(await remaining(card.cardId)).toEqual([1]);
  });
});

describe('redeem history', () => {
  it('keeps the demo entry without card name or amount for the app\'s fallbacks', async () => {
    const { body } = await call(app, { method: 'GET', url: own, headers: bearer(token) });
    // Looked for anywhere in the list, as the cases above have put newer entries before it.
    expect(body.data).toContainEqual(expect.objectContaining({ card_name: null, card_type: null, paid_amount: null }));
  });

  it('shows a member only their own redeems', async () => {
    const stranger = await addMember(app);
    const { body } = await call(app, { method: 'GET', url: own, headers: bearer(stranger.token) });
    // Compared exactly, so neither the entries nor the total may betray that other members have
    // redeems.
    expect(body).toEqual({ success: true, message: 'Redeems fetched successfully', total: 0, data: [] });
    const foreign = await call(app, { method: 'GET', url: `${own}/1`, headers: bearer(stranger.token) });
    const missing = await call(app, { method: 'GET', url: `${own}/987654`, headers: bearer(stranger.token) });
    // As with cards, somebody else's redeem and one that does not exist must be impossible to tell
    // apart.
    expect(foreign).toEqual(missing);
    expect(missing).toMatchObject({ status: 404, body: { success: false, message: 'Redeem not found' } });
  });
});
