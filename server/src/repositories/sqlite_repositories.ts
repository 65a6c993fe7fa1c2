import type { Db } from '../db/database';
import { groupCommit } from '../db/group_commit';
import { sqliteCardRepository } from './card_repo';
import { sqliteCodeRepository } from './code_repo';
import { sqliteHousekeepingRepository } from './housekeeping_repo';
import { sqliteImageRepository } from './image_repo';
import { sqliteKnownAddressRepository } from './known_address_repo';
import { sqliteMemberRepository } from './member_repo';
import { sqliteOtherCardRepository } from './other_card_repo';
import { sqliteReadCache } from './read_cache';
import { sqliteRedeemRepository } from './redeem_repo';
import { sqliteRequestCounterRepository } from './request_counter_repo';
import type { Repositories } from './repository_types';
import { sqliteServicePointRepository } from './service_point_repo';
import { sqliteSessionRepository } from './session_repo';

export interface RepositoryOptions {
  /** The host calls `inputArrived()` for every request and request body (the server does). */
  reportsInputs?: boolean;
  /** Keys the hash by which a card number added twice is told (see lib/server_keys.ts). */
  cardNumberKey: Buffer;
}

export function sqliteRepositories(db: Db, { reportsInputs = false, cardNumberKey }: RepositoryOptions): Repositories {
  const cache = sqliteReadCache(db, { checkPerInput: reportsInputs });
  const ping = db.prepare('SELECT 1');
  return {
    inputArrived: () => cache.inputArrived(),
    async ping() {
      ping.get();
    },
    async close() {
      db.close();
    },
    members: sqliteMemberRepository(db),
    sessions: sqliteSessionRepository(db, cache),
    cards: sqliteCardRepository(db, cache),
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
