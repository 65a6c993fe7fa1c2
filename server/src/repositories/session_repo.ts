/*
 * Keeps sign-in sessions by the hash of their token: opening one also trims the member's older
 * ones, and a lookup joins the session to its member. Times are passed in by the caller, so this
 * code reads no clock.
 */
import type { Db } from '../db/database';
import { memberColumns } from './member_repo';
import type { MemberRecord, SessionRepository } from './repository_types';

export function sqliteSessionRepository(db: Db): SessionRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Every start of the app signs in anew; past the newest few live sessions the oldest end, expired ones too.
  const trim = db.prepare(`DELETE FROM sessions WHERE member_id = @memberId AND id NOT IN
    (SELECT id FROM sessions WHERE member_id = @memberId AND expires_at > @now ORDER BY id DESC LIMIT @keep)`);
  // Insert comes first so the new session counts towards keep: with keep 3 and live ids 4, 5 and
  // 6, adding 7 leaves 5, 6 and 7. The transaction makes both steps hold or neither.
  const open = db.transaction((memberId: number, tokenHash: string, createdAt: number, expiresAt: number, keep: number) => {
    insert.run(memberId, tokenHash, createdAt, expiresAt);
    trim.run({ memberId, now: createdAt, keep });
  });
  // A session ends at expires_at itself, as the comparison is strict. Checking the status here
  // shuts out a member who is no longer active, even with an unexpired session.
  const live = db.prepare<[string, number], MemberRecord & { sessionId: number }>(`SELECT s.id AS sessionId,
    ${memberColumns('m')} FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND m.status = 'active'`);
  const byId = db.prepare('DELETE FROM sessions WHERE id = ?');

  return {
    async create(memberId, tokenHash, createdAt, expiresAt, keepLive) {
      open(memberId, tokenHash, createdAt, expiresAt, keepLive);
    },
    async findLive(tokenHash, now) {
      const row = live.get(tokenHash, now);
      if (!row) return undefined;
      const { sessionId, ...member } = row;
      return { sessionId, member };
    },
    async delete(sessionId) {
      byId.run(sessionId);
    },
  };
}
