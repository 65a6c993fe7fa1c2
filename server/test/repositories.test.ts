// The repository contract: the same cases against every store, through the interfaces the routes use.
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HeldCard, MemberRecord, NewPicture, PictureKey, RedeemRequest, SweptKind } from '../src/repositories/repository_types';
import { eachStore, openStore, type OpenedStore } from './support/stores';

/**
 * Time is handed to the repositories as an argument, so the cases use this fixed moment and can
 * test an expiry to the millisecond without waiting. It lies on a full minute, which the request
 * counter cases depend on.
 */
const now = Date.parse('2026-05-01T10:00:00Z');
const today = new Date(now).toISOString();
const hour = 3_600_000;

// Everything inside runs once for each kind of store, with its own store and its own numbering.
// The kind is put into many e-mails, names and tokens, which keeps them apart even where two runs
// might meet.
eachStore((kind) => {
  let store: OpenedStore;
  let count = 0;
  beforeAll(async () => {
    // One store serves all cases of a kind, so rows pile up. A case therefore makes its own
    // members and looks at their rows, and checks shared lists by what they contain.
    store = await openStore(kind);
  });
  afterAll(() => store.close());

  // A function, because the store does not exist yet when the describe blocks are collected.
  const repos = () => store.repos;

  // The default e-mail is worked out before the body runs, so the e-mail and the name carry the
  // same number: the first call makes m1 and Member 1. The password hash is built from the e-mail
  // as written, which lets cases predict it.
  async function member(email = `m${++count}-${kind}@kiv.test`): Promise<MemberRecord> {
    return repos().members.create({ email, passwordHash: `hash-${email}`, name: `Member ${count}` }, today);
  }

  // Makes a service card and issues it to the member. The result has two ids: cardId is the one
  // that repository calls take, while id is the row in member_cards that the direct SQL statements
  // use.
  async function card(memberId: number, amenities: Array<[string, number]>, expireDate = '2030-01-31'): Promise<HeldCard> {
    const serviceCardId = await repos().cards.createServiceCard(`Card ${++count}`, 'dbbl', today);
    return repos().cards.issue({
      memberId, serviceCardId, cardNumber: '4000000000000002', cardHolderName: 'Holder', expireDate,
      amenities: amenities.map(([name, quantity]) => ({ name, quantity })),
    }, today);
  }

  // Gives an empty list both for a card without amenities and for one the member does not hold.
  // Cases that must tell these apart call amenitiesFor directly.
  async function amenities(memberId: number, cardId: number) {
    return (await repos().cards.amenitiesFor(memberId, cardId))?.amenities ?? [];
  }

  // Only builds the request; nothing is sent. Items are written as pairs of amenity id and
  // quantity, and their order is kept. The creation time doubles as the day against which a card's
  // expiry is judged.
  const redeem = (memberId: number, cardId: number, items: Array<[number, number]>, servicePointId = 1): RedeemRequest =>
    ({ memberId, cardId, servicePointId, createdAt: today, items: items.map(([amenityId, quantity]) => ({ amenityId, quantity })) });

  describe('members', () => {
    it('are found by id and by e-mail in any case, with only the fields a profile update names changed', async () => {
      const created = await member('Case.Mixed@KIV.test');
      expect(await repos().members.findByEmail('case.mixed@kiv.test')).toEqual(created);
      expect(await repos().members.passwordHashOf('CASE.MIXED@kiv.test')).toEqual({ id: created.id, passwordHash: 'hash-Case.Mixed@KIV.test' });
      // Null is a value to store, while a field left out keeps what it had. The comparison below
      // with the created record shows that nothing else moved.
      const updated = await repos().members.updateProfile(created.id, { city: 'Sylhet', phone: null });
      expect(updated).toEqual({ ...created, city: 'Sylhet', phone: null });
      expect(await repos().members.findById(created.id)).toEqual(updated);
      // The address is already taken in another case of letters, so uniqueness has to ignore case
      // just as the lookups do.
      await expect(member('case.mixed@kiv.test')).rejects.toThrow();
      expect((await repos().members.list()).map((m) => m.id)).toContain(created.id);
    });

    it('swap a password hash only while the old one is still in place', async () => {
      const { id } = await member();
      // With the wrong old hash the call neither writes nor fails. This keeps a hash strengthened
      // in the background from overwriting a password that was changed in the meantime.
      await repos().members.replacePasswordHash(id, 'not-the-hash', 'stronger');
      expect(await repos().members.passwordHashById(id)).toMatch(/^hash-/);
      await repos().members.replacePasswordHash(id, (await repos().members.passwordHashById(id)) ?? '', 'stronger');
      expect(await repos().members.passwordHashById(id)).toBe('stronger');
    });

    it('keep one association per name', async () => {
      const first = await repos().members.ensureAssociation(`Association ${kind}`);
      // The second call must find the first one's row and answer the same value, so callers need
      // not check beforehand whether the name exists.
      expect(await repos().members.ensureAssociation(`Association ${kind}`)).toBe(first);
    });
  });

  describe('sessions', () => {
    it('are live until they expire, and only while the member is active', async () => {
      const { id } = await member();
      // The last argument is the number of sessions a member may have, which the case after this
      // one puts to the test.
      await repos().sessions.create(id, `live-${kind}`, now, now + hour, 5);
      expect((await repos().sessions.findLive(`live-${kind}`, now))?.member.id).toBe(id);
      // The expiry moment itself no longer counts as live; the last live millisecond is the one
      // before.
      expect(await repos().sessions.findLive(`live-${kind}`, now + hour)).toBeUndefined();
      expect(await repos().sessions.findLive('unknown', now)).toBeUndefined();
      // Blocking leaves the session row in place and the status is judged at each lookup, which is
      // why the same token works again once the member is active.
      await store.exec("UPDATE members SET status = 'blocked' WHERE id = ?", id);
      expect(await repos().sessions.findLive(`live-${kind}`, now)).toBeUndefined();
      await store.exec("UPDATE members SET status = 'active' WHERE id = ?", id);
      expect(await repos().sessions.findLive(`live-${kind}`, now)).toBeDefined();
    });

    it('end the oldest past the newest few, and end alone or all but one at a password change', async () => {
      const { id } = await member();
      // Four sessions, a millisecond apart, with room for three: creating the last one pushes out
      // the first.
      for (let i = 0; i < 4; i++) await repos().sessions.create(id, `trim-${kind}-${i}`, now + i, now + hour, 3);
      // Gives the session id for each of the four tokens, or null where none is live. It asks at
      // now + 10, after the last was created and long before they expire, so a null means that the
      // session was ended.
      const live = async () => {
        const found = [];
        for (let i = 0; i < 4; i++) found.push((await repos().sessions.findLive(`trim-${kind}-${i}`, now + 10))?.sessionId ?? null);
        return found;
      };
      const [gone, ...kept] = await live();
      expect(gone).toBeNull();
      expect(kept.every((sessionId) => sessionId !== null)).toBe(true);
      await repos().sessions.delete(kept[0] ?? 0);
      expect((await live()).filter((sessionId) => sessionId !== null)).toHaveLength(2);
      // Two sessions are left at this point. The third argument names the one that stays, usually
      // the one making the change, so the other one ends.
      await repos().members.changePassword(id, 'new-hash', kept[2] ?? undefined);
      expect(await live()).toEqual([null, null, null, kept[2]]);
      expect(await repos().members.passwordHashById(id)).toBe('new-hash');
      // Without a session to keep, the password change ends them all.
      await repos().members.changePassword(id, 'newer-hash');
      expect(await live()).toEqual([null, null, null, null]);
    });
  });

  describe('cards', () => {
    it('list a member\'s service cards, then the other cards, and nobody else\'s', async () => {
      const owner = await member();
      const stranger = await member();
      const held = await card(owner.id, [['Lounge', 3], ['Spa', 0]]);
      const other = await repos().otherCards.create(owner.id, {
        name: 'ebl', cardNumber: '4026123456789012', cardHolderName: 'Holder', expireDate: '2030-01-31', cardType: 'ebl',
      }, today);
      // Exact lists, so a card of any other member showing up would fail. The two kinds are
      // returned apart, with service cards under held.
      expect(await repos().cards.homeListForMember(owner.id)).toEqual({ held: [held], others: [other] });
      expect(await repos().cards.listForMember(owner.id)).toEqual([held]);
      expect(await repos().cards.homeListForMember(stranger.id)).toEqual({ held: [], others: [] });
      // An amenity that is used up is still listed, with quantity 0. The price is null because
      // own-card amenities are counted, not paid for.
      expect((await amenities(owner.id, held.cardId)).map(({ name, quantity, unitPrice }) => [name, quantity, unitPrice]))
        .toEqual([['Lounge', 3, null], ['Spa', 0, null]]);
      // A card held by someone else gives the same undefined as a card id that does not exist, so
      // the routes can answer both alike.
      expect(await repos().cards.amenitiesFor(stranger.id, held.cardId)).toBeUndefined();
      expect(await repos().cards.amenitiesFor(owner.id, 999_999)).toBeUndefined();
    });

    it('answer a card without amenities with an empty list', async () => {
      const owner = await member();
      const held = await card(owner.id, []);
      // The card is found, so the result is an object with an empty list and not the undefined
      // that stands for a missing card.
      expect(await repos().cards.amenitiesFor(owner.id, held.cardId)).toEqual({ card: held, amenities: [] });
    });
  });

  describe('other cards', () => {
    const number = '5500 0000 0000 0004'.replace(/ /g, '');
    const newCard = { name: 'brac', cardNumber: number, cardHolderName: 'Holder', expireDate: '2030-01-31', cardType: 'brac' };

    it('keep the last four digits only, and tell a card added twice by the same member', async () => {
      const owner = await member();
      const added = await repos().otherCards.create(owner.id, newCard, today);
      // Twelve asterisks and the last four digits, so the stored form has as many characters as
      // the number.
      expect(added).toMatchObject({ cardNumber: '************0004', status: 1 });
      // A duplicate is reported as undefined instead of an error. It is judged per member: the
      // next line adds the same number for someone else and succeeds.
      expect(await repos().otherCards.create(owner.id, newCard, today)).toBeUndefined();
      expect(await repos().otherCards.create((await member()).id, newCard, today)).toBeDefined();
      expect(await repos().otherCards.listForMember(owner.id)).toEqual([added]);
      // Duplicates have to be recognised without the digits, which is what number_hash is for. The
      // full number must therefore not be readable in that column.
      expect(JSON.stringify(await store.value('SELECT number_hash FROM other_cards WHERE id = ?', added?.id))).not.toContain(number);
    });

    it('add one card of two added at once', async () => {
      const owner = await member();
      // All eight start together, so looking for a duplicate and then inserting in two separate
      // steps could let more than one in. The other seven have to come back as undefined, since a
      // rejection would fail Promise.all.
      const results = await Promise.all(Array.from({ length: 8 }, () => repos().otherCards.create(owner.id, newCard, today)));
      expect(results.filter(Boolean)).toHaveLength(1);
    });

    it('offer the active common amenities in order', async () => {
      const tea = await repos().otherCards.addAmenity(`Tea ${kind}`, '55.50', today);
      const gone = await repos().otherCards.addAmenity(`Gone ${kind}`, '1.00', today);
      // Switched off directly in the table. An inactive amenity has to vanish from the list
      // although its row is still there.
      await store.exec('UPDATE other_card_amenities SET active = 0 WHERE id = ?', gone.id);
      const listed = await repos().otherCards.listAmenities();
      expect(listed).toContainEqual(tea);
      expect(listed).not.toContainEqual(gone);
      // The ids must already be ascending. The comparison function matters, since a plain sort
      // would order them as text and put 10 before 9.
      expect(listed.map((a) => a.id)).toEqual([...listed.map((a) => a.id)].sort((a, b) => a - b));
    });
  });

  describe('own-card redeems', () => {
    it('spend the quantities and keep the names the member saw', async () => {
      const owner = await member();
      const held = await card(owner.id, [['Lounge', 3], ['Spa', 2]]);
      const [lounge = 0, spa = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
      // Lounge is listed twice, around Spa. Its lines add up to 2 of 3 units and Spa uses both of
      // its own, so 1 and 0 are left.
      const outcome = await repos().redeems.redeemOwnCard(redeem(owner.id, held.cardId, [[lounge, 1], [spa, 2], [lounge, 1]]));
      expect(outcome).toMatchObject({ ok: true, paidAmount: null });
      expect((await amenities(owner.id, held.cardId)).map((a) => a.quantity)).toEqual([1, 0]);
      const id = outcome.ok ? outcome.redeemId : 0;
      const [point] = await repos().servicePoints.list();
      // The two Lounge lines are kept apart and in the order sent; they are summed only for
      // checking and spending, not in the record.
      expect(await repos().redeems.detailsForMember(owner.id, id)).toEqual({
        id, cardId: held.cardId, cardName: held.name, serviceCenterName: point?.name, status: 'completed', otherCardId: null,
        paidAmount: null, cardType: 'dbbl',
        checkInItems: [
          { id: expect.any(Number), cardAmenitiesId: lounge, amenitiesName: 'Lounge', quantity: 1 },
          { id: expect.any(Number), cardAmenitiesId: spa, amenitiesName: 'Spa', quantity: 2 },
          { id: expect.any(Number), cardAmenitiesId: lounge, amenitiesName: 'Lounge', quantity: 1 },
        ],
      });
      // Another member who knows the redeem's id still gets nothing.
      expect(await repos().redeems.detailsForMember((await member()).id, id)).toBeUndefined();
    });

    // Each request is a function of the ids, because these exist only once the case has made its
    // members and cards. Where remaining is expected, it is the quantity before this request:
    // listing 2 and then 1 of 2 units reports 2, not 0.
    const refusals: Array<[string, (ids: { owner: number; stranger: number; cardId: number; amenity: number; spa: number; foreign: number }) => RedeemRequest, object]> = [
      ['another member\'s card', (ids) => redeem(ids.stranger, ids.cardId, [[ids.amenity, 1]]), { reason: 'card_not_found' }],
      ['an unknown service point', (ids) => redeem(ids.owner, ids.cardId, [[ids.amenity, 1]], 999_999), { reason: 'service_point_not_found' }],
      ['an amenity of another card', (ids) => redeem(ids.owner, ids.cardId, [[ids.foreign, 1]]), { reason: 'amenity_not_found', amenityId: -1 }],
      ['more than is left', (ids) => redeem(ids.owner, ids.cardId, [[ids.amenity, 3]]), { reason: 'not_enough', amenityName: 'Lounge', remaining: 2 }],
      ['the last units listed twice', (ids) => redeem(ids.owner, ids.cardId, [[ids.amenity, 2], [ids.amenity, 1]]), { reason: 'not_enough', remaining: 2 }],
      ['one item too many after one that fits', (ids) => redeem(ids.owner, ids.cardId, [[ids.amenity, 1], [ids.spa, 2]]), { reason: 'not_enough', amenityName: 'Spa', remaining: 1 }],
      // The body's integers are unbounded; one past any column names nothing.
      ['a card id past any column', (ids) => redeem(ids.owner, 1e20, [[ids.amenity, 1]]), { reason: 'card_not_found' }],
      ['a service point id past any column', (ids) => redeem(ids.owner, ids.cardId, [[ids.amenity, 1]], 1e20), { reason: 'service_point_not_found' }],
      ['an amenity id past any column', (ids) => redeem(ids.owner, ids.cardId, [[1e20, 1]]), { reason: 'amenity_not_found' }],
    ];

    it.each(refusals)('are refused for %s, spending nothing', async (_case, request, refusal) => {
      const owner = await member();
      const stranger = await member();
      const held = await card(owner.id, [['Lounge', 2], ['Spa', 1]]);
      const [amenity = 0, spa = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
      const [foreign = 0] = (await amenities(stranger.id, (await card(stranger.id, [['Theirs', 5]])).cardId)).map((a) => a.id);
      // A refusal that names an amenity must name the one asked for. That is the stranger's
      // amenity, whose id is known only now, so it is filled in here; the other refusals are used
      // as they stand.
      const expected = 'amenityId' in refusal ? { ...refusal, amenityId: foreign } : refusal;
      const outcome = await repos().redeems.redeemOwnCard(request({ owner: owner.id, stranger: stranger.id, cardId: held.cardId, amenity, spa, foreign }));
      expect(outcome).toMatchObject({ ok: false, ...expected });
      // Untouched even in the case where the first item fits and the second does not, so a partial
      // spend must have been undone.
      expect((await amenities(owner.id, held.cardId)).map((a) => a.quantity)).toEqual([2, 1]);
      expect(await repos().redeems.listForMember(owner.id)).toEqual([]);
    });

    // Requests are dated 2026-05-01, so a card that expired on 2026-04-30 is one day too late.
    // Both changes are made after issuing, directly on the member's own card.
    it.each([
      ['switched off', 'UPDATE member_cards SET status = 0 WHERE id = ?', 'card_inactive'],
      ['past its expiry day', "UPDATE member_cards SET expire_date = '2026-04-30' WHERE id = ?", 'card_expired'],
    ])('are refused with a card %s', async (_case, change, reason) => {
      const owner = await member();
      const held = await card(owner.id, [['Lounge', 2]]);
      const [amenity = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
      await store.exec(change, held.id);
      expect(await repos().redeems.redeemOwnCard(redeem(owner.id, held.cardId, [[amenity, 1]]))).toEqual({ ok: false, reason });
    });

    it('give the last unit to exactly one of 64 at once', async () => {
      const owner = await member();
      const held = await card(owner.id, [['Last seat', 1]]);
      const [seat = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
      // One success and 63 refusals for lack of units account for all 64. Nobody may fail for
      // another reason, such as a lock that was not obtained, because a rejected call would fail
      // Promise.all.
      const outcomes = await Promise.all(Array.from({ length: 64 }, () => repos().redeems.redeemOwnCard(redeem(owner.id, held.cardId, [[seat, 1]]))));
      expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
      expect(outcomes.filter((outcome) => !outcome.ok && outcome.reason === 'not_enough')).toHaveLength(63);
      expect((await amenities(owner.id, held.cardId))[0]?.quantity).toBe(0);
      expect(await repos().redeems.listForMember(owner.id)).toHaveLength(1);
    });

    it('spending two amenities in either order at once, all go through', async () => {
      const owner = await member();
      const held = await card(owner.id, [['A', 100], ['B', 100]]);
      const [a = 0, b = 0] = (await amenities(owner.id, held.cardId)).map((amenity) => amenity.id);
      // Half of the requests name A first and half B first. If rows were locked in the order of
      // the items, two transactions could each hold what the other one waits for, and the database
      // would abort one of them.
      const outcomes = await Promise.all(Array.from({ length: 40 }, (_, i) =>
        repos().redeems.redeemOwnCard(redeem(owner.id, held.cardId, i % 2 ? [[a, 1], [b, 1]] : [[b, 1], [a, 1]]))));
      expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
      // Every one of the 40 redeems takes one unit of each: 100 - 40 = 60.
      expect((await amenities(owner.id, held.cardId)).map((amenity) => amenity.quantity)).toEqual([60, 60]);
    });
  });

  describe('other-card redeems', () => {
    it('are priced from the common list in whole cents and listed newest first', async () => {
      const owner = await member();
      const other = await repos().otherCards.create(owner.id, {
        name: 'nagad', cardNumber: '01712345678', cardHolderName: 'Holder', expireDate: '2030-01-31', cardType: 'nagad',
      }, today);
      const tea = await repos().otherCards.addAmenity('Tea', '0.10', today);
      const spa = await repos().otherCards.addAmenity('Spa', '2500.00', today);
      const first = await repos().redeems.redeemOtherCard(redeem(owner.id, other?.id ?? 0, [[tea.id, 3], [spa.id, 1]]));
      // 3 x 0.10 + 2500.00, counted as 30 + 250000 = 250030 cents.
      expect(first).toMatchObject({ ok: true, paidAmount: '2500.30' });
      const second = await repos().redeems.redeemOtherCard(redeem(owner.id, other?.id ?? 0, [[tea.id, 1]]));
      // The unknown amenity follows one that exists, so the whole redeem has to be refused, not
      // just the item. The refusal repeats the id as it was asked, even one far too large for an
      // integer column.
      for (const unknown of [999_999, 1e20]) {
        expect(await repos().redeems.redeemOtherCard(redeem(owner.id, other?.id ?? 0, [[tea.id, 1], [unknown, 1]])))
          .toEqual({ ok: false, reason: 'amenity_not_found', amenityId: unknown });
      }
      const history = await repos().redeems.listForMember(owner.id);
      // Both redeems carry the same creation time, so newest first cannot rest on the time alone.
      // That there are only two also shows that the refused requests left no entry. The card name
      // is taken from the other card, while cardId stays null.
      expect(history.map((entry) => [entry.id, entry.paidAmount, entry.otherCardId, entry.cardId, entry.cardName]))
        .toEqual([[second.ok && second.redeemId, '0.10', other?.id, null, 'nagad'], [first.ok && first.redeemId, '2500.30', other?.id, null, 'nagad']]);
      const details = await repos().redeems.detailsForMember(owner.id, first.ok ? first.redeemId : 0);
      // For an other-card redeem cardAmenitiesId holds the id from the common list.
      expect(details?.checkInItems.map((item) => [item.cardAmenitiesId, item.amenitiesName, item.quantity]))
        .toEqual([[tea.id, 'Tea', 3], [spa.id, 'Spa', 1]]);
      // listAll spans all members, and its argument caps the number of entries. With 1 it has to
      // be the redeem just made, ahead of everything earlier cases wrote.
      const [latest] = await repos().redeems.listAll(1);
      expect(latest).toMatchObject({ id: second.ok && second.redeemId, memberEmail: owner.email, createdAt: today });
    });

    it('are refused for another member\'s card and an expired one', async () => {
      const owner = await member();
      const other = await repos().otherCards.create(owner.id, {
        name: 'ebl', cardNumber: '4026000000000001', cardHolderName: 'Holder', expireDate: '2026-04-01', cardType: 'ebl',
      }, today);
      const [tea] = await repos().otherCards.listAmenities();
      // The card has expired as well, but a stranger is told only that it was not found. Ownership
      // must be judged before expiry, or the answer would reveal that the card exists.
      expect(await repos().redeems.redeemOtherCard(redeem((await member()).id, other?.id ?? 0, [[tea?.id ?? 0, 1]])))
        .toEqual({ ok: false, reason: 'card_not_found' });
      expect(await repos().redeems.redeemOtherCard(redeem(owner.id, other?.id ?? 0, [[tea?.id ?? 0, 1]])))
        .toEqual({ ok: false, reason: 'card_expired' });
    });
  });

  describe('past redeems', () => {
    it('are written as they were, touching no quantity', async () => {
      const owner = await member();
      const held = await card(owner.id, [['Lounge', 3]]);
      const [point] = await repos().servicePoints.list();
      // The names are stored as handed over, even though they match neither the card nor the
      // service point they refer to. It takes the row id of the held card, whereas the details
      // further down answer with its cardId.
      const id = await repos().redeems.insertHistoric({
        memberId: owner.id, memberCardId: held.id, otherCardId: null, servicePointId: point?.id ?? 0, cardName: 'Old name',
        cardType: null, serviceCenterName: 'Old point', status: 'pending', paidAmount: null, createdAt: today,
        items: [{ amenitiesName: 'Lounge', quantity: 2 }],
      });
      // An item written by name alone has no amenity to point to, hence the null. This is also why
      // no quantity can be lowered.
      expect(await repos().redeems.detailsForMember(owner.id, id)).toMatchObject({
        cardId: held.cardId, cardName: 'Old name', serviceCenterName: 'Old point', status: 'pending',
        checkInItems: [{ cardAmenitiesId: null, amenitiesName: 'Lounge', quantity: 2 }],
      });
      expect((await amenities(owner.id, held.cardId))[0]?.quantity).toBe(3);
    });
  });

  describe('service points', () => {
    it('are listed in order with their addresses', async () => {
      const created = await repos().servicePoints.create(`Point ${kind}`, null, today);
      const listed = await repos().servicePoints.list();
      expect(listed.at(-1)).toEqual(created);
      // Three points are there from the start and this case adds the fourth. Creating another one
      // in an earlier case would break this number.
      expect(listed).toHaveLength(4);
    });
  });

  describe('one-time codes and reset tokens', () => {
    const type = 'forget_kiv_user';
    // Codes live for 180,000 ms, that is three minutes, counted from the moment given. Nothing is
    // sent; the case picks the hash itself so that it can recognise the code later.
    const issue = (email: string, codeHash: string, at = now, memberId: number | null = null) =>
      repos().codes.issue({ email, type, memberId, codeHash, createdAt: at, expiresAt: at + 180_000 });
    // Lists the hashes of the codes that could still be entered at that moment. The 5 is the
    // number of tries after which a code no longer counts as open.
    const openHashes = async (email: string, at = now + 2) =>
      (await repos().codes.openCodes(email, type, at, 5)).map((code) => code.codeHash);

    it('leave the codes sent before open, newest first, each until it expires or its own tries are used', async () => {
      const email = `codes-${kind}@kiv.test`;
      await issue(email, 'first');
      await issue(email, 'second', now + 1000);
      expect(await openHashes(email.toUpperCase())).toEqual(['second', 'first']);
      // The first code ended at now + 180,000 and the second ends at now + 181,000, so halfway
      // between them only the second is open. At its exact end it is closed too.
      expect(await openHashes(email, now + 180_500)).toEqual(['second']);
      expect(await openHashes(email, now + 181_000)).toEqual([]);
      const [second] = await repos().codes.openCodes(email, type, now + 2, 5);
      // Eight tries at once on a code that allows five: taking one has to check and count in a
      // single step, or more than five would be granted.
      const tries = await Promise.all(Array.from({ length: 8 }, () => repos().codes.takeAttempt(second?.id ?? 0, 5)));
      expect(tries.filter(Boolean)).toHaveLength(5);
      // The tries are counted per code, so using up the second leaves the first one open.
      expect(await openHashes(email)).toEqual(['first']);
      expect(await openHashes(`other-${email}`)).toEqual([]);
    });

    it('are used once, by one of two callers at once', async () => {
      const email = `used-${kind}@kiv.test`;
      await issue(email, 'once');
      const [open] = await repos().codes.openCodes(email, type, now, 5);
      const uses = await Promise.all([repos().codes.markUsed(open?.id ?? 0, now), repos().codes.markUsed(open?.id ?? 0, now)]);
      // Exactly one caller learns that it used the code. Sorting puts false before true, so it
      // does not matter which of the two won.
      expect(uses.sort()).toEqual([false, true]);
      expect(await openHashes(email, now)).toEqual([]);
    });

    it('let a reset token set the password once, with its own e-mail, before it expires', async () => {
      const owner = await member();
      await repos().sessions.create(owner.id, `reset-session-${kind}`, now, now + hour, 5);
      await repos().codes.createResetToken(owner.id, `reset-${kind}`, now, now + 15 * 60_000);
      // Lives for a single millisecond, so that the attempt at now + 1 falls exactly on its expiry
      // and has to be refused.
      await repos().codes.createResetToken(owner.id, `late-${kind}`, now, now + 1);
      // The token is right but the e-mail is not its owner's. The refusal must not use the token
      // up, because the same token succeeds a few lines further down.
      expect(await repos().members.resetPassword(`reset-${kind}`, 'someone@kiv.test', now, 'stranger-hash')).toBeUndefined();
      expect(await repos().members.resetPassword(`late-${kind}`, owner.email, now + 1, 'late-hash')).toBeUndefined();
      expect(await repos().members.passwordHashById(owner.id)).toBe(`hash-${owner.email}`);
      // The e-mail matches in any case of letters, and the answer is the member's id.
      expect(await repos().members.resetPassword(`reset-${kind}`, owner.email.toUpperCase(), now, 'reset-hash')).toBe(owner.id);
      expect(await repos().members.passwordHashById(owner.id)).toBe('reset-hash');
      // A reset takes no session to keep, so a session opened before it is over, though its own
      // expiry is still an hour away.
      expect(await repos().sessions.findLive(`reset-session-${kind}`, now)).toBeUndefined();
      // The token was used by the reset above, so it is refused although neither its time nor the
      // e-mail is wrong.
      expect(await repos().members.resetPassword(`reset-${kind}`, owner.email, now, 'again-hash')).toBeUndefined();
    });

    // Each row is a function, called only after the codes and tokens exist. The first one uses the
    // newer token, which the case creates for this purpose.
    it.each([
      ['a reset with another token', (owner: MemberRecord) => repos().members.resetPassword(`newer-${owner.id}`, owner.email, now, 'reset-hash')],
      ['a password change', (owner: MemberRecord) => repos().members.changePassword(owner.id, 'changed-hash')],
    ])('are all voided by %s: the member\'s open codes and reset tokens', async (_case, change) => {
      const owner = await member();
      await issue(owner.email, 'open-one', now, owner.id);
      await issue(owner.email, 'open-two', now, owner.id);
      await repos().codes.createResetToken(owner.id, `older-${owner.id}`, now, now + 15 * 60_000);
      await repos().codes.createResetToken(owner.id, `newer-${owner.id}`, now, now + 15 * 60_000);
      const stranger = await member();
      await issue(stranger.email, 'theirs', now, stranger.id);
      await change(owner);
      expect(await openHashes(owner.email)).toEqual([]);
      // The older token has time left and was never used, so only the change itself can have
      // voided it. Otherwise a mail sent earlier could still replace the new password.
      expect(await repos().members.resetPassword(`older-${owner.id}`, owner.email, now, 'late-hash')).toBeUndefined();
      // Only the member's own codes are voided; someone else's stay open.
      expect(await openHashes(stranger.email)).toEqual(['theirs']);
    });

    it('let one of two resets with two tokens of one member through at once', async () => {
      const owner = await member();
      const tokens = Array.from({ length: 6 }, (_, i) => `race-${owner.id}-${i}`);
      for (const token of tokens) await repos().codes.createResetToken(owner.id, token, now, now + 15 * 60_000);
      // Each reset voids the member's other tokens, so of six at once the first to finish must
      // shut out the rest. Each brings its own hash, which shows who wrote last.
      const results = await Promise.all(tokens.map((token, i) => repos().members.resetPassword(token, owner.email, now, `hash-${i}`)));
      const won = results.findIndex((result) => result === owner.id);
      expect(results.filter((result) => result !== undefined)).toHaveLength(1);
      // The stored hash has to be that of the caller told it succeeded. A loser that had written
      // before being refused would show up here.
      expect(await repos().members.passwordHashById(owner.id)).toBe(`hash-${won}`);
    });
  });

  describe('request counters', () => {
    it('count every hit once in fixed windows, also at once, and take one back without going below nothing', async () => {
      const key = `counter-${kind}`;
      const counts = await Promise.all(Array.from({ length: 20 }, () => repos().counters.hit(key, 60_000, now + 5)));
      // Twenty hits at once must give each number from 1 to 20 exactly once. A count that is read
      // and written back separately would hand out some number twice.
      expect(counts.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // The window is set by the clock and not by the first hit: the hits came at now + 5, yet it
      // ends at now + 60,000, since now is on a full minute.
      expect(counts[0]?.endsAt).toBe(now + 60_000);
      await repos().counters.giveBack(key, 60_000, now);
      // Taking one back leaves 19, so the next hit is the 20th again.
      expect((await repos().counters.hit(key, 60_000, now)).count).toBe(20);
      // The end of one window is the start of the next, which counts from 1.
      expect(await repos().counters.hit(key, 60_000, now + 60_000)).toEqual({ count: 1, endsAt: now + 120_000 });
      await repos().counters.giveBack(`${key}-new`, 60_000, now);
      await repos().counters.giveBack(`${key}-new`, 60_000, now);
      // Two hits are given back that were never made. Had the count gone to -2, this hit would
      // give -1.
      expect((await repos().counters.hit(`${key}-new`, 60_000, now)).count).toBe(1);
    });

    it('count and take back several tries at once', async () => {
      const key = `counter-several-${kind}`;
      // The fourth argument is how many tries are counted in one call. The count runs 3, then 4,
      // goes back by 3 to 1, and reaches 3 with the last two.
      expect((await repos().counters.hit(key, 60_000, now, 3)).count).toBe(3);
      expect((await repos().counters.hit(key, 60_000, now)).count).toBe(4);
      await repos().counters.giveBack(key, 60_000, now, 3);
      expect((await repos().counters.hit(key, 60_000, now, 2)).count).toBe(3);
    });
  });

  describe('known sign-in addresses', () => {
    it('are known until the latest expiry noted', async () => {
      const email = `known-${kind}@kiv.test`;
      await repos().knownAddresses.remember(email, '10.0.0.1', now, hour);
      // The second note would lapse after one millisecond. It must not shorten the hour noted
      // before it, so the later of the two expiries stays.
      await repos().knownAddresses.remember(email, '10.0.0.1', now, 1);
      expect(await repos().knownAddresses.isKnown(email, '10.0.0.1', now + hour - 1)).toBe(true);
      expect(await repos().knownAddresses.isKnown(email, '10.0.0.1', now + hour)).toBe(false);
      // The e-mail and the address are known only as a pair; another address for the same e-mail
      // is unknown.
      expect(await repos().knownAddresses.isKnown(email, '10.0.0.2', now)).toBe(false);
    });
  });

  describe('pictures', () => {
    // Contains zero bytes and values above 127, which would not survive if a store passed them
    // through text on the way.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
    // Builds the picture in memory only; it is stored when an update is given it. The path is made
    // from the member's id and the name, so using a name twice for one member gives the same path.
    const picture = (owner: MemberRecord, key: PictureKey, name: string, createdAt = today): NewPicture =>
      ({ key, path: `members/${owner.id}/${name}.png`, contentType: 'image/png', bytes, createdAt });
    // Counts the rows themselves, so a picture that no profile names any more is noticed too.
    // Number() is there because a driver may return a count as text.
    const storedCount = async (owner: MemberRecord) =>
      Number(await store.value('SELECT count(*) FROM uploaded_images WHERE member_id = ?', owner.id));

    it('are stored with the update that names them, and deleted with the one that replaces them', async () => {
      const owner = await member();
      const first = picture(owner, 'photo', 'first');
      const front = picture(owner, 'nidFront', 'front');
      expect(await repos().members.updateProfile(owner.id, { city: 'Khulna' }, [first, front]))
        .toMatchObject({ city: 'Khulna', photo: first.path, nidFront: front.path, nidBack: null });
      expect(await repos().images.read(first.path)).toEqual({ contentType: 'image/png', bytes });
      const second = picture(owner, 'photo', 'second');
      expect(await repos().members.updateProfile(owner.id, {}, [second])).toMatchObject({ photo: second.path, nidFront: front.path });
      // The replaced photo is gone at once, without waiting for a sweep. Left are the second photo
      // and the front picture, which the update did not mention.
      expect(await repos().images.read(first.path)).toBeUndefined();
      expect(await repos().images.read(`${second.path}x`)).toBeUndefined();
      expect(await storedCount(owner)).toBe(2);
    });

    it('are none of them kept when their update fails, and the profile stays as it was', async () => {
      const owner = await member();
      const kept = picture(owner, 'photo', 'kept');
      await repos().members.updateProfile(owner.id, {}, [kept]);
      // The second picture's path is taken, which fails the update after the first was written.
      const refused = [picture(owner, 'nidBack', 'new-back'), { ...picture(owner, 'photo', 'kept'), key: 'nidFront' as const }];
      await expect(repos().members.updateProfile(owner.id, { city: 'Rajshahi' }, refused)).rejects.toThrow();
      // All of it has to be undone together: the city, and the back picture that was written
      // before the failure. The photo from the earlier update is still named and still stored.
      expect(await repos().members.findById(owner.id)).toMatchObject({ city: null, photo: kept.path, nidBack: null });
      expect(await repos().images.read(kept.path)).toBeDefined();
      expect(await storedCount(owner)).toBe(1);
    });

    it('are exactly those the profile names after many updates of one member at once', async () => {
      const owner = await member();
      // Updates 0, 3, 6 and 9 also bring a back picture. Each update has to delete the picture
      // that is current at its own turn; if two replaced the same one, the picture of one of them
      // would stay behind without a name.
      await Promise.all(Array.from({ length: 12 }, (_, i) => repos().members.updateProfile(owner.id, {},
        [picture(owner, 'photo', `photo-${i}`), ...(i % 3 === 0 ? [picture(owner, 'nidBack', `back-${i}`)] : [])])));
      const profile = await repos().members.findById(owner.id);
      // One photo and one back picture, out of 12 and 4 that were uploaded.
      expect(await storedCount(owner)).toBe(2);
      expect(await repos().images.read(profile?.photo ?? '')).toBeDefined();
      expect(await repos().images.read(profile?.nidBack ?? '')).toBeDefined();
    });
  });

  describe('redeems under an Idempotency-Key', () => {
    const day = 24 * hour;
    // Adds the key to a request. The request hash decides whether a later use is the same request,
    // and answerOf turns the finished redeem into the answer kept with the key. Here that answer
    // holds the redeem's id, so a case can see which redeem a replay belongs to.
    const keyed = (request: RedeemRequest, key: string, requestHash = 'same-request', at = now): RedeemRequest => ({
      ...request,
      key: { key, requestHash, now: at, expiresAt: at + day, answerOf: (done) => ({ status: 200, body: JSON.stringify({ id: done.redeemId }) }) },
    });

    // A new member with a card of the given number of units, and a request for one of them. Keys
    // belong to a member, so a new one for each case also means that no earlier key gets in the
    // way.
    async function seat(units: number) {
      const owner = await member();
      const held = await card(owner.id, [['Seat', units]]);
      const [amenity = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
      return { owner, held, request: redeem(owner.id, held.cardId, [[amenity, 1]]), left: async () => (await amenities(owner.id, held.cardId))[0]?.quantity };
    }

    it('spend once, answer the same key again with the answer kept, and refuse it for another request', async () => {
      const { owner, request, left } = await seat(5);
      const done = await repos().redeems.redeemOwnCard(keyed(request, 'key-1'));
      const id = done.ok ? done.redeemId : 0;
      // The kept answer comes back as a refusal with a reason, not as a success, so the caller can
      // tell a replay from a new redeem.
      expect(await repos().redeems.redeemOwnCard(keyed(request, 'key-1')))
        .toEqual({ ok: false, reason: 'answered_before', answer: { status: 200, body: JSON.stringify({ id }) } });
      expect(await repos().redeems.redeemOwnCard(keyed(request, 'key-1', 'another-request'))).toEqual({ ok: false, reason: 'key_reused' });
      const other = await repos().otherCards.create(owner.id, {
        name: 'ebl', cardNumber: '4026123456789012', cardHolderName: 'Holder', expireDate: '2030-01-31', cardType: 'ebl',
      }, today);
      const [tea] = await repos().otherCards.listAmenities();
      // The key counts for both kinds of redeem together: having been used for an own card, it
      // cannot name an other-card redeem.
      expect(await repos().redeems.redeemOtherCard(keyed(redeem(owner.id, other?.id ?? 0, [[tea?.id ?? 0, 1]]), 'key-1', 'other-card')))
        .toEqual({ ok: false, reason: 'key_reused' });
      expect(await left()).toBe(4);
      expect(await repos().redeems.listForMember(owner.id)).toHaveLength(1);
      // The key is the member's own: another member's same key names another redeem.
      const stranger = await seat(5);
      expect(await repos().redeems.redeemOwnCard(keyed(stranger.request, 'key-1'))).toMatchObject({ ok: true });
    });

    // Two points at which a redeem can stop: 9 units are asked of 5, or the service point is
    // missing.
    it.each([
      ['thrown midway', (request: RedeemRequest) => ({ ...request, items: request.items.map((item) => ({ ...item, quantity: 9 })) }), 'not_enough'],
      ['found first', (request: RedeemRequest) => ({ ...request, servicePointId: 999_999 }), 'service_point_not_found'],
    ])('keep nothing for a refusal %s, so the next request with its key is judged anew', async (_case, refused, reason) => {
      const { request, left } = await seat(5);
      expect(await repos().redeems.redeemOwnCard(keyed(refused(request), 'key-2', 'first-try'))).toMatchObject({ ok: false, reason });
      // Sent under another request hash on purpose. Had the refused attempt left its key behind,
      // this would be refused as key_reused.
      expect(await repos().redeems.redeemOwnCard(keyed(request, 'key-2', 'second-try'))).toMatchObject({ ok: true });
      expect(await left()).toBe(4);
    });

    it('give one redeem to a key sent many times at once, and the others its answer', async () => {
      const { owner, request, left } = await seat(100);
      const outcomes = await Promise.all(Array.from({ length: 16 }, () => repos().redeems.redeemOwnCard(keyed(request, 'key-3'))));
      const done = outcomes.filter((outcome) => outcome.ok);
      expect(done).toHaveLength(1);
      const id = done[0]?.ok ? done[0].redeemId : 0;
      // The other 15 have to wait for the winner's answer and return that very one, with the same
      // id. One unit is spent in all: 100 - 1 = 99.
      expect(outcomes.filter((outcome) => !outcome.ok && outcome.reason === 'answered_before'
        && outcome.answer.body === JSON.stringify({ id }))).toHaveLength(15);
      expect(await left()).toBe(99);
      expect(await repos().redeems.listForMember(owner.id)).toHaveLength(1);
    });

    it('take over a key whose day is over', async () => {
      const { request, left } = await seat(5);
      expect(await repos().redeems.redeemOwnCard(keyed(request, 'key-4'))).toMatchObject({ ok: true });
      // One millisecond before the day is over the key still stands for the first redeem, so
      // nothing is spent.
      expect(await repos().redeems.redeemOwnCard(keyed(request, 'key-4', 'same-request', now + day - 1))).toMatchObject({ ok: false });
      // From the expiry moment on the key is free again even though no sweep has removed it, and
      // the same request is carried out as a new one. Two redeems leave 3 of 5.
      expect(await repos().redeems.redeemOwnCard(keyed(request, 'key-4', 'same-request', now + day))).toMatchObject({ ok: true });
      expect(await left()).toBe(3);
    });

    // Runs on Postgres only, since it needs a claim held open by another transaction while the
    // redeem waits for it.
    it.skipIf(kind !== 'postgres')('answer a key whose claim another transaction holds past the wait as in progress, spending nothing', async () => {
      const { owner, request, left } = await seat(5);
      const url = store.settings.database?.url ?? '';
      // A second store on the same database with a timeout of one second, so the case does not
      // have to sit through the usual wait.
      const quick = await openStore(kind, { KIV_DATABASE_URL: url, KIV_DATABASE_TIMEOUT_SECONDS: '1' });
      // One connection, so the transaction it begins holds across its statements.
      const holder = postgres(url, { max: 1 });
      try {
        await holder.unsafe('BEGIN');
        // Claims the key without committing. A redeem that tries to insert the same key must wait
        // to learn whether this row will stay, and here it learns nothing before its time runs
        // out.
        await holder.unsafe(`INSERT INTO idempotency_keys (member_id, key, request_hash, created_at, expires_at)
          VALUES ($1, 'key-5', 'same-request', $2, $3)`, [owner.id, now, now + day]);
        expect(await quick.repos.redeems.redeemOwnCard(keyed(request, 'key-5'))).toEqual({ ok: false, reason: 'key_in_progress' });
        // The claim disappears with its transaction, so the same request goes through now. Just
        // that one unit is spent, which shows that the attempt before it took none.
        await holder.unsafe('ROLLBACK');
        expect(await quick.repos.redeems.redeemOwnCard(keyed(request, 'key-5'))).toMatchObject({ ok: true });
        expect(await left()).toBe(4);
      } finally {
        // Both connections are closed even when an expectation fails, for an open transaction
        // would go on holding the claim.
        await holder.end();
        await quick.close();
      }
    });
  });

  describe('the sweep', () => {
    /** Far before every other case's rows, so only this block's rows are past their keep then. */
    const at = now - 10 * 24 * hour;
    const type = 'forget_kiv_user';

    /** Makes a row of the kind whose keep ends at `end`; answers whether the row is still there. */
    const rows: Array<[SweptKind, (end: number) => Promise<() => Promise<boolean>>]> = [
      ['codes', async (end) => {
        const email = `sweep-${end}-${kind}@kiv.test`;
        await repos().codes.issue({ email, type, memberId: null, codeHash: 'swept', createdAt: end - 1000, expiresAt: end });
        // Asks as of end - 1, when the code had not expired yet. A missing code then means that it
        // was deleted, not merely that it ran out.
        return async () => (await repos().codes.openCodes(email, type, end - 1, 5)).length > 0;
      }],
      ['resetTokens', async (end) => {
        const owner = await member();
        await repos().codes.createResetToken(owner.id, `sweep-${end}-${kind}`, end - 1000, end);
        // Asking uses the token up, so the answer can be had only once for each row.
        return async () => (await repos().members.resetPassword(`sweep-${end}-${kind}`, owner.email, end - 1, 'swept-hash')) !== undefined;
      }],
      ['sessions', async (end) => {
        const owner = await member();
        await repos().sessions.create(owner.id, `sweep-${end}-${kind}`, end - 1000, end, 5);
        return async () => (await repos().sessions.findLive(`sweep-${end}-${kind}`, end - 1)) !== undefined;
      }],
      ['idempotencyKeys', async (end) => {
        const owner = await member();
        const held = await card(owner.id, [['Seat', 5]]);
        const [seatId = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
        // The same request is used twice: first to create the key, then to ask about it one
        // millisecond before it expires.
        const request = (moment: number): RedeemRequest => ({
          ...redeem(owner.id, held.cardId, [[seatId, 1]]),
          key: { key: 'swept', requestHash: 'same', now: moment, expiresAt: end, answerOf: () => ({ status: 200, body: '{}' }) },
        });
        await repos().redeems.redeemOwnCard(request(end - 1000));
        // If the key is still there, the request is answered from it and is not ok, so the row
        // exists. If it was swept, the redeem goes through as a new one, for which the card has
        // units left.
        return async () => !(await repos().redeems.redeemOwnCard(request(end - 1))).ok;
      }],
      ['counters', async (end) => {
        const key = `sweep-${end}-${kind}`;
        await repos().counters.hit(key, 1000, end - 1000);
        // Read from the table directly, because asking through hit() would itself create the
        // counter.
        return async () => (await store.value('SELECT count FROM request_counters WHERE key = ?', key)) !== undefined;
      }],
      ['knownAddresses', async (end) => {
        await repos().knownAddresses.remember(`sweep-${end}-${kind}@kiv.test`, '10.0.0.9', end - 1000, 1000);
        return () => repos().knownAddresses.isKnown(`sweep-${end}-${kind}@kiv.test`, '10.0.0.9', end - 1);
      }],
      ['pictures', async (end) => {
        // A picture no member names, stored at `end`.
        const owner = await member();
        const path = `members/${owner.id}/unnamed-${end}.png`;
        // Inserted by hand, since updateProfile stores a picture together with the profile field
        // that names it and so would not leave one unnamed.
        await store.exec(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, bytes, created_at)
          VALUES (?, 'photo', ?, 'image/png', 1, ?, ?)`, owner.id, path, Buffer.from([1]), new Date(end).toISOString());
        return async () => (await repos().images.read(path)) !== undefined;
      }],
    ];

    it.each(rows)('deletes %s past their keep and leaves those still kept', async (swept, make) => {
      // One row ends a second before the sweep's moment and one a second after it. Both are made
      // before the sweep, so it has to choose between them.
      const [past, kept] = [await make(at - 1000), await make(at + 1000)];
      // Exactly 1 although the limit is 1000. This also relies on no other case leaving rows of
      // the kind that were already past their keep at this early moment.
      expect(await repos().housekeeping.sweep(swept, at, 1000)).toBe(1);
      expect([await past(), await kept()]).toEqual([false, true]);
    });

    it('leaves a picture the profile names, however old', async () => {
      const owner = await member();
      const path = `members/${owner.id}/named.png`;
      // Dated a second before the sweep's moment, just like the unnamed picture that is deleted
      // above. The only difference is that the profile names this one.
      await repos().members.updateProfile(owner.id, {}, [{ key: 'photo', path, contentType: 'image/png', bytes: Buffer.from([1]),
        createdAt: new Date(at - 1000).toISOString() }]);
      expect(await repos().housekeeping.sweep('pictures', at, 1000)).toBe(0);
      expect(await repos().images.read(path)).toBeDefined();
    });

    it('deletes at most the number asked at a time, also with two stores sweeping one database at once', async () => {
      // Their windows run from at - 2000 to at - 1000, so all 30 are past their keep. The first
      // sweep takes 7 and leaves 23 for the rest of the case.
      for (let i = 0; i < 30; i++) await repos().counters.hit(`batch-${i}-${kind}`, 1000, at - 2000);
      expect(await repos().housekeeping.sweep('counters', at, 7)).toBe(7);
      // A second store on the same data, found by address for Postgres and otherwise by file.
      const other = await openStore(kind, kind === 'postgres'
        ? { KIV_DATABASE_URL: store.settings.database?.url ?? '' }
        : { KIV_DB_FILE: store.settings.dbFile });
      try {
        const drain = async (sweeper: OpenedStore) => {
          let deleted = 0;
          // Starts at -1 only to enter the loop; it ends with the first sweep that finds nothing
          // more to delete.
          for (let batch = -1; batch !== 0;) {
            batch = await sweeper.repos.housekeeping.sweep('counters', at, 3);
            deleted += batch;
          }
          return deleted;
        };
        // Four loops at once, two on each store, so they compete both within one store and between
        // the two.
        const deleted = await Promise.all([drain(store), drain(other), drain(store), drain(other)]);
        // The sum is right only if no counter was reported deleted by two sweepers and none was
        // left behind: 30 - 7 = 23.
        expect(deleted.reduce((sum, count) => sum + count, 0)).toBe(23);
      } finally {
        await other.close();
      }
    });
  });

  it('answers a ping', async () => {
    await expect(repos().ping()).resolves.toBeUndefined();
  });
});
