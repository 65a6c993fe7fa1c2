import type { Db } from '../db/database';
import type { CardAmenity, CardRepository, HeldCard } from './repository_types';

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
  const heldByCardId = db.prepare<[number, number], HeldCard>(`SELECT ${heldColumns} FROM member_cards mc
    JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = ? AND mc.service_card_id = ?`);
  const amenities = db.prepare<[number], CardAmenity>(
    'SELECT id, name, quantity, unit_price AS unitPrice FROM card_amenities WHERE member_card_id = ? ORDER BY id',
  );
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
    async amenitiesFor(memberId, cardId) {
      const card = heldByCardId.get(memberId, cardId);
      if (!card) return undefined;
      return { card, amenities: amenities.all(card.id) };
    },
  };
}
