/*
 * Stores one-time codes and password reset tokens as hashes with an expiry time. A code is issued,
 * found again among the open ones, charged an attempt through takeAttempt and closed through
 * markUsed. The last two answer true only when their update changed the row, so a caller must look
 * at the result before going on.
 */
import type { Postgres } from '../../db/postgres';
import type { CodeRepository } from '../repository_types';

export function pgCodeRepository(db: Postgres): CodeRepository {
  return {
    async issue(code) {
      await db.run(`INSERT INTO one_time_codes (email, type, member_id, code_hash, created_at, expires_at)
        VALUES ($1, $2, $3, $4, $5, $6)`, [code.email, code.type, code.memberId, code.codeHash, code.createdAt, code.expiresAt]);
    },
    async openCodes(email, type, now, maxTries) {
      // Open means unused, unexpired and under the limit, newest first: with maxTries 5, a code at
      // 4 attempts is listed and one at 5 is not.
      const rows = await db.rows<{ id: number; member_id: number | null; code_hash: string; expires_at: number; attempts: number }>(
        `SELECT id, member_id, code_hash, expires_at, attempts FROM one_time_codes
         WHERE lower(email) = lower($1) AND type = $2 AND used_at IS NULL AND expires_at > $3 AND attempts < $4
         ORDER BY id DESC`, [email, type, now, maxTries]);
      return rows.map((row) => ({ id: row.id, memberId: row.member_id, codeHash: row.code_hash, expiresAt: row.expires_at,
        attempts: row.attempts }));
    },
    async takeAttempt(id, maxAttempts) {
      // Taking an attempt before comparing means parallel guesses cannot slip past the limit.
      return (await db.run('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = $1 AND attempts < $2 AND used_at IS NULL',
        [id, maxAttempts])) === 1;
    },
    async markUsed(id, now) {
      // Of two parallel calls for one code, the second finds used_at set, changes no row and gets
      // false.
      return (await db.run('UPDATE one_time_codes SET used_at = $1 WHERE id = $2 AND used_at IS NULL', [now, id])) === 1;
    },
    async createResetToken(memberId, tokenHash, createdAt, expiresAt) {
      await db.run('INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [memberId, tokenHash, createdAt, expiresAt]);
    },
  };
}
