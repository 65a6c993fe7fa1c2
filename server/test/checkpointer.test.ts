import type { FastifyInstance } from 'fastify';
import { statSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from './build';

let app: FastifyInstance;

beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

interface CheckpointState {
  busy: number;
  log: number;
  checkpointed: number;
}

// The serving connection leaves checkpoints to the thread, so without it the log would keep every write.
it('copies the log back from its own thread, so the next write starts the log over', async () => {
  const now = Date.now();
  for (let i = 0; i < 200; i++) await app.repos.sessions.create(1, `checkpoint-test-${i}`, now, now + 60_000, 1000);
  await new Promise((resolve) => setTimeout(resolve, 800));
  await app.repos.sessions.create(1, 'checkpoint-test-last', now, now + 60_000, 1000);
  const [state] = app.db.pragma('wal_checkpoint(PASSIVE)') as CheckpointState[];
  expect(state?.log).toBeLessThan(20);
});

it('cuts the log file back once the database has been quiet for a moment after a burst', async () => {
  const wal = `${app.db.name}-wal`;
  app.db.exec('CREATE TABLE burst (bytes BLOB)');
  const insert = app.db.prepare('INSERT INTO burst VALUES (randomblob(65536))');
  app.db.transaction(() => {
    for (let i = 0; i < 320; i++) insert.run();
  })();
  expect(statSync(wal).size).toBeGreaterThan(20 * 1024 * 1024);
  await expect.poll(() => statSync(wal).size, { timeout: 5_000, interval: 100 }).toBeLessThan(1024 * 1024);
  expect(app.db.prepare('SELECT COUNT(*) FROM burst').pluck().get()).toBe(320);
});
