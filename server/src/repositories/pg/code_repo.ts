import type { Postgres } from '../../db/postgres';
import type { CodeRepository } from '../repository_types';

/** The advisory lock class of code issues; the key within it is a hash of the e-mail and type. */
const codeIssueLock = 1;

export function pgCodeRepository(db: Postgres): CodeRepository {
  return {
    async issue(code) {
      await db.transaction(async (sql) => {
        // Two sends for one e-mail at once, on any nodes, take turns, so only the newer code stays open.
        await sql.rows('SELECT pg_advisory_xact_lock($1, hashtext(lower($2) || $3))', [codeIssueLock, code.email, code.type]);
        await sql.run('UPDATE one_time_codes SET used_at = $1 WHERE lower(email) = lower($2) AND type = $3 AND used_at IS NULL',
          [code.createdAt, code.email, code.type]);
        await sql.run(`INSERT INTO one_time_codes (email, type, member_id, code_hash, created_at, expires_at)
          VALUES ($1, $2, $3, $4, $5, $6)`, [code.email, code.type, code.memberId, code.codeHash, code.createdAt, code.expiresAt]);
      });
    },
    async latestOpen(email, type, now, maxTries) {
      const [row] = await db.rows<{ id: number; member_id: number | null; code_hash: string; expires_at: number; attempts: number }>(
        `SELECT id, member_id, code_hash, expires_at, attempts FROM one_time_codes
         WHERE lower(email) = lower($1) AND type = $2 AND used_at IS NULL AND expires_at > $3 AND attempts < $4
         ORDER BY id DESC LIMIT 1`, [email, type, now, maxTries]);
      return row && { id: row.id, memberId: row.member_id, codeHash: row.code_hash, expiresAt: row.expires_at, attempts: row.attempts };
    },
    async takeAttempt(id, maxAttempts) {
      // Taking an attempt before comparing means parallel guesses cannot slip past the limit.
      return (await db.run('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = $1 AND attempts < $2 AND used_at IS NULL',
        [id, maxAttempts])) === 1;
    },
    async markUsed(id, now) {
      return (await db.run('UPDATE one_time_codes SET used_at = $1 WHERE id = $2 AND used_at IS NULL', [now, id])) === 1;
    },
    async createResetToken(memberId, tokenHash, createdAt, expiresAt) {
      await db.run('INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [memberId, tokenHash, createdAt, expiresAt]);
    },
    async consumeResetToken(tokenHash, email, now) {
      const [row] = await db.rows<{ member_id: number }>(`UPDATE reset_tokens SET used_at = $1
        WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1
        AND member_id = (SELECT id FROM members WHERE lower(email) = lower($3)) RETURNING member_id`, [now, tokenHash, email]);
      return row?.member_id;
    },
  };
}
