/**
 * Scale-out: the card list and the redeem route served by one and by two backend nodes sharing one PostgreSQL
 * database, and by one node on SQLite, at the same client load.
 *
 * Goals: two PostgreSQL nodes answer the card list at least 1.6x as fast as one PostgreSQL node; one
 * PostgreSQL node answers it at least 0.5x as fast as one SQLite node. The redeem is measured alike, without
 * a goal: each connection redeems the bench card's 32 amenities in turn, so the redeems are not all queued
 * on one row. The result says whether each goal is met; nothing fails.
 *
 * How it measures: a PostgreSQL server of its own in a temporary folder (BENCH_DATABASE_URL names another
 * instead), with its default durability (every commit synced); three nodes, each a process of its own as
 * `npm run serve` starts them: two on the PostgreSQL database, one on a SQLite file, all at KIV_LOG_LEVEL=warn.
 * The load comes from this process through autocannon on BENCH_LOAD_THREADS (default 4) threads, so the
 * generator is not what limits two nodes: BENCH_CONNECTIONS (default 32) connections in all, split evenly
 * over the nodes of a setup, for BENCH_SECONDS (default 3) per run. A round runs every route on every setup
 * once, the order turning by one each round, and the goals are taken from the ratios within one round, so a
 * machine whose load changes during the run skews them less. Rounds go on (at least BENCH_ROUNDS, default 7,
 * at most 21) until each goal's verdict from the median is settled (bench/stable_rounds.ts). The nodes' CPU
 * time per request (from /proc) is shown too: it moves less than req/s on a busy machine. PostgreSQL's own
 * processes share the machine with the nodes, so two nodes on one machine gain less than two machines would.
 *
 * Run: npx tsx bench/scale_out_bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from '../server/src/config';
import { freshDatabase, postgresBinDir, startCluster, type Cluster } from '../server/test/support/postgres_cluster';
import { autocannon, cpuMicros, listening, prepareBenchMember, signIn, type AutocannonOptions } from './backend_load';
import { median, roundsUntilSettled, spread, verdictLine, type Goal } from './stable_rounds';

const root = resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS) || 3;
const rounds = Number(process.env.BENCH_ROUNDS) || 7;
const connections = Number(process.env.BENCH_CONNECTIONS) || 32;
const threads = Number(process.env.BENCH_LOAD_THREADS) || 4;
/** Amenities on the bench card, which the redeems go through in turn. */
const redeemedAmenities = 32;
const keys = { KIV_CARD_NUMBER_KEY: 'bench-card-number-key-0123456789abcdef', KIV_IMAGE_LINK_KEY: 'bench-image-link-key-0123456789abcdef' };

interface Node {
  url: string;
  child: ChildProcess;
  token: string;
}

async function startNode(env: Record<string, string>, dataDir: string): Promise<Node> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', KIV_DATA_DIR: dataDir, KIV_STATIC_DIR: join(dataDir, 'dist'), KIV_LOG_LEVEL: 'warn', ...env },
  });
  const url = await listening(child);
  return { url, child, token: await signIn(url) };
}

interface Route {
  name: string;
  target: (node: Node) => Omit<AutocannonOptions, 'connections' | 'duration'>;
}

interface Setup {
  name: string;
  nodes: Node[];
}

interface Sample {
  rps: number;
  /** Node CPU microseconds per answered request, all nodes of the setup together. */
  cpuPerRequest: number;
}

/** The setup's nodes under `route` at once, the connections and threads split evenly; req/s summed. */
async function measure(route: Route, setup: Setup, duration = seconds): Promise<Sample> {
  const cpuBefore = setup.nodes.map((node) => cpuMicros(node.child.pid));
  const share = setup.nodes.length;
  const results = await Promise.all(setup.nodes.map((node) =>
    autocannon({ ...route.target(node), connections: connections / share, workers: Math.max(1, threads / share), duration })));
  const cpu = setup.nodes.reduce((sum, node, i) => sum + cpuMicros(node.child.pid) - (cpuBefore[i] ?? 0), 0);
  const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
  if (failed > 0) console.log(`  warning: ${route.name} on ${setup.name} had ${failed} failed answers`);
  const rps = results.reduce((sum, result) => sum + result.requests.average, 0);
  return { rps, cpuPerRequest: cpu / (rps * duration) };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-scale-out-bench-'));
  const children: ChildProcess[] = [];
  let cluster: Cluster | undefined;
  try {
    let serverUrl = process.env.BENCH_DATABASE_URL?.trim();
    if (!serverUrl) {
      const binDir = postgresBinDir();
      if (!binDir) throw new Error('no PostgreSQL here: install it (apt-get install postgresql) or set BENCH_DATABASE_URL');
      cluster = await startCluster(binDir, { durable: true });
      serverUrl = cluster.url;
    }
    const pgEnv = { KIV_DATABASE_URL: await freshDatabase(serverUrl), ...keys };
    const sqliteDir = join(dataDir, 'sqlite');
    const sqliteEnv = { KIV_DB_FILE: join(sqliteDir, 'kiv.sqlite'), ...keys };
    const prepared = [];
    for (const [env, dir] of [[pgEnv, join(dataDir, 'pg-prepare')], [sqliteEnv, sqliteDir]] as const) {
      prepared.push(await prepareBenchMember(settingsFromEnv({ KIV_DATA_DIR: dir, KIV_LOG_LEVEL: 'silent', ...env }), redeemedAmenities));
    }
    const [pgCard, sqliteCard] = prepared;
    if (!pgCard || !sqliteCard) throw new Error('bench member missing');

    const [pgA, pgB, sqlite] = await Promise.all([
      startNode(pgEnv, join(dataDir, 'pg-a')),
      startNode(pgEnv, join(dataDir, 'pg-b')),
      startNode(sqliteEnv, sqliteDir),
    ]);
    children.push(pgA.child, pgB.child, sqlite.child);
    const cardOf = (node: Node) => (node === sqlite ? sqliteCard : pgCard);
    const auth = (node: Node) => ({ authorization: `Bearer ${node.token}` });

    const routes: Route[] = [
      { name: 'card list', target: (node) => ({ url: `${node.url}/api/v1/kiv-user/card`, headers: auth(node) }) },
      {
        name: 'redeem',
        target: (node) => ({
          url: `${node.url}/api/v1/kiv-user/card/reedem`,
          headers: { ...auth(node), 'content-type': 'application/json' },
          // Each connection goes through the amenities in turn, so redeems wait on each other's rows as
          // members at many desks would rather than all on one.
          requests: cardOf(node).amenityIds.map((amenityId) => ({
            method: 'POST',
            body: JSON.stringify({ card_id: cardOf(node).cardId, service_id: 1, check_in_items: [{ card_amenities_id: amenityId, quantity: 1 }] }),
          })),
        }),
      },
    ];
    const setups: Setup[] = [
      { name: 'PostgreSQL, 1 node', nodes: [pgA] },
      { name: 'PostgreSQL, 2 nodes', nodes: [pgA, pgB] },
      { name: 'SQLite, 1 node', nodes: [sqlite] },
    ];
    const runs = routes.flatMap((route) => setups.map((setup) => ({ route, setup })));
    for (const run of runs) await measure(run.route, run.setup, 1);

    const samples = runs.map(() => [] as Sample[]);
    const last = (route: number, setup: number) => samples[route * setups.length + setup]?.at(-1)?.rps ?? Number.NaN;
    const goals: Goal[] = [
      { name: 'card list, 2 PostgreSQL nodes / 1', wording: '>= 1.6', meets: (ratio) => ratio >= 1.6 },
      { name: 'card list, 1 PostgreSQL node / 1 SQLite node', wording: '>= 0.5', meets: (ratio) => ratio >= 0.5 },
    ];
    const loadBefore = loadavg();
    const outcomes = await roundsUntilSettled(
      goals,
      async (round) => {
        for (let step = 0; step < runs.length; step++) {
          const i = (round + step) % runs.length;
          const run = runs[i];
          if (run) samples[i]?.push(await measure(run.route, run.setup));
        }
        return [last(0, 1) / last(0, 0), last(0, 0) / last(0, 2)];
      },
      { minRounds: rounds, maxRounds: Math.max(rounds, 21) },
    );
    const loadAfter = loadavg();

    const roundsRun = outcomes[0]?.values.length ?? rounds;
    console.log(`\n${connections} connections in all over ${threads} load threads, ${roundsRun} rounds of ${seconds} s per run\n`);
    console.log(`${'route'.padEnd(11)}${'setup'.padEnd(22)}${'req/s (min / median / max)'.padEnd(40)}cpu us/req`);
    for (const [i, run] of runs.entries()) {
      const own = samples[i] ?? [];
      const cpu = median(own.map((sample) => sample.cpuPerRequest));
      console.log(`${run.route.name.padEnd(11)}${run.setup.name.padEnd(22)}${spread(own.map((sample) => sample.rps), 0).padEnd(40)}${cpu.toFixed(0)}`);
    }
    const redeemRatios = samples[3]?.map((one, i) => (samples[4]?.[i]?.rps ?? Number.NaN) / one.rps) ?? [];
    console.log(`\nredeem, 2 PostgreSQL nodes / 1 (no goal): ${spread(redeemRatios)}`);
    const fmt = (load: number[]) => load.map((value) => value.toFixed(2)).join(', ');
    console.log(`load average (1, 5, 15 min) before ${fmt(loadBefore)}, after ${fmt(loadAfter)}\n`);
    for (const outcome of outcomes) console.log(verdictLine(outcome));
  } finally {
    for (const child of children) child.kill();
    cluster?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
