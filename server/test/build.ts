import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { settingsFromEnv, type Settings } from '../src/config';
import { fixtureClient, fixtureRows, storeEnv, type StoreKind } from './support/stores';

export const demo = { email: 'demo@kiv.test', password: 'kiv-demo-2026' };

/** A clock the test moves by hand, for expiries. */
export function testClock(start = Date.parse('2026-05-01T10:00:00Z')) {
  const clock = { ms: start, now: () => clock.ms, advance: (ms: number) => (clock.ms += ms) };
  return clock;
}

/** The store of `build()`: SQLite, or PostgreSQL where a test project sets KIV_TEST_STORE=postgres. */
export const defaultStore: StoreKind = process.env.KIV_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * A fresh backend on its own temporary data folder, removed again when the app closes; on a fresh SQLite
 * file, or with `store` 'postgres' on a PostgreSQL database of its own.
 */
export async function build(overrides: Partial<Settings> = {}, store: StoreKind = defaultStore): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-server-test-'));
  const settings: Settings = {
    ...settingsFromEnv({
      ...(await storeEnv(store, dataDir)),
      KIV_STATIC_DIR: join(dataDir, 'dist'),
      // A test's own synchronous work (making a picture) stalls the loop the server shares; the pressure
      // limits have a test of their own.
      KIV_PRESSURE_EVENT_LOOP_DELAY_MS: '0',
    }),
    ...overrides,
  };
  const app = await buildApp(settings);
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function signIn(app: FastifyInstance, email = demo.email, password = demo.password): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/v1/auth/kiv/login', payload: { email, password } });
  const body: { token?: string } = response.json();
  if (response.statusCode !== 200 || !body.token) throw new Error(`sign-in failed: ${response.body}`);
  return body.token;
}

/**
 * Injects and returns status, parsed body and headers, for tables of cases. The `date` header is left
 * out: it tells the clock, not the answer, and two answers compared whole may fall either side of a second.
 */
export async function call(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  const { date: _clock, ...headers } = response.headers;
  return { status: response.statusCode, body: response.json(), headers };
}

/** Rows of one statement on the app's store, past its repositories, written with `?` placeholders; rows as arrays. */
export async function storeRows(app: FastifyInstance, sql: string, ...params: unknown[]): Promise<unknown[][]> {
  const url = app.settings.database?.url;
  if (!url) {
    const statement = app.db.prepare(sql);
    if (statement.reader) return statement.raw().all(...params) as unknown[][];
    statement.run(...params);
    return [];
  }
  const client = fixtureClient(url);
  try {
    return await fixtureRows(client, sql, params);
  } finally {
    await client.end();
  }
}
