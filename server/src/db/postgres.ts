import pg from 'pg';
import { resolve } from 'node:path';
import type { DatabaseSettings } from '../config';
import { StoreUnavailable } from './store_errors';
import { migrationsDir, readMigrations } from './database';

/** A query in a named form is parsed and planned once per connection; the hot reads use it. */
export interface Query {
  name?: string;
  text: string;
}

/** What the repositories run statements through: the pool, or one transaction's connection. */
export interface Sql {
  rows<R extends pg.QueryResultRow>(query: Query | string, values?: unknown[]): Promise<R[]>;
  /** The number of rows the statement wrote. */
  run(query: Query | string, values?: unknown[]): Promise<number>;
}

/** The pool with the statements of one transaction at a time. */
export interface Postgres extends Sql {
  readonly pool: pg.Pool;
  /** The longest a statement may take (KIV_DATABASE_TIMEOUT_SECONDS). */
  readonly timeoutMs: number;
  /**
   * Runs `work` in one transaction: committed when it returns, rolled back when it throws. A serialisation
   * failure or a deadlock (another node's transaction won) runs it again from the start.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const int8 = 20;
// Ids and epoch milliseconds are bigint columns; every value stays far below 2^53, so a JS number holds it.
export const columnTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** SQLSTATE classes and codes that mean the database, not the statement, is the trouble. */
const unavailableStates = [/^08/, /^53/, /^57P0[1-3]$/, /^57014$/];
/** Failures of the connection itself, from Node or from the driver, which carry no SQLSTATE. */
const unavailableCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND',
  'EAI_AGAIN', 'EPIPE']);
const unavailableMessages = /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|pool after calling end|Client was closed/;
const retriedStates = new Set(['40001', '40P01']);
const attempts = 8;

/** The SQLSTATE of a database error, or a Node error's code. */
export function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

export function isUnavailable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const code = codeOf(error);
  if (code !== undefined && (unavailableCodes.has(code) || unavailableStates.some((state) => state.test(code)))) return true;
  if (error instanceof AggregateError) return error.errors.some(isUnavailable);
  return error instanceof Error && unavailableMessages.test(error.message);
}

/** The error as the routes see it: an outage becomes StoreUnavailable (a 503), anything else stays itself. */
function asStoreError(error: unknown): unknown {
  return isUnavailable(error) && !(error instanceof StoreUnavailable) ? new StoreUnavailable(error) : error;
}

function config(query: Query | string, values: unknown[] | undefined): pg.QueryConfig {
  return typeof query === 'string' ? { text: query, values } : { ...query, values };
}

function over(client: pg.Pool | pg.PoolClient): Sql {
  return {
    async rows<R extends pg.QueryResultRow>(query: Query | string, values?: unknown[]) {
      try {
        return (await client.query<R>(config(query, values))).rows;
      } catch (error) {
        throw asStoreError(error);
      }
    },
    async run(query, values) {
      try {
        return (await client.query(config(query, values))).rowCount ?? 0;
      } catch (error) {
        throw asStoreError(error);
      }
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function openPostgres(settings: DatabaseSettings, onIdleError: (error: Error) => void): Postgres {
  const { timeoutMs } = settings;
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    connectionTimeoutMillis: timeoutMs,
    // The server ends a statement that runs too long; the client gives up a little later on a server that went
    // silent (a cable pulled), which the server's own timer cannot notice.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 1000,
    idle_in_transaction_session_timeout: timeoutMs * 2,
    keepAlive: true,
    application_name: 'kiv',
    types: columnTypes,
  });
  // An idle connection lost (the database restarted) is dropped by the pool, which connects anew when next asked.
  pool.on('error', onIdleError);
  const sql = over(pool);

  return {
    pool,
    timeoutMs,
    ...sql,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        let client: pg.PoolClient;
        try {
          client = await pool.connect();
        } catch (error) {
          throw asStoreError(error);
        }
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const result = await work(over(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          try {
            await client.query('ROLLBACK');
          } catch (rollbackFailed) {
            broken = rollbackFailed instanceof Error ? rollbackFailed : new Error(String(rollbackFailed));
          }
          const code = codeOf(error instanceof StoreUnavailable ? error.cause : error);
          if (code !== undefined && retriedStates.has(code) && attempt < attempts) {
            // Spread out, so the transactions that collided do not meet again at once.
            await pause(Math.random() * 5 * attempt);
            continue;
          }
          if (code !== undefined && retriedStates.has(code)) throw new StoreUnavailable(error);
          throw asStoreError(error);
        } finally {
          // A connection whose rollback failed is in an unknown state and is closed rather than reused.
          client.release(broken);
        }
      }
    },
    async close() {
      await pool.end();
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
  let client: pg.PoolClient;
  try {
    client = await db.pool.connect();
  } catch (error) {
    throw asStoreError(error);
  }
  // The driver reads a query's own query_timeout; its types do not list it.
  const statement = (text: string, values?: unknown[]) =>
    client.query(Object.assign({ text, values }, { query_timeout: migrationTimeoutMs }));
  try {
    // This session only; the connection is closed afterwards rather than handed back to the pool with it.
    await statement('SET statement_timeout = 0');
    const giveUpAt = Date.now() + migrationTimeoutMs;
    for (;;) {
      const [row] = (await statement('SELECT pg_try_advisory_lock($1) AS locked', [migrationLock])).rows;
      if (row?.locked === true) break;
      if (Date.now() > giveUpAt) throw new Error('another node held the migration lock for too long');
      await pause(100);
    }
    try {
      await statement(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)`);
      const applied = new Set((await statement('SELECT version FROM schema_migrations')).rows.map((row) => Number(row.version)));
      const fresh = applied.size === 0;
      for (const migration of readMigrations(dir)) {
        if (applied.has(migration.version)) continue;
        await statement('BEGIN');
        try {
          await statement(migration.sql);
          await statement('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, new Date().toISOString()]);
          await statement('COMMIT');
        } catch (error) {
          await statement('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }
      if (fresh) await whenNew();
      return fresh;
    } finally {
      await statement('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined);
    }
  } catch (error) {
    throw asStoreError(error);
  } finally {
    // Closed, not reused: so neither its settings nor a lock it could not give back stay behind.
    client.release(true);
  }
}
