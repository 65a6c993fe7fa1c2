import type { Db } from './database';

/** Runs write work that arrived together in one write transaction. */
export interface GroupCommit {
  /**
   * Runs `work` (synchronous statements) in a savepoint of its own: its writes are kept when it returns
   * and undone when it throws, and they reach the database with the commit of its batch. Resolves with
   * what `work` returned once that commit succeeded; rejects when `work` threw or the commit failed, in
   * which case nothing of `work` was kept.
   */
  run<T>(work: () => T): Promise<T>;
}

/** Enough to share the cost of a commit; few enough that the write lock is never held for long. */
export const groupCommitLimit = 64;

interface Pending {
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Writes queued during one turn of the event loop are committed together after it: one BEGIN IMMEDIATE,
 * one commit and one append to the log for the whole batch instead of one per request. Each piece of work
 * still stands alone, in its own savepoint, so a refused or failed one takes nothing else with it.
 */
export function groupCommit(db: Db, limit = groupCommitLimit): GroupCommit {
  let queue: Pending[] = [];
  let scheduled = false;

  // Called inside the batch's transaction, better-sqlite3 runs this one as a savepoint.
  const alone = db.transaction((work: () => unknown) => work());
  const batch = db.transaction((pending: Pending[]): Outcome[] =>
    pending.map((entry): Outcome => {
      try {
        return { ok: true, value: alone(entry.work) };
      } catch (error) {
        // Some failures (a full disk, for one) end the whole transaction, taking the work before this one
        // with it; the batch must then fail as a whole rather than report those as done.
        if (!db.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  );

  function flush(): void {
    scheduled = false;
    const pending = queue.slice(0, limit);
    queue = queue.slice(limit);
    if (queue.length > 0) schedule();
    let outcomes: Outcome[];
    try {
      outcomes = batch.immediate(pending);
    } catch (error) {
      for (const entry of pending) entry.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      const entry = pending[i];
      if (!entry) return;
      if (outcome.ok) entry.resolve(outcome.value);
      else entry.reject(outcome.error);
    });
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  }

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
  };
}
