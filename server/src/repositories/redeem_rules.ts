import type { RedeemKey, RedeemOutcome, RedeemRequest } from './repository_types';

/** Quantities asked per amenity; the same amenity listed twice counts against its remaining quantity once. */
export function totals(request: RedeemRequest): Map<number, number> {
  const byId = new Map<number, number>();
  for (const item of request.items) byId.set(item.amenityId, (byId.get(item.amenityId) ?? 0) + item.quantity);
  return byId;
}

export interface UsableCard {
  id: number;
  status: number;
  expireDate: string | null;
}

/** A refusal found after part of a redeem was written; thrown so that part is undone. */
export class Refused extends Error {
  constructor(readonly outcome: RedeemOutcome & { ok: false }) {
    super(outcome.reason);
  }
}

/** A card is good through its expiry day; status 1 is an active card. */
export function unusableReason(card: UsableCard, at: string): 'card_inactive' | 'card_expired' | undefined {
  if (card.status !== 1) return 'card_inactive';
  if (card.expireDate !== null && card.expireDate.slice(0, 10) < at.slice(0, 10)) return 'card_expired';
  return undefined;
}

/** A redeem as written, with the names copied from its card and service point. */
export interface NewRedeemRow {
  memberId: number;
  memberCardId: number | null;
  serviceCardId: number | null;
  otherCardId: number | null;
  servicePointId: number;
  cardName: string | null;
  cardType: string | null;
  serviceCenterName: string | null;
  status: string | null;
  paidAmount: string | null;
  createdAt: string;
}

/** A key as kept: the request it was used for, and the answer (null only while its redeem is under way). */
export interface KeptKey {
  requestHash: string;
  status: number | null;
  answer: string | null;
}

/** What a request with `key` gets when the key is kept already: the answer kept, or a refusal. */
export function keptOutcome(kept: KeptKey, key: RedeemKey): RedeemOutcome & { ok: false } {
  if (kept.requestHash !== key.requestHash) return { ok: false, reason: 'key_reused' };
  if (kept.status === null || kept.answer === null) return { ok: false, reason: 'key_in_progress' };
  return { ok: false, reason: 'answered_before', answer: { status: kept.status, body: kept.answer } };
}
