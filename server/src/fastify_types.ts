import type { Settings } from './config';
import type { Db } from './db/database';
import type { ImageLinks } from './lib/image_links';
import type { Mailer } from './lib/mailer';
import type { MemberRecord, Repositories } from './repositories/repository_types';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The SQLite connection, for tests and tools that reach past the repositories; throws on PostgreSQL. */
    db: Db;
    /** Set when the node is told to stop: readiness answers 503 from then on, so a load balancer sends no more. */
    draining: boolean;
    repos: Repositories;
    mailer: Mailer;
    imageLinks: ImageLinks;
  }
  interface FastifyRequest {
    /** Set by the member guard; routes behind it can rely on it. */
    member: MemberRecord | null;
    sessionId: number | null;
    /** The hash of the session's token: unlike its id, never used by another session. */
    tokenHash: string | null;
  }
}
