/**
 * Throughput and p99 latency of the backend's card list, amenity list and redeem routes against a Fastify
 * route that answers a constant, measured with autocannon on loopback in one run.
 *
 * No goal: the ratios show what each route costs beyond what any Fastify route costs. What a member feels at
 * a realistic load is bench/phones_bench.ts; throughput over nodes and stores is bench/scale_out_bench.ts.
 *
 * How it measures: a temporary data folder gets the demo data plus a bench member whose card allows a
 * billion redeems (so redeeming never runs out), written through the repositories. The backend and the
 * constant server (a bare Fastify instance, plain node) each run in a process of their own, so the load
 * generator in this process competes with neither. Neither logs requests: the constant server has no
 * logger and the backend runs at KIV_LOG_LEVEL=warn (its default, info, writes a line per request).
 * After a warm-up of every route, at least BENCH_ROUNDS (default 9) rounds load, for each backend route, the
 * constant route and right after it that route, each for BENCH_SECONDS (default 2) from BENCH_CONNECTIONS
 * (default 10) connections; the order of the routes turns by one each round. A route's ratios are taken
 * against the constant run just before it and the median over the rounds is reported, so a machine whose
 * load changes during the run (other test runs) skews the ratios less. Each route's server CPU time per
 * request (from /proc, Linux only) is shown too: it moves less than req/s when the machine is busy. So is
 * the spread of each ratio over the rounds, which shows how far one run can be trusted.
 *
 * p99 is taken from every 2xx answer's own time, to the microsecond: autocannon's percentiles are whole
 * milliseconds, which turn 0.9 ms against 2.4 ms into 1 against 2. Each connection sends its next request
 * when the answer arrives, so a route's mean latency is connections / req/s: a route at a quarter of the
 * constant route's throughput waits about four times as long on average.
 *
 * One more row has no goal: a POST route in the constant server that checks the redeem's body against the
 * redeem's own schema and answers a constant. It is what any JSON POST costs in Fastify before the work it
 * does (here it has none: no token, no database), so it bounds what the redeem route can reach.
 *
 * Run: npx tsx bench/server_bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from '../server/src/config';
import { redeemBody } from '../server/src/schemas/redeem_schemas';
import { autocannon, cpuMicros, listening, prepareBenchMember, signIn, type AutocannonOptions } from './backend_load';
import { median, spread as minMedianMax } from './stable_rounds';

const root = resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS) || 2;
const rounds = Number(process.env.BENCH_ROUNDS) || 9;
const connections = Number(process.env.BENCH_CONNECTIONS) || 10;

// The body schema comes in as JSON text and the validator options are the backend's, so the bare POST checks
// the body exactly as the redeem route does.
const constantServer = `
import Fastify from 'fastify';
const app = Fastify({
  logger: false,
  ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
});
app.get('/constant', async () => ({ success: true, message: 'ok' }));
app.post('/checked-post', { schema: { body: JSON.parse(process.env.BENCH_BODY_SCHEMA) } }, async () => ({
  success: true,
  message: 'ok',
}));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('KIV listening on http://127.0.0.1:' + app.server.address().port);
`;

type Target = Omit<AutocannonOptions, 'connections' | 'duration'>;

interface Sample {
  rps: number;
  p99: number;
  /** Server CPU microseconds per answered request: less sensitive to other load on the machine than req/s. */
  cpuPerRequest: number;
}

async function measure(name: string, target: Target, server?: ChildProcess, duration = seconds): Promise<Sample> {
  const cpuBefore = cpuMicros(server?.pid);
  // autocannon's own percentiles are whole milliseconds, too coarse for answers that take one or two; each
  // answer's time is kept here instead, to the microsecond.
  const latencies: number[] = [];
  const run = autocannon({ ...target, connections, duration });
  run.on('response', (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) latencies.push(ms);
  });
  const result = await run;
  const cpu = cpuMicros(server?.pid) - cpuBefore;
  if (result.non2xx > 0 || result.errors > 0) {
    console.log(`  warning: ${name} had ${result.non2xx} non-2xx answers and ${result.errors} errors`);
  }
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Number.NaN;
  return { rps: result.requests.average, p99, cpuPerRequest: cpu / (result.requests.average * duration) };
}

function spread(values: number[]): string {
  return minMedianMax(values, 3);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-server-bench-'));
  const children: ChildProcess[] = [];
  try {
    const { cardId, amenityId } = await prepareBenchMember(settingsFromEnv({ KIV_DATA_DIR: dataDir, KIV_LOG_LEVEL: 'silent' }));
    const env = {
      ...process.env,
      PORT: '0',
      KIV_DATA_DIR: dataDir,
      KIV_LOG_LEVEL: 'warn',
      KIV_STATIC_DIR: join(dataDir, 'dist'),
    };
    // Node itself with the tsx loader (not the tsx command, which runs a second process), so its CPU time is read.
    const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env });
    const constant = spawn(process.execPath, ['--input-type=module', '-e', constantServer], {
      cwd: root,
      env: { ...process.env, BENCH_BODY_SCHEMA: JSON.stringify(redeemBody('card_amenities_id')) },
    });
    children.push(backend, constant);
    const [api, constantUrl] = await Promise.all([listening(backend), listening(constant)]);
    const token = await signIn(api);
    const auth = { authorization: `Bearer ${token}` };
    const redeemJson = JSON.stringify({
      card_id: cardId,
      service_id: 1,
      check_in_items: [{ card_amenities_id: amenityId, quantity: 1 }],
    });

    const constantTarget: Target = { url: `${constantUrl}/constant` };
    const routes: Array<{ name: string; target: Target; server: ChildProcess }> = [
      { name: 'card list', target: { url: `${api}/api/v1/kiv-user/card`, headers: auth }, server: backend },
      {
        name: 'amenity list',
        target: { url: `${api}/api/v1/kiv-user/card/${cardId}`, headers: auth },
        server: backend,
      },
      {
        name: 'redeem',
        target: {
          url: `${api}/api/v1/kiv-user/card/reedem`,
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: redeemJson,
        },
        server: backend,
      },
      {
        name: 'bare POST',
        target: {
          url: `${constantUrl}/checked-post`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: redeemJson,
        },
        server: constant,
      },
    ];
    await measure('warm-up', constantTarget, constant, 1);
    for (const route of routes) await measure('warm-up', route.target, route.server, 1);

    const constantSamples: Sample[] = [];
    const routeSamples = routes.map(() => [] as Array<Sample & { rpsRatio: number; p99Ratio: number }>);
    for (let round = 0; round < rounds; round++) {
      for (let step = 0; step < routes.length; step++) {
        const i = (round + step) % routes.length;
        const route = routes[i];
        if (!route) continue;
        const baseline = await measure('constant route', constantTarget, constant);
        constantSamples.push(baseline);
        const sample = await measure(route.name, route.target, route.server);
        routeSamples[i]?.push({ ...sample, rpsRatio: sample.rps / baseline.rps, p99Ratio: sample.p99 / baseline.p99 });
      }
    }

    console.log(
      `\n${connections} connections, ${rounds} rounds of ${seconds} s per route, each after its own constant run (medians)\n`,
    );
    console.log(
      `${'route'.padEnd(16)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'x rps'.padStart(8)}${'x p99'.padStart(8)}${'cpu us'.padStart(8)}`,
    );
    const constantRps = median(constantSamples.map((sample) => sample.rps));
    const constantP99 = median(constantSamples.map((sample) => sample.p99));
    const constantCpu = median(constantSamples.map((sample) => sample.cpuPerRequest));
    console.log(
      `${'constant route'.padEnd(16)}${constantRps.toFixed(0).padStart(10)}${constantP99.toFixed(2).padStart(9)}${''.padStart(16)}${constantCpu.toFixed(0).padStart(8)}`,
    );
    const spreads: string[] = [];
    for (const [i, route] of routes.entries()) {
      const samples = routeSamples[i] ?? [];
      const rpsRatio = median(samples.map((sample) => sample.rpsRatio));
      const p99Ratio = median(samples.map((sample) => sample.p99Ratio));
      const rps = median(samples.map((sample) => sample.rps));
      const p99 = median(samples.map((sample) => sample.p99));
      const cpu = median(samples.map((sample) => sample.cpuPerRequest));
      console.log(
        `${route.name.padEnd(16)}${rps.toFixed(0).padStart(10)}${p99.toFixed(2).padStart(9)}${rpsRatio.toFixed(3).padStart(8)}${p99Ratio.toFixed(3).padStart(8)}${cpu.toFixed(0).padStart(8)}`,
      );
      spreads.push(`${route.name}: x rps ${spread(samples.map((sample) => sample.rpsRatio))}, x p99 ${spread(samples.map((sample) => sample.p99Ratio))}`);
    }
    console.log(`\nOver the rounds: ${spreads.join('; ')}.`);
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
