import type { Db } from '../db/database';
import type { HousekeepingRepository, SweptKind } from './repository_types';

/**
 * Each kind's rows past their keep at the moment given, at most the number given; every statement is a write
 * transaction of its own, so the write lock is never held for more than one batch.
 */
const sweeps: Record<SweptKind, string> = {
  codes: 'DELETE FROM one_time_codes WHERE id IN (SELECT id FROM one_time_codes WHERE expires_at <= ? LIMIT ?)',
  resetTokens: 'DELETE FROM reset_tokens WHERE id IN (SELECT id FROM reset_tokens WHERE expires_at <= ? LIMIT ?)',
  sessions: 'DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE expires_at <= ? LIMIT ?)',
  idempotencyKeys: `DELETE FROM idempotency_keys WHERE (member_id, key) IN
    (SELECT member_id, key FROM idempotency_keys WHERE expires_at <= ? LIMIT ?)`,
  counters: `DELETE FROM request_counters WHERE (key, window_start) IN
    (SELECT key, window_start FROM request_counters WHERE expires_at <= ? LIMIT ?)`,
  knownAddresses: `DELETE FROM known_sign_in_addresses WHERE (email, address) IN
    (SELECT email, address FROM known_sign_in_addresses WHERE expires_at <= ? LIMIT ?)`,
  pictures: `DELETE FROM uploaded_images WHERE id IN (SELECT ui.id FROM uploaded_images ui WHERE ui.created_at < ?
    AND NOT EXISTS (SELECT 1 FROM members m WHERE m.id = ui.member_id AND ui.path IN (m.photo, m.nid_front, m.nid_back))
    LIMIT ?)`,
};

export function sqliteHousekeepingRepository(db: Db): HousekeepingRepository {
  return {
    async sweep(kind, before, limit) {
      // Prepared at each call: a sweep runs a few times an hour. Pictures carry the ISO time they were stored
      // at, which orders as text.
      return db.prepare(sweeps[kind]).run(kind === 'pictures' ? new Date(before).toISOString() : before, limit).changes;
    },
  };
}
