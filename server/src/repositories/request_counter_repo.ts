import type { Db } from '../db/database';
import type { RequestCounterRepository } from './repository_types';

/** Windows that ended are removed at most this often, by whichever process counts next. */
const sweepEveryMs = 60_000;

export function sqliteRequestCounterRepository(db: Db): RequestCounterRepository {
  // One statement, so counting and reading the new count is atomic across processes.
  const add = db.prepare<[string, number, number, number], number>(`INSERT INTO request_counters
    (key, window_start, count, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (key, window_start) DO UPDATE SET count = max(0, count + excluded.count) RETURNING count`).pluck();
  const sweep = db.prepare('DELETE FROM request_counters WHERE expires_at <= ?');
  let sweptAt = 0;

  function change(key: string, windowMs: number, now: number, by: number): number {
    if (now - sweptAt >= sweepEveryMs) {
      sweptAt = now;
      sweep.run(now);
    }
    const start = now - (now % windowMs);
    return add.get(key, start, by, start + windowMs) ?? 0;
  }

  return {
    async hit(key, windowMs, now) {
      const start = now - (now % windowMs);
      return { count: change(key, windowMs, now, 1), endsAt: start + windowMs };
    },
    async giveBack(key, windowMs, now) {
      change(key, windowMs, now, -1);
    },
  };
}
