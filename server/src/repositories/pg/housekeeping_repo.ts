import type { Postgres } from '../../db/postgres';
import type { HousekeepingRepository, SweptKind } from '../repository_types';

/**
 * Each kind's rows past their keep at `$1`, at most `$2` of them. Rows another node is deleting at the same
 * moment (or a request holds) are skipped rather than waited for, so sweeping nodes neither queue behind
 * each other nor deadlock.
 */
const sweeps: Record<SweptKind, string> = {
  codes: `DELETE FROM one_time_codes WHERE id IN
    (SELECT id FROM one_time_codes WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  resetTokens: `DELETE FROM reset_tokens WHERE id IN
    (SELECT id FROM reset_tokens WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  sessions: `DELETE FROM sessions WHERE id IN
    (SELECT id FROM sessions WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  idempotencyKeys: `DELETE FROM idempotency_keys WHERE (member_id, key) IN
    (SELECT member_id, key FROM idempotency_keys WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  counters: `DELETE FROM request_counters WHERE (key, window_start) IN
    (SELECT key, window_start FROM request_counters WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  knownAddresses: `DELETE FROM known_sign_in_addresses WHERE (email, address) IN
    (SELECT email, address FROM known_sign_in_addresses WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  pictures: `DELETE FROM uploaded_images WHERE id IN (SELECT ui.id FROM uploaded_images ui WHERE ui.created_at < $1
    AND NOT EXISTS (SELECT 1 FROM members m WHERE m.id = ui.member_id AND ui.path IN (m.photo, m.nid_front, m.nid_back))
    LIMIT $2 FOR UPDATE OF ui SKIP LOCKED)`,
};

export function pgHousekeepingRepository(db: Postgres): HousekeepingRepository {
  return {
    async sweep(kind, before, limit) {
      // Pictures carry the ISO time they were stored at, which orders as text.
      return db.run(sweeps[kind], [kind === 'pictures' ? new Date(before).toISOString() : before, limit]);
    },
  };
}
