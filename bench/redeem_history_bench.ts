/**
 * First render of the Redeem tab for a history of 100 and of 10,000 redeems, in Chromium with the
 * CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate), and the number of history rows in the page.
 *
 * Goal: the 10,000 case takes at most 1.3x the 100 case, and the rows in the page are bounded by the
 * screen, not by the history.
 *
 * How it measures: the app is built into a temporary folder and served by a fresh reference backend
 * on a temporary data folder. Two members are added through the backend's repositories (not raw
 * SQL), one with each history. For each member the bench signs in, then switches to the Home tab and
 * back to the Redeem tab several times (each switch builds the tab anew, so it fetches and renders
 * the history again). A capture-phase click listener in the page sets the performance mark
 * "redeem-tab-tap" when the Redeem tab is tapped; a requestAnimationFrame loop sets
 * "redeem-first-row" in the first frame in which a history row lies inside the viewport (a frame
 * callback runs just before that frame is painted). The time between the marks is the first
 * render; the median of the runs is reported, with the share spent before the answer had arrived
 * (the request's responseEnd) so the cost of the transfer and decoding is told apart from drawing.
 *
 * Run: npx tsx bench/redeem_history_bench.ts   (Debian's Chromium, or CHROMIUM_PATH)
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

const sizes = [100, 10_000] as const;
const runs = Number(process.env.BENCH_RUNS) || 7;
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'kiv-bench-dist-'));
  buildAppInto(distDir);
  const backend = await startBackend({ env: { KIV_STATIC_DIR: distDir } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const emails = await seedMembers(join(backend.dataDir, 'kiv.sqlite'));
    const results = new Map<number, Sample>();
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
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await measureOnce(page));
      const sample = {
        totalMs: median(samples.map((s) => s.totalMs)),
        answerMs: median(samples.map((s) => s.answerMs)),
        rows: Math.max(...samples.map((s) => s.rows)),
      };
      results.set(size, sample);
      console.log(
        `${size.toLocaleString('en-US')} redeems: first row after ${sample.totalMs.toFixed(0)} ms ` +
          `(answer in after ${sample.answerMs.toFixed(0)} ms), ${sample.rows} rows in the page`,
      );
      await context.close();
    }

    const small = results.get(sizes[0]);
    const large = results.get(sizes[1]);
    if (!small || !large) throw new Error('a case did not run');
    const ratio = large.totalMs / small.totalMs;
    // Rows that fit the viewport, plus the list's overscan of 4 on each side and one partly shown.
    const rowSlot = Math.round(viewport.height * 0.1) + 2 + 15;
    const screenBound = Math.ceil(viewport.height / rowSlot) + 2 * 4 + 1;
    console.log(
      `time ratio 10,000 / 100: ${ratio.toFixed(2)}x (goal <= 1.3x): ${ratio <= 1.3 ? 'met' : 'NOT met'}`,
    );
    // What follows the answer is decoding the whole body (linear in the history) and drawing the rows.
    const afterAnswer = (sample: Sample) => sample.totalMs - sample.answerMs;
    console.log(
      `after the answer: ${afterAnswer(small).toFixed(0)} ms and ${afterAnswer(large).toFixed(0)} ms ` +
        `(${(afterAnswer(large) / afterAnswer(small)).toFixed(2)}x)`,
    );
    console.log(
      `rows in the page: ${small.rows} and ${large.rows}, screen bound ${screenBound}: ` +
        `${large.rows <= screenBound && large.rows < sizes[1] ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await backend.dispose();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
