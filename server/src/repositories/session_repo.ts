import type { Db } from '../db/database';
import type { MemberRecord, SessionRepository } from './repository_types';

interface SessionRow extends MemberRecord {
  sessionId: number;
}

export function sqliteSessionRepository(db: Db): SessionRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], SessionRow>(`SELECT s.id AS sessionId, m.id, m.association_id AS associationId,
    m.name, m.phone, m.email, m.photo, m.nid_front AS nidFront, m.nid_back AS nidBack, m.country, m.city, m.address,
    m.status, m.created_at AS createdAt
    FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.expires_at > ?`);
  const expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    async create(memberId, tokenHash, createdAt, expiresAt) {
      insert.run(memberId, tokenHash, createdAt, expiresAt);
    },
    async findLive(tokenHash, now) {
      const row = live.get(tokenHash, now);
      if (!row) return undefined;
      const { sessionId, ...member } = row;
      return { sessionId, member };
    },
    async deleteExpired(now) {
      return expired.run(now).changes;
    },
  };
}
