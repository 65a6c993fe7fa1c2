/**
 * Cold start on a phone network: how soon a member can type into the sign-in screen, how much the
 * start transfers, how soon the automatic sign-in draws the first card, and how fast a repeat start is.
 *
 * What it runs: KIV built into a temporary folder and served by its own backend, beside three
 * reference pages built with the same toolchain (bench/cold_start_pages, each served by a backend of
 * its own the same way): an Ionic React blank page (one input, one button, the @ionic/react barrel),
 * the same page registering only its seven components from @ionic/core, and a bare React page.
 * Each start is measured in a new Chromium context with a phone viewport, the CPU slowed down 4x
 * (CDP Emulation.setCPUThrottlingRate), 150 ms latency and 1.6 Mbps down (CDP
 * Network.emulateNetworkConditions) and the HTTP cache and service worker bypassed, except the repeat
 * start, which runs with both as a member's second start would. Rounds interleave every kind of start
 * (the order rotates each round); after 7 rounds the bench goes on until each goal's verdict has held
 * for three rounds in a row, and prints medians with their spread.
 *
 * Marks, taken in the page on every animation frame from navigation start: the first frame in which
 * an enabled text input is visible (sign-in input ready), and the first in which the front card of
 * the Home tab is (first card drawn). KIV's first input is index.html's own sign-in form, which takes
 * typing before any script of the app has run; the frame in which the app's sign-in screen has taken
 * it over (its input visible, the early form gone) is marked too and shown beside it, with no goal.
 * Transferred: the bytes on the wire (resource timing) of the responses that had ended by the
 * input-ready mark.
 *
 * Goals: sign-in input ready at most 1.0x the page with only its components; the automatic sign-in
 * to the first card at most 1.3x KIV's own sign-in ready; a repeat start under 0.5x the first; and a
 * Lighthouse mobile performance score of at least 95 on the sign-in page (lighthouse from npm,
 * simulated mobile throttling, run with Debian's Chromium, median of BENCH_LIGHTHOUSE_RUNS runs).
 *
 * Run: npx tsx bench/cold_start_bench.ts  (CHROMIUM_PATH; BENCH_MIN_ROUNDS, BENCH_MAX_ROUNDS,
 * BENCH_CPU_SLOWDOWN, BENCH_LIGHTHOUSE_RUNS; 0 skips Lighthouse)
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { precompressDir } from '../vite/precompress';
import { buildAppInto } from '../e2e/support/build_app';
import { startBackend, type Backend } from '../e2e/support/backend';
import { appShellKept, demo, signIn } from '../e2e/support/app';

const minRounds = Math.max(7, Number(process.env.BENCH_MIN_ROUNDS) || 7);
const maxRounds = Math.max(minRounds, Number(process.env.BENCH_MAX_ROUNDS) || 25);
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const stableFor = 3;
const phone = { width: 390, height: 844 };
// Lighthouse's mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const root = resolve(import.meta.dirname, '..');

interface Sample {
  readyMs: number;
  bytes: number;
}

type Mark = 'ready' | 'screen' | 'card';

/** Runs before any page script: marks the two moments and sums what had arrived by the first. */
function installMarks(): void {
  const marks: { ready?: number; bytes?: number; screen?: number; card?: number } = {};
  Object.assign(window, { coldStart: marks });
  const visibleInput = (within = 'input') =>
    [...document.querySelectorAll<HTMLInputElement>(within)].some((input) => {
      const box = input.getBoundingClientRect();
      return (
        !input.disabled &&
        box.width > 0 &&
        box.height > 0 &&
        box.top < innerHeight &&
        input.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  const frontCard = () => {
    const card = document.querySelector('[role="group"][aria-label="Cards"] [role="button"]');
    return (
      card instanceof HTMLElement && card.checkVisibility({ opacityProperty: true }) && card.offsetWidth > 0
    );
  };
  const transferred = (until: number) =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, entry) =>
        entry instanceof PerformanceResourceTiming && entry.responseEnd <= until
          ? sum + entry.transferSize
          : sum,
      0,
    );
  const frame = (now: number) => {
    if (marks.ready === undefined && visibleInput()) {
      marks.ready = now;
      marks.bytes = transferred(performance.now());
    }
    if (
      marks.screen === undefined &&
      !document.getElementById('sign-in-shell') &&
      visibleInput('ion-nav input')
    ) {
      marks.screen = now;
    }
    if (marks.card === undefined && frontCard()) marks.card = now;
    if (marks.ready === undefined || marks.screen === undefined || marks.card === undefined)
      requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function readMark(page: Page, name: Mark): Promise<Sample> {
  const handle = await page.waitForFunction(
    (key) => {
      const marks = (window as unknown as { coldStart?: Record<string, number | undefined> }).coldStart;
      const at = marks?.[key];
      return at === undefined ? undefined : { readyMs: at, bytes: marks?.bytes ?? 0 };
    },
    name,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as Sample;
}

async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: phone,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // tsx names functions through a helper of its own, which the page lacks.
  await context.addInitScript({
    content: `(() => { const __name = (f) => f; (${installMarks.toString()})(); })();`,
  });
  return context;
}

/** The phone's CPU and network from here on; `cold` also bypasses the HTTP cache and service worker. */
async function throttle(page: Page, cold: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  if (cold) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function firstStart(browser: Browser, url: string, mark: Mark = 'ready'): Promise<Sample> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await throttle(page, true);
    await page.goto('/', { waitUntil: 'commit' });
    const ready = await readMark(page, 'ready');
    return mark === 'ready' ? ready : { ...(await readMark(page, mark)), bytes: ready.bytes };
  } finally {
    await context.close();
  }
}

/** Signed in once (unthrottled), then the next start with the stored credentials, cache off. */
async function autoSignIn(browser: Browser, url: string): Promise<Sample> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await signIn(page, demo.email, demo.password);
    await throttle(page, true);
    await page.goto('/', { waitUntil: 'commit' });
    return await readMark(page, 'card');
  } finally {
    await context.close();
  }
}

/** One visit (unthrottled) that leaves the service worker in place, then a start with it. */
async function repeatStart(browser: Browser, url: string): Promise<Sample> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await readMark(page, 'ready');
    await appShellKept(page);
    await throttle(page, false);
    await page.goto('/', { waitUntil: 'commit' });
    return await readMark(page, 'ready');
  } finally {
    await context.close();
  }
}

async function buildReference(name: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'bench', 'cold_start_pages', name),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  await precompressDir(outDir);
}

const execFileAsync = promisify(execFile);

const lighthouseAttempts = 3;

/**
 * Lighthouse's mobile performance score (0 to 100) of one page, in a Chromium of its own. A run whose trace
 * came out broken (Lighthouse's own "Please run Lighthouse again", e.g. NO_NAVSTART) is run again.
 */
async function lighthouseScore(url: string): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await lighthouseRun(url);
    } catch (error) {
      const retry = error instanceof Error && /run Lighthouse again/.test(`${error.message}`);
      if (!retry || attempt >= lighthouseAttempts) throw error;
      console.log(`  Lighthouse asked to be run again on ${url} (attempt ${attempt}); running it again`);
    }
  }
}

async function lighthouseRun(url: string): Promise<number> {
  const { stdout } = await execFileAsync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report: unknown = JSON.parse(stdout);
  const score =
    typeof report === 'object' && report !== null && 'categories' in report
      ? (report as { categories: { performance?: { score?: number } } }).categories.performance?.score
      : undefined;
  if (typeof score !== 'number') throw new Error(`no performance score for ${url}`);
  return Math.round(score * 100);
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (at - low);
};
const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[], digits = 0) =>
  `${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;

type Kind = 'kiv' | 'kivScreen' | 'barrel' | 'components' | 'bare' | 'autoSignIn' | 'repeat';

interface Goal {
  name: string;
  ratio: (medians: Record<Kind, number>) => number;
  limit: number;
  /** Whether the limit itself still meets the goal. */
  inclusive: boolean;
}

const goals: Goal[] = [
  {
    name: 'sign-in ready vs. only its components',
    ratio: (m) => m.kiv / m.components,
    limit: 1.0,
    inclusive: true,
  },
  {
    name: 'first card vs. own sign-in ready',
    ratio: (m) => m.autoSignIn / m.kiv,
    limit: 1.3,
    inclusive: true,
  },
  { name: 'repeat start vs. first start', ratio: (m) => m.repeat / m.kiv, limit: 0.5, inclusive: false },
];
const meets = (goal: Goal, ratio: number) => (goal.inclusive ? ratio <= goal.limit : ratio < goal.limit);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kiv-cold-start-'));
  const backends: Backend[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    console.log(
      `load average at start: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    buildAppInto(join(work, 'kiv'));
    const references = ['ionic_barrel', 'ionic_components', 'bare_react'] as const;
    for (const name of references) await buildReference(name, join(work, name));

    const serve = async (dir: string) => {
      const backend = await startBackend({
        env: {
          KIV_STATIC_DIR: dir,
          KIV_LOG_LEVEL: 'warn',
          KIV_LOGIN_LIMIT_PER_ADDRESS: '100000',
          KIV_LOGIN_LIMIT_PER_EMAIL: '100000',
        },
      });
      backends.push(backend);
      return backend.url;
    };
    const kivUrl = await serve(join(work, 'kiv'));
    const [barrelUrl, componentsUrl, bareUrl] = await Promise.all(
      references.map((name) => serve(join(work, name))),
    );

    const runs: Record<Kind, () => Promise<Sample>> = {
      kiv: () => firstStart(browser, kivUrl),
      kivScreen: () => firstStart(browser, kivUrl, 'screen'),
      barrel: () => firstStart(browser, barrelUrl ?? ''),
      components: () => firstStart(browser, componentsUrl ?? ''),
      bare: () => firstStart(browser, bareUrl ?? ''),
      autoSignIn: () => autoSignIn(browser, kivUrl),
      repeat: () => repeatStart(browser, kivUrl),
    };
    const kinds = Object.keys(runs) as Kind[];
    const samples = Object.fromEntries(kinds.map((kind) => [kind, [] as Sample[]])) as Record<Kind, Sample[]>;
    const verdicts: string[] = [];
    let round = 0;
    while (round < maxRounds) {
      round += 1;
      // Rotating the order keeps any one kind from always running first (or after the same one).
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(i + round) % kinds.length] as Kind;
        samples[kind].push(await runs[kind]());
      }
      const medians = Object.fromEntries(
        kinds.map((k) => [k, median(samples[k].map((s) => s.readyMs))]),
      ) as Record<Kind, number>;
      verdicts.push(goals.map((goal) => meets(goal, goal.ratio(medians))).join());
      process.stdout.write(
        `round ${round}: ${kinds.map((k) => `${k} ${medians[k].toFixed(0)}`).join(', ')} ms\n`,
      );
      const recent = verdicts.slice(-stableFor);
      if (round >= minRounds && recent.length === stableFor && recent.every((v) => v === recent[0])) break;
    }
    const stable = verdicts.slice(-stableFor).every((v) => v === verdicts.at(-1));

    const readyOf = (kind: Kind) => samples[kind].map((s) => s.readyMs);
    const medians = Object.fromEntries(kinds.map((k) => [k, median(readyOf(k))])) as Record<Kind, number>;
    const kib = (kind: Kind) => median(samples[kind].map((s) => s.bytes)) / 1024;

    console.log(
      `\n${round} interleaved rounds; ${cpuSlowdown}x CPU, ${network.latency} ms, 1.6 Mbps; load average now ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    const rows: Array<[string, Kind, string]> = [
      ['KIV as served by its backend (first start)', 'kiv', 'sign-in input ready'],
      ["KIV, its sign-in screen taking over index.html's form", 'kivScreen', 'app sign-in screen up'],
      ['Ionic React blank page, @ionic/react barrel', 'barrel', 'sign-in input ready'],
      ['the same registering only its 7 components', 'components', 'sign-in input ready'],
      ['a bare Vite React page', 'bare', 'sign-in input ready'],
      ['KIV automatic sign-in', 'autoSignIn', 'first card drawn'],
      ['KIV repeat start (service worker)', 'repeat', 'sign-in input ready'],
    ];
    console.log('| start | mark | median ms | IQR (min, max) ms | ÷ only its components | transferred KiB |');
    console.log('|---|---|---|---|---|---|');
    for (const [label, kind, mark] of rows) {
      const bytes = kind === 'autoSignIn' ? '—' : kib(kind).toFixed(0);
      console.log(
        `| ${label} | ${mark} | ${medians[kind].toFixed(0)} | ${spread(readyOf(kind))} | ${(medians[kind] / medians.components).toFixed(2)}× | ${bytes} |`,
      );
    }

    console.log('\n| goal | ratio of medians | per-round ratio IQR | limit | verdict |');
    console.log('|---|---|---|---|---|');
    const perRound: Record<string, number[]> = {
      [goals[0]?.name ?? '']: samples.kiv.map((s, i) => s.readyMs / (samples.components[i]?.readyMs ?? NaN)),
      [goals[1]?.name ?? '']: samples.autoSignIn.map((s, i) => s.readyMs / (samples.kiv[i]?.readyMs ?? NaN)),
      [goals[2]?.name ?? '']: samples.repeat.map((s, i) => s.readyMs / (samples.kiv[i]?.readyMs ?? NaN)),
    };
    for (const goal of goals) {
      const ratio = goal.ratio(medians);
      console.log(
        `| ${goal.name} | ${ratio.toFixed(3)} | ${spread(perRound[goal.name] ?? [], 3)} | ${goal.inclusive ? '≤' : '<'} ${goal.limit} | ${meets(goal, ratio) ? 'met' : 'NOT met'} |`,
      );
    }
    if (!stable) console.log(`verdicts still changing after ${maxRounds} rounds: read them as undecided`);
    console.log(
      `first card vs. the app's own sign-in screen (no goal): ${(medians.autoSignIn / medians.kivScreen).toFixed(3)}, per round ${spread(
        samples.autoSignIn.map((s, i) => s.readyMs / (samples.kivScreen[i]?.readyMs ?? NaN)),
        3,
      )}`,
    );

    if (lighthouseRuns > 0) {
      const pages: Array<[string, string]> = [
        ['KIV sign-in page', kivUrl],
        ['Ionic React blank page, barrel', barrelUrl ?? ''],
        ['only its components', componentsUrl ?? ''],
        ['bare Vite React page', bareUrl ?? ''],
      ];
      const scores = new Map<string, number[]>(pages.map(([name]) => [name, []]));
      for (let run = 0; run < lighthouseRuns; run += 1) {
        for (const [name, url] of pages) scores.get(name)?.push(await lighthouseScore(url));
      }
      console.log('\n| Lighthouse mobile performance | median | runs |');
      console.log('|---|---|---|');
      for (const [name, values] of scores)
        console.log(`| ${name} | ${median(values)} | ${values.join(', ')} |`);
      const kivScore = median(scores.get('KIV sign-in page') ?? []);
      console.log(`goal: KIV sign-in ≥ 95: ${kivScore >= 95 ? 'met' : 'NOT met'}`);
    }
  } finally {
    await browser.close();
    await Promise.all(backends.map((backend) => backend.dispose()));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
