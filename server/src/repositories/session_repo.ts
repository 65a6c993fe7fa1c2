import type { Db } from '../db/database';
import type { MemberRecord, SessionRepository } from './repository_types';

/** sessionId, then the member's columns in the order of MemberRecord. */
type SessionRow = [
  number, number, number | null, string | null, string | null, string, string | null, string | null, string | null,
  string | null, string | null, string | null, string, string,
];

export function sqliteSessionRepository(db: Db): SessionRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Every member request runs this; rows as arrays skip the per-column name lookups of row objects.
  const live = db.prepare<[string, number], SessionRow>(`SELECT s.id, m.id, m.association_id, m.name, m.phone,
    m.email, m.photo, m.nid_front, m.nid_back, m.country, m.city, m.address, m.status, m.created_at
    FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.expires_at > ?`).raw();
  const expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    async create(memberId, tokenHash, createdAt, expiresAt) {
      insert.run(memberId, tokenHash, createdAt, expiresAt);
    },
    async findLive(tokenHash, now) {
      const row = live.get(tokenHash, now);
      if (!row) return undefined;
      const [sessionId, id, associationId, name, phone, email, photo, nidFront, nidBack, country, city, address,
        status, createdAt] = row;
      const member: MemberRecord = {
        id, associationId, name, phone, email, photo, nidFront, nidBack, country, city, address, status, createdAt,
      };
      return { sessionId, member };
    },
    async deleteExpired(now) {
      return expired.run(now).changes;
    },
  };
}
