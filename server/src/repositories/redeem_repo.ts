/*
 * Spends amenities, records redeems in SQLite and reads those records back. A request goes through
 * the group commit into `keyed`, which answers a repeated key from what was kept or runs one of
 * two workers: one takes units off the member's card, the other prices the items and sums what is
 * paid. Both write the redeems row first and its items after it, since the items need its id. A
 * refusal found before any write is returned; one found after a spend is thrown and becomes an
 * outcome again outside the group.
 */
import type { Db } from '../db/database';
import type { GroupCommit } from '../db/group_commit';
import { centsToPrice, priceToCents } from '../lib/money';
import { keptOutcome, Refused, totals, unusableReason, type KeptKey, type NewRedeemRow, type UsableCard } from './redeem_rules';
import type {
  CheckInItem,
  RedeemOutcome,
  RedeemRepository,
  RedeemRequest,
  RedeemSummary,
} from './repository_types';

/**
 * The aliases are the field names of `RedeemSummary`, so rows go out unmapped; a query using this
 * must name the redeems table `r`.
 */
const summaryColumns = `r.id, r.service_card_id AS cardId, r.card_name AS cardName,
  r.service_center_name AS serviceCenterName, r.status, r.other_card_id AS otherCardId,
  r.paid_amount AS paidAmount, r.card_type AS cardType`;

export function sqliteRedeemRepository(db: Db, commits: GroupCommit): RedeemRepository {
  // The card and the service point in one read: a redeem runs this first, inside the write lock.
  const holding = db.prepare<
    [number, number, number],
    UsableCard & { cardId: number; name: string; cardType: string | null; pointName: string | null }
  >(
    `SELECT mc.id, sc.id AS cardId, sc.name, sc.card_type AS cardType, mc.status, mc.expire_date AS expireDate,
       (SELECT name FROM service_points WHERE id = ? AND active = 1) AS pointName
     FROM member_cards mc
     JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = ? AND mc.service_card_id = ?`,
  );
  // The member is part of the condition, so another member's card looks the same as one that does
  // not exist.
  const otherCard = db.prepare<[number, number], UsableCard & { name: string | null; cardType: string }>(
    `SELECT id, name, card_type AS cardType, status, expire_date AS expireDate FROM other_cards
     WHERE id = ? AND member_id = ?`,
  );
  const point = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM service_points WHERE id = ? AND active = 1',
  );
  // Read only after a failed spend, to tell an amenity that is not on the card from one with too
  // few units.
  const cardAmenity = db.prepare<[number, number], { id: number; name: string; quantity: number }>(
    'SELECT id, name, quantity FROM card_amenities WHERE id = ? AND member_card_id = ?',
  );
  const commonAmenity = db.prepare<[number], { id: number; name: string; unitPrice: string }>(
    'SELECT id, name, unit_price AS unitPrice FROM other_card_amenities WHERE id = ? AND active = 1',
  );
  // Checks and spends in one statement; no row back means the amenity is not on the card or has too few left.
  const spend = db.prepare<[number, number, number, number], string>(
    `UPDATE card_amenities SET quantity = quantity - ? WHERE id = ? AND member_card_id = ? AND quantity >= ?
     RETURNING name`,
  ).pluck();
  const insertRedeem = db.prepare<[NewRedeemRow]>(`INSERT INTO redeems (member_id, member_card_id, service_card_id,
    other_card_id, service_point_id, card_name, card_type, service_center_name, status, paid_amount, created_at)
    VALUES (@memberId, @memberCardId, @serviceCardId, @otherCardId, @servicePointId, @cardName, @cardType,
    @serviceCenterName, @status, @paidAmount, @createdAt)`);
  // An own-card item fills the first amenity column, an other-card item the second along with its
  // unit price.
  const insertItem = db.prepare(`INSERT INTO redeem_items (redeem_id, card_amenity_id, other_card_amenity_id,
    amenity_name, quantity, unit_price) VALUES (?, ?, ?, ?, ?, ?)`);
  const history = db.prepare<[number], RedeemSummary>(
    `SELECT ${summaryColumns} FROM redeems r WHERE r.member_id = ? ORDER BY r.id DESC`,
  );
  const one = db.prepare<[number, number], RedeemSummary>(
    `SELECT ${summaryColumns} FROM redeems r WHERE r.member_id = ? AND r.id = ?`,
  );
  // The id comes from whichever amenity column is filled; the two point to different tables, so it
  // has meaning only together with the kind of card.
  const items = db.prepare<[number], CheckInItem>(`SELECT id, COALESCE(card_amenity_id, other_card_amenity_id)
    AS cardAmenitiesId, amenity_name AS amenitiesName, quantity FROM redeem_items WHERE redeem_id = ? ORDER BY id`);
  // The comparison is strict: a key whose `expires_at` equals the given time counts as expired.
  const keptKey = db.prepare<[number, string, number], KeptKey>(`SELECT request_hash AS requestHash, status, answer
    FROM idempotency_keys WHERE member_id = ? AND key = ? AND expires_at > ?`);
  // A key found expired (not yet swept) is taken over.
  const keepKey = db.prepare(`INSERT INTO idempotency_keys (member_id, key, request_hash, status, answer, created_at,
    expires_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (member_id, key) DO UPDATE SET request_hash = excluded.request_hash,
    status = excluded.status, answer = excluded.answer, created_at = excluded.created_at, expires_at = excluded.expires_at`);
  const everything = db.prepare<[number], RedeemSummary & { memberEmail: string; createdAt: string }>(
    `SELECT ${summaryColumns}, m.email AS memberEmail, r.created_at AS createdAt FROM redeems r
     JOIN members m ON m.id = r.member_id ORDER BY r.id DESC LIMIT ?`,
  );

  // Only ever run through the group commit: inside the write lock, so no other process spends a unit while
  // a redeem reads, and in a savepoint of its own, so a refusal thrown midway undoes what it spent.
  const ownCard = (request: RedeemRequest): RedeemOutcome => {
    // Values bind in textual order, and the subquery's placeholder stands before the WHERE clause,
    // so the service point goes first.
    const card = holding.get(request.servicePointId, request.memberId, request.cardId);
    if (!card) return { ok: false, reason: 'card_not_found' };
    // Judged by the request's own time and by day: a card expiring 2025-03-31 still works late on
    // that date and is refused on 2025-04-01.
    const unusable = unusableReason(card, request.createdAt);
    if (unusable) return { ok: false, reason: unusable };
    // The subquery gives null for a missing or inactive point while the card's row still comes
    // back, so card refusals take precedence over this one.
    if (card.pointName === null) return { ok: false, reason: 'service_point_not_found' };
    const names = new Map<number, string>();
    // Each amenity is spent once with its summed quantity: lines of 2 and 1 for the same id become
    // one spend of 3, which fails as a whole when 2 are left.
    for (const [amenityId, quantity] of totals(request)) {
      const name = spend.get(quantity, amenityId, card.id, quantity);
      if (name === undefined) {
        // Thrown, so the savepoint takes back what the items before this one spent.
        const amenity = cardAmenity.get(amenityId, card.id);
        // As each id is spent once and this spend changed nothing, `remaining` is the quantity
        // from before this redeem.
        throw new Refused(amenity
          ? { ok: false, reason: 'not_enough', amenityName: amenity.name, remaining: amenity.quantity }
          : { ok: false, reason: 'amenity_not_found', amenityId });
      }
      names.set(amenityId, name);
    }
    const redeemId = Number(insertRedeem.run({
      memberId: request.memberId, memberCardId: card.id, serviceCardId: card.cardId, otherCardId: null,
      servicePointId: request.servicePointId, cardName: card.name, cardType: card.cardType,
      serviceCenterName: card.pointName, status: 'completed', paidAmount: null, createdAt: request.createdAt,
    }).lastInsertRowid);
    // Items are written as requested, not summed, so an amenity listed twice gives two rows; its
    // name is present because the loop above covered every id.
    for (const item of request.items) {
      insertItem.run(redeemId, item.amenityId, null, names.get(item.amenityId), item.quantity, null);
    }
    return { ok: true, redeemId, paidAmount: null };
  };

  const otherCardRedeem = (request: RedeemRequest): RedeemOutcome => {
    const card = otherCard.get(request.cardId, request.memberId);
    if (!card) return { ok: false, reason: 'card_not_found' };
    const unusable = unusableReason(card, request.createdAt);
    if (unusable) return { ok: false, reason: unusable };
    const servicePoint = point.get(request.servicePointId);
    if (!servicePoint) return { ok: false, reason: 'service_point_not_found' };
    const priced: Array<{ id: number; name: string; unitPrice: string; quantity: number }> = [];
    let cents = 0;
    // Looks up and prices every item before the first write, so a refusal here can simply be
    // returned with nothing to undo. The sum is kept in cents: 3 units at 250 and 1 at 100 make
    // 850.
    for (const item of request.items) {
      const amenity = commonAmenity.get(item.amenityId);
      if (!amenity) return { ok: false, reason: 'amenity_not_found', amenityId: item.amenityId };
      cents += priceToCents(amenity.unitPrice) * item.quantity;
      priced.push({ ...amenity, quantity: item.quantity });
    }
    const paidAmount = centsToPrice(cents);
    const redeemId = Number(insertRedeem.run({
      memberId: request.memberId, memberCardId: null, serviceCardId: null, otherCardId: card.id,
      servicePointId: servicePoint.id, cardName: card.name, cardType: card.cardType,
      serviceCenterName: servicePoint.name, status: 'completed', paidAmount, createdAt: request.createdAt,
    }).lastInsertRowid);
    // The unit price is stored with each item, so a later price change leaves this record as it
    // was.
    for (const item of priced) insertItem.run(redeemId, null, item.id, item.name, item.quantity, item.unitPrice);
    return { ok: true, redeemId, paidAmount };
  };

  /**
   * A redeem under its Idempotency-Key. It runs in the group's savepoint under the write lock, so a second
   * request with the key, in the same group or any other process, finds the first's key and answer; and
   * the key is kept exactly when the redeem is (a group whose commit fails keeps neither).
   */
  const keyed = (work: (request: RedeemRequest) => RedeemOutcome) => (request: RedeemRequest): RedeemOutcome => {
    const { key } = request;
    if (!key) return work(request);
    const kept = keptKey.get(request.memberId, key.key, key.now);
    // A kept key comes back as `ok: false` even for an identical request, because this call
    // redeemed nothing.
    if (kept) return keptOutcome(kept, key);
    const outcome = work(request);
    if (outcome.ok) {
      // The answer is built inside the savepoint, so an error thrown while building it undoes the
      // redeem as well.
      const answer = key.answerOf(outcome);
      keepKey.run(request.memberId, key.key, key.requestHash, answer.status, answer.body, key.now, key.expiresAt);
    }
    return outcome;
  };
  // Both kinds look keys up by member and key alone; a key used for one kind and sent to the other
  // is told apart by its request hash.
  const ownCardKeyed = keyed(ownCard);
  const otherCardKeyed = keyed(otherCardRedeem);

  // Runs in a transaction of its own instead of the group commit, so the redeem and its items are
  // written together or not at all.
  const historic = db.transaction((redeem: Parameters<RedeemRepository['insertHistoric']>[0]) => {
    // The service card is found through the member card; it stays null when there is no member
    // card or its row is gone.
    const serviceCardId = redeem.memberCardId === null ? null
      : db.prepare<[number], number>('SELECT service_card_id FROM member_cards WHERE id = ?').pluck().get(redeem.memberCardId) ?? null;
    const redeemId = Number(insertRedeem.run({
      memberId: redeem.memberId, memberCardId: redeem.memberCardId, serviceCardId, otherCardId: redeem.otherCardId,
      servicePointId: redeem.servicePointId, cardName: redeem.cardName, cardType: redeem.cardType,
      serviceCenterName: redeem.serviceCenterName, status: redeem.status, paidAmount: redeem.paidAmount,
      createdAt: redeem.createdAt,
    }).lastInsertRowid);
    for (const item of redeem.items) {
      insertItem.run(redeemId, item.cardAmenityId ?? null, item.otherCardAmenityId ?? null, item.amenitiesName,
        item.quantity, null);
    }
    return redeemId;
  });

  return {
    async redeemOwnCard(request) {
      // The refusal is caught out here because it must first leave the group's work as an error;
      // caught inside, the units already spent would stay spent.
      return commits.run(() => ownCardKeyed(request)).catch((error: unknown) => {
        if (error instanceof Refused) return error.outcome;
        throw error;
      });
    },
    async redeemOtherCard(request) {
      // Needs no such catch: this worker returns its refusals before writing anything.
      return commits.run(() => otherCardKeyed(request));
    },
    async listForMember(memberId) {
      return history.all(memberId);
    },
    async detailsForMember(memberId, id) {
      // Looked up by member and id together, so another member's redeem gives undefined and its
      // items are not read.
      const summary = one.get(memberId, id);
      if (!summary) return undefined;
      return { ...summary, checkInItems: items.all(summary.id) };
    },
    async listAll(limit) {
      return everything.all(limit);
    },
    async insertHistoric(redeem) {
      return historic(redeem);
    },
  };
}
