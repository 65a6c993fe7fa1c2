// Global setup of the server tests: the PostgreSQL server they share, each file on a database of its own.
// KIV_TEST_DATABASE_URL names one (CI starts its own); else a throwaway one is started here when PostgreSQL
// is installed; else the PostgreSQL tests say why and skip, except under CI, where that is a failure.
import type { TestProject } from 'vitest/node';
import { postgresBinDir, startCluster } from './postgres_cluster';

export interface PostgresForTests {
  /** The server's address (its `postgres` database); empty when the tests skip. */
  url: string;
  /** Why the PostgreSQL tests skip; empty when they run. */
  skip: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresForTests;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.KIV_TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgres', { url: given, skip: '' });
    return undefined;
  }
  const required = process.env.CI === 'true';
  const binDir = postgresBinDir();
  let reason = 'PostgreSQL is not installed (no initdb and pg_ctl found; set KIV_TEST_PG_BIN or KIV_TEST_DATABASE_URL)';
  if (binDir) {
    try {
      const cluster = await startCluster(binDir);
      project.provide('postgres', { url: cluster.url, skip: '' });
      return () => cluster.destroy();
    } catch (error) {
      reason = `PostgreSQL could not be started: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
  if (required) throw new Error(`${reason}. Under CI the PostgreSQL tests must run.`);
  project.provide('postgres', { url: '', skip: reason });
  return undefined;
}
