/*
 * Stores members in PostgreSQL: creation, lookups, profile edits with their pictures, and password
 * changes. Rows read through memberColumns become records in memberOf and carry no password hash;
 * two separate methods read that. Work that touches several tables runs in one transaction, and
 * the helpers take that transaction's sql handle so their statements commit or roll back together.
 * Password change and reset share changePasswordIn, so both end sessions and void codes and
 * tokens.
 */
import type { Postgres, Sql } from '../../db/postgres';
import { changedFields, profileColumns, replacedPictures, withPictures } from '../profile_rules';
import type { MemberRecord, MemberRepository } from '../repository_types';

export interface MemberRow {
  id: number;
  association_id: number | null;
  name: string | null;
  phone: string | null;
  email: string;
  photo: string | null;
  nid_front: string | null;
  nid_back: string | null;
  country: string | null;
  city: string | null;
  address: string | null;
  status: string;
  created_at: string;
}

/**
 * Used by the selects and by the RETURNING of the insert, so each MemberRow is filled alike. A
 * column added here also needs its field in MemberRow and its line in memberOf.
 */
export const memberColumns = `id, association_id, name, phone, email, photo, nid_front, nid_back, country, city, address,
  status, created_at`;

export function memberOf(row: MemberRow): MemberRecord {
  return {
    id: row.id,
    associationId: row.association_id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    photo: row.photo,
    nidFront: row.nid_front,
    nidBack: row.nid_back,
    country: row.country,
    city: row.city,
    address: row.address,
    status: row.status,
    createdAt: row.created_at,
  };
}

/** Sets the hash, ends the member's sessions but `keepSessionId` and voids every code and reset token of the member. */
async function changePasswordIn(sql: Sql, id: number, passwordHash: string, keepSessionId: number | null): Promise<void> {
  await sql.run('UPDATE members SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  // IS DISTINCT FROM treats null as a value: with no session to keep, every session of the member
  // goes. A plain <> against null would match no row and leave them all signed in.
  await sql.run('DELETE FROM sessions WHERE member_id = $1 AND id IS DISTINCT FROM $2', [id, keepSessionId]);
  await sql.run('DELETE FROM one_time_codes WHERE member_id = $1', [id]);
  await sql.run('DELETE FROM reset_tokens WHERE member_id = $1', [id]);
}

export function pgMemberRepository(db: Postgres): MemberRepository {
  // Inside a transaction the caller must pass its own sql, or the read would not see the changes
  // that are still uncommitted.
  async function byId(id: number, sql: Sql = db): Promise<MemberRecord | undefined> {
    const [row] = await sql.rows<MemberRow>(`SELECT ${memberColumns} FROM members WHERE id = $1`, [id]);
    return row && memberOf(row);
  }

  return {
    async create(member, createdAt) {
      // Optional fields left out are stored as NULL and a missing status as 'active'. RETURNING
      // brings back the generated id without a second query.
      const [row] = await db.rows<MemberRow>(`INSERT INTO members (association_id, name, phone, email, password_hash,
        country, city, address, status, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
        RETURNING ${memberColumns}`, [member.associationId ?? null, member.name ?? null, member.phone ?? null,
        member.email, member.passwordHash, member.country ?? null, member.city ?? null, member.address ?? null,
        member.status ?? 'active', createdAt]);
      if (!row) throw new Error('member vanished after insert');
      return memberOf(row);
    },
    findById: (id) => byId(id),
    async findByEmail(email) {
      const [row] = await db.rows<MemberRow>(`SELECT ${memberColumns} FROM members WHERE lower(email) = lower($1)`, [email]);
      return row && memberOf(row);
    },
    async passwordHashOf(email) {
      const [row] = await db.rows<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM members WHERE lower(email) = lower($1)', [email]);
      return row && { id: row.id, passwordHash: row.password_hash };
    },
    async passwordHashById(id) {
      const [row] = await db.rows<{ password_hash: string }>('SELECT password_hash FROM members WHERE id = $1', [id]);
      return row?.password_hash;
    },
    async updateProfile(id, changes, pictures = []) {
      return db.transaction(async (sql) => {
        // The member's row is locked first, so two updates of one member, on any nodes, take turns and each
        // deletes the pictures that were named when it began.
        const [before] = await sql.rows<MemberRow>(`SELECT ${memberColumns} FROM members WHERE id = $1 FOR UPDATE`, [id]);
        // Nothing is written yet, so an unknown id leaves no pictures behind.
        if (!before) return undefined;
        for (const picture of pictures) {
          await sql.run(`INSERT INTO uploaded_images (member_id, kind, path, content_type, size_bytes, bytes, created_at)
            VALUES ($1, $2, $3, $4, $5, $6, $7)`, [id, profileColumns[picture.key], picture.path, picture.contentType,
            picture.bytes.length, picture.bytes, picture.createdAt]);
        }
        const fields = withPictures(changes, pictures);
        const keys = changedFields(fields);
        // With no changed field the SET list would be empty, which is not valid SQL; new or
        // replaced pictures are still handled around it.
        if (keys.length > 0) {
          // $1 is the id, so values start at $2: two changed keys take $2 and $3, in the same
          // order as the values passed below. Column names come from profileColumns and values
          // travel as parameters.
          const sets = keys.map((key, i) => `${profileColumns[key]} = $${i + 2}`).join(', ');
          await sql.run(`UPDATE members SET ${sets} WHERE id = $1`, [id, ...keys.map((key) => fields[key] ?? null)]);
        }
        // Compares the row as it was locked, not as just updated, because only the old row still
        // names the pictures being replaced.
        const replaced = replacedPictures(memberOf(before), fields);
        if (replaced.length > 0) {
          await sql.run('DELETE FROM uploaded_images WHERE member_id = $1 AND path = ANY($2::text[])', [id, replaced]);
        }
        return byId(id, sql);
      });
    },
    async replacePasswordHash(id, oldHash, newHash) {
      // Swaps the hash only while the old one is still stored, so a password changed in the
      // meantime is not overwritten. Sessions, codes and tokens stay as they are.
      await db.run('UPDATE members SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [newHash, id, oldHash]);
    },
    async changePassword(id, passwordHash, keepSessionId) {
      await db.transaction((sql) => changePasswordIn(sql, id, passwordHash, keepSessionId ?? null));
    },
    async resetPassword(tokenHash, email, now, passwordHash) {
      return db.transaction(async (sql) => {
        // The member's row is locked before the token is used: a reset or password change of the member under
        // way elsewhere is waited for, and the token it voided is then found used.
        const [owner] = await sql.rows<{ id: number }>(`SELECT m.id FROM members m JOIN reset_tokens t ON t.member_id = m.id
          WHERE t.token_hash = $1 AND lower(m.email) = lower($2) FOR UPDATE OF m`, [tokenHash, email]);
        // Reached when the token is unknown or belongs to a member with another email; the token
        // is left unspent.
        if (!owner) return undefined;
        // Use and expiry are checked by the statement that marks the token, so one token can reset
        // a password once. A token expiring exactly at now is already too old.
        const used = await sql.run(`UPDATE reset_tokens SET used_at = $1
          WHERE token_hash = $2 AND member_id = $3 AND used_at IS NULL AND expires_at > $1`, [now, tokenHash, owner.id]);
        if (used !== 1) return undefined;
        // Null keeps no session, so a reset signs the member out everywhere.
        await changePasswordIn(sql, owner.id, passwordHash, null);
        return owner.id;
      });
    },
    async list() {
      return (await db.rows<MemberRow>(`SELECT ${memberColumns} FROM members ORDER BY id`)).map(memberOf);
    },
    async ensureAssociation(name) {
      const [existing] = await db.rows<{ id: number }>('SELECT id FROM associations WHERE name = $1', [name]);
      if (existing) return existing.id;
      const [created] = await db.rows<{ id: number }>('INSERT INTO associations (name) VALUES ($1) RETURNING id', [name]);
      if (!created) throw new Error('association vanished after insert');
      return created.id;
    },
  };
}
