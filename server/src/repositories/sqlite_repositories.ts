/*
 * Builds the full set of repositories over one database handle, which they all share. Routes reach
 * storage through the object returned here, so the SQLite choice stays behind the Repositories
 * type. Two of them need more than the handle: other cards take the card number key, and redeems
 * take a group commit made from the same handle.
 */
import type { Db } from '../db/database';
import { groupCommit } from '../db/group_commit';
import { sqliteCardRepository } from './card_repo';
import { sqliteCodeRepository } from './code_repo';
import { sqliteHousekeepingRepository } from './housekeeping_repo';
import { sqliteImageRepository } from './image_repo';
import { sqliteKnownAddressRepository } from './known_address_repo';
import { sqliteMemberRepository } from './member_repo';
import { sqliteOtherCardRepository } from './other_card_repo';
import { sqliteRedeemRepository } from './redeem_repo';
import type { Repositories } from './repository_types';
import { sqliteRequestCounterRepository } from './request_counter_repo';
import { sqliteServicePointRepository } from './service_point_repo';
import { sqliteSessionRepository } from './session_repo';

export interface RepositoryOptions {
  /** Keys the hash by which a card number added twice is told (see lib/server_keys.ts). */
  cardNumberKey: Buffer;
}

export function sqliteRepositories(db: Db, { cardNumberKey }: RepositoryOptions): Repositories {
  const ping = db.prepare('SELECT 1');
  return {
    // The query runs synchronously, but the async method turns a throw into a rejected promise,
    // which the readiness check reads as "not ready".
    async ping() {
      ping.get();
    },
    // Closes the shared handle, so no repository here can be used afterwards.
    async close() {
      db.close();
    },
    members: sqliteMemberRepository(db),
    sessions: sqliteSessionRepository(db),
    cards: sqliteCardRepository(db),
    otherCards: sqliteOtherCardRepository(db, cardNumberKey),
    servicePoints: sqliteServicePointRepository(db),
    redeems: sqliteRedeemRepository(db, groupCommit(db)),
    codes: sqliteCodeRepository(db),
    images: sqliteImageRepository(db),
    counters: sqliteRequestCounterRepository(db),
    knownAddresses: sqliteKnownAddressRepository(db),
    housekeeping: sqliteHousekeepingRepository(db),
  };
}
