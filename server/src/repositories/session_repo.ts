import type { Db } from '../db/database';
import type { ReadCache } from './read_cache';
import type { MemberRecord, SessionRepository } from './repository_types';

/** sessionId, expiresAt, then the member's columns in the order of MemberRecord. */
type SessionRow = [
  number, number, number, number | null, string | null, string | null, string, string | null, string | null, string | null,
  string | null, string | null, string | null, string, string,
];

interface LiveSession {
  sessionId: number;
  expiresAt: number;
  member: MemberRecord;
}

export function sqliteSessionRepository(db: Db, cache: ReadCache): SessionRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Every start of the app signs in anew; past the newest few live sessions the oldest end, expired ones too.
  const trim = db.prepare(`DELETE FROM sessions WHERE member_id = @memberId AND id NOT IN
    (SELECT id FROM sessions WHERE member_id = @memberId AND expires_at > @now ORDER BY id DESC LIMIT @keep)`);
  const open = db.transaction((memberId: number, tokenHash: string, createdAt: number, expiresAt: number, keep: number) => {
    insert.run(memberId, tokenHash, createdAt, expiresAt);
    trim.run({ memberId, now: createdAt, keep });
  });
  // Every member request runs this; rows as arrays skip the per-column name lookups of row objects.
  const live = db.prepare<[string, number], SessionRow>(`SELECT s.id, s.expires_at, m.id, m.association_id, m.name, m.phone,
    m.email, m.photo, m.nid_front, m.nid_back, m.country, m.city, m.address, m.status, m.created_at
    FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND m.status = 'active'`).raw();
  const byId = db.prepare('DELETE FROM sessions WHERE id = ?');
  const sessions = cache.section<string, LiveSession>();

  function load(tokenHash: string, now: number): LiveSession | undefined {
    const row = live.get(tokenHash, now);
    if (!row) return undefined;
    const [sessionId, expiresAt, id, associationId, name, phone, email, photo, nidFront, nidBack, country, city,
      address, status, createdAt] = row;
    const member: MemberRecord = {
      id, associationId, name, phone, email, photo, nidFront, nidBack, country, city, address, status, createdAt,
    };
    return { sessionId, expiresAt, member };
  }

  return {
    async create(memberId, tokenHash, createdAt, expiresAt, keepLive) {
      open(memberId, tokenHash, createdAt, expiresAt, keepLive);
    },
    async findLive(tokenHash, now) {
      // A session also ends by its clock, which commits nothing, so a cached one is checked against it again.
      const session = sessions.through(tokenHash, () => load(tokenHash, now));
      if (!session || session.expiresAt <= now) return undefined;
      return { sessionId: session.sessionId, member: session.member };
    },
    async delete(sessionId) {
      byId.run(sessionId);
    },
  };
}
