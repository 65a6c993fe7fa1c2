/*
 * Stores service cards, members' holdings of them and the amenities granted on a holding, and
 * reads them back from SQLite. The statements are prepared once, when the repository is built, and
 * the methods share them. Issuing writes a holding with its amenities in one transaction, then
 * reads the card back through the join the lists also use, so callers get one shape. The home list
 * takes held and other cards from a single union query and parts them by kind.
 */
import type { Db } from '../db/database';
import type { CardAmenity, CardRepository, HeldCard, OtherCard } from './repository_types';

/** kind 0 is a service card the member holds, kind 1 an other card (without cardId). */
interface HomeRow extends Omit<HeldCard, 'cardId' | 'name'> {
  kind: 0 | 1;
  cardId: number | null;
  name: string | null;
}

/**
 * One row per amenity, with the card's columns repeated on each; the amenity columns are null when
 * the card has none.
 */
interface CardAmenityRow extends HeldCard {
  amenityId: number | null;
  amenityName: string | null;
  quantity: number | null;
  unitPrice: string | null;
}

/**
 * The aliases give the keys of HeldCard, so rows need no mapping. A query using this list must
 * name its tables mc and sc.
 */
const heldColumns = `mc.id, mc.service_card_id AS cardId, sc.name, sc.card_type AS cardType, mc.card_number AS cardNumber,
  mc.card_holder_name AS cardHolderName, mc.expire_date AS expireDate, mc.status`;

export function sqliteCardRepository(db: Db): CardRepository {
  const insertCard = db.prepare('INSERT INTO service_cards (name, card_type, created_at) VALUES (?, ?, ?)');
  const insertHolding = db.prepare(`INSERT INTO member_cards (member_id, service_card_id, card_number,
    card_holder_name, expire_date, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const insertAmenity = db.prepare('INSERT INTO card_amenities (member_card_id, name, quantity) VALUES (?, ?, ?)');
  const heldById = db.prepare<[number], HeldCard>(
    `SELECT ${heldColumns} FROM member_cards mc JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.id = ?`,
  );
  const held = db.prepare<[number], HeldCard>(`SELECT ${heldColumns} FROM member_cards mc
    JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = ? ORDER BY mc.id`);
  // A union matches columns by position and takes their names from the first SELECT, so the second
  // list must keep the order of heldColumns, with NULL standing in for cardId. ORDER BY 1, 2 sorts
  // by kind, then id.
  const home = db.prepare<[number, number], HomeRow>(`SELECT 0 AS kind, ${heldColumns} FROM member_cards mc
    JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = ?
    UNION ALL SELECT 1, id, NULL, name, card_type, card_number, card_holder_name, expire_date, status
    FROM other_cards WHERE member_id = ? ORDER BY 1, 2`);
  // The LEFT JOIN keeps a card without amenities as one row; an inner join would make it look as
  // if the member did not hold it.
  const cardWithAmenities = db.prepare<[number, number], CardAmenityRow>(`SELECT ${heldColumns}, ca.id AS amenityId,
    ca.name AS amenityName, ca.quantity, ca.unit_price AS unitPrice FROM member_cards mc
    JOIN service_cards sc ON sc.id = mc.service_card_id LEFT JOIN card_amenities ca ON ca.member_card_id = mc.id
    WHERE mc.member_id = ? AND mc.service_card_id = ? ORDER BY ca.id`);
  // A failing amenity insert throws and rolls the holding back too, so no card is left with part
  // of its grants.
  const issue = db.transaction(
    (memberId: number, cardId: number, number: string, holder: string | null, expire: string | null,
      grants: Array<{ name: string; quantity: number }>, createdAt: string) => {
      const holdingId = Number(insertHolding.run(memberId, cardId, number, holder, expire, createdAt).lastInsertRowid);
      for (const grant of grants) insertAmenity.run(holdingId, grant.name, grant.quantity);
      return holdingId;
    },
  );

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
      const held: HeldCard[] = [];
      const others: OtherCard[] = [];
      // The member id is bound twice, once for each half of the union.
      for (const { kind, id, cardId, name, cardType, cardNumber, cardHolderName, expireDate, status } of home.all(memberId, memberId)) {
        // The null checks narrow the row to the type of its list; a row that fails them appears in
        // neither list.
        if (kind === 0 && cardId !== null && name !== null) {
          held.push({ id, cardId, name, cardType, cardNumber, cardHolderName, expireDate, status });
        } else if (kind === 1 && cardType !== null && cardHolderName !== null && expireDate !== null) {
          others.push({ id, name, cardNumber, cardHolderName, expireDate, cardType, status });
        }
      }
      return { held, others };
    },
    async amenitiesFor(memberId, cardId) {
      const rows = cardWithAmenities.all(memberId, cardId);
      const first = rows[0];
      // No row at all means the member does not hold this card, which differs from a held card
      // with an empty amenity list.
      if (!first) return undefined;
      const amenities: CardAmenity[] = [];
      for (const { amenityId, amenityName, quantity, unitPrice } of rows) {
        // Compared with null, so a quantity of 0 still counts as an amenity.
        if (amenityId !== null && amenityName !== null && quantity !== null) {
          amenities.push({ id: amenityId, name: amenityName, quantity, unitPrice });
        }
      }
      // Picked field by field to keep the amenity columns of the first row out of the card.
      const { id, cardId: heldCardId, name, cardType, cardNumber, cardHolderName, expireDate, status } = first;
      return { card: { id, cardId: heldCardId, name, cardType, cardNumber, cardHolderName, expireDate, status }, amenities };
    },
  };
}
