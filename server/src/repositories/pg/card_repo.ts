/*
 * The Postgres side of the card repository: it issues service cards to members and reads back held
 * cards, other cards and amenities. Queries return snake_case rows, which heldOf and otherCardOf
 * turn into the shapes callers expect. Issuing inserts the holding and its amenities through one
 * transaction and reads the card back afterwards. The home list comes from one union query whose
 * rows are parted by kind.
 */
import type { Postgres } from '../../db/postgres';
import type { CardAmenity, CardRepository, HeldCard, OtherCard } from '../repository_types';
import { otherCardOf } from './other_card_repo';

/**
 * Postgres folds unquoted names to lower case, so rows keep the column names and are mapped in
 * code.
 */
interface HeldRow {
  id: number;
  card_id: number;
  name: string;
  card_type: string | null;
  card_number: string;
  card_holder_name: string | null;
  expire_date: string | null;
  status: number;
}

/** kind 0 is a service card the member holds, kind 1 an other card (without card_id). */
interface HomeRow extends Omit<HeldRow, 'card_id' | 'name'> {
  kind: number;
  card_id: number | null;
  name: string | null;
}

/**
 * The card's columns repeat on each amenity row; the amenity columns are null when the LEFT JOIN
 * finds no amenity.
 */
interface CardAmenityRow extends HeldRow {
  amenity_id: number | null;
  amenity_name: string | null;
  quantity: number | null;
  unit_price: string | null;
}

/**
 * Expects the aliases mc and sc. The union below relies on this column order, as its second half
 * is matched by position.
 */
const heldColumns = `mc.id, mc.service_card_id AS card_id, sc.name, sc.card_type, mc.card_number, mc.card_holder_name,
  mc.expire_date, mc.status`;

/**
 * Copies named fields only, so extra columns on a wider row, such as kind or the amenity columns,
 * do not reach the caller.
 */
function heldOf(row: HeldRow): HeldCard {
  return {
    id: row.id,
    cardId: row.card_id,
    name: row.name,
    cardType: row.card_type,
    cardNumber: row.card_number,
    cardHolderName: row.card_holder_name,
    expireDate: row.expire_date,
    status: row.status,
  };
}

// The member routes read these on every call.
const home = `SELECT 0 AS kind, ${heldColumns} FROM member_cards mc JOIN service_cards sc ON sc.id = mc.service_card_id
  WHERE mc.member_id = $1
  UNION ALL SELECT 1, id, NULL, name, card_type, card_number, card_holder_name, expire_date, status
  FROM other_cards WHERE member_id = $1 ORDER BY 1, 2`;
/**
 * Ordered by amenity id. A held card without amenities still gives one row, which tells it from a
 * card the member does not hold.
 */
const cardWithAmenities = `SELECT ${heldColumns}, ca.id AS amenity_id, ca.name AS amenity_name, ca.quantity, ca.unit_price
  FROM member_cards mc JOIN service_cards sc ON sc.id = mc.service_card_id
  LEFT JOIN card_amenities ca ON ca.member_card_id = mc.id
  WHERE mc.member_id = $1 AND mc.service_card_id = $2 ORDER BY ca.id`;

export function pgCardRepository(db: Postgres): CardRepository {
  return {
    async createServiceCard(name, cardType, createdAt) {
      // RETURNING hands back the new id in the same statement, so no second query is needed.
      const [row] = await db.rows<{ id: number }>(
        'INSERT INTO service_cards (name, card_type, created_at) VALUES ($1, $2, $3) RETURNING id', [name, cardType, createdAt]);
      if (!row) throw new Error('service card vanished after insert');
      return row.id;
    },
    async issue(input, createdAt) {
      const id = await db.transaction(async (sql) => {
        // The inserts go through sql, the handle given to the callback; calling db here would put
        // them outside this transaction.
        const [holding] = await sql.rows<{ id: number }>(`INSERT INTO member_cards (member_id, service_card_id,
          card_number, card_holder_name, expire_date, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [input.memberId, input.serviceCardId, input.cardNumber, input.cardHolderName, input.expireDate, createdAt]);
        if (!holding) throw new Error('card holding vanished after insert');
        // Each insert is awaited before the next, so grants are written in the order given and a
        // failure stops the loop and rejects the callback.
        for (const grant of input.amenities) {
          await sql.run('INSERT INTO card_amenities (member_card_id, name, quantity) VALUES ($1, $2, $3)',
            [holding.id, grant.name, grant.quantity]);
        }
        return holding.id;
      });
      // Read after the transaction has returned, since the name and type come from service_cards
      // and not from the inserted row.
      const [row] = await db.rows<HeldRow>(`SELECT ${heldColumns} FROM member_cards mc
        JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.id = $1`, [id]);
      if (!row) throw new Error('issued card vanished');
      return heldOf(row);
    },
    async listForMember(memberId) {
      const rows = await db.rows<HeldRow>(`SELECT ${heldColumns} FROM member_cards mc
        JOIN service_cards sc ON sc.id = mc.service_card_id WHERE mc.member_id = $1 ORDER BY mc.id`, [memberId]);
      return rows.map(heldOf);
    },
    async homeListForMember(memberId) {
      const held: HeldCard[] = [];
      const others: OtherCard[] = [];
      // Both halves of the union use $1, so the member id is passed once. Rows arrive with held
      // cards first, each kind by id.
      for (const row of await db.rows<HomeRow>(home, [memberId])) {
        const { card_id: cardId, name, card_holder_name: cardHolderName, expire_date: expireDate, card_type: cardType } = row;
        // Other cards have a null card_id by design. A row lacking a value its list needs is left
        // out of both lists.
        if (row.kind === 0 && cardId !== null && name !== null) {
          // The checked constants are spread over the row because narrowing them does not narrow
          // the row's own fields.
          held.push(heldOf({ ...row, card_id: cardId, name }));
        } else if (row.kind === 1 && cardType !== null && cardHolderName !== null && expireDate !== null) {
          others.push(otherCardOf({ ...row, card_type: cardType, card_holder_name: cardHolderName, expire_date: expireDate }));
        }
      }
      return { held, others };
    },
    async amenitiesFor(memberId, cardId) {
      const rows = await db.rows<CardAmenityRow>(cardWithAmenities, [memberId, cardId]);
      const first = rows[0];
      // Undefined means the card is not held; a held card without amenities gives an empty list
      // instead.
      if (!first) return undefined;
      const amenities: CardAmenity[] = [];
      for (const row of rows) {
        // Tested against null, so a quantity of 0 is kept. Two amenities on a card make two rows
        // and two entries, while the single all-null row adds none.
        if (row.amenity_id !== null && row.amenity_name !== null && row.quantity !== null) {
          amenities.push({ id: row.amenity_id, name: row.amenity_name, quantity: row.quantity, unitPrice: row.unit_price });
        }
      }
      // The card's columns are the same on each amenity row of a holding, so the first row is
      // enough.
      return { card: heldOf(first), amenities };
    },
  };
}
