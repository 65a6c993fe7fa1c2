/*
 * Redeems amenities on a member's own card or on another card, and reads redeems back. Each redeem
 * runs through one wrapper: a transaction is opened, underKey handles a repeated request, then
 * ownCard or otherCard checks the card, the service point and the amenities and writes through
 * insertRedeem. ownCard takes quantities off the card, while otherCard spends no stock and works
 * out a price. Refusals come back as outcomes, and other errors are thrown on to the caller.
 */
import type { Postgres, Sql } from '../../db/postgres';
import { centsToPrice, priceToCents } from '../../lib/money';
import { Refused, totals, unusableReason, type NewRedeemRow } from '../redeem_rules';
import type { CheckInItem, RedeemOutcome, RedeemRepository, RedeemRequest, RedeemSummary } from '../repository_types';
import { underKey } from './redeem_keys';

/**
 * service_card_id is set for a redeem on an own card, other_card_id and paid_amount for one on
 * another card.
 */
interface SummaryRow {
  id: number;
  service_card_id: number | null;
  card_name: string | null;
  service_center_name: string | null;
  status: string | null;
  other_card_id: number | null;
  paid_amount: string | null;
  card_type: string | null;
}

/**
 * The r. prefix is needed in listAll, where members is joined and has id and status columns too.
 */
const summaryColumns = 'r.id, r.service_card_id, r.card_name, r.service_center_name, r.status, r.other_card_id, r.paid_amount, r.card_type';

function summaryOf(row: SummaryRow): RedeemSummary {
  return {
    id: row.id,
    cardId: row.service_card_id,
    cardName: row.card_name,
    serviceCenterName: row.service_center_name,
    status: row.status,
    otherCardId: row.other_card_id,
    paidAmount: row.paid_amount,
    cardType: row.card_type,
  };
}

/**
 * A redeem fills one of the two amenity ids, depending on the kind of card. unitPrice is null for
 * own cards, whose amenities are taken from a stock and not paid for.
 */
interface NewItem {
  cardAmenityId: number | null;
  otherCardAmenityId: number | null;
  name: string;
  quantity: number;
  unitPrice: string | null;
}

/** The redeem and its items in one statement. */
async function insertRedeem(sql: Sql, row: NewRedeemRow, items: NewItem[]): Promise<number> {
  // The five arrays are read side by side, one item per position, so they must be equally long:
  // quantities [2, 1] give a first row with 2 and a second with 1. Inserting by position is meant
  // to let item ids follow the request's order, which detailsForMember relies on when it sorts by
  // id. The items part runs although the final select does not name it.
  const [inserted] = await sql.rows<{ id: number }>(`WITH redeem AS (
      INSERT INTO redeems (member_id, member_card_id, service_card_id, other_card_id, service_point_id, card_name,
        card_type, service_center_name, status, paid_amount, created_at)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id
    ), items AS (
      INSERT INTO redeem_items (redeem_id, card_amenity_id, other_card_amenity_id, amenity_name, quantity, unit_price)
      SELECT redeem.id, item.card_amenity_id, item.other_card_amenity_id, item.amenity_name, item.quantity, item.unit_price
      FROM redeem, unnest($12::bigint[], $13::bigint[], $14::text[], $15::integer[], $16::text[]) WITH ORDINALITY
        AS item (card_amenity_id, other_card_amenity_id, amenity_name, quantity, unit_price, position)
      ORDER BY item.position
    ) SELECT id FROM redeem`,
  [row.memberId, row.memberCardId, row.serviceCardId, row.otherCardId, row.servicePointId, row.cardName, row.cardType,
    row.serviceCenterName, row.status, row.paidAmount, row.createdAt,
    items.map((item) => item.cardAmenityId), items.map((item) => item.otherCardAmenityId),
    items.map((item) => item.name), items.map((item) => item.quantity), items.map((item) => item.unitPrice)]);
  if (!inserted) throw new Error('redeem vanished after insert');
  return inserted.id;
}

/**
 * An id as a bigint parameter: a number past what a column can hold (the body's integers are unbounded)
 * names no row, as it does on SQLite, rather than failing the statement. Ids start at 1.
 */
const key = (id: number) => (Number.isSafeInteger(id) ? id : 0);

/**
 * id is the member's holding, which card_amenities rows refer to; card_id is the service card
 * behind it. point_name is null when the service point is unknown or inactive.
 */
interface HoldingRow {
  id: number;
  card_id: number;
  name: string;
  card_type: string | null;
  status: number;
  expire_date: string | null;
  point_name: string | null;
}

async function ownCard(sql: Sql, request: RedeemRequest): Promise<RedeemOutcome> {
  // The service point is looked up in a subselect, not a join, so a bad point still returns the
  // card and the two refusals can be told apart.
  const [card] = await sql.rows<HoldingRow>(`SELECT mc.id, sc.id AS card_id, sc.name, sc.card_type, mc.status,
      mc.expire_date, (SELECT name FROM service_points WHERE id = $1 AND active = 1) AS point_name
    FROM member_cards mc JOIN service_cards sc ON sc.id = mc.service_card_id
    WHERE mc.member_id = $2 AND mc.service_card_id = $3`, [key(request.servicePointId), request.memberId, key(request.cardId)]);
  // The refusals up to the spending loop are returned and not thrown, since nothing has been spent
  // yet.
  if (!card) return { ok: false, reason: 'card_not_found' };
  // Expiry is judged at the request's createdAt, the same time that is stored on the redeem.
  const unusable = unusableReason({ id: card.id, status: card.status, expireDate: card.expire_date }, request.createdAt);
  if (unusable) return { ok: false, reason: unusable };
  if (card.point_name === null) return { ok: false, reason: 'service_point_not_found' };
  // Filled as amenities are spent and read again for the items, so each item stores the amenity's
  // name as it was at the redeem.
  const names = new Map<number, string>();
  // In id order, so two redeems spending the same amenities lock their rows in the same order.
  const asked = [...totals(request)].sort(([a], [b]) => a - b);
  // With 5 left and 3 asked, the update leaves 2 and returns the name. Asking 3 again fails
  // quantity >= 3, changes nothing and returns no row, so the stock cannot go below zero here.
  for (const [amenityId, quantity] of asked) {
    // Checks and spends in one statement: a redeem of another node that spent meanwhile is waited for and seen.
    const [spent] = await sql.rows<{ name: string }>(`UPDATE card_amenities SET quantity = quantity - $1
      WHERE id = $2 AND member_card_id = $3 AND quantity >= $1 RETURNING name`, [quantity, key(amenityId), card.id]);
    // No row can mean too little left or no such amenity on this card. The second select tells
    // them apart and supplies the remaining count for the answer.
    if (!spent) {
      const [amenity] = await sql.rows<{ name: string; quantity: number }>(
        'SELECT name, quantity FROM card_amenities WHERE id = $1 AND member_card_id = $2', [key(amenityId), card.id]);
      // Thrown, so the transaction takes back what the items before this one spent.
      throw new Refused(amenity
        ? { ok: false, reason: 'not_enough', amenityName: amenity.name, remaining: amenity.quantity }
        : { ok: false, reason: 'amenity_not_found', amenityId });
    }
    names.set(amenityId, spent.name);
  }
  // Card and service point names are copied into the redeem, so later reads need neither table and
  // a renaming does not alter past redeems. The items keep the request's own lines and quantities.
  const redeemId = await insertRedeem(sql, {
    memberId: request.memberId, memberCardId: card.id, serviceCardId: card.card_id, otherCardId: null,
    servicePointId: request.servicePointId, cardName: card.name, cardType: card.card_type,
    serviceCenterName: card.point_name, status: 'completed', paidAmount: null, createdAt: request.createdAt,
  }, request.items.map((item) => ({
    cardAmenityId: item.amenityId, otherCardAmenityId: null, name: names.get(item.amenityId) ?? '', quantity: item.quantity,
    unitPrice: null,
  })));
  return { ok: true, redeemId, paidAmount: null };
}

/**
 * Checks the card, then the point, then the amenities, and writes only in insertRedeem at the end.
 * Every refusal can therefore be a plain return, with nothing to take back.
 */
async function otherCard(sql: Sql, request: RedeemRequest): Promise<RedeemOutcome> {
  const [card] = await sql.rows<{ id: number; name: string | null; card_type: string; status: number; expire_date: string }>(
    'SELECT id, name, card_type, status, expire_date FROM other_cards WHERE id = $1 AND member_id = $2',
    [key(request.cardId), request.memberId]);
  if (!card) return { ok: false, reason: 'card_not_found' };
  const unusable = unusableReason({ id: card.id, status: card.status, expireDate: card.expire_date }, request.createdAt);
  if (unusable) return { ok: false, reason: unusable };
  const [point] = await sql.rows<{ id: number; name: string }>(
    'SELECT id, name FROM service_points WHERE id = $1 AND active = 1', [key(request.servicePointId)]);
  if (!point) return { ok: false, reason: 'service_point_not_found' };
  // One query fetches all the asked amenities. Two items naming the same amenity share one entry,
  // and an unknown or inactive one has no entry and is refused in the loop.
  const offered = new Map((await sql.rows<{ id: number; name: string; unit_price: string }>(
    'SELECT id, name, unit_price FROM other_card_amenities WHERE id = ANY($1::bigint[]) AND active = 1',
    [request.items.map((item) => key(item.amenityId))])).map((row) => [row.id, row]));
  const items: NewItem[] = [];
  let cents = 0;
  for (const item of request.items) {
    const amenity = offered.get(item.amenityId);
    if (!amenity) return { ok: false, reason: 'amenity_not_found', amenityId: item.amenityId };
    // Added up in cents and turned into a price once at the end: 2 at 1250 cents and 1 at 300
    // cents make 2800.
    cents += priceToCents(amenity.unit_price) * item.quantity;
    // The unit price is stored with the item, so a later price change leaves this redeem's figures
    // as they were.
    items.push({ cardAmenityId: null, otherCardAmenityId: amenity.id, name: amenity.name, quantity: item.quantity,
      unitPrice: amenity.unit_price });
  }
  const paidAmount = centsToPrice(cents);
  const redeemId = await insertRedeem(sql, {
    memberId: request.memberId, memberCardId: null, serviceCardId: null, otherCardId: card.id,
    servicePointId: point.id, cardName: card.name, cardType: card.card_type, serviceCenterName: point.name,
    status: 'completed', paidAmount, createdAt: request.createdAt,
  }, items);
  return { ok: true, redeemId, paidAmount };
}

/**
 * Each redeem is one transaction of its own, committed before it is answered: a redeem answered as done is
 * in the database whatever happens to this node next.
 */
export function pgRedeemRepository(db: Postgres): RedeemRepository {
  // A claim on a key waits for another request's at most half a statement's time, leaving the rest to the redeem.
  const keyWaitMs = Math.max(1, Math.floor(db.timeoutMs / 2));
  // Turns ownCard or otherCard into a repository method. The catch sits outside db.transaction on
  // purpose: a Refused has to leave the transaction as an error to roll it back, and only then
  // becomes an ordinary answer.
  const redeem = (work: (sql: Sql, request: RedeemRequest) => Promise<RedeemOutcome>) => async (request: RedeemRequest) =>
    db.transaction((sql) => underKey(sql, request, keyWaitMs, work)).catch((error: unknown) => {
      if (error instanceof Refused) return error.outcome;
      throw error;
    });

  return {
    redeemOwnCard: redeem(ownCard),
    redeemOtherCard: redeem(otherCard),
    async listForMember(memberId) {
      // Newest first, going by id and not by created_at.
      const rows = await db.rows<SummaryRow>(`SELECT ${summaryColumns} FROM redeems r WHERE r.member_id = $1 ORDER BY r.id DESC`,
        [memberId]);
      return rows.map(summaryOf);
    },
    async detailsForMember(memberId, id) {
      // Matching on the member as well makes another member's redeem look the same as one that
      // does not exist.
      const [row] = await db.rows<SummaryRow>(`SELECT ${summaryColumns} FROM redeems r WHERE r.member_id = $1 AND r.id = $2`,
        [memberId, id]);
      if (!row) return undefined;
      // Items of both kinds of card share one result field: COALESCE takes the own card's amenity
      // id, or else the other card's.
      const items = await db.rows<{ id: number; card_amenities_id: number | null; amenity_name: string; quantity: number }>(
        `SELECT id, COALESCE(card_amenity_id, other_card_amenity_id) AS card_amenities_id, amenity_name, quantity
         FROM redeem_items WHERE redeem_id = $1 ORDER BY id`, [row.id]);
      const checkInItems: CheckInItem[] = items.map((item) => ({
        id: item.id, cardAmenitiesId: item.card_amenities_id, amenitiesName: item.amenity_name, quantity: item.quantity,
      }));
      return { ...summaryOf(row), checkInItems };
    },
    async listAll(limit) {
      const rows = await db.rows<SummaryRow & { member_email: string; created_at: string }>(`SELECT ${summaryColumns},
        m.email AS member_email, r.created_at FROM redeems r JOIN members m ON m.id = r.member_id
        ORDER BY r.id DESC LIMIT $1`, [limit]);
      return rows.map((row) => ({ ...summaryOf(row), memberEmail: row.member_email, createdAt: row.created_at }));
    },
    async insertHistoric(historic) {
      // Records a past redeem as given: no card is checked, no quantity is spent and no key is
      // claimed.
      return db.transaction(async (sql) => {
        // Without a member card there is nothing to look up. Either way, a holding that is not
        // found leaves the service card id null.
        const [held] = historic.memberCardId === null ? []
          : await sql.rows<{ service_card_id: number }>('SELECT service_card_id FROM member_cards WHERE id = $1',
            [historic.memberCardId]);
        return insertRedeem(sql, {
          memberId: historic.memberId, memberCardId: historic.memberCardId, serviceCardId: held?.service_card_id ?? null,
          otherCardId: historic.otherCardId, servicePointId: historic.servicePointId, cardName: historic.cardName,
          cardType: historic.cardType, serviceCenterName: historic.serviceCenterName, status: historic.status,
          paidAmount: historic.paidAmount, createdAt: historic.createdAt,
        }, historic.items.map((item) => ({
          cardAmenityId: item.cardAmenityId ?? null, otherCardAmenityId: item.otherCardAmenityId ?? null,
          name: item.amenitiesName, quantity: item.quantity, unitPrice: null,
        })));
      });
    },
  };
}
