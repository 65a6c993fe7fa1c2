/*
 * Counts requests per key in fixed time windows, one row for each key and window start. hit adds
 * to the count and giveBack subtracts, both through change.
 */
import type { Postgres } from '../../db/postgres';
import type { RequestCounterRepository } from '../repository_types';

export function pgRequestCounterRepository(db: Postgres): RequestCounterRepository {
  async function change(key: string, windowMs: number, now: number, by: number): Promise<number> {
    // Rounds down to the window's start: now 125000 with a window of 60000 gives 120000, and the
    // row expires at 180000.
    const start = now - (now % windowMs);
    // One statement, so counting and reading the new count is atomic across nodes.
    const [row] = await db.rows<{ count: number }>(`INSERT INTO request_counters (key, window_start, count, expires_at)
      VALUES ($1, $2, $3, $4) ON CONFLICT (key, window_start)
      DO UPDATE SET count = GREATEST(0, request_counters.count + excluded.count) RETURNING count`,
    [key, start, by, start + windowMs]);
    return row?.count ?? 0;
  }

  return {
    async hit(key, windowMs, now, amount = 1) {
      const start = now - (now % windowMs);
      return { count: await change(key, windowMs, now, amount), endsAt: start + windowMs };
    },
    // now must fall in the window of the hit being given back, or another window's row is changed.
    async giveBack(key, windowMs, now, amount = 1) {
      await change(key, windowMs, now, -amount);
    },
  };
}
