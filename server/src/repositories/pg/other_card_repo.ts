/*
 * Stores the cards members add themselves and the amenities offered for such cards. A card's
 * number is written twice, as a masked form for showing and as a keyed hash for recognising
 * duplicates, and the full number is not written. Rows are turned into the repository's types by
 * otherCardOf and amenityOf.
 */
import type { Postgres } from '../../db/postgres';
import { cardNumberHash, maskedCardNumber } from '../../lib/card_numbers';
import type { OtherCard, OtherCardAmenity, OtherCardRepository } from '../repository_types';

/**
 * card_number holds the masked form, since that is what create inserts.
 */
interface OtherCardRow {
  id: number;
  name: string | null;
  card_number: string;
  card_holder_name: string;
  expire_date: string;
  card_type: string;
  status: number;
}

/**
 * number_hash is left out, so it does not reach an OtherCard.
 */
const otherColumns = 'id, name, card_number, card_holder_name, expire_date, card_type, status';

export function otherCardOf(row: OtherCardRow): OtherCard {
  return {
    id: row.id,
    name: row.name,
    cardNumber: row.card_number,
    cardHolderName: row.card_holder_name,
    expireDate: row.expire_date,
    cardType: row.card_type,
    status: row.status,
  };
}

const amenityOf = (row: { id: number; name: string; unit_price: string }): OtherCardAmenity =>
  ({ id: row.id, name: row.name, unitPrice: row.unit_price });

/**
 * numberKey must stay the same across nodes and restarts: under another key the same card gets
 * another hash and no longer meets its earlier row.
 */
export function pgOtherCardRepository(db: Postgres, numberKey: Buffer): OtherCardRepository {
  return {
    async create(memberId, card, createdAt) {
      // The unique index on (member, hash) decides, so two adds of one card at once, on any nodes, add one.
      const [row] = await db.rows<OtherCardRow>(`INSERT INTO other_cards (member_id, name, card_number, number_hash,
        card_holder_name, expire_date, card_type, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
        ON CONFLICT (member_id, number_hash) DO NOTHING RETURNING ${otherColumns}`,
      [memberId, card.name, maskedCardNumber(card.cardNumber), cardNumberHash(numberKey, card.cardNumber),
        card.cardHolderName, card.expireDate, card.cardType, createdAt]);
      // DO NOTHING returns no row for a card the member already has, so undefined here means a
      // duplicate, not a failure.
      return row && otherCardOf(row);
    },
    async listForMember(memberId) {
      const rows = await db.rows<OtherCardRow>(`SELECT ${otherColumns} FROM other_cards WHERE member_id = $1 ORDER BY id`,
        [memberId]);
      return rows.map(otherCardOf);
    },
    async addAmenity(name, unitPrice, createdAt) {
      const [row] = await db.rows<{ id: number; name: string; unit_price: string }>(`INSERT INTO other_card_amenities
        (name, unit_price, created_at) VALUES ($1, $2, $3) RETURNING id, name, unit_price`, [name, unitPrice, createdAt]);
      if (!row) throw new Error('amenity vanished after insert');
      return amenityOf(row);
    },
    async listAmenities() {
      // Amenities with another active value stay in the table but are not listed.
      const rows = await db.rows<{ id: number; name: string; unit_price: string }>(
        'SELECT id, name, unit_price FROM other_card_amenities WHERE active = 1 ORDER BY id');
      return rows.map(amenityOf);
    },
  };
}
