import { defineConfig, type TestProjectConfiguration } from 'vitest/config';
import { postgresBinDir } from './server/test/support/postgres_cluster';

const postgresSetup = 'server/test/support/postgres_setup.ts';

/**
 * The route tests once more, each file's backend on a PostgreSQL database of its own; only where one is given
 * or can be started (the server project's PostgreSQL tests say why they skip otherwise). Left out: the files
 * about SQLite's own machinery, and those that run every store (or several nodes) themselves.
 */
const routesOnPostgres: TestProjectConfiguration = {
  extends: true,
  test: {
    name: 'server-pg',
    include: ['server/test/*.test.ts'],
    exclude: [
      'server/test/{checkpointer,group_commit,shared_file,processes,sessions,member_picture_files}.test.ts',
      'server/test/{repositories,health,admin,nodes,node_lifecycle,server_keys,data_modes}.test.ts',
    ],
    env: { KIV_TEST_STORE: 'postgres' },
    globalSetup: [postgresSetup],
  },
};
const withPostgres = Boolean(process.env.KIV_TEST_DATABASE_URL?.trim() || postgresBinDir());

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The app's logger prints in development builds; keep the output for failing tests only.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        // The server's tests share a PostgreSQL server, started only when one of them runs.
        test: { name: 'server', include: ['server/**/*.test.ts'], globalSetup: [postgresSetup] },
      },
      ...(withPostgres ? [routesOnPostgres] : []),
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.ts', 'vite/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
    ],
  },
});
