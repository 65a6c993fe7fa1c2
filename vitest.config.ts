import { defineConfig } from 'vitest/config';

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
        test: { name: 'server', include: ['server/**/*.test.ts'], globalSetup: ['server/test/support/postgres_setup.ts'] },
      },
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
