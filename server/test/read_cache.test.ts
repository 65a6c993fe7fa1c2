/*
 * Checks that remembered reads never outlive the data they came from. The first block sends
 * requests to two backends over one data directory: a read through the reader fills its memory, a
 * write goes through the writer, and the same read must then give the new answer. The second block
 * drives the cache directly on SQLite files of its own, with rollbacks, commits of a second
 * connection and a size limit. Each case reads before it writes, because a first read after the
 * write would prove nothing about stale memory.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { openDatabase } from '../src/db/database';
import { sqliteReadCache, type ReadCache } from '../src/repositories/read_cache';
import { bearer, call, signIn } from './build';
import { addMember, amenityIds, issueCard } from './fixtures';

// Two backends on one file have a connection each, as two server processes would: what one commits must show
// at once in the other's answers, though both remember their reads.
const dataDir = mkdtempSync(join(tmpdir(), 'kiv-read-cache-'));
/**
 * Both backends are built from this one object, so they share the data directory and with it the
 * stored rows.
 */
const settings = settingsFromEnv({
  KIV_DATA_DIR: dataDir, KIV_STATIC_DIR: join(dataDir, 'dist'), KIV_LOG_LEVEL: 'silent',
});
let first: FastifyInstance;
let second: FastifyInstance;

beforeAll(async () => {
  // Awaited in turn, so the first backend has finished starting on the shared directory before the
  // second one opens it.
  first = await buildApp(settings);
  second = await buildApp(settings);
});
afterAll(async () => {
  // Both have to be closed before the directory under them is deleted.
  await Promise.all([first.close(), second.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

const cards = '/api/v1/kiv-user/card';
/**
 * Functions rather than the instances themselves: this table is read while the tests are being
 * collected, before beforeAll has assigned either variable.
 */
const pairs = [
  ['another connection', () => first, () => second],
  ['the same connection', () => first, () => first],
] as const;

describe.each(pairs)('a write shows at once through %s', (_case, writerOf, readerOf) => {
  it('ends a session: the token is refused on its next request', async () => {
    const writer = writerOf();
    const reader = readerOf();
    const { token } = await addMember(writer, 'cache-pass-1');
    const email = (await call(reader, { method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(token) }))
      .body.data.email;
    // A second session of the same member, beside the one addMember opened. The password change
    // below is made with the first, so this is the one that must end.
    const ended = await signIn(writer, email, 'cache-pass-1');
    // This answer makes the reader look the session up while it is live. Without it, the 401 below
    // could come from a first lookup and would show nothing about the cache.
    expect((await call(reader, { method: 'GET', url: cards, headers: bearer(ended) })).status).toBe(200);
    const changed = await call(writer, {
      method: 'POST', url: '/api/v1/auth/kiv/change-password', headers: bearer(token),
      payload: { old_password: 'cache-pass-1', new_password: 'cache-pass-2' },
    });
    expect(changed.status).toBe(200);
    expect((await call(reader, { method: 'GET', url: cards, headers: bearer(ended) })).status).toBe(401);
    // The session that changed the password stays signed in.
    expect((await call(reader, { method: 'GET', url: cards, headers: bearer(token) })).status).toBe(200);
  });

  it('redeems: the amenity list shows the new remaining quantity', async () => {
    const writer = writerOf();
    const reader = readerOf();
    const { member, token } = await addMember(writer);
    const card = await issueCard(writer, member.id, [['Lounge', 5]]);
    const [amenityId] = await amenityIds(writer, member.id, card.cardId);
    const url = `${cards}/${card.cardId}`;
    const remaining = async () =>
      (await call(reader, { method: 'GET', url, headers: bearer(token) })).body.data.remain_amenities[0].quantity;
    // Puts 5 in the reader's memory. Two units are spent through the writer, so the next reading
    // must be 5 - 2 = 3.
    expect(await remaining()).toBe(5);
    const redeemed = await call(writer, {
      method: 'POST', url: `${cards}/reedem`, headers: bearer(token),
      payload: { card_id: card.cardId, service_id: 1, check_in_items: [{ card_amenities_id: amenityId, quantity: 2 }] },
    });
    expect(redeemed.status).toBe(200);
    expect(await remaining()).toBe(3);
  });

  it('adds an other card: the Home list holds it', async () => {
    const writer = writerOf();
    const reader = readerOf();
    const { token } = await addMember(writer);
    const listed = async () => (await call(reader, { method: 'GET', url: cards, headers: bearer(token) })).body.data;
    // An empty list is an answer too, and must be forgotten like any other once a card is added.
    expect(await listed()).toEqual([]);
    const added = await call(writer, {
      method: 'POST', url: '/api/v1/kiv-user/other-card', headers: bearer(token),
      payload: { card_number: '5555 4444 3333 2222', expire_date: '2099-01-31', card_holder_name: 'Cache', card_type: 'ebl' },
    });
    expect(added.status).toBe(200);
    expect(await listed()).toMatchObject([{ card_number: '************2222', is_other_card: 1 }]);
  });
});

describe('the read cache', () => {
  it('keeps nothing read inside a transaction that is rolled back', () => {
    const db = openDatabase(join(dataDir, 'plain.sqlite'));
    try {
      db.exec('CREATE TABLE IF NOT EXISTS t (v TEXT)');
      db.exec("DELETE FROM t; INSERT INTO t VALUES ('committed')");
      const section = sqliteReadCache(db).section<string, { v: string }>();
      const read = db.prepare<[], { v: string }>('SELECT v FROM t');
      const value = () => section.through('t', () => read.get())?.v;
      // Begun with plain SQL on the connection, so nobody tells the cache about the transaction;
      // it has to notice by itself.
      db.exec('BEGIN');
      db.exec("UPDATE t SET v = 'rolled back'");
      // A connection sees its own uncommitted change, so this is the right answer here, but one
      // that must not be kept.
      expect(value()).toBe('rolled back');
      db.exec('ROLLBACK');
      expect(value()).toBe('committed');
    } finally {
      db.close();
    }
  });

  const modes = [
    ['that checks on every read', false, () => {}],
    ['that checks once per input, told of the input', true, (cache: ReadCache) => cache.inputArrived()],
    ['that checks once per input, in a later turn of the event loop', true, () => new Promise(setImmediate)],
  ] as const;
  it.each(modes)('%s sees another connection\'s commit and its own writes', async (mode, checkPerInput, input) => {
    // The position of the mode in the table names the file, modes-0 to modes-2, so each run starts
    // without table t and the plain CREATE TABLE succeeds.
    const file = join(dataDir, `modes-${modes.findIndex(([name]) => name === mode)}.sqlite`);
    const db = openDatabase(file);
    const other = openDatabase(file);
    try {
      db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('first')");
      const cache = sqliteReadCache(db, { checkPerInput });
      const section = cache.section<string, { v: string }>();
      const read = db.prepare<[], { v: string }>('SELECT v FROM t');
      const value = () => section.through('t', () => read.get())?.v;
      expect(value()).toBe('first');
      // A commit on the other connection does not move this connection's total_changes(), so it
      // has to be noticed in another way than an own write.
      other.exec("UPDATE t SET v = 'from the other connection'");
      // Awaiting the first two modes' result only yields a microtask. Just the third lets the
      // event loop turn, which there is the sole sign of new input.
      await input(cache);
      expect(value()).toBe('from the other connection');
      // No input in between: an own write moves total_changes(), which every read still checks.
      db.exec("UPDATE t SET v = 'own write'");
      expect(value()).toBe('own write');
    } finally {
      other.close();
      db.close();
    }
  });

  it('starts over once a section reaches its limit, and still answers', () => {
    const db = openDatabase(join(dataDir, 'limit.sqlite'));
    try {
      const section = sqliteReadCache(db, { limit: 2 }).section<number, { n: number }>();
      let loads = 0;
      const load = (n: number) => section.through(n, () => ((loads += 1), { n }));
      // Four calls over two keys: 1 and 2 are loaded once each, then both are answered from
      // memory, so loads stays at 2.
      for (const n of [1, 2, 1, 2]) expect(load(n)).toEqual({ n });
      expect(loads).toBe(2);
      // A third key does not fit the limit of 2, so it is loaded (3 loads) and what was kept goes.
      // Key 1 then has to be loaded again, which makes 4.
      expect(load(3)).toEqual({ n: 3 });
      expect(load(1)).toEqual({ n: 1 });
      expect(loads).toBe(4);
    } finally {
      db.close();
    }
  });
});
