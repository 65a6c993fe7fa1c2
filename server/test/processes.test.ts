/*
 * Starts real Node processes on one data folder to test what a single process cannot: migrating,
 * seeding and redeeming in competition. `startWorker` launches a child, `runAll` holds them all
 * until each has reported ready and then releases them together, and the numbers each prints come
 * back as its result. The tests use an app of their own on the same folder to look at what the
 * database ended up with.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { signIn } from './build';
import { amenityIds, issueCard } from './fixtures';

const worker = resolve(import.meta.dirname, 'support/redeem_worker.ts');
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-processes-'));
  dirs.push(dir);
  return dir;
}

interface Worker {
  child: ChildProcessWithoutNullStreams;
  ready: Promise<void>;
  result: Promise<number[]>;
}

function startWorker(dataDir: string, extra: Record<string, string> = {}): Worker {
  const child = spawn(process.execPath, ['--import', 'tsx', worker], {
    env: { ...process.env, KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent', REDEEM_TIMES: '0', ...extra },
  });
  let out = '';
  let err = '';
  // The promise runs its callback at once, so the real function is in place before any output can
  // arrive; the empty one only satisfies the type checker.
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolveReady) => (markReady = resolveReady));
  child.stdout.on('data', (chunk: Buffer) => {
    out += String(chunk);
    // Searches everything printed so far, because the word may arrive split over two chunks.
    if (out.includes('ready')) markReady();
  });
  child.stderr.on('data', (chunk: Buffer) => (err += String(chunk)));
  const result = new Promise<number[]>((resolveResult, reject) => {
    child.on('exit', (code) => {
      // The last printed line carries the statuses as a JSON array; without one the result is an
      // empty list.
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0) reject(new Error(`worker failed (${code}): ${err}`));
      else resolveResult(last.startsWith('[') ? (JSON.parse(last) as number[]) : []);
    });
  });
  return { child, ready, result };
}

async function runAll(workers: Worker[]): Promise<number[][]> {
  await Promise.all(workers.map((w) => w.ready));
  for (const w of workers) w.child.stdin.write('go\n');
  return Promise.all(workers.map((w) => w.result));
}

describe('several server processes on one database file', () => {
  it('migrate and seed a new file exactly once', async () => {
    const dataDir = freshDir();
    // `REDEEM_TIMES` is left at 0 here, so the workers compete only over setting up the new file.
    await runAll(Array.from({ length: 4 }, () => startWorker(dataDir)));
    const app = await buildApp({ ...settingsFromEnv({ KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent' }) });
    try {
      expect(await app.repos.members.list()).toHaveLength(1);
      expect(await app.repos.servicePoints.list()).toHaveLength(3);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('give exactly one success when they race for the last unit', async () => {
    const dataDir = freshDir();
    const app = await buildApp(settingsFromEnv({ KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent' }));
    try {
      const token = await signIn(app);
      const memberId = (await app.repos.members.findByEmail('demo@kiv.test'))?.id ?? 0;
      // The card holds a single unit, and 6 workers with 4 tries each make 24 requests: one 200
      // and 23 times 409.
      const card = await issueCard(app, memberId, [['Last seat', 1]]);
      const [seat] = await amenityIds(app, memberId, card.cardId);
      const body = JSON.stringify({ card_id: card.cardId, service_id: 1, check_in_items: [{ card_amenities_id: seat, quantity: 1 }] });
      const env = { REDEEM_TOKEN: token, REDEEM_BODY: body, REDEEM_TIMES: '4' };
      const statuses = (await runAll(Array.from({ length: 6 }, () => startWorker(dataDir, env)))).flat();
      expect(statuses).toHaveLength(24);
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      expect(statuses.filter((status) => status === 409)).toHaveLength(23);
      const left = await app.repos.cards.amenitiesFor(memberId, card.cardId);
      // Zero, not below: no losing request took a unit as well.
      expect(left?.amenities[0]?.quantity).toBe(0);
    } finally {
      await app.close();
    }
  }, 60_000);
});
