/*
 * Adds service points to PostgreSQL and lists them by id; both methods rebuild each row field by
 * field, so callers get plain objects of three fields.
 */
import type { Postgres } from '../../db/postgres';
import type { ServicePoint, ServicePointRepository } from '../repository_types';

export function pgServicePointRepository(db: Postgres): ServicePointRepository {
  return {
    async create(name, address, createdAt) {
      const [row] = await db.rows<ServicePoint>(
        'INSERT INTO service_points (name, address, created_at) VALUES ($1, $2, $3) RETURNING id, name, address',
        [name, address, createdAt]);
      // RETURNING yields the inserted row, so an empty result is raised as an error.
      if (!row) throw new Error('service point vanished after insert');
      return { id: row.id, name: row.name, address: row.address };
    },
    async list() {
      const rows = await db.rows<ServicePoint>('SELECT id, name, address FROM service_points ORDER BY id');
      return rows.map((row) => ({ id: row.id, name: row.name, address: row.address }));
    },
  };
}
