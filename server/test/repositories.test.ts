// The repository contract: the same cases against every store, through the interfaces the routes use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HeldCard, MemberRecord, RedeemRequest } from '../src/repositories/repository_types';
import { eachStore, openStore, type OpenedStore } from './support/stores';

const now = Date.parse('2026-05-01T10:00:00Z');
const today = new Date(now).toISOString();
const hour = 3_600_000;

eachStore((kind) => {
  let store: OpenedStore;
  let count = 0;
  beforeAll(async () => {
    store = await openStore(kind);
  });
  afterAll(() => store.close());

  const repos = () => store.repos;

  async function member(email = `m${++count}-${kind}@kiv.test`): Promise<MemberRecord> {
    return repos().members.create({ email, passwordHash: `hash-${email}`, name: `Member ${count}` }, today);
  }

  async function card(memberId: number, amenities: Array<[string, number]>, expireDate = '2030-01-31'): Promise<HeldCard> {
    const serviceCardId = await repos().cards.createServiceCard(`Card ${++count}`, 'dbbl', today);
    return repos().cards.issue({
      memberId, serviceCardId, cardNumber: '4000000000000002', cardHolderName: 'Holder', expireDate,
      amenities: amenities.map(([name, quantity]) => ({ name, quantity })),
    }, today);
  }

  async function amenities(memberId: number, cardId: number) {
    return (await repos().cards.amenitiesFor(memberId, cardId))?.amenities ?? [];
  }

  const redeem = (memberId: number, cardId: number, items: Array<[number, number]>, servicePointId = 1): RedeemRequest =>
    ({ memberId, cardId, servicePointId, createdAt: today, items: items.map(([amenityId, quantity]) => ({ amenityId, quantity })) });

  describe('members', () => {
    it('are found by id and by e-mail in any case, with only the fields a profile update names changed', async () => {
      const created = await member('Case.Mixed@KIV.test');
      expect(await repos().members.findByEmail('case.mixed@kiv.test')).toEqual(created);
      expect(await repos().members.passwordHashOf('CASE.MIXED@kiv.test')).toEqual({ id: created.id, passwordHash: 'hash-Case.Mixed@KIV.test' });
      const updated = await repos().members.updateProfile(created.id, { city: 'Sylhet', phone: null });
      expect(updated).toEqual({ ...created, city: 'Sylhet', phone: null });
      expect(await repos().members.findById(created.id)).toEqual(updated);
      await expect(member('case.mixed@kiv.test')).rejects.toThrow();
      expect((await repos().members.list()).map((m) => m.id)).toContain(created.id);
    });

    it('swap a password hash only while the old one is still in place', async () => {
      const { id } = await member();
      await repos().members.replacePasswordHash(id, 'not-the-hash', 'stronger');
      expect(await repos().members.passwordHashById(id)).toMatch(/^hash-/);
      await repos().members.replacePasswordHash(id, (await repos().members.passwordHashById(id)) ?? '', 'stronger');
      expect(await repos().members.passwordHashById(id)).toBe('stronger');
    });

    it('keep one association per name', async () => {
      const first = await repos().members.ensureAssociation(`Association ${kind}`);
      expect(await repos().members.ensureAssociation(`Association ${kind}`)).toBe(first);
    });
  });

  describe('sessions', () => {
    it('are live until they expire, and only while the member is active', async () => {
      const { id } = await member();
      await repos().sessions.create(id, `live-${kind}`, now, now + hour, 5);
      expect((await repos().sessions.findLive(`live-${kind}`, now))?.member.id).toBe(id);
      expect(await repos().sessions.findLive(`live-${kind}`, now + hour)).toBeUndefined();
      expect(await repos().sessions.findLive('unknown', now)).toBeUndefined();
      await store.exec("UPDATE members SET status = 'blocked' WHERE id = ?", id);
      expect(await repos().sessions.findLive(`live-${kind}`, now)).toBeUndefined();
      await store.exec("UPDATE members SET status = 'active' WHERE id = ?", id);
      expect(await repos().sessions.findLive(`live-${kind}`, now)).toBeDefined();
    });

    it('end the oldest past the newest few, and end alone or all but one at a password change', async () => {
      const { id } = await member();
      for (let i = 0; i < 4; i++) await repos().sessions.create(id, `trim-${kind}-${i}`, now + i, now + hour, 3);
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
      await repos().members.changePassword(id, 'new-hash', kept[2] ?? undefined);
      expect(await live()).toEqual([null, null, null, kept[2]]);
      expect(await repos().members.passwordHashById(id)).toBe('new-hash');
      await repos().members.changePassword(id, 'newer-hash');
      expect(await live()).toEqual([null, null, null, null]);
    });

    it('that expired are removed and counted', async () => {
      const { id } = await member();
      await repos().sessions.create(id, `old-${kind}`, now - 2 * hour, now - hour, 5);
      expect(await repos().sessions.deleteExpired(now)).toBeGreaterThanOrEqual(1);
      expect(await repos().sessions.deleteExpired(now)).toBe(0);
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
      expect(await repos().cards.homeListForMember(owner.id)).toEqual({ held: [held], others: [other] });
      expect(await repos().cards.listForMember(owner.id)).toEqual([held]);
      expect(await repos().cards.homeListForMember(stranger.id)).toEqual({ held: [], others: [] });
      expect((await amenities(owner.id, held.cardId)).map(({ name, quantity, unitPrice }) => [name, quantity, unitPrice]))
        .toEqual([['Lounge', 3, null], ['Spa', 0, null]]);
      expect(await repos().cards.amenitiesFor(stranger.id, held.cardId)).toBeUndefined();
      expect(await repos().cards.amenitiesFor(owner.id, 999_999)).toBeUndefined();
    });

    it('answer a card without amenities with an empty list', async () => {
      const owner = await member();
      const held = await card(owner.id, []);
      expect(await repos().cards.amenitiesFor(owner.id, held.cardId)).toEqual({ card: held, amenities: [] });
    });
  });

  describe('other cards', () => {
    const number = '5500 0000 0000 0004'.replace(/ /g, '');
    const newCard = { name: 'brac', cardNumber: number, cardHolderName: 'Holder', expireDate: '2030-01-31', cardType: 'brac' };

    it('keep the last four digits only, and tell a card added twice by the same member', async () => {
      const owner = await member();
      const added = await repos().otherCards.create(owner.id, newCard, today);
      expect(added).toMatchObject({ cardNumber: '************0004', status: 1 });
      expect(await repos().otherCards.create(owner.id, newCard, today)).toBeUndefined();
      expect(await repos().otherCards.create((await member()).id, newCard, today)).toBeDefined();
      expect(await repos().otherCards.listForMember(owner.id)).toEqual([added]);
      expect(JSON.stringify(await store.value('SELECT number_hash FROM other_cards WHERE id = ?', added?.id))).not.toContain(number);
    });

    it('add one card of two added at once', async () => {
      const owner = await member();
      const results = await Promise.all(Array.from({ length: 8 }, () => repos().otherCards.create(owner.id, newCard, today)));
      expect(results.filter(Boolean)).toHaveLength(1);
    });

    it('offer the active common amenities in order', async () => {
      const tea = await repos().otherCards.addAmenity(`Tea ${kind}`, '55.50', today);
      const gone = await repos().otherCards.addAmenity(`Gone ${kind}`, '1.00', today);
      await store.exec('UPDATE other_card_amenities SET active = 0 WHERE id = ?', gone.id);
      const listed = await repos().otherCards.listAmenities();
      expect(listed).toContainEqual(tea);
      expect(listed).not.toContainEqual(gone);
      expect(listed.map((a) => a.id)).toEqual([...listed.map((a) => a.id)].sort((a, b) => a - b));
    });
  });

  describe('own-card redeems', () => {
    it('spend the quantities and keep the names the member saw', async () => {
      const owner = await member();
      const held = await card(owner.id, [['Lounge', 3], ['Spa', 2]]);
      const [lounge = 0, spa = 0] = (await amenities(owner.id, held.cardId)).map((a) => a.id);
      const outcome = await repos().redeems.redeemOwnCard(redeem(owner.id, held.cardId, [[lounge, 1], [spa, 2], [lounge, 1]]));
      expect(outcome).toMatchObject({ ok: true, paidAmount: null });
      expect((await amenities(owner.id, held.cardId)).map((a) => a.quantity)).toEqual([1, 0]);
      const id = outcome.ok ? outcome.redeemId : 0;
      const [point] = await repos().servicePoints.list();
      expect(await repos().redeems.detailsForMember(owner.id, id)).toEqual({
        id, cardId: held.cardId, cardName: held.name, serviceCenterName: point?.name, status: 'completed', otherCardId: null,
        paidAmount: null, cardType: 'dbbl',
        checkInItems: [
          { id: expect.any(Number), cardAmenitiesId: lounge, amenitiesName: 'Lounge', quantity: 1 },
          { id: expect.any(Number), cardAmenitiesId: spa, amenitiesName: 'Spa', quantity: 2 },
          { id: expect.any(Number), cardAmenitiesId: lounge, amenitiesName: 'Lounge', quantity: 1 },
        ],
      });
      expect(await repos().redeems.detailsForMember((await member()).id, id)).toBeUndefined();
    });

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
      const expected = 'amenityId' in refusal ? { ...refusal, amenityId: foreign } : refusal;
      const outcome = await repos().redeems.redeemOwnCard(request({ owner: owner.id, stranger: stranger.id, cardId: held.cardId, amenity, spa, foreign }));
      expect(outcome).toMatchObject({ ok: false, ...expected });
      expect((await amenities(owner.id, held.cardId)).map((a) => a.quantity)).toEqual([2, 1]);
      expect(await repos().redeems.listForMember(owner.id)).toEqual([]);
    });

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
      const outcomes = await Promise.all(Array.from({ length: 40 }, (_, i) =>
        repos().redeems.redeemOwnCard(redeem(owner.id, held.cardId, i % 2 ? [[a, 1], [b, 1]] : [[b, 1], [a, 1]]))));
      expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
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
      expect(first).toMatchObject({ ok: true, paidAmount: '2500.30' });
      const second = await repos().redeems.redeemOtherCard(redeem(owner.id, other?.id ?? 0, [[tea.id, 1]]));
      for (const unknown of [999_999, 1e20]) {
        expect(await repos().redeems.redeemOtherCard(redeem(owner.id, other?.id ?? 0, [[tea.id, 1], [unknown, 1]])))
          .toEqual({ ok: false, reason: 'amenity_not_found', amenityId: unknown });
      }
      const history = await repos().redeems.listForMember(owner.id);
      expect(history.map((entry) => [entry.id, entry.paidAmount, entry.otherCardId, entry.cardId, entry.cardName]))
        .toEqual([[second.ok && second.redeemId, '0.10', other?.id, null, 'nagad'], [first.ok && first.redeemId, '2500.30', other?.id, null, 'nagad']]);
      const details = await repos().redeems.detailsForMember(owner.id, first.ok ? first.redeemId : 0);
      expect(details?.checkInItems.map((item) => [item.cardAmenitiesId, item.amenitiesName, item.quantity]))
        .toEqual([[tea.id, 'Tea', 3], [spa.id, 'Spa', 1]]);
      const [latest] = await repos().redeems.listAll(1);
      expect(latest).toMatchObject({ id: second.ok && second.redeemId, memberEmail: owner.email, createdAt: today });
    });

    it('are refused for another member\'s card and an expired one', async () => {
      const owner = await member();
      const other = await repos().otherCards.create(owner.id, {
        name: 'ebl', cardNumber: '4026000000000001', cardHolderName: 'Holder', expireDate: '2026-04-01', cardType: 'ebl',
      }, today);
      const [tea] = await repos().otherCards.listAmenities();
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
      const id = await repos().redeems.insertHistoric({
        memberId: owner.id, memberCardId: held.id, otherCardId: null, servicePointId: point?.id ?? 0, cardName: 'Old name',
        cardType: null, serviceCenterName: 'Old point', status: 'pending', paidAmount: null, createdAt: today,
        items: [{ amenitiesName: 'Lounge', quantity: 2 }],
      });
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
      expect(listed).toHaveLength(4);
    });
  });

  describe('one-time codes and reset tokens', () => {
    const type = 'forget_kiv_user';
    const issue = (email: string, codeHash: string, at = now) =>
      repos().codes.issue({ email, type, memberId: null, codeHash, createdAt: at, expiresAt: at + 180_000 });

    it('keep only the newest code open, until it expires or its tries are used', async () => {
      const email = `codes-${kind}@kiv.test`;
      await issue(email, 'first');
      await issue(email, 'second', now + 1);
      expect(await repos().codes.latestOpen(email.toUpperCase(), type, now + 2, 5)).toMatchObject({ codeHash: 'second', attempts: 0 });
      expect(await repos().codes.latestOpen(email, type, now + 181_000, 5)).toBeUndefined();
      const open = await repos().codes.latestOpen(email, type, now + 2, 5);
      const tries = await Promise.all(Array.from({ length: 8 }, () => repos().codes.takeAttempt(open?.id ?? 0, 5)));
      expect(tries.filter(Boolean)).toHaveLength(5);
      expect(await repos().codes.latestOpen(email, type, now + 2, 5)).toBeUndefined();
    });

    it('are used once, by one of two callers at once', async () => {
      const email = `used-${kind}@kiv.test`;
      await issue(email, 'once');
      const open = await repos().codes.latestOpen(email, type, now, 5);
      const uses = await Promise.all([repos().codes.markUsed(open?.id ?? 0, now), repos().codes.markUsed(open?.id ?? 0, now)]);
      expect(uses.sort()).toEqual([false, true]);
      expect(await repos().codes.latestOpen(email, type, now, 5)).toBeUndefined();
    });

    it('let a reset token through once, with its own e-mail, before it expires', async () => {
      const owner = await member();
      await repos().codes.createResetToken(owner.id, `reset-${kind}`, now, now + 15 * 60_000);
      await repos().codes.createResetToken(owner.id, `late-${kind}`, now, now + 1);
      expect(await repos().codes.consumeResetToken(`reset-${kind}`, 'someone@kiv.test', now)).toBeUndefined();
      expect(await repos().codes.consumeResetToken(`late-${kind}`, owner.email, now + 1)).toBeUndefined();
      expect(await repos().codes.consumeResetToken(`reset-${kind}`, owner.email.toUpperCase(), now)).toBe(owner.id);
      expect(await repos().codes.consumeResetToken(`reset-${kind}`, owner.email, now)).toBeUndefined();
    });
  });

  describe('request counters', () => {
    it('count every hit once in fixed windows, also at once, and take one back without going below nothing', async () => {
      const key = `counter-${kind}`;
      const counts = await Promise.all(Array.from({ length: 20 }, () => repos().counters.hit(key, 60_000, now + 5)));
      expect(counts.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(counts[0]?.endsAt).toBe(now + 60_000);
      await repos().counters.giveBack(key, 60_000, now);
      expect((await repos().counters.hit(key, 60_000, now)).count).toBe(20);
      expect(await repos().counters.hit(key, 60_000, now + 60_000)).toEqual({ count: 1, endsAt: now + 120_000 });
      await repos().counters.giveBack(`${key}-new`, 60_000, now);
      await repos().counters.giveBack(`${key}-new`, 60_000, now);
      expect((await repos().counters.hit(`${key}-new`, 60_000, now)).count).toBe(1);
    });
  });

  describe('known sign-in addresses', () => {
    it('are known until the latest expiry noted', async () => {
      const email = `known-${kind}@kiv.test`;
      await repos().knownAddresses.remember(email, '10.0.0.1', now, hour);
      await repos().knownAddresses.remember(email, '10.0.0.1', now, 1);
      expect(await repos().knownAddresses.isKnown(email, '10.0.0.1', now + hour - 1)).toBe(true);
      expect(await repos().knownAddresses.isKnown(email, '10.0.0.1', now + hour)).toBe(false);
      expect(await repos().knownAddresses.isKnown(email, '10.0.0.2', now)).toBe(false);
    });
  });

  describe('pictures', () => {
    it('are kept under their path until forgotten', async () => {
      const owner = await member();
      const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
      const path = `members/${owner.id}/picture.png`;
      await repos().images.store({ memberId: owner.id, kind: 'photo', path, contentType: 'image/png', bytes, createdAt: today });
      expect(await repos().images.read(path)).toEqual({ contentType: 'image/png', bytes });
      expect(await repos().images.read(`${path}x`)).toBeUndefined();
      await repos().images.forget(path);
      expect(await repos().images.read(path)).toBeUndefined();
    });
  });

  it('answers a ping', async () => {
    await expect(repos().ping()).resolves.toBeUndefined();
  });
});
