import type { Postgres } from '../../db/postgres';
import type { RequestCounterRepository } from '../repository_types';

/** Windows that ended are removed at most this often, by whichever node counts next. */
const sweepEveryMs = 60_000;

export function pgRequestCounterRepository(db: Postgres): RequestCounterRepository {
  let sweptAt = 0;

  async function change(key: string, windowMs: number, now: number, by: number): Promise<number> {
    if (now - sweptAt >= sweepEveryMs) {
      sweptAt = now;
      await db.run('DELETE FROM request_counters WHERE expires_at <= $1', [now]);
    }
    const start = now - (now % windowMs);
    // One statement, so counting and reading the new count is atomic across nodes.
    const [row] = await db.rows<{ count: number }>(`INSERT INTO request_counters (key, window_start, count, expires_at)
      VALUES ($1, $2, $3, $4) ON CONFLICT (key, window_start)
      DO UPDATE SET count = GREATEST(0, request_counters.count + excluded.count) RETURNING count`,
    [key, start, by, start + windowMs]);
    return row?.count ?? 0;
  }

  return {
    async hit(key, windowMs, now) {
      const start = now - (now % windowMs);
      return { count: await change(key, windowMs, now, 1), endsAt: start + windowMs };
    },
    async giveBack(key, windowMs, now) {
      await change(key, windowMs, now, -1);
    },
  };
}
