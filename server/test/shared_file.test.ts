/*
 * Runs two apps on one database file and checks that a write through one is seen in the very next
 * answer of the other. Each test reads through the reader first, writes through the writer, then
 * reads again; the first read matters because it gives the reader something it could wrongly
 * remember. The same tests also run with one app in both roles, so a stale answer on the writer's
 * own connection would show too.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { bearer, call, signIn } from './build';
import { addMember, amenityIds, issueCard } from './fixtures';

// Two backends on one file have a connection each, as two server processes would: what one commits must show
// at once in the other's answers.
const dataDir = mkdtempSync(join(tmpdir(), 'kiv-shared-file-'));
const settings = settingsFromEnv({
  KIV_DATA_DIR: dataDir, KIV_STATIC_DIR: join(dataDir, 'dist'), KIV_LOG_LEVEL: 'silent',
});
let first: FastifyInstance;
let second: FastifyInstance;

beforeAll(async () => {
  // Started one after the other, so the two do not set up the same new file at the same moment.
  first = await buildApp(settings);
  second = await buildApp(settings);
});
afterAll(async () => {
  // Both apps have to let go of the database before its folder is removed.
  await Promise.all([first.close(), second.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

const cards = '/api/v1/kiv-user/card';
/**
 * Functions again, since the apps do not exist yet when this table is read.
 */
const pairs = [
  ['another connection', () => first, () => second],
  ['the same connection', () => first, () => first],
] as const;

describe.each(pairs)('a write shows at once through %s', (_case, writerOf, readerOf) => {
  it('ends a session: the token is refused on its next request', async () => {
    const writer = writerOf();
    const reader = readerOf();
    const { token } = await addMember(writer, 'shared-pass-1');
    // The new member's address is read back through the reader, which also makes the reader see
    // `token` as valid before the password changes.
    const email = (await call(reader, { method: 'GET', url: '/api/v1/auth/kiv/profile', headers: bearer(token) }))
      .body.data.email;
    // A second session of the same member. It is the one the password change should end, while
    // `token`, which asks for the change, should live on.
    const ended = await signIn(writer, email, 'shared-pass-1');
    // Used once while valid, so the reader has had the chance to remember it.
    expect((await call(reader, { method: 'GET', url: cards, headers: bearer(ended) })).status).toBe(200);
    const changed = await call(writer, {
      method: 'POST', url: '/api/v1/auth/kiv/change-password', headers: bearer(token),
      payload: { old_password: 'shared-pass-1', new_password: 'shared-pass-2' },
    });
    expect(changed.status).toBe(200);
    expect((await call(reader, { method: 'GET', url: cards, headers: bearer(ended) })).status).toBe(401);
    // Still accepted: the change ends the member's other session, not the one it was made with.
    expect((await call(reader, { method: 'GET', url: cards, headers: bearer(token) })).status).toBe(200);
  });

  it('redeems: the amenity list shows the new remaining quantity', async () => {
    const writer = writerOf();
    const reader = readerOf();
    const { member, token } = await addMember(writer);
    const card = await issueCard(writer, member.id, [['Lounge', 5]]);
    const [amenityId] = await amenityIds(writer, member.id, card.cardId);
    const url = `${cards}/${card.cardId}`;
    // A function, so each call sends a new request and the quantity is not kept from the first.
    const remaining = async () =>
      (await call(reader, { method: 'GET', url, headers: bearer(token) })).body.data.remain_amenities[0].quantity;
    expect(await remaining()).toBe(5);
    const redeemed = await call(writer, {
      method: 'POST', url: `${cards}/reedem`, headers: bearer(token),
      payload: { card_id: card.cardId, service_id: 1, check_in_items: [{ card_amenities_id: amenityId, quantity: 2 }] },
    });
    expect(redeemed.status).toBe(200);
    // Five issued less the two redeemed. The reader answered 5 just before, so a remembered list
    // would still say so.
    expect(await remaining()).toBe(3);
  });

  it('adds an other card: the Home list holds it', async () => {
    const writer = writerOf();
    const reader = readerOf();
    const { token } = await addMember(writer);
    const listed = async () => (await call(reader, { method: 'GET', url: cards, headers: bearer(token) })).body.data;
    // Reads the empty list first, for the same reason as the quantity above.
    expect(await listed()).toEqual([]);
    const added = await call(writer, {
      method: 'POST', url: '/api/v1/kiv-user/other-card', headers: bearer(token),
      payload: { card_number: '5555 4444 3333 2222', expire_date: '2099-01-31', card_holder_name: 'Shared', card_type: 'ebl' },
    });
    expect(added.status).toBe(200);
    // Sixteen digits go in with spaces; twelve stars and the last four digits come out.
    // `toMatchObject` on an array also checks its length, so exactly one card is listed.
    expect(await listed()).toMatchObject([{ card_number: '************2222', is_other_card: 1 }]);
  });
});
