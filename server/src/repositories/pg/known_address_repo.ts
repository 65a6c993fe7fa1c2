import type { Postgres } from '../../db/postgres';
import type { KnownAddressRepository } from '../repository_types';

/** Expired entries are removed at most this often, by whichever node remembers one next. */
const sweepEveryMs = 60 * 60_000;

export function pgKnownAddressRepository(db: Postgres): KnownAddressRepository {
  let sweptAt = 0;
  return {
    async remember(email, address, now, keepMs) {
      if (now - sweptAt >= sweepEveryMs) {
        sweptAt = now;
        await db.run('DELETE FROM known_sign_in_addresses WHERE expires_at <= $1', [now]);
      }
      await db.run(`INSERT INTO known_sign_in_addresses (email, address, expires_at) VALUES ($1, $2, $3)
        ON CONFLICT (email, address) DO UPDATE
        SET expires_at = GREATEST(known_sign_in_addresses.expires_at, excluded.expires_at)`, [email, address, now + keepMs]);
    },
    async isKnown(email, address, now) {
      const rows = await db.rows('SELECT 1 FROM known_sign_in_addresses WHERE email = $1 AND address = $2 AND expires_at > $3',
        [email, address, now]);
      return rows.length > 0;
    },
  };
}
