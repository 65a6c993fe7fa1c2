/**
 * First render of the Redeem tab for a history of 100 and of 10,000 redeems, in Chromium with the
 * CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate), and the number of history rows in the page.
 *
 * Goal: the 10,000 case takes at most 1.3x the 100 case, and the rows in the page are bounded by the
 * screen, not by the history.
 *
 * How it measures: the app is built into a temporary folder (or KIV_STATIC_DIR names another build)
 * and served by a fresh reference backend on a temporary data folder. Two members are added through
 * the backend's repositories (not raw SQL), one with each history, and each is signed in on a page
 * of its own. A round switches each page to the Home tab and back to the Redeem tab (each switch
 * builds the tab anew, so it fetches and renders the history again), the two pages in turn and in
 * alternating order, so both sizes meet the same load on the machine. A capture-phase click listener
 * in the page sets the performance mark "redeem-tab-tap" when the Redeem tab is tapped; a
 * requestAnimationFrame loop sets "redeem-first-row" in the first frame in which a history row lies
 * inside the viewport (a frame callback runs just before that frame is painted). The time between
 * the marks is the first render; a round's ratio is the 10,000 case's over the 100 case's. The
 * share after the answer had arrived (the request's responseEnd) is shown too, so the cost of the
 * server and the transfer is told apart from decoding and drawing. Rounds repeat until the verdict
 * is settled (bench/stable_rounds.ts).
 *
 * Run: npx tsx bench/redeem_history_bench.ts   (Debian's Chromium, or CHROMIUM_PATH; BENCH_CPU_SLOWDOWN)
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildAppInto } from '../e2e/support/build_app';
import { startBackend } from '../e2e/support/backend';
import { signIn, tabItem } from '../e2e/support/app';
import { openDatabase } from '../server/src/db/database';
import { hashPassword } from '../server/src/lib/passwords';
import { sqliteRepositories } from '../server/src/repositories/sqlite_repositories';
import { roundsUntilSettled, spread, verdictLine } from './stable_rounds';

const sizes = [100, 10_000] as const;
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const viewport = { width: 390, height: 844 };
const password = 'bench-member-2026';

/** Adds one member per history size, with that many redeems, straight into the backend's database. */
async function seedMembers(dbFile: string): Promise<Map<number, string>> {
  const db = openDatabase(dbFile);
  // No other card is added here, so a key of its own does.
  const repos = sqliteRepositories(db, { cardNumberKey: randomBytes(32) });
  const createdAt = new Date().toISOString();
  const point = await repos.servicePoints.create('Bench Lounge', 'Bench Road 1', createdAt);
  const emails = new Map<number, string>();
  for (const size of sizes) {
    const email = `bench-${size}@kiv.test`;
    const member = await repos.members.create(
      { email, passwordHash: await hashPassword(password), name: `Bench ${size}` },
      createdAt,
    );
    // One transaction for the whole history; each insert nests inside it.
    db.exec('BEGIN');
    for (let i = 0; i < size; i++) {
      await repos.redeems.insertHistoric({
        memberId: member.id,
        memberCardId: null,
        otherCardId: null,
        servicePointId: point.id,
        cardName: i % 3 === 0 ? null : `card ${i % 7}`,
        cardType: i % 2 ? 'visa' : null,
        serviceCenterName: `Bench Lounge ${i}`,
        status: i % 5 ? 'completed' : 'pending',
        paidAmount: i % 4 ? `${(i % 900) + 100}.50` : null,
        items: [{ amenitiesName: 'Coffee & Snacks', quantity: 1 + (i % 3) }],
        createdAt,
      });
    }
    db.exec('COMMIT');
    emails.set(size, email);
  }
  db.close();
  return emails;
}

/**
 * Marks the tap and the first frame with a visible history row, once per tab switch. Kept as page
 * source text: tsx wraps named functions in a helper that does not exist inside the page.
 */
const marksScript = `
  const listRow = '[role="list"][aria-label="Redeems"] [role="listitem"]';
  function watch() {
    const box = document.querySelector(listRow)?.getBoundingClientRect();
    if (box && box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
      performance.mark('redeem-first-row');
      return;
    }
    requestAnimationFrame(watch);
  }
  document.addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    if (tab?.getAttribute('aria-label') !== 'Redeem') return;
    performance.clearMarks();
    performance.clearResourceTimings();
    performance.mark('redeem-tab-tap');
    requestAnimationFrame(watch);
  }, true);
`;

interface Sample {
  totalMs: number;
  answerMs: number;
  rows: number;
}

async function measureOnce(page: Page): Promise<Sample> {
  await tabItem(page, 'Home').click();
  await page.getByRole('tabpanel', { name: 'Home' }).waitFor();
  await tabItem(page, 'Redeem').click();
  await page
    .waitForFunction(() => performance.getEntriesByName('redeem-first-row').length > 0, null, {
      timeout: 120_000,
    })
    .catch(async (error: unknown) => {
      const shown = await page
        .getByRole('tabpanel')
        .innerText()
        .catch(() => '?');
      throw new Error(`no history row appeared; the tab shows: ${shown.slice(0, 300)}`, { cause: error });
    });
  return page.evaluate(() => {
    const tap = performance.getEntriesByName('redeem-tab-tap')[0]?.startTime ?? NaN;
    const row = performance.getEntriesByName('redeem-first-row')[0]?.startTime ?? NaN;
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming =>
        entry.name.endsWith('/api/v1/kiv-user/card/reedem'),
      )
      .map((entry) => entry.responseEnd)[0];
    const rows = document.querySelectorAll('[role="list"][aria-label="Redeems"] [role="listitem"]').length;
    return { totalMs: row - tap, answerMs: (answer ?? NaN) - tap, rows };
  });
}

async function main(): Promise<void> {
  const staticDir = process.env.KIV_STATIC_DIR;
  const distDir = staticDir ?? mkdtempSync(join(tmpdir(), 'kiv-bench-dist-'));
  if (!staticDir) buildAppInto(distDir);
  const backend = await startBackend({ env: { KIV_STATIC_DIR: distDir } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const emails = await seedMembers(join(backend.dataDir, 'kiv.sqlite'));
    const pages: Page[] = [];
    for (const size of sizes) {
      const context = await browser.newContext({
        baseURL: backend.url,
        viewport,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript({ content: marksScript });
      await signIn(page, emails.get(size), password);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await measureOnce(page); // warm-up: code paths compiled, picture cached
      pages.push(page);
    }

    const samples = sizes.map(() => [] as Sample[]);
    const measureBoth = async (round: number) => {
      // The two sizes in turn, the first one changing each round.
      for (const i of round % 2 ? [1, 0] : [0, 1]) {
        const page = pages[i];
        if (page) samples[i]?.push(await measureOnce(page));
      }
      const [small, large] = samples.map((list) => list.at(-1));
      return [(large?.totalMs ?? NaN) / (small?.totalMs ?? NaN)];
    };
    const [outcome] = await roundsUntilSettled(
      [{ name: 'time ratio 10,000 / 100', wording: '<= 1.3x', meets: (ratio) => ratio <= 1.3 }],
      measureBoth,
    );

    // What follows the answer is decoding the whole body (linear in the history) and drawing the rows.
    const afterAnswer = (sample: Sample) => sample.totalMs - sample.answerMs;
    for (const [i, size] of sizes.entries()) {
      const list = samples[i] ?? [];
      console.log(
        `${size.toLocaleString('en-US')} redeems: first row after ${spread(
          list.map((s) => s.totalMs),
          0,
          ' ms',
        )}; ` +
          `after the answer ${spread(list.map(afterAnswer), 0, ' ms')}; ${Math.max(...list.map((s) => s.rows))} rows in the page`,
      );
    }
    const [small = [], large = []] = samples;
    const ratioAfterAnswer = large.map((sample, i) => afterAnswer(sample) / afterAnswer(small[i] ?? sample));
    console.log(`ratio counting from the answer's arrival: ${spread(ratioAfterAnswer)}`);
    if (outcome) console.log(verdictLine(outcome));
    // Rows that fit the viewport, plus the list's overscan of 4 on each side and one partly shown.
    const rowSlot = Math.round(viewport.height * 0.1) + 2 + 15;
    const screenBound = Math.ceil(viewport.height / rowSlot) + 2 * 4 + 1;
    const rows = (list: Sample[]) => Math.max(...list.map((s) => s.rows));
    console.log(
      `rows in the page: ${rows(small)} and ${rows(large)}, screen bound ${screenBound}: ` +
        `${rows(large) <= screenBound && rows(large) < sizes[1] ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await backend.dispose();
    if (!staticDir) rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
