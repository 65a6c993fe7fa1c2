/*
 * Keeps members' other cards and the list of amenities for them in SQLite. Adding a card looks for
 * the member's row with the same number hash and inserts only if there is none. The insert gets
 * the masked number and the hash, not the number as given, so later reads return the masked form.
 * The amenity list is shared and not tied to a member.
 */
import type { Db } from '../db/database';
import { cardNumberHash, maskedCardNumber } from '../lib/card_numbers';
import type { NewOtherCard, OtherCard, OtherCardAmenity, OtherCardRepository } from './repository_types';

const otherColumns = `id, name, card_number AS cardNumber, card_holder_name AS cardHolderName,
  expire_date AS expireDate, card_type AS cardType, status`;

export function sqliteOtherCardRepository(db: Db, numberKey: Buffer): OtherCardRepository {
  const insert = db.prepare(`INSERT INTO other_cards (member_id, name, card_number, number_hash, card_holder_name,
    expire_date, card_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Looked up per member, so two members may each add a card with the same number.
  const held = db.prepare<[number, string], number>('SELECT id FROM other_cards WHERE member_id = ? AND number_hash = ?').pluck();
  // Looked up and added under the write lock, so two adds of one card at once, also from two processes, add one.
  const add = db.transaction((memberId: number, card: NewOtherCard, createdAt: string): number | undefined => {
    // Taken from the full number; the masked form could be alike for different cards.
    const hash = cardNumberHash(numberKey, card.cardNumber);
    if (held.get(memberId, hash) !== undefined) return undefined;
    const masked = maskedCardNumber(card.cardNumber);
    return Number(insert.run(memberId, card.name, masked, hash, card.cardHolderName, card.expireDate, card.cardType, createdAt)
      .lastInsertRowid);
  });
  const byId = db.prepare<[number], OtherCard>(`SELECT ${otherColumns} FROM other_cards WHERE id = ?`);
  const forMember = db.prepare<[number], OtherCard>(
    `SELECT ${otherColumns} FROM other_cards WHERE member_id = ? ORDER BY id`,
  );
  const insertAmenity = db.prepare('INSERT INTO other_card_amenities (name, unit_price, created_at) VALUES (?, ?, ?)');
  const amenityById = db.prepare<[number], OtherCardAmenity>(
    'SELECT id, name, unit_price AS unitPrice FROM other_card_amenities WHERE id = ?',
  );
  // An amenity whose active is not 1 stays in the table but is left out of the list.
  const amenities = db.prepare<[], OtherCardAmenity>(
    'SELECT id, name, unit_price AS unitPrice FROM other_card_amenities WHERE active = 1 ORDER BY id',
  );

  return {
    async create(memberId, card, createdAt) {
      // Immediate takes the write lock before the lookup; a deferred transaction would read first
      // and lock only at the insert.
      const id = add.immediate(memberId, card, createdAt);
      // Undefined tells the caller that the member already has this card; nothing was written.
      if (id === undefined) return undefined;
      const created = byId.get(id);
      if (!created) throw new Error('other card vanished after insert');
      return created;
    },
    async listForMember(memberId) {
      return forMember.all(memberId);
    },
    async addAmenity(name, unitPrice, createdAt) {
      const created = amenityById.get(Number(insertAmenity.run(name, unitPrice, createdAt).lastInsertRowid));
      if (!created) throw new Error('amenity vanished after insert');
      return created;
    },
    async listAmenities() {
      return amenities.all();
    },
  };
}
