import type { Db } from '../db/database';
import type { MemberRecord, MemberRepository, NewMember, ProfileChanges } from './repository_types';

/** The columns of a MemberRecord, named as its keys; `table` is the alias of members in a join. */
export const memberColumns = (table = 'members') => ['id', 'association_id AS associationId', 'name', 'phone', 'email',
  'photo', 'nid_front AS nidFront', 'nid_back AS nidBack', 'country', 'city', 'address', 'status', 'created_at AS createdAt']
  .map((column) => `${table}.${column}`).join(', ');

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
  const swapHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE member_id = ? AND id IS NOT ?');
  const all = db.prepare<[], MemberRecord>(`SELECT ${memberColumns()} FROM members ORDER BY id`);
  const associationByName = db.prepare<[string], number>('SELECT id FROM associations WHERE name = ?').pluck();
  const insertAssociation = db.prepare('INSERT INTO associations (name) VALUES (?)');
  const changePassword = db.transaction((id: number, hash: string, keep: number | null) => {
    setHash.run(hash, id);
    endSessions.run(id, keep);
  });

  return {
    async create(member: NewMember, createdAt: string) {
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
    async updateProfile(id, changes) {
      // Column names come from the fixed map above, never from the request.
      const keys = (Object.keys(profileColumns) as Array<keyof ProfileChanges>).filter((key) => key in changes);
      if (keys.length > 0) {
        const sets = keys.map((key) => `${profileColumns[key]} = @${key}`).join(', ');
        const values: Record<string, string | null | number> = { id };
        for (const key of keys) values[key] = changes[key] ?? null;
        db.prepare(`UPDATE members SET ${sets} WHERE id = @id`).run(values);
      }
      return byId.get(id);
    },
    async replacePasswordHash(id, oldHash, newHash) {
      swapHash.run(newHash, id, oldHash);
    },
    async changePassword(id, passwordHash, keepSessionId) {
      changePassword(id, passwordHash, keepSessionId ?? null);
    },
    async list() {
      return all.all();
    },
    async ensureAssociation(name) {
      const existing = associationByName.get(name);
      if (existing !== undefined) return existing;
      return Number(insertAssociation.run(name).lastInsertRowid);
    },
  };
}
