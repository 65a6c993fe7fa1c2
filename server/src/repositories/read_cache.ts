import type { Db } from '../db/database';

/**
 * Hot reads remembered for as long as the database is unchanged, in this process only.
 *
 * The database's version is (total_changes() of this connection, PRAGMA data_version). The first moves with
 * every row this connection inserts, updates or deletes; the second with every commit of any other
 * connection, also in other processes. Every cached read first reads the version; when it moved, everything
 * is dropped. A value is stored only after the version it is stamped with was read, so it is never older
 * than its stamp. Inside an open transaction nothing is read from or stored in the cache:
 * a write that is rolled back later does not take back its count in total_changes().
 *
 * Reading data_version costs a read transaction. A host that reports every input (the server does, for each
 * request and each request body) can have it read once per input: after a check, later reads trust it
 * until `inputArrived()` says a request (or a request body) came in, and at most until the event loop's
 * next turn. Whatever is answered from the cache meanwhile belongs to a request that was already in when
 * the check was made, so the answer is one the database gave at a moment while that request was open;
 * work outside requests (timers, startup) runs in a later turn and checks again. Own writes are still
 * seen at once: total_changes() is read every time, and it costs no transaction.
 */
export interface ReadCache {
  /** A part of the cache for one kind of read; all parts are dropped together. */
  section<K, V>(): CacheSection<K, V>;
  /** A new request or request body arrived: the next read checks other connections' commits again. */
  inputArrived(): void;
}

export interface CacheSection<K, V> {
  /** The value under `key` if the database is unchanged since it was stored, else `load()`'s, remembered. */
  through(key: K, load: () => V | undefined): V | undefined;
}

/** The number of entries at which a section starts over; far more than the active members of one process. */
export const readCacheLimit = 10_000;

export interface ReadCacheOptions {
  /** True when the host calls `inputArrived()` for every input; otherwise every read checks. */
  checkPerInput?: boolean;
  limit?: number;
}

export function sqliteReadCache(db: Db, { checkPerInput = false, limit = readCacheLimit }: ReadCacheOptions = {}): ReadCache {
  // Two statements: the table-valued form of the pragma reading both in one costs about three times as much.
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const commits = db.prepare<[], number>('PRAGMA data_version').pluck();
  const sections: Array<{ clear(): void }> = [];
  let ownChanges = -1;
  let otherCommits = -1;
  let checkedSinceInput = false;
  const forgetCheck = () => {
    checkedSinceInput = false;
  };

  /** False inside a transaction, where the cache is bypassed; drops everything when the version moved. */
  function current(): boolean {
    if (db.inTransaction) return false;
    const own = changes.get();
    if (own === undefined) return false;
    if (checkedSinceInput && own === ownChanges) return true;
    const other = commits.get();
    if (other === undefined) return false;
    if (own !== ownChanges || other !== otherCommits) {
      for (const entries of sections) entries.clear();
      ownChanges = own;
      otherCommits = other;
    }
    if (checkPerInput && !checkedSinceInput) {
      checkedSinceInput = true;
      setImmediate(forgetCheck);
    }
    return true;
  }

  return {
    inputArrived: forgetCheck,
    section<K, V>(): CacheSection<K, V> {
      const entries = new Map<K, V>();
      sections.push(entries);
      return {
        through(key, load) {
          if (!current()) return load();
          const hit = entries.get(key);
          if (hit !== undefined) return hit;
          const value = load();
          if (value === undefined || db.inTransaction) return value;
          if (entries.size >= limit) entries.clear();
          entries.set(key, value);
          return value;
        },
      };
    },
  };
}
