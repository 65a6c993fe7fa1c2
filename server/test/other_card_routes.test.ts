/*
 * Drives the other-card routes through requests to a built app, then looks into the `other_cards`
 * table where an answer alone would not show what was kept. Many tests share one `app` and the
 * token of one signed-in member, so cards pile up on that member as the tests run; tests that
 * compare a whole card list use a member of their own. The last suite builds its own app on a data
 * folder prepared by hand, and cleans it up itself.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { applyMigrations, migrationsDir, openDatabase } from '../src/db/database';
import { hashPassword } from '../src/lib/passwords';
import { bearer, build, call, signIn, storeRows } from './build';
import { addMember } from './fixtures';

const url = '/api/v1/kiv-user/other-card';
/**
 * The refusal and duplicate tests start from this payload and change single fields, so it must
 * stay valid by itself. The spaces in the number and the trailing one in the name are there to be
 * removed.
 */
const valid = {
  card_number: '1234 5678 9012 3456',
  expire_date: '2030-03-15 00:00:00.000',
  card_holder_name: 'Jane Doe ',
  card_type: 'bkash',
};
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  // The frozen clock decides which expiry dates count as past; with the real one the test for an
  // expiry of today would start to fail.
  app = await build({ now: () => Date.parse('2026-05-01T10:00:00Z') });
  token = await signIn(app);
});
afterAll(() => app.close());

describe('other cards', () => {
  it('adds a card and lists it with the others', async () => {
    const added = await call(app, { method: 'POST', url, headers: bearer(token), payload: valid });
    expect(added).toMatchObject({ status: 200, body: { success: true, message: 'Card added successfully' } });
    const { body } = await call(app, { method: 'GET', url, headers: bearer(token) });
    expect(body.success).toBe(true);
    // The newest card comes last. `toEqual` also refuses extra fields, so a column that slips into
    // the answer fails here.
    expect(body.data.at(-1)).toEqual({
      id: expect.any(Number),
      name: 'bkash',
      expire_date: '2030-03-15',
      status: 1,
      card_number: '************3456',
      is_other_card: 1,
      card_type: 'bkash',
      card_holder_name: 'Jane Doe',
    });
  });

  it('keeps neither the whole number nor its plain hash in the database', async () => {
    const payload = { ...valid, card_number: '4000 1234 5678 9010' };
    expect((await call(app, { method: 'POST', url, headers: bearer(token), payload })).status).toBe(200);
    const rows = JSON.stringify(await storeRows(app, 'SELECT * FROM other_cards'));
    expect(rows).toContain('"************9010"');
    // Looks for the digits without spaces, for the first eight alone, and for the unsalted SHA-256
    // in both hex and base64url. A plain hash would not hide a card number, since the possible
    // numbers can be tried one after another.
    for (const secret of ['4000123456789010', '40001234', createHash('sha256').update('4000123456789010').digest('hex'),
      createHash('sha256').update('4000123456789010').digest('base64url')]) {
      expect(rows).not.toContain(secret);
    }
  });

  it.each([
    ['a wallet number', '01712 345678', '*******5678'],
    ['a number of four digits', '1234', '1234'],
    ['a number of nineteen digits', '6011-0000-0000-0000-123', '***************0123'],
  ])('answers %s as its last four digits behind stars', async (_case, number, shown) => {
    // A fresh member has no cards, so the whole list can be compared with the one number. Stars
    // match the digits left out: 11 digits give 7 stars, 19 give 15, and 4 give none.
    const { token: own } = await addMember(app);
    await call(app, { method: 'POST', url, headers: bearer(own), payload: { ...valid, card_number: number } });
    const { body } = await call(app, { method: 'GET', url, headers: bearer(own) });
    expect(body.data.map((card: { card_number: string }) => card.card_number)).toEqual([shown]);
  });

  it('refuses the same card number twice for one member', async () => {
    const payload = { ...valid, card_number: '4444-3333-2222-1111' };
    expect((await call(app, { method: 'POST', url, headers: bearer(token), payload })).status).toBe(200);
    // Same digits without the hyphens: duplicates are judged on the digits, not on the text as
    // typed.
    const again = await call(app, { method: 'POST', url, headers: bearer(token), payload: { ...payload, card_number: '4444333322221111' } });
    expect(again).toMatchObject({ status: 409, body: { success: false, message: 'This card is already added' } });
    // Another card ending in the same four digits is another card.
    const sameEnd = await call(app, { method: 'POST', url, headers: bearer(token), payload: { ...payload, card_number: '9999333322221111' } });
    expect(sameEnd.status).toBe(200);
  });

  it('adds one card when the same card is added twice at once', async () => {
    const { token: own } = await addMember(app);
    const payload = { ...valid, card_number: '3782 822463 10005' };
    const answers = await Promise.all([1, 2, 3].map(() => call(app, { method: 'POST', url, headers: bearer(own), payload })));
    // Which request wins is open, so the statuses are sorted before comparing: one 200 and two
    // 409.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
  });

  it.each([
    ['an unknown card type', { card_type: 'visa' }, 422],
    ['letters in the number', { card_number: '12ab' }, 422],
    ['an empty holder name', { card_holder_name: '   ' }, 422],
    ['a date that is no date', { expire_date: 'next year' }, 422],
    ['the 30th of February', { expire_date: '2030-02-30 00:00:00.000' }, 422],
    ['an expiry long past', { expire_date: '2020-01-01 00:00:00.000' }, 422],
    ['a number as card number', { card_number: 1234567890 }, 400],
    ['a missing card type', { card_type: undefined }, 400],
  ])('refuses %s', async (_case, change, status) => {
    // `change` comes last so that it overrides the valid field. An undefined `card_type`
    // disappears when the payload becomes JSON, which is how the missing field is made. A wrong
    // shape answers 400, a well-formed but unacceptable value 422.
    const payload = { ...valid, card_number: '5555666677778888', ...change };
    const answer = await call(app, { method: 'POST', url, headers: bearer(token), payload });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('accepts an expiry of today whatever the member\'s time zone', async () => {
    // The clock stands at 10:00 UTC on 1 May, when it is still 22:00 on 30 April at UTC-12, so
    // yesterday's date by UTC must pass.
    const payload = { ...valid, card_number: '9999888877776666', expire_date: '2026-04-30 00:00:00.000' };
    expect((await call(app, { method: 'POST', url, headers: bearer(token), payload })).status).toBe(200);
  });

  it('keeps each member\'s other cards apart', async () => {
    const other = await addMember(app);
    const { body } = await call(app, { method: 'GET', url, headers: bearer(other.token) });
    expect(body).toEqual({ success: true, message: 'Other cards fetched successfully', data: [] });
  });
});

describe('GET other-card/get-all-amenites', () => {
  it('answers the common list with prices as text and no quantity', async () => {
    const { status, body } = await call(app, { method: 'GET', url: `${url}/get-all-amenites`, headers: bearer(token) });
    expect(status).toBe(200);
    expect(body.total).toBe(body.data.length);
    expect(body.data).toContainEqual({ id: 4, name: 'Coffee & Snacks', quantity: null, unit_price: '120.00' });
    for (const amenity of body.data) expect(amenity.unit_price).toMatch(/^\d+\.\d{2}$/);
  });
});

describe('a database from before numbers were masked', () => {
  it('keeps only the last four digits of its cards, and still knows each card when it is added again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kiv-card-numbers-'));
    const firstOnly = join(dataDir, 'migrations');
    mkdirSync(firstOnly);
    // With only the first migration in the folder, the database gets the schema in which
    // `card_number` still holds the whole number.
    copyFileSync(join(migrationsDir, '001_init.sql'), join(firstOnly, '001_init.sql'));
    const old = openDatabase(join(dataDir, 'kiv.sqlite'));
    applyMigrations(old, firstOnly);
    const memberId = Number(old.prepare(`INSERT INTO members (email, password_hash, created_at) VALUES (?, ?, ?)`)
      .run('old@kiv.test', await hashPassword('old-member-1'), '2025-01-01T00:00:00Z').lastInsertRowid);
    old.prepare(`INSERT INTO other_cards (member_id, name, card_number, card_holder_name, expire_date, card_type, created_at)
      VALUES (?, 'ebl', '4026123456789012', 'Old Member', '2030-01-31', 'ebl', '2025-01-01T00:00:00Z')`).run(memberId);
    old.close();

    const migrated = await buildApp(settingsFromEnv({ KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent' }));
    try {
      const own = await signIn(migrated, 'old@kiv.test', 'old-member-1');
      const listed = await call(migrated, { method: 'GET', url, headers: bearer(own) });
      expect(listed.body.data.map((card: { card_number: string }) => card.card_number)).toEqual(['************9012']);
      expect(JSON.stringify(migrated.db.prepare('SELECT * FROM other_cards').all())).not.toContain('4026123456789012');
      // The stored row no longer holds the whole number, yet a 409 is expected: the migrated card
      // must still be recognised from the digits typed in again.
      const again = await call(migrated, { method: 'POST', url, headers: bearer(own), payload: { ...valid, card_number: '4026 1234 5678 9012' } });
      expect(again.status).toBe(409);
    } finally {
      // The app has the database open inside `dataDir`, so it closes before the folder goes.
      await migrated.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
