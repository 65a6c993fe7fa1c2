import postgres from 'postgres';
import { resolve } from 'node:path';
import type { DatabaseSettings } from '../config';
import { StoreUnavailable } from './store_errors';
import { migrationsDir, readMigrations } from './database';

/**
 * What the repositories run statements through: the pool, or one transaction's connection. A statement with
 * values is prepared on each connection the first time it runs there and then only bound and run (the texts
 * are the repositories' own, so there are few of them); one without values is sent as it is and may hold
 * several statements (a migration).
 */
export interface Sql {
  rows<R extends object>(text: string, values?: unknown[]): Promise<R[]>;
  /** The number of rows the statement wrote. */
  run(text: string, values?: unknown[]): Promise<number>;
}

/** The pool with the statements of one transaction at a time. */
export interface Postgres extends Sql {
  /** The longest a statement may take (KIV_DATABASE_TIMEOUT_SECONDS). */
  readonly timeoutMs: number;
  /**
   * Runs `work` in one transaction: committed when it returns, rolled back when it throws. A serialisation
   * failure or a deadlock (another node's transaction won) runs it again from the start.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs `work` on a connection of its own, opened for it and closed after, whose statements may take up to
   * `timeoutMs`: for work that holds session state (an advisory lock) or runs longer than a request may.
   */
  alone<T>(work: (sql: Sql) => Promise<T>, timeoutMs: number): Promise<T>;
  close(): Promise<void>;
}

const int8 = 20;
/** Ids and epoch milliseconds are bigint columns; every value stays far below 2^53, so a JS number holds it. */
export const columnTypes = {
  bigint: { to: int8, from: [int8], parse: (text: string) => Number(text), serialize: (value: number) => String(value) },
};

/** SQLSTATE classes and codes that mean the database, not the statement, is the trouble. */
const unavailableStates = [/^08/, /^53/, /^57P0[1-3]$/, /^57014$/];
/** Failures of the connection itself, from Node or from the driver, which carry no SQLSTATE. */
const unavailableCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND',
  'EAI_AGAIN', 'EPIPE', 'CONNECTION_CLOSED', 'CONNECTION_DESTROYED', 'CONNECTION_ENDED', 'CONNECT_TIMEOUT', 'QUEUE_TIMEOUT',
  'QUERY_TIMEOUT', 'CANCEL_UNANSWERED']);
const retriedStates = new Set(['40001', '40P01']);
const attempts = 8;

/** The SQLSTATE of a database error, or the code of a connection's failure. */
export function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

export function isUnavailable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const code = codeOf(error);
  if (code !== undefined && (unavailableCodes.has(code) || unavailableStates.some((state) => state.test(code)))) return true;
  return error instanceof AggregateError && error.errors.some(isUnavailable);
}

/** The error as the routes see it: an outage becomes StoreUnavailable (a 503), anything else stays itself. */
function asStoreError(error: unknown): unknown {
  return isUnavailable(error) && !(error instanceof StoreUnavailable) ? new StoreUnavailable(error) : error;
}

type Client = postgres.Sql<{ bigint: number }> | postgres.TransactionSql<{ bigint: number }>;
type Parameters = postgres.ParameterOrJSON<never>[];

function statement(client: Client, text: string, values: unknown[] | undefined) {
  return values === undefined ? client.unsafe(text) : client.unsafe(text, values as Parameters, { prepare: true });
}

function over(client: Client): Sql {
  return {
    async rows<R extends object>(text: string, values?: unknown[]) {
      try {
        return (await statement(client, text, values)) as unknown as R[];
      } catch (error) {
        throw asStoreError(error);
      }
    },
    async run(text, values) {
      try {
        return (await statement(client, text, values)).count;
      } catch (error) {
        throw asStoreError(error);
      }
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The driver's options for `settings` with statements held to `timeoutMs`. */
function options(settings: DatabaseSettings, timeoutMs: number, onLost: (error: Error) => void): postgres.Options<typeof columnTypes> {
  const seconds = settings.timeoutMs / 1000;
  return {
    max: settings.poolSize,
    connect_timeout: seconds,
    // Waiting for a free connection is bounded like connecting.
    queue_timeout: seconds,
    // The server ends a statement that runs too long; the client gives up a little later on a server that went
    // silent (a cable pulled), which the server's own timer cannot notice.
    query_timeout: timeoutMs / 1000 + 1,
    // A query past that is canceled; a server that does not take the cancel within a second has its connection
    // closed, so the query still fails about a second later rather than after the driver's default five.
    cancel_timeout: 1,
    connection: {
      application_name: 'kiv',
      statement_timeout: timeoutMs,
      idle_in_transaction_session_timeout: settings.timeoutMs * 2,
    },
    types: columnTypes,
    // Every type the queries read is built in.
    fetch_types: false,
    onnotice: false,
    onclose: (_connection, error) => {
      if (error) onLost(error);
    },
  };
}

export function openPostgres(settings: DatabaseSettings, onConnectionLost: (error: Error) => void): Postgres {
  const { timeoutMs } = settings;
  // A connection lost (the database restarted) is dropped from the pool, which connects anew when next asked.
  const pool = postgres(settings.url, options(settings, timeoutMs, onConnectionLost));
  const sql = over(pool);

  return {
    timeoutMs,
    ...sql,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          // Committed by the driver when `work` returns, rolled back when it throws.
          return (await pool.begin((tx) => work(over(tx)))) as Awaited<ReturnType<typeof work>>;
        } catch (error) {
          const code = codeOf(error instanceof StoreUnavailable ? error.cause : error);
          if (code !== undefined && retriedStates.has(code) && attempt < attempts) {
            // Spread out, so the transactions that collided do not meet again at once.
            await pause(Math.random() * 5 * attempt);
            continue;
          }
          if (code !== undefined && retriedStates.has(code)) throw new StoreUnavailable(error);
          throw asStoreError(error);
        }
      }
    },
    async alone(work, workTimeoutMs) {
      const single = postgres(settings.url, { ...options(settings, workTimeoutMs, () => undefined), max: 1 });
      try {
        return await work(over(single));
      } finally {
        await single.end({ timeout: timeoutMs / 1000 });
      }
    },
    async close() {
      // Queries in flight finish first; a database that no longer answers holds the close up no longer than one.
      await pool.end({ timeout: timeoutMs / 1000 + 1 });
    },
  };
}

/** Holds one lock over every node sharing the database while migrations run and the demo data is written. */
const migrationLock = 0x4b4956; // "KIV"
/** A migration may take long on a large table; only the pool's ordinary statements are held to the timeout. */
const migrationTimeoutMs = 30 * 60_000;

export const postgresMigrationsDir = resolve(migrationsDir, 'postgres');

/**
 * Applies the migrations not yet applied, each in a transaction of its own, then runs `whenNew` if the
 * database had none before, all under an advisory lock: of several nodes starting together on an empty
 * database exactly one migrates it and seeds it, and the others wait and find it done. A node that finds
 * the lock taken asks again shortly rather than blocking one statement for long. Returns true when the
 * database was new.
 */
export async function migratePostgres(db: Postgres, whenNew: () => Promise<void>, dir = postgresMigrationsDir): Promise<boolean> {
  try {
    // Closed afterwards, so neither its settings nor a lock it could not give back stay behind.
    return await db.alone(async (sql) => {
      const giveUpAt = Date.now() + migrationTimeoutMs;
      for (;;) {
        const [row] = await sql.rows<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [migrationLock]);
        if (row?.locked === true) break;
        if (Date.now() > giveUpAt) throw new Error('another node held the migration lock for too long');
        await pause(100);
      }
      try {
        await sql.run(`CREATE TABLE IF NOT EXISTS schema_migrations (
          version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)`);
        const applied = new Set((await sql.rows<{ version: number }>('SELECT version FROM schema_migrations'))
          .map((row) => Number(row.version)));
        const fresh = applied.size === 0;
        for (const migration of readMigrations(dir)) {
          if (applied.has(migration.version)) continue;
          await sql.run('BEGIN');
          try {
            await sql.run(migration.sql);
            await sql.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
              [migration.version, migration.name, new Date().toISOString()]);
            await sql.run('COMMIT');
          } catch (error) {
            await sql.run('ROLLBACK').catch(() => undefined);
            throw error;
          }
        }
        if (fresh) await whenNew();
        return fresh;
      } finally {
        await sql.run('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined);
      }
    }, migrationTimeoutMs);
  } catch (error) {
    throw asStoreError(error);
  }
}
