/**
 * What a member waits for: the latency of the member routes while 50 phones use one SQLite node.
 *
 * Each phone keeps one connection and goes round what a member does at a desk: the card list, a card's
 * amenities, a redeem, the redeem history and the profile, waiting for each answer and then a pause drawn at
 * random (exponential) around 1 / BENCH_PHONE_RATE seconds (default 2 requests per second per phone, more
 * than a member taps), so the phones do not send in step. A second run at BENCH_BUSY_RATE (default 10) per
 * phone is a desk far busier than any queue makes it. Reads are the demo member's (three service cards, two
 * other cards, three redeems); the redeems are the bench member's, on a card that never runs out, so the
 * history read stays a member's size.
 *
 * No goal: it prints p50, p99 and p99.9 per route in milliseconds, each the median over BENCH_ROUNDS (default
 * 5) runs of BENCH_SECONDS (default 10), the two rates in turn, with the load average of the machine.
 *
 * Run: npx tsx bench/phones_bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from '../server/src/config';
import { benchEmail, benchPassword, listening, prepareBenchMember } from './backend_load';
import { median } from './stable_rounds';

const root = resolve(import.meta.dirname, '..');
const phones = Number(process.env.BENCH_PHONES) || 50;
const rates = [Number(process.env.BENCH_PHONE_RATE) || 2, Number(process.env.BENCH_BUSY_RATE) || 10];
const seconds = Number(process.env.BENCH_SECONDS) || 10;
const rounds = Number(process.env.BENCH_ROUNDS) || 5;

interface Step {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: string;
}

interface Answer {
  status: number;
  text: string;
}

function send(url: URL, step: Pick<Step, 'method' | 'path' | 'body'> & { token?: string }, agent?: Agent): Promise<Answer> {
  return new Promise((resolveAnswer, reject) => {
    const headers: Record<string, string> = {};
    if (step.token) headers.authorization = `Bearer ${step.token}`;
    if (step.body !== undefined) headers['content-type'] = 'application/json';
    const sent = request({ host: url.hostname, port: url.port, method: step.method, path: step.path, headers, agent }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolveAnswer({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    sent.on('error', reject);
    sent.end(step.body);
  });
}

async function signIn(url: URL, email: string, password: string): Promise<string> {
  const answer = await send(url, { method: 'POST', path: '/api/v1/auth/kiv/login', body: JSON.stringify({ email, password }) });
  const token: unknown = JSON.parse(answer.text).token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${answer.text}`);
  return token;
}

/** Milliseconds of each 2xx answer per step name, and the count of the others. */
async function load(url: URL, steps: Step[], rate: number): Promise<{ latencies: Map<string, number[]>; failed: number }> {
  const latencies = new Map(steps.map((step) => [step.name, [] as number[]]));
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const pause = () => new Promise((done) => setTimeout(done, (-Math.log(1 - Math.random()) * 1000) / rate));
  await Promise.all(Array.from({ length: phones }, async (_, phone) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Each phone starts at a point of its own in the round and after a pause of its own.
    let next = phone % steps.length;
    await pause();
    while (performance.now() < until) {
      const step = steps[next];
      next = (next + 1) % steps.length;
      if (!step) continue;
      const started = performance.now();
      const answer = await send(url, step, agent);
      const took = performance.now() - started;
      if (answer.status >= 200 && answer.status < 300) latencies.get(step.name)?.push(took);
      else failed += 1;
      await pause();
    }
    agent.destroy();
  }));
  return { latencies, failed };
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-phones-bench-'));
  let backend: ChildProcess | undefined;
  try {
    const settings = settingsFromEnv({ KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent' });
    const bench = await prepareBenchMember(settings);
    backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'warn', KIV_STATIC_DIR: join(dataDir, 'dist') },
    });
    const url = new URL(await listening(backend));
    const demoToken = await signIn(url, settings.demoEmail, settings.demoPassword);
    const benchToken = await signIn(url, benchEmail, benchPassword);
    const cards = JSON.parse((await send(url, { method: 'GET', path: '/api/v1/kiv-user/card', token: demoToken })).text);
    const demoCardId: unknown = cards.data?.[0]?.card_id;
    if (typeof demoCardId !== 'number') throw new Error('the demo member has no service card');
    const steps: Step[] = [
      { name: 'card list', method: 'GET', path: '/api/v1/kiv-user/card', token: demoToken },
      { name: 'amenity list', method: 'GET', path: `/api/v1/kiv-user/card/${demoCardId}`, token: demoToken },
      {
        name: 'redeem',
        method: 'POST',
        path: '/api/v1/kiv-user/card/reedem',
        token: benchToken,
        body: JSON.stringify({ card_id: bench.cardId, service_id: 1, check_in_items: [{ card_amenities_id: bench.amenityId, quantity: 1 }] }),
      },
      { name: 'redeem history', method: 'GET', path: '/api/v1/kiv-user/card/reedem', token: demoToken },
      { name: 'profile', method: 'GET', path: '/api/v1/auth/kiv/profile', token: demoToken },
    ];
    await load(url, steps, rates[0] ?? 2);
    const samples = rates.map(() => steps.map(() => [] as Array<{ p50: number; p99: number; p999: number }>));
    let failed = 0;
    const loadBefore = loadavg();
    for (let round = 0; round < rounds; round++) {
      for (const [r, rate] of rates.entries()) {
        const result = await load(url, steps, rate);
        failed += result.failed;
        for (const [s, step] of steps.entries()) {
          const sorted = (result.latencies.get(step.name) ?? []).sort((a, b) => a - b);
          samples[r]?.[s]?.push({ p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), p999: percentile(sorted, 0.999) });
        }
      }
    }
    const loadAfter = loadavg();
    console.log(`\n${phones} phones, ${rounds} rounds of ${seconds} s per rate (medians over the rounds; ms)\n`);
    console.log(`${'route'.padEnd(16)}${'req/s/phone'.padStart(12)}${'p50'.padStart(8)}${'p99'.padStart(8)}${'p99.9'.padStart(8)}`);
    for (const [r, rate] of rates.entries()) {
      for (const [s, step] of steps.entries()) {
        const own = samples[r]?.[s] ?? [];
        const column = (pick: (p: { p50: number; p99: number; p999: number }) => number) => median(own.map(pick)).toFixed(2).padStart(8);
        console.log(`${step.name.padEnd(16)}${String(rate).padStart(12)}${column((p) => p.p50)}${column((p) => p.p99)}${column((p) => p.p999)}`);
      }
    }
    if (failed > 0) console.log(`\nwarning: ${failed} answers were not 2xx`);
    const fmt = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
    console.log(`\nload average (1, 5, 15 min) before ${fmt(loadBefore)}, after ${fmt(loadAfter)}`);
  } finally {
    backend?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
