// A PostgreSQL node through what an operator puts it through: its database going away and coming back, and a stop.
import { spawnSync } from 'node:child_process';
import { connect, createServer, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from './build';
import { multipart } from './multipart';
import { picture } from './pictures';
import { ask, signInAt, startNode, type Node } from './support/nodes';
import { freshDatabase, postgresBinDir, startCluster, type Cluster } from './support/postgres_cluster';
import { dataFolder, postgresEnv, postgresSkip, sharedKeys } from './support/stores';


const unavailable = { success: false, message: 'The service is unavailable right now. Please try again in a moment.' };
const binDir = postgresBinDir();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `probe` again until it says yes; the test's own timeout bounds the wait. */
async function until(probe: () => Promise<boolean>): Promise<void> {
  while (!(await probe())) await pause(50);
}

/**
 * While its database is out of reach, `cardLists` card lists, a redeem and a sign-in on `node` all get the outage
 * envelope, and the node says it is alive but not ready.
 */
async function expectUnavailable(node: Node, token: string, cardLists: number): Promise<void> {
  const calls = [
    ...Array.from({ length: cardLists }, () => ask(`${node.url}/api/v1/kiv-user/card`, { token })),
    ask(`${node.url}/api/v1/kiv-user/card/reedem`, { token, body: { card_id: 1, service_id: 1, check_in_items: [{ card_amenities_id: 1, quantity: 1 }] } }),
    ask(`${node.url}/api/v1/auth/kiv/login`, { body: { email: demo.email, password: demo.password } }),
  ];
  for (const answer of await Promise.all(calls)) expect([answer.status, answer.body]).toEqual([503, unavailable]);
  expect((await ask(`${node.url}/readyz`)).status).toBe(503);
  expect((await ask(`${node.url}/healthz`)).status).toBe(200);
}

const cleanups: Array<() => unknown> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

// The database is stopped under the node, so it needs a PostgreSQL server of its own.
const outageSkip = postgresSkip || (binDir ? '' : 'no initdb and pg_ctl to run a PostgreSQL server of its own');
(outageSkip ? describe.skip : describe)(`a node whose database stops and starts again${outageSkip ? ` (skipped: ${outageSkip})` : ''}`, () => {
  it('answers 503 promptly meanwhile, and serves again once it is back, without a restart', async () => {
    const cluster: Cluster = await startCluster(binDir ?? '');
    cleanups.push(() => cluster.destroy());
    const env = { KIV_DATABASE_URL: await freshDatabase(cluster.url), ...sharedKeys, KIV_DATABASE_TIMEOUT_SECONDS: '2' };
    const node = await startNode(env);
    cleanups.push(() => node.dispose());
    const token = await signInAt(node.url, demo.email, demo.password);
    const cards = `${node.url}/api/v1/kiv-user/card`;
    expect((await ask(cards, { token })).status).toBe(200);

    cluster.stop();
    await expectUnavailable(node, token, 1);

    cluster.start();
    await until(async () => (await ask(`${node.url}/readyz`)).status === 200);
    expect((await ask(cards, { token })).status).toBe(200);
    expect(node.child.exitCode).toBeNull();
  }, 60_000);
});

/**
 * A TCP relay between a node and its database that can go silent, as a pulled cable or a frozen database
 * server does: connections stay open and nothing comes back. `silence` holds every connection open so far and
 * every new one without a word; `heal` forwards new connections again, while the silenced ones stay dead, as
 * ones whose peer went away would.
 */
async function silentRelay(databaseUrl: string) {
  const target = new URL(databaseUrl);
  let silent = false;
  /** Each open connection, with whether it has been silenced for good. */
  const open = new Map<Socket, { dead: boolean }>();
  const relay = createServer((client) => {
    const state = { dead: silent };
    open.set(client, state);
    client.on('close', () => open.delete(client));
    client.on('error', () => undefined);
    if (state.dead) return;
    const upstream = connect(Number(target.port), target.hostname);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('data', (chunk: Buffer) => state.dead || upstream.write(chunk));
    upstream.on('data', (chunk: Buffer) => state.dead || client.write(chunk));
  });
  await new Promise<void>((listening) => relay.listen(0, '127.0.0.1', listening));
  const address = relay.address();
  if (address === null || typeof address === 'string') throw new Error('relay has no port');
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(address.port);
  return {
    url: url.href,
    silence() {
      silent = true;
      for (const state of open.values()) state.dead = true;
    },
    heal() {
      silent = false;
    },
    close() {
      for (const socket of open.keys()) socket.destroy();
      return new Promise<void>((closed) => relay.close(() => closed()));
    },
  };
}

(postgresSkip ? describe.skip : describe)('a node whose database goes silent', () => {
  it('answers 503 meanwhile instead of hanging, and serves on fresh connections once it is reachable again', async () => {
    const env = await postgresEnv();
    const relay = await silentRelay(env.KIV_DATABASE_URL ?? '');
    cleanups.push(() => relay.close());
    const node = await startNode({ ...env, KIV_DATABASE_URL: relay.url, KIV_DATABASE_TIMEOUT_SECONDS: '1' });
    cleanups.push(() => node.dispose());
    const token = await signInAt(node.url, demo.email, demo.password);
    const cards = `${node.url}/api/v1/kiv-user/card`;
    expect((await ask(cards, { token })).status).toBe(200);

    relay.silence();
    // More calls than the pool has connections, so some wait for one that is stuck.
    await expectUnavailable(node, token, 12);

    relay.heal();
    await until(async () => (await ask(`${node.url}/readyz`)).status === 200);
    for (const answer of await Promise.all(Array.from({ length: 12 }, () => ask(cards, { token })))) {
      expect(answer.status).toBe(200);
    }
    expect(node.child.exitCode).toBeNull();
  }, 60_000);
});

/**
 * An HTTP request (with `Connection: close`) sent in two halves over a socket of its own; `finish` sends the
 * rest and answers the reply once the server has closed the connection.
 */
function halfSent(url: string, head: string, body: Buffer) {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  let reply = '';
  socket.on('data', (chunk) => (reply += String(chunk)));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const half = Math.floor(body.length / 2);
  socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, half)]));
  return {
    async finish(): Promise<string> {
      // Not half-closed: a server drops a request whose client ended its side before the answer.
      socket.write(body.subarray(half));
      await closed;
      return reply;
    },
  };
}

(postgresSkip ? describe.skip : describe)('a node told to stop', () => {
  it('turns unready first, goes on serving a while, then finishes what is in flight before it exits', async () => {
    const node: Node = await startNode({ ...(await postgresEnv()), KIV_DRAIN_SECONDS: '1' });
    cleanups.push(() => node.dispose());
    const token = await signInAt(node.url, demo.email, demo.password);
    const form = multipart([{ name: 'city', value: 'Rajshahi' }, { name: 'photo', filename: 'me.png', content: await picture('png', 64, 64) }]);
    const upload = halfSent(node.url, `PATCH /api/v1/auth/kiv/profile HTTP/1.1\r\nHost: kiv\r\nAuthorization: Bearer ${token}\r\n`
      + `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`, form.payload);
    // The node keeps taking requests for a second after the signal, so the upload's head is in by the time it closes.
    node.child.kill('SIGTERM');
    await until(async () => (await ask(`${node.url}/readyz`)).status === 503);
    expect((await ask(`${node.url}/readyz`)).body).toEqual({ success: false, message: 'stopping' });
    expect((await ask(`${node.url}/api/v1/auth/kiv/profile`, { token })).status).toBe(200);
    // Once it no longer takes connections, the upload begun before is still open; its rest is read and answered.
    await until(() => fetch(`${node.url}/healthz`).then(() => false, () => true));
    const reply = await upload.finish();
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('"message":"Profile updated successfully"');
    expect(await node.exited).toBe(0);
  }, 60_000);
});

describe('a node on a shared database', () => {
  it('refuses to start without the shared keys, and says why in one line', async () => {
    const started = startNode({ KIV_DATABASE_URL: 'postgres://kiv@127.0.0.1:1/kiv' });
    await expect(started).rejects.toThrow(/KIV cannot start: KIV_CARD_NUMBER_KEY and KIV_IMAGE_LINK_KEY must be set/);
  });
});

describe('npm run serve', () => {
  it('refuses to start without the built app, saying how to build it', () => {
    const folder = dataFolder('kiv-serve-');
    cleanups.push(() => folder.remove());
    const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../src/serve.ts')], {
      env: { ...process.env, KIV_DATA_DIR: folder.dir, KIV_STATIC_DIR: join(folder.dir, 'dist') },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('KIV cannot start: the built app is missing');
    expect(result.stderr).toContain('npm run build');
  });
});
