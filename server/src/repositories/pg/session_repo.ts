import type { Postgres } from '../../db/postgres';
import type { SessionRepository } from '../repository_types';
import { memberOf, type MemberRow } from './member_repo';

// Every member request runs this.
const live = `SELECT s.id AS session_id, m.id, m.association_id, m.name, m.phone, m.email, m.photo, m.nid_front, m.nid_back,
  m.country, m.city, m.address, m.status, m.created_at
  FROM sessions s JOIN members m ON m.id = s.member_id
  WHERE s.token_hash = $1 AND s.expires_at > $2 AND m.status = 'active'`;

export function pgSessionRepository(db: Postgres): SessionRepository {
  return {
    async create(memberId, tokenHash, createdAt, expiresAt, keepLive) {
      await db.transaction(async (sql) => {
        // The member's row is locked, so two sign-ins at once on two nodes cannot each keep `keepLive` others.
        await sql.run('SELECT id FROM members WHERE id = $1 FOR UPDATE', [memberId]);
        await sql.run('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [memberId, tokenHash, createdAt, expiresAt]);
        // Past the newest few live sessions the oldest end, expired ones too.
        await sql.run(`DELETE FROM sessions WHERE member_id = $1 AND id NOT IN
          (SELECT id FROM sessions WHERE member_id = $1 AND expires_at > $2 ORDER BY id DESC LIMIT $3)`,
        [memberId, createdAt, keepLive]);
      });
    },
    async findLive(tokenHash, now) {
      const [row] = await db.rows<MemberRow & { session_id: number }>(live, [tokenHash, now]);
      return row && { sessionId: row.session_id, member: memberOf(row) };
    },
    async delete(sessionId) {
      await db.run('DELETE FROM sessions WHERE id = $1', [sessionId]);
    },
  };
}
