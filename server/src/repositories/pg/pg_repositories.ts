import type { Postgres } from '../../db/postgres';
import type { Repositories } from '../repository_types';
import { pgCardRepository } from './card_repo';
import { pgCodeRepository } from './code_repo';
import { pgHousekeepingRepository } from './housekeeping_repo';
import { pgImageRepository } from './image_repo';
import { pgKnownAddressRepository } from './known_address_repo';
import { pgMemberRepository } from './member_repo';
import { pgOtherCardRepository } from './other_card_repo';
import { pgRedeemRepository } from './redeem_repo';
import { pgRequestCounterRepository } from './request_counter_repo';
import { pgServicePointRepository } from './service_point_repo';
import { pgSessionRepository } from './session_repo';

/**
 * The repositories on the PostgreSQL store that several nodes share. Nothing is remembered between requests:
 * a read in this node must see what another node wrote a moment ago, which a cache here could not learn of.
 */
export function pgRepositories(db: Postgres, cardNumberKey: Buffer): Repositories {
  return {
    async ping() {
      await db.rows('SELECT 1');
    },
    close: () => db.close(),
    members: pgMemberRepository(db),
    sessions: pgSessionRepository(db),
    cards: pgCardRepository(db),
    otherCards: pgOtherCardRepository(db, cardNumberKey),
    servicePoints: pgServicePointRepository(db),
    redeems: pgRedeemRepository(db),
    codes: pgCodeRepository(db),
    images: pgImageRepository(db),
    counters: pgRequestCounterRepository(db),
    knownAddresses: pgKnownAddressRepository(db),
    housekeeping: pgHousekeepingRepository(db),
  };
}
