// Several backend nodes, each a process of its own, sharing one PostgreSQL database.
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMigrations } from '../src/db/database';
import { postgresMigrationsDir } from '../src/db/postgres';
import { hashPassword } from '../src/lib/passwords';
import { demo } from './build';
import { multipart } from './multipart';
import { picture } from './pictures';
import { ask, signInAt, startNode, type Node } from './support/nodes';
import { openStore, postgresEnv, postgresSkip, storeTitle, type OpenedStore } from './support/stores';

/**
 * `postgresSkip` holds a reason when no PostgreSQL is at hand, and any such text skips the suites.
 */
const describePg = postgresSkip ? describe.skip : describe;
const today = new Date().toISOString();

let env: Record<string, string>;
let nodes: Node[] = [];
let store: OpenedStore;

/**
 * Starts two nodes on an empty database so that both reach their migrations before either can read what
 * is applied: the migrations table is held locked until both nodes are connected and one waits on it.
 * Without the migration lock both would then find nothing applied and run every migration.
 */
async function startTogether(): Promise<Node[]> {
  // One connection, so the transaction it begins holds across its statements.
  const gate = postgres(env.KIV_DATABASE_URL ?? '', { max: 1 });
  try {
    // Created outside the transaction, so it is committed and the nodes can see it. Inside, they
    // would not find the table that is meant to hold them up.
    await gate.unsafe('CREATE TABLE schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)');
    await gate.unsafe('BEGIN');
    await gate.unsafe('LOCK TABLE schema_migrations IN ACCESS EXCLUSIVE MODE');
    // Not awaited here: neither node can finish its migrations before the COMMIT below, so waiting
    // for them now would never end.
    const starting = [startNode(env), startNode(env)];
    // Statistics are read once per transaction unless their snapshot is dropped.
    const waiting = async () => (await gate.unsafe<Array<{ connected: number; blocked: number }>>(`SELECT pg_stat_clear_snapshot(),
      count(*)::int AS connected, count(*) FILTER (WHERE wait_event_type = 'Lock')::int AS blocked
      FROM pg_stat_activity WHERE application_name = 'kiv' AND datname = current_database()`))[0];
    // Polls every 20 ms until two connections named `kiv` exist and at least one is waiting on a
    // lock. Only then is it certain that the nodes overlap.
    for (let state = await waiting(); !(state && state.connected >= 2 && state.blocked >= 1); state = await waiting()) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await gate.unsafe('COMMIT');
    return await Promise.all(starting);
  } finally {
    // Also runs after a failure. Closing the connection rolls back a transaction still open, which
    // frees the table.
    await gate.end();
  }
}

beforeAll(async () => {
  // Leaves `env` and `store` unset and `nodes` empty, which is why the cleanup below uses
  // `store?.`.
  if (postgresSkip) return;
  // A low limit, so that the wrong-password test reaches it with five sign-ins.
  env = { ...(await postgresEnv()), KIV_LOGIN_FAILURES_PER_PAIR: '4' };
  nodes = await startTogether();
  store = await openStore('postgres', env);
}, 60_000);
afterAll(async () => {
  await store?.close();
  await Promise.all(nodes.map((node) => node.dispose()));
});

/**
 * Functions, because `nodes` is still empty when this line runs and is filled only in `beforeAll`.
 */
const [a, b] = [() => nodes[0]?.url ?? '', () => nodes[1]?.url ?? ''];

async function newMember(password = 'nodes-pass-1') {
  // A random address gives each test a member of its own, with no failed sign-ins counted against
  // it yet.
  const email = `nodes-${Math.random().toString(36).slice(2)}@kiv.test`;
  // Written straight to the database through the store, without asking either node.
  const member = await store.repos.members.create({ email, passwordHash: await hashPassword(password) }, today);
  return { member, email, password };
}

/** A card of `quantity` units of one amenity for the demo member, and the body that redeems one. */
async function demoCard(quantity: number) {
  const member = await store.repos.members.findByEmail(demo.email);
  // Each call makes a new card, so tests can count redeems per card without seeing those of other
  // tests.
  const serviceCardId = await store.repos.cards.createServiceCard('Nodes Card', 'dbbl', today);
  const card = await store.repos.cards.issue({
    memberId: member?.id ?? 0, serviceCardId, cardNumber: '4000000000000002', cardHolderName: 'Demo', expireDate: '2099-12-31',
    amenities: [{ name: 'Seat', quantity }],
  }, today);
  // The body needs the id of the card's amenity row, which `issue` is not asked for here, so it is
  // read back.
  const [seat] = (await store.repos.cards.amenitiesFor(member?.id ?? 0, card.cardId))?.amenities ?? [];
  const body = { card_id: card.cardId, service_id: 1, check_in_items: [{ card_amenities_id: seat?.id, quantity: 1 }] };
  return { card, seatId: seat?.id ?? 0, body };
}

const redeemPath = '/api/v1/kiv-user/card/reedem';

describePg(`nodes on one ${storeTitle('postgres')} database`, () => {
  it('started together on an empty database migrate it and seed the demo member once', async () => {
    for (const node of nodes) expect((await ask(`${node.url}/readyz`)).status).toBe(200);
    // These totals hold only before the tests below add members and redeems, so this test has to
    // stay first. A second seeding would raise them.
    expect(await store.value('SELECT count(*) FROM members')).toBe(1);
    expect(await store.value('SELECT count(*) FROM service_points')).toBe(3);
    expect(await store.value('SELECT count(*) FROM redeems')).toBe(3);
    expect(await store.value('SELECT count(DISTINCT version) FROM schema_migrations'))
      .toBe(readMigrations(postgresMigrationsDir).length);
  });

  it('share a session: signed in on one, used and ended on the other, refused on the first', async () => {
    const token = await signInAt(a(), demo.email, demo.password);
    expect((await ask(`${b()}/api/v1/auth/kiv/profile`, { token })).status).toBe(200);
    // The session is ended on the second node, so the 401 from the first shows that it does not
    // rely on a session remembered from the sign-in.
    expect((await ask(`${b()}/api/v1/auth/kiv/logout`, { method: 'POST', token })).status).toBe(200);
    expect(await ask(`${a()}/api/v1/auth/kiv/profile`, { token })).toMatchObject({
      status: 401, body: { success: false, message: 'Your session has expired. Please sign in again.' },
    });
  });

  it('count wrong passwords over both, so the limit holds whichever node is asked', async () => {
    const { email, password } = await newMember();
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      // Tries 0, 2 and 4 go to the first node, 1 and 3 to the second. Before the fifth try each
      // node has seen only two failures, so a 429 there is possible only if the four are added up
      // across both.
      statuses.push((await ask(`${i % 2 ? b() : a()}/api/v1/auth/kiv/login`, { body: { email, password: 'wrong-pass-9' } })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // Even the right password is refused once the limit is reached, and on the node that did not
    // give the 429.
    expect((await ask(`${b()}/api/v1/auth/kiv/login`, { body: { email, password } })).status).toBe(429);
  });

  it('serve on one node the picture uploaded through the other', async () => {
    const { email, password } = await newMember();
    const token = await signInAt(a(), email, password);
    const form = multipart([{ name: 'photo', filename: 'me.png', content: await picture('png', 16, 16) }]);
    const uploaded = await fetch(`${a()}/api/v1/auth/kiv/profile`, {
      method: 'PATCH', headers: { authorization: `Bearer ${token}`, ...form.headers }, body: new Uint8Array(form.payload),
    });
    expect(uploaded.status).toBe(200);
    const { body } = await ask(`${b()}/api/v1/auth/kiv/profile`, { token });
    const photo = (body.data as { photo: string }).photo;
    const [fromA, fromB] = await Promise.all([fetch(`${a()}/images/${photo}`), fetch(`${b()}/images/${photo}`)]);
    // The upload was declared as application/octet-stream, so image/png here does not come from
    // the form's own header.
    expect([fromB.status, fromB.headers.get('content-type'), fromB.headers.get('cache-control')])
      .toEqual([200, 'image/png', expect.stringMatching(/^private, max-age=\d+$/)]);
    expect(Buffer.from(await fromB.arrayBuffer()).equals(Buffer.from(await fromA.arrayBuffer()))).toBe(true);
  });

  it('give the last unit to exactly one of 64 redeems split over both', async () => {
    const token = await signInAt(a(), demo.email, demo.password);
    const { card, body } = await demoCard(1);
    // Even numbers go to the first node and odd ones to the second, 32 each, all at once. With one
    // unit in stock, one call gets 200 and the other 63 get 409.
    const statuses = await Promise.all(Array.from({ length: 64 }, (_, i) =>
      ask(`${i % 2 ? b() : a()}${redeemPath}`, { token, body }).then((answer) => answer.status)));
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(63);
    // The row count is checked too, since statuses alone would not show a redeem written but
    // answered as refused. Rows refer to `card.id`, while the request body uses `card.cardId`.
    expect(await store.value('SELECT count(*) FROM redeems WHERE member_card_id = ?', card.id)).toBe(1);
  });

  it('give one redeem to one Idempotency-Key sent to both at once, and its answer to every copy', async () => {
    const token = await signInAt(a(), demo.email, demo.password);
    // Five units, so that stock cannot be what limits the result: without the key, up to five of
    // the 16 calls could succeed.
    const { card, body } = await demoCard(5);
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) =>
      ask(`${i % 2 ? b() : a()}${redeemPath}`, { token, body, headers: { 'idempotency-key': `nodes-${card.id}` } })));
    expect(answers.map((answer) => answer.status)).toEqual(Array(16).fill(200));
    // Comparing whole bodies as text leaves one element only if every copy got the same answer.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(await store.value('SELECT count(*) FROM redeems WHERE member_card_id = ?', card.id)).toBe(1);
  });
});

describePg('a node killed during a burst of redeems', () => {
  // A pair of its own, so the kill leaves the nodes of the suite above alone.
  let pair: Node[] = [];
  afterAll(() => Promise.all(pair.map((node) => node.dispose())));

  it('loses none answered as done, and counts none twice', async () => {
    pair = await Promise.all([startNode(env), startNode(env)]);
    const [doomed, survivor] = pair as [Node, Node];
    const token = await signInAt(survivor.url, demo.email, demo.password);
    // Far more than the 480 redeems that 16 clients with 30 each can make, so no call is refused
    // for lack of stock.
    const units = 10_000;
    const { card, seatId, body } = await demoCard(units);
    const done: number[] = [];
    let failed = 0;
    /** One client after another on `node`: each sends the next redeem once the last is answered. */
    const client = async (node: Node, count: number) => {
      for (let i = 0; i < count; i++) {
        try {
          const answer = await ask(`${node.url}${redeemPath}`, { token, body });
          expect(answer.status).toBe(200);
          done.push((answer.body.data as { id: number }).id);
          // The kill waits for 40 answered redeems over both nodes and is sent by a client of the
          // doomed node, so there is finished work to lose and other calls may be under way.
          if (node === doomed && done.length >= 40 && doomed.child.exitCode === null) doomed.child.kill('SIGKILL');
        } catch (error) {
          // Only the killed node's calls may fail, and only by its connection going away.
          if (node !== doomed) throw error;
          failed += 1;
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, i) => client(i % 2 ? survivor : doomed, 30)));
    // Node reports a null exit code for a process ended by a signal, so this confirms the kill
    // rather than an ordinary exit.
    expect(await doomed.exited).toBeNull();
    // Without a failed call the kill would have come too late to interrupt anything, and the
    // checks below would prove little.
    expect(failed).toBeGreaterThan(0);
    const kept = new Set((await store.repos.redeems.listForMember((await store.repos.members.findByEmail(demo.email))?.id ?? 0))
      .map((redeem) => redeem.id));
    // No id was answered twice, and each answered id must be found among the stored redeems.
    expect(new Set(done).size).toBe(done.length);
    for (const id of done) expect(kept.has(id)).toBe(true);
    const written = Number(await store.value('SELECT count(*) FROM redeems WHERE member_card_id = ?', card.id));
    const left = Number(await store.value('SELECT quantity FROM card_amenities WHERE id = ?', seatId));
    // Each redeem takes one unit, so rows and stock must agree: 300 rows mean 9,700 units left.
    expect(written).toBe(units - left);
    // More rows than answers is allowed, because a redeem can be stored just before the kill cuts
    // off its answer.
    expect(written).toBeGreaterThanOrEqual(done.length);
  }, 60_000);
});
