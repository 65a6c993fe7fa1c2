/*
 * Remembers which addresses an email has signed in from, each until an expiry time, and tells
 * whether a pair is still remembered.
 */
import type { Postgres } from '../../db/postgres';
import type { KnownAddressRepository } from '../repository_types';

export function pgKnownAddressRepository(db: Postgres): KnownAddressRepository {
  return {
    async remember(email, address, now, keepMs) {
      // Remembering a pair again can extend its expiry but not shorten it, since GREATEST keeps
      // the later time.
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
