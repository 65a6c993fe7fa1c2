/*
 * Tests groupCommit(), which runs pieces of work queued together inside one SQLite transaction and
 * settles a promise for each. The cases cover order and visibility within a batch, a piece that
 * fails alone, and failures that take the whole batch down. Outcomes are checked twice, by the
 * promises and by the rows left in `notes`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { groupCommit } from '../src/db/group_commit';

let dataDir: string;
let db: Db;

// Each test gets a database file of its own. It has to be a file, since the lock test opens a
// second connection to it by name.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kiv-group-commit-'));
  db = openDatabase(join(dataDir, 'kiv.sqlite'));
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Only prepares the statement; the insert happens when the returned function is called, which is
 * inside the batch.
 */
function writer(text: string) {
  const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
  return () => insert.run(text).changes;
}

/**
 * Writes before it throws, so there is a row that must be undone.
 */
function failing(text: string) {
  const write = writer(text);
  return () => {
    write();
    throw new Error(`${text} refused`);
  };
}

function notes(): string[] {
  return db.prepare<[], string>('SELECT text FROM notes ORDER BY rowid').pluck().all();
}

describe('work queued together', () => {
  it('is committed in one transaction, each piece seeing the ones before it', async () => {
    const commits = groupCommit(db);
    const count = db.prepare<[], number>('SELECT count(*) FROM notes').pluck();
    let transactions = 0;
    const results = await Promise.all([
      commits.run(() => {
        if (db.inTransaction) transactions++;
        writer('first')();
        return count.get();
      }),
      commits.run(() => count.get()),
    ]);
    // The first piece counts its own insert. The second writes nothing and still counts 1, so it
    // saw that row.
    expect(results).toEqual([1, 1]);
    expect(transactions).toBe(1);
    expect(notes()).toEqual(['first']);
  });

  it('loses only the piece that threw', async () => {
    const commits = groupCommit(db);
    const outcomes = await Promise.allSettled([
      commits.run(writer('kept before')),
      commits.run(failing('undone')),
      commits.run(writer('kept after')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(notes()).toEqual(['kept before', 'kept after']);
  });

  it('is split into batches of the limit, all of it done in order', async () => {
    // With a limit of 3, eight pieces need three batches: 3, 3 and 2.
    const commits = groupCommit(db, 3);
    const texts = Array.from({ length: 8 }, (_, i) => `note ${i}`);
    await Promise.all(texts.map((text) => commits.run(writer(text))));
    expect(notes()).toEqual(texts);
  });
});

describe('a batch that cannot commit', () => {
  it('fails every piece and keeps none of them when the write lock stays taken', async () => {
    const other = openDatabase(db.name);
    // Shortens the wait for the lock to 50 ms, so the batch gives up quickly. BEGIN IMMEDIATE
    // takes the write lock at once, without any write.
    db.pragma('busy_timeout = 50');
    other.exec('BEGIN IMMEDIATE');
    try {
      const commits = groupCommit(db);
      const outcomes = await Promise.allSettled([commits.run(writer('a')), commits.run(writer('b'))]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(notes()).toEqual([]);
  });

  it('fails every piece, also those before, when one failure ends the whole transaction', async () => {
    const commits = groupCommit(db);
    let ranAfter = false;
    const outcomes = await Promise.allSettled([
      commits.run(writer('before')),
      commits.run(() => {
        // Ends the transaction from inside a piece, which also discards the row of 'before'. That
        // promise must therefore reject although its work ran, and the third piece must not run,
        // as its writes would fall outside any transaction.
        db.exec('ROLLBACK');
        throw new Error('the transaction is gone');
      }),
      commits.run(() => {
        ranAfter = true;
      }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ranAfter).toBe(false);
    expect(notes()).toEqual([]);
    // The next batch starts afresh.
    await commits.run(writer('next'));
    expect(notes()).toEqual(['next']);
  });
});
