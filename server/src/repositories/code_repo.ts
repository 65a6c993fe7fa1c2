/*
 * Keeps one-time codes and reset tokens in SQLite, both by hash. A code is issued, looked up among
 * the open ones, charged an attempt and then marked used; the last two are guarded updates whose
 * row count tells the caller whether it won.
 */
import type { Db } from '../db/database';
import type { CodeRepository, OneTimeCode } from './repository_types';

export function sqliteCodeRepository(db: Db): CodeRepository {
  const insert = db.prepare(`INSERT INTO one_time_codes (email, type, member_id, code_hash, created_at, expires_at)
    VALUES (@email, @type, @memberId, @codeHash, @createdAt, @expiresAt)`);
  // Newest first. A code expiring exactly now is already closed, and so is one whose attempts have
  // reached the limit.
  const open = db.prepare<[string, string, number, number], OneTimeCode>(`SELECT id, member_id AS memberId,
    code_hash AS codeHash, expires_at AS expiresAt, attempts FROM one_time_codes
    WHERE email = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
    ORDER BY id DESC`);
  // Taking an attempt before comparing means parallel guesses cannot slip past the limit.
  const attempt = db.prepare(
    'UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ? AND used_at IS NULL',
  );
  const use = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const insertToken = db.prepare(
    'INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );

  return {
    async issue(code) {
      insert.run(code);
    },
    async openCodes(email, type, now, maxTries) {
      return open.all(email, type, now, maxTries);
    },
    async takeAttempt(id, maxAttempts) {
      // With a limit of 5, a code at 4 attempts goes to 5 and gives true; the next call changes no
      // row and gives false.
      return attempt.run(id, maxAttempts).changes === 1;
    },
    async markUsed(id, now) {
      // True for one caller only: a second finds used_at set and changes nothing.
      return use.run(now, id).changes === 1;
    },
    async createResetToken(memberId, tokenHash, createdAt, expiresAt) {
      insertToken.run(memberId, tokenHash, createdAt, expiresAt);
    },
  };
}
