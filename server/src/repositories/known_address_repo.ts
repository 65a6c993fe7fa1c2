/*
 * Remembers for a limited time which addresses go with an e-mail, one row per pair.
 */
import type { Db } from '../db/database';
import type { KnownAddressRepository } from './repository_types';

export function sqliteKnownAddressRepository(db: Db): KnownAddressRepository {
  // An expiry is only moved later: with 5000 stored, remembering at 1000 for 3000 ms offers 4000
  // and 5000 stays.
  const upsert = db.prepare<[string, string, number]>(`INSERT INTO known_sign_in_addresses (email, address, expires_at)
    VALUES (?, ?, ?) ON CONFLICT (email, address) DO UPDATE SET expires_at = max(expires_at, excluded.expires_at)`);
  const find = db
    .prepare<[string, string, number], number>(
      'SELECT 1 FROM known_sign_in_addresses WHERE email = ? AND address = ? AND expires_at > ?',
    )
    .pluck();

  return {
    async remember(email, address, now, keepMs) {
      upsert.run(email, address, now + keepMs);
    },
    async isKnown(email, address, now) {
      // The plucked query gives 1 or undefined; a row past its expiry counts as unknown even while
      // it is still in the table.
      return find.get(email, address, now) !== undefined;
    },
  };
}
