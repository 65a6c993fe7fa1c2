import type { Db } from '../db/database';
import type { ReadCache } from './read_cache';
import type { CardAmenity, CardRepository, HeldCard, OtherCard } from './repository_types';

/** kind (0 service card, 1 other card), id, cardId (null for other cards), then the shared columns. */
type HomeRow = [
  0 | 1, number, number | null, string | null, string | null, string, string | null, string | null, number,
];

/** The holding's columns as in HeldCard, then one amenity's (all null for a card without amenities). */
type CardAmenityRow = [
  number, number, string, string | null, string, string | null, string | null, number,
  number | null, string | null, number | null, string | null,
];

const heldColumns = `mc.id, mc.service_card_id AS cardId, sc.name, sc.card_type AS cardType, mc.card_number AS cardNumber,
  mc.card_holder_name AS cardHolderName, mc.expire_date AS expireDate, mc.status`;

type HomeList = Awaited<ReturnType<CardRepository['homeListForMember']>>;
type CardWithAmenities = NonNullable<Awaited<ReturnType<CardRepository['amenitiesFor']>>>;

export function sqliteCardRepository(db: Db, cache: ReadCache): CardRepository {
  const insertCard = db.prepare('INSERT INTO service_cards (name, card_type, created_at) VALUES (?, ?, ?)');
  const insertHolding = db.prepare(`INSERT INTO member_cards (member_id, service_card_id, card_number,
    card_holder_name, expire_date, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const insertAmenity = db.prepare('INSERT INTO card_amenities (member_card_id, name, quantity) VALUES (?, ?, ?)');
  const heldById = db.prepare<[number], HeldCard>(
    `SELECT ${heldColumns} FROM member_cards mc JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.id = ?`,
  );
  const held = db.prepare<[number], HeldCard>(`SELECT ${heldColumns} FROM member_cards mc
    JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = ? ORDER BY mc.id`);
  // The member routes read these on every call: one statement each, rows as arrays (no per-column name lookups).
  const home = db.prepare<[number, number], HomeRow>(`SELECT 0, mc.id, mc.service_card_id, sc.name, sc.card_type,
    mc.card_number, mc.card_holder_name, mc.expire_date, mc.status FROM member_cards mc
    JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = ?
    UNION ALL SELECT 1, id, NULL, name, card_type, card_number, card_holder_name, expire_date, status
    FROM other_cards WHERE member_id = ? ORDER BY 1, 2`).raw();
  const cardWithAmenities = db.prepare<[number, number], CardAmenityRow>(`SELECT mc.id, mc.service_card_id, sc.name,
    sc.card_type, mc.card_number, mc.card_holder_name, mc.expire_date, mc.status, ca.id, ca.name, ca.quantity,
    ca.unit_price FROM member_cards mc JOIN service_cards sc ON sc.id = mc.service_card_id
    LEFT JOIN card_amenities ca ON ca.member_card_id = mc.id
    WHERE mc.member_id = ? AND mc.service_card_id = ? ORDER BY ca.id`).raw();
  const issue = db.transaction(
    (memberId: number, cardId: number, number: string, holder: string | null, expire: string | null,
      grants: Array<{ name: string; quantity: number }>, createdAt: string) => {
      const holdingId = Number(insertHolding.run(memberId, cardId, number, holder, expire, createdAt).lastInsertRowid);
      for (const grant of grants) insertAmenity.run(holdingId, grant.name, grant.quantity);
      return holdingId;
    },
  );

  // What a member reads most is remembered while the database is unchanged (see read_cache.ts).
  const homeLists = cache.section<number, HomeList>();
  const amenityLists = cache.section<string, CardWithAmenities>();

  function homeList(memberId: number): HomeList {
    const held: HeldCard[] = [];
    const others: OtherCard[] = [];
    for (const row of home.all(memberId, memberId)) {
      const [kind, id, cardId, name, cardType, cardNumber, cardHolderName, expireDate, status] = row;
      if (kind === 0 && cardId !== null && name !== null) {
        held.push({ id, cardId, name, cardType, cardNumber, cardHolderName, expireDate, status });
      } else if (kind === 1 && cardType !== null && cardHolderName !== null && expireDate !== null) {
        others.push({ id, name, cardNumber, cardHolderName, expireDate, cardType, status });
      }
    }
    return { held, others };
  }

  function cardAmenities(memberId: number, cardId: number): CardWithAmenities | undefined {
    const rows = cardWithAmenities.all(memberId, cardId);
    const first = rows[0];
    if (!first) return undefined;
    const [id, heldCardId, name, cardType, cardNumber, cardHolderName, expireDate, status] = first;
    const amenities: CardAmenity[] = [];
    for (const row of rows) {
      const [, , , , , , , , amenityId, amenityName, quantity, unitPrice] = row;
      if (amenityId !== null && amenityName !== null && quantity !== null) {
        amenities.push({ id: amenityId, name: amenityName, quantity, unitPrice });
      }
    }
    const card = { id, cardId: heldCardId, name, cardType, cardNumber, cardHolderName, expireDate, status };
    return { card, amenities };
  }

  return {
    async createServiceCard(name, cardType, createdAt) {
      return Number(insertCard.run(name, cardType, createdAt).lastInsertRowid);
    },
    async issue(input, createdAt) {
      const id = issue(input.memberId, input.serviceCardId, input.cardNumber, input.cardHolderName,
        input.expireDate, input.amenities, createdAt);
      const card = heldById.get(id);
      if (!card) throw new Error('issued card vanished');
      return card;
    },
    async listForMember(memberId) {
      return held.all(memberId);
    },
    async homeListForMember(memberId) {
      return homeLists.through(memberId, () => homeList(memberId)) ?? { held: [], others: [] };
    },
    async amenitiesFor(memberId, cardId) {
      return amenityLists.through(`${memberId}:${cardId}`, () => cardAmenities(memberId, cardId));
    },
  };
}
