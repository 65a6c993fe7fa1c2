/*
 * Adds and lists service points through statements prepared once per database. A new row is read
 * back by its id, so create and list return the same three columns; created_at is stored but not
 * returned.
 */
import type { Db } from '../db/database';
import type { ServicePoint, ServicePointRepository } from './repository_types';

export function sqliteServicePointRepository(db: Db): ServicePointRepository {
  const insert = db.prepare('INSERT INTO service_points (name, address, created_at) VALUES (?, ?, ?)');
  const byId = db.prepare<[number], ServicePoint>('SELECT id, name, address FROM service_points WHERE id = ?');
  const all = db.prepare<[], ServicePoint>('SELECT id, name, address FROM service_points ORDER BY id');

  return {
    async create(name, address, createdAt) {
      // lastInsertRowid may be a number or a bigint, hence the conversion before the lookup.
      const created = byId.get(Number(insert.run(name, address, createdAt).lastInsertRowid));
      if (!created) throw new Error('service point vanished after insert');
      return created;
    },
    async list() {
      return all.all();
    },
  };
}
