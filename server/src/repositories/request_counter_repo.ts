/*
 * Counts requests per key in fixed time windows held in one table, where hit adds to the window's
 * row and giveBack subtracts from it. Both go through change, which picks the window.
 */
import type { Db } from '../db/database';
import type { RequestCounterRepository } from './repository_types';

export function sqliteRequestCounterRepository(db: Db): RequestCounterRepository {
  // One statement, so counting and reading the new count is atomic across processes.
  const add = db.prepare<[string, number, number, number], number>(`INSERT INTO request_counters
    (key, window_start, count, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (key, window_start) DO UPDATE SET count = max(0, count + excluded.count) RETURNING count`).pluck();

  function change(key: string, windowMs: number, now: number, by: number): number {
    // Windows start at multiples of windowMs: with 60000 and now 125000 the start is 120000 and
    // the end 180000.
    const start = now - (now % windowMs);
    return add.get(key, start, by, start + windowMs) ?? 0;
  }

  return {
    async hit(key, windowMs, now, amount = 1) {
      const start = now - (now % windowMs);
      return { count: change(key, windowMs, now, amount), endsAt: start + windowMs };
    },
    // Needs the same key, windowMs and now as the hit it undoes; a later now may fall into another
    // window's row.
    async giveBack(key, windowMs, now, amount = 1) {
      change(key, windowMs, now, -amount);
    },
  };
}
