/*
 * Reads and writes members in SQLite, with the sessions, codes, reset tokens and pictures that
 * must change along with them. Plain reads run one prepared statement and leave the password hash
 * out of the record; separate methods return the hash. Password and profile changes run as
 * immediate transactions, which take the write lock before their first read. A reset uses up its
 * token and then goes through the same password change as an ordinary one.
 */
import type { Db } from '../db/database';
import { changedFields, profileColumns, replacedPictures, withPictures } from './profile_rules';
import type { MemberRecord, MemberRepository, NewMember, NewPicture, ProfileChanges } from './repository_types';

/** The columns of a MemberRecord, named as its keys; `table` is the alias of members in a join. */
export const memberColumns = (table = 'members') => ['id', 'association_id AS associationId', 'name', 'phone', 'email',
  'photo', 'nid_front AS nidFront', 'nid_back AS nidBack', 'country', 'city', 'address', 'status', 'created_at AS createdAt']
  .map((column) => `${table}.${column}`).join(', ');

export function sqliteMemberRepository(db: Db): MemberRepository {
  const insert = db.prepare(`INSERT INTO members (association_id, name, phone, email, password_hash, country, city,
    address, status, created_at) VALUES (@associationId, @name, @phone, @email, @passwordHash, @country, @city,
    @address, @status, @createdAt)`);
  const byId = db.prepare<[number], MemberRecord>(`SELECT ${memberColumns()} FROM members WHERE id = ?`);
  const byEmail = db.prepare<[string], MemberRecord>(`SELECT ${memberColumns()} FROM members WHERE email = ?`);
  const hashByEmail = db.prepare<[string], { id: number; passwordHash: string }>(
    'SELECT id, password_hash AS passwordHash FROM members WHERE email = ?',
  );
  const hashById = db.prepare<[number], string>('SELECT password_hash FROM members WHERE id = ?').pluck();
  const setHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  // Writes only if the stored hash is still the one the caller read, so a password changed in the
  // meantime is not overwritten.
  const swapHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?');
  // IS NOT also works with null: a null keep matches every session with an id and ends them all,
  // whereas != would compare to NULL and delete none.
  const endSessions = db.prepare('DELETE FROM sessions WHERE member_id = ? AND id IS NOT ?');
  const voidCodes = db.prepare('DELETE FROM one_time_codes WHERE member_id = ?');
  const voidResetTokens = db.prepare('DELETE FROM reset_tokens WHERE member_id = ?');
  // Checks and uses the token in one statement, so it works once. It must be unexpired and belong
  // to the member with this e-mail; otherwise no row is returned and the token stays as it was.
  const useResetToken = db.prepare<[number, string, number, string], number>(`UPDATE reset_tokens SET used_at = ?
    WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
    AND member_id = (SELECT id FROM members WHERE email = ?) RETURNING member_id`).pluck();
  const insertPicture = db.prepare(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, bytes,
    created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const forgetPicture = db.prepare('DELETE FROM uploaded_images WHERE member_id = ? AND path = ?');
  const all = db.prepare<[], MemberRecord>(`SELECT ${memberColumns()} FROM members ORDER BY id`);
  const associationByName = db.prepare<[string], number>('SELECT id FROM associations WHERE name = ?').pluck();
  const insertAssociation = db.prepare('INSERT INTO associations (name) VALUES (?)');
  // The new hash, the ended sessions and the voided codes and tokens take effect together, so
  // nothing issued under the old password outlives it except the session to keep.
  const changePassword = db.transaction((id: number, hash: string, keep: number | null) => {
    setHash.run(hash, id);
    endSessions.run(id, keep);
    voidCodes.run(id);
    voidResetTokens.run(id);
  });
  const resetPassword = db.transaction((tokenHash: string, email: string, now: number, hash: string) => {
    const memberId = useResetToken.get(now, tokenHash, now, email);
    // Run inside this transaction, the inner one becomes a savepoint, so an error there also
    // undoes the use of the token. Null keeps no session.
    if (memberId !== undefined) changePassword(memberId, hash, null);
    return memberId;
  });
  // Under the write lock, so the pictures it replaces are read and deleted with no other update in between.
  const updateProfile = db.transaction((id: number, changes: ProfileChanges, pictures: NewPicture[]) => {
    // Read before any write: the old picture paths are needed below to find the replaced rows.
    const before = byId.get(id);
    if (!before) return undefined;
    for (const picture of pictures) {
      insertPicture.run(id, profileColumns[picture.key], picture.path, picture.contentType, picture.bytes.length,
        picture.bytes, picture.createdAt);
    }
    const fields = withPictures(changes, pictures);
    const keys = changedFields(fields);
    // With no changed field the UPDATE would have an empty SET list, which is a syntax error.
    if (keys.length > 0) {
      const sets = keys.map((key) => `${profileColumns[key]} = @${key}`).join(', ');
      const values: Record<string, string | null | number> = { id };
      // better-sqlite3 cannot bind undefined, so a missing value is written as null.
      for (const key of keys) values[key] = fields[key] ?? null;
      // Prepared on each call because the column list depends on what changed.
      db.prepare(`UPDATE members SET ${sets} WHERE id = @id`).run(values);
    }
    for (const path of replacedPictures(before, fields)) forgetPicture.run(id, path);
    // Read again within the transaction, so the answer includes the update just made.
    return byId.get(id);
  });

  return {
    async create(member: NewMember, createdAt: string) {
      // Each optional field gets a value here, since a named parameter that is undefined cannot be
      // bound; a missing status becomes active.
      const result = insert.run({
        associationId: member.associationId ?? null,
        name: member.name ?? null,
        phone: member.phone ?? null,
        email: member.email,
        passwordHash: member.passwordHash,
        country: member.country ?? null,
        city: member.city ?? null,
        address: member.address ?? null,
        status: member.status ?? 'active',
        createdAt,
      });
      const created = byId.get(Number(result.lastInsertRowid));
      if (!created) throw new Error('member vanished after insert');
      return created;
    },
    async findById(id) {
      return byId.get(id);
    },
    async findByEmail(email) {
      return byEmail.get(email);
    },
    async passwordHashOf(email) {
      return hashByEmail.get(email);
    },
    async passwordHashById(id) {
      return hashById.get(id);
    },
    async updateProfile(id, changes, pictures = []) {
      return updateProfile.immediate(id, changes, pictures);
    },
    async replacePasswordHash(id, oldHash, newHash) {
      swapHash.run(newHash, id, oldHash);
    },
    async changePassword(id, passwordHash, keepSessionId) {
      changePassword.immediate(id, passwordHash, keepSessionId ?? null);
    },
    async resetPassword(tokenHash, email, now, passwordHash) {
      return resetPassword.immediate(tokenHash, email, now, passwordHash);
    },
    async list() {
      return all.all();
    },
    async ensureAssociation(name) {
      // There is no await between lookup and insert, so no other request in this process can add
      // the name in between.
      const existing = associationByName.get(name);
      if (existing !== undefined) return existing;
      return Number(insertAssociation.run(name).lastInsertRowid);
    },
  };
}
