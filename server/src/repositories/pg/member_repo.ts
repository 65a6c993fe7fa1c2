import type { Postgres } from '../../db/postgres';
import type { MemberRecord, MemberRepository, ProfileChanges } from '../repository_types';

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

const profileColumns: Record<keyof ProfileChanges, string> = {
  name: 'name',
  phone: 'phone',
  country: 'country',
  city: 'city',
  address: 'address',
  photo: 'photo',
  nidFront: 'nid_front',
  nidBack: 'nid_back',
};

export function pgMemberRepository(db: Postgres): MemberRepository {
  async function byId(id: number): Promise<MemberRecord | undefined> {
    const [row] = await db.rows<MemberRow>(`SELECT ${memberColumns} FROM members WHERE id = $1`, [id]);
    return row && memberOf(row);
  }

  return {
    async create(member, createdAt) {
      const [row] = await db.rows<MemberRow>(`INSERT INTO members (association_id, name, phone, email, password_hash,
        country, city, address, status, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
        RETURNING ${memberColumns}`, [member.associationId ?? null, member.name ?? null, member.phone ?? null,
        member.email, member.passwordHash, member.country ?? null, member.city ?? null, member.address ?? null,
        member.status ?? 'active', createdAt]);
      if (!row) throw new Error('member vanished after insert');
      return memberOf(row);
    },
    findById: byId,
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
    async updateProfile(id, changes) {
      // Column names come from the fixed map above, never from the request.
      const keys = (Object.keys(profileColumns) as Array<keyof ProfileChanges>).filter((key) => key in changes);
      if (keys.length > 0) {
        const sets = keys.map((key, i) => `${profileColumns[key]} = $${i + 2}`).join(', ');
        await db.run(`UPDATE members SET ${sets} WHERE id = $1`, [id, ...keys.map((key) => changes[key] ?? null)]);
      }
      return byId(id);
    },
    async replacePasswordHash(id, oldHash, newHash) {
      await db.run('UPDATE members SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [newHash, id, oldHash]);
    },
    async changePassword(id, passwordHash, keepSessionId) {
      await db.transaction(async (sql) => {
        await sql.run('UPDATE members SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
        await sql.run('DELETE FROM sessions WHERE member_id = $1 AND id IS DISTINCT FROM $2', [id, keepSessionId ?? null]);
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
