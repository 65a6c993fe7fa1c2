import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import connect from 'postgres';
import { describe, inject } from 'vitest';
import { settingsFromEnv, type Settings } from '../../src/config';
import { columnTypes } from '../../src/db/postgres';
import { openStorage } from '../../src/storage';
import type { Repositories } from '../../src/repositories/repository_types';
import { freshDatabase } from './postgres_cluster';

export type StoreKind = 'sqlite' | 'postgres';

/** Keys every node of a test shares; a PostgreSQL node refuses to start without them. */
export const sharedKeys = {
  KIV_CARD_NUMBER_KEY: 'test-card-number-key-0123456789abcdef',
  KIV_IMAGE_LINK_KEY: 'test-image-link-key-0123456789abcdef',
};

const postgres = inject('postgres');

/** Why the PostgreSQL tests of this run skip, or '' when they run. */
export const postgresSkip = postgres.skip;

/** A name for a describe block: it says why it skips, so a skipped run is not mistaken for a passed one. */
export function storeTitle(kind: StoreKind): string {
  if (kind === 'sqlite') return 'SQLite';
  return postgresSkip ? `PostgreSQL (skipped: ${postgresSkip})` : 'PostgreSQL';
}

/** A fresh PostgreSQL database of its own, with the settings a node on it needs. */
export async function postgresEnv(): Promise<Record<string, string>> {
  if (!postgres.url) throw new Error(`no PostgreSQL for this test: ${postgresSkip}`);
  return { KIV_DATABASE_URL: await freshDatabase(postgres.url), ...sharedKeys };
}

/** A temporary data folder (QR codes, the amenity picture, the SQLite file) and what removes it. */
export function dataFolder(prefix = 'kiv-store-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The settings of a fresh store of `kind` on a data folder of its own. */
export async function storeEnv(kind: StoreKind, dataDir: string): Promise<Record<string, string>> {
  return { KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent', ...(kind === 'postgres' ? await postgresEnv() : {}) };
}

export const storeKinds: StoreKind[] = ['sqlite', 'postgres'];

/** A store opened through the server's own start-up path, with a way past the repositories for fixtures. */
export interface OpenedStore {
  kind: StoreKind;
  repos: Repositories;
  settings: Settings;
  /** Runs one statement written with `?` placeholders, for states no repository writes (a card switched off). */
  exec(sql: string, ...params: unknown[]): Promise<void>;
  /** One value of the first row, for checks no repository reads. */
  value(sql: string, ...params: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

/** One connection of its own to a PostgreSQL test database, for fixtures past the repositories. */
export function fixtureClient(url: string): connect.Sql<{ bigint: number }> {
  return connect(url, { max: 1, types: columnTypes, onnotice: false });
}

/** Runs one statement written with `?` placeholders, as SQLite takes them; rows as arrays. */
export async function fixtureRows(client: connect.Sql<{ bigint: number }>, sql: string, params: unknown[]): Promise<unknown[][]> {
  let n = 0;
  return [...(await client.unsafe(sql.replace(/\?/g, () => `$${++n}`), params as never[]).values())];
}

/** A fresh store of `kind`, or with KIV_DATABASE_URL in `env` the PostgreSQL database it names (as a further node would). */
export async function openStore(kind: StoreKind, env: Record<string, string> = {}): Promise<OpenedStore> {
  const folder = dataFolder();
  const base = env.KIV_DATABASE_URL
    ? { KIV_DATA_DIR: folder.dir, KIV_LOG_LEVEL: 'silent', ...sharedKeys }
    : await storeEnv(kind, folder.dir);
  const settings = settingsFromEnv({ ...base, ...env });
  const { repos, sqlite } = await openStorage(settings);
  const url = settings.database?.url;
  const client = url ? fixtureClient(url) : undefined;
  return {
    kind,
    repos,
    settings,
    async exec(sql, ...params) {
      if (client) await fixtureRows(client, sql, params);
      else sqlite?.prepare(sql).run(...params);
    },
    async value(sql, ...params) {
      const row: unknown = client ? (await fixtureRows(client, sql, params))[0]
        : sqlite?.prepare(sql).raw().get(...params);
      return Array.isArray(row) ? row[0] : undefined;
    },
    async close() {
      await client?.end();
      await repos.close();
      folder.remove();
    },
  };
}

/**
 * Declares `body` once per store: the same cases run against SQLite and PostgreSQL. The PostgreSQL block
 * skips, saying why, where no PostgreSQL can be had outside CI.
 */
export function eachStore(body: (kind: StoreKind) => void): void {
  for (const kind of storeKinds) {
    const declare = kind === 'postgres' && postgresSkip ? describe.skip : describe;
    declare(storeTitle(kind), () => body(kind));
  }
}
