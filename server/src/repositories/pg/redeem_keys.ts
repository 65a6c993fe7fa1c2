import { codeOf, type Sql } from '../../db/postgres';
import { keptOutcome, Refused } from '../redeem_rules';
import type { RedeemKey, RedeemOutcome, RedeemRequest } from '../repository_types';

const lockNotAvailable = '55P03';

/**
 * Claims the member's key in the redeem's transaction, before anything is spent. A request with the same key
 * on any node meets the claim in the unique index and waits for its transaction: once that committed it finds
 * the answer kept, once it rolled back (a refused redeem) it claims the key itself. A wait past `waitMs`
 * (a claim held that long is stuck) is answered as in progress, never with a second redeem. Answers the
 * outcome for a key already kept, or undefined once this transaction holds the claim.
 */
async function claim(sql: Sql, memberId: number, key: RedeemKey, waitMs: number): Promise<RedeemOutcome | undefined> {
  await sql.rows("SELECT set_config('lock_timeout', $1, true)", [`${waitMs}ms`]);
  let claimed: number;
  try {
    // A key found expired (not yet swept) is taken over.
    claimed = await sql.run(`INSERT INTO idempotency_keys (member_id, key, request_hash, created_at, expires_at)
      VALUES ($1, $2, $3, $4, $5) ON CONFLICT (member_id, key) DO UPDATE SET request_hash = excluded.request_hash,
      status = NULL, answer = NULL, created_at = excluded.created_at, expires_at = excluded.expires_at
      WHERE idempotency_keys.expires_at <= excluded.created_at`, [memberId, key.key, key.requestHash, key.now, key.expiresAt]);
  } catch (error) {
    if (codeOf(error) === lockNotAvailable) throw new Refused({ ok: false, reason: 'key_in_progress' });
    throw error;
  }
  // The spending after the claim waits for other redeems of the card as long as statements may take.
  await sql.rows("SELECT set_config('lock_timeout', '0', true)");
  if (claimed === 1) return undefined;
  const [kept] = await sql.rows<{ request_hash: string; status: number | null; answer: string | null }>(
    'SELECT request_hash, status, answer FROM idempotency_keys WHERE member_id = $1 AND key = $2', [memberId, key.key]);
  if (!kept) return { ok: false, reason: 'key_in_progress' };
  return keptOutcome({ requestHash: kept.request_hash, status: kept.status, answer: kept.answer }, key);
}

/** Runs `work` in the transaction of `sql` under the request's key, if it has one; the key is kept only with a redeem done. */
export async function underKey(
  sql: Sql,
  request: RedeemRequest,
  waitMs: number,
  work: (sql: Sql, request: RedeemRequest) => Promise<RedeemOutcome>,
): Promise<RedeemOutcome> {
  const { key } = request;
  if (!key) return work(sql, request);
  const kept = await claim(sql, request.memberId, key, waitMs);
  if (kept) return kept;
  const outcome = await work(sql, request);
  // Thrown, so the claim is rolled back with whatever the refused redeem wrote.
  if (!outcome.ok) throw new Refused(outcome);
  const answer = key.answerOf(outcome);
  await sql.run('UPDATE idempotency_keys SET status = $3, answer = $4 WHERE member_id = $1 AND key = $2',
    [request.memberId, key.key, answer.status, answer.body]);
  return outcome;
}
