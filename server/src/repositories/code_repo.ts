import type { Db } from '../db/database';
import type { CodeRepository, OneTimeCode } from './repository_types';

export function sqliteCodeRepository(db: Db): CodeRepository {
  const voidOpen = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE email = ? AND type = ? AND used_at IS NULL');
  const insert = db.prepare(`INSERT INTO one_time_codes (email, type, member_id, code_hash, created_at, expires_at)
    VALUES (@email, @type, @memberId, @codeHash, @createdAt, @expiresAt)`);
  const latest = db.prepare<[string, string, number, number], OneTimeCode>(`SELECT id, member_id AS memberId,
    code_hash AS codeHash, expires_at AS expiresAt, attempts FROM one_time_codes
    WHERE email = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
    ORDER BY id DESC LIMIT 1`);
  // Taking an attempt before comparing means parallel guesses cannot slip past the limit.
  const attempt = db.prepare(
    'UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ? AND used_at IS NULL',
  );
  const use = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const insertToken = db.prepare(
    'INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const consume = db.prepare<[number, string, number, string], number>(`UPDATE reset_tokens SET used_at = ?
    WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
    AND member_id = (SELECT id FROM members WHERE email = ?) RETURNING member_id`).pluck();
  const issue = db.transaction((code: Parameters<CodeRepository['issue']>[0]) => {
    voidOpen.run(code.createdAt, code.email, code.type);
    insert.run(code);
  });

  return {
    async issue(code) {
      issue.immediate(code);
    },
    async latestOpen(email, type, now, maxTries) {
      return latest.get(email, type, now, maxTries);
    },
    async takeAttempt(id, maxAttempts) {
      return attempt.run(id, maxAttempts).changes === 1;
    },
    async markUsed(id, now) {
      return use.run(now, id).changes === 1;
    },
    async createResetToken(memberId, tokenHash, createdAt, expiresAt) {
      insertToken.run(memberId, tokenHash, createdAt, expiresAt);
    },
    async consumeResetToken(tokenHash, email, now) {
      return consume.get(now, tokenHash, now, email);
    },
  };
}
