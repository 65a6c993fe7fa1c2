/**
 * The app's own share of the four waits a member has at the desk, in Chromium with the CPU slowed
 * down 4x (CDP Emulation.setCPUThrottlingRate): Sign In to the first card drawn, Redeem to the
 * history's first row, Save on the add-card screen to "My Cards" holding the new card, and Change
 * Password to its snack bar. Each once with the server answering at once and once with every answer
 * held back 150 ms.
 *
 * Goal: for each of the eight, the app's own share (the time from the tap to the result, less the
 * time the page waited on the server) at most 150 ms, judged on the median of settled rounds
 * (bench/stable_rounds.ts); min / median / max are printed.
 *
 * How it measures: the app is built into a temporary folder (or KIV_STATIC_DIR names another build)
 * and served by a fresh reference backend, to which the admin command adds a member holding a card
 * with an amenity that does not run out. One Chromium, whose fake camera shows the service point's
 * code, goes through all four in each round, first with the answers at once, then held. For the
 * held answers Playwright routes every API request and holds it 150 ms before it goes on to the
 * server. Before each measured tap, a page script arms a capture-phase click listener for the
 * button: the click's time is the tap, the moment the finger is lifted (bench/finger_tap.ts). A
 * requestAnimationFrame loop then looks, every frame, for the result (a frame callback runs just
 * before that frame is painted): the first frame in which some of it shows, inside the viewport and
 * not under a screen above its own (sampled on a grid), the snack bar at half opacity or more. The goal is judged on that frame; the frame in which half
 * of it shows (most of a screen's slide-in done) is printed beside it. The server's wait is the
 * time during which one of the calls the result waits for was under way, from the page's Resource
 * Timing (start to last byte, between the tap and the result): the injected hold, the server's
 * work and the loopback. Calls that run beside them (the front card's amenities) do not count.
 * The app's share is the rest.
 *
 * With BENCH_TRACE set to a folder, it measures no goal: after the warm-up it takes one round at each
 * delay under a Chromium trace (one file per wait in that folder) and prints where the main thread's
 * time went between the tap and the result (bench/trace_breakdown.ts).
 *
 * With BENCH_COMPARE set to builds' folders, comma-separated, it judges no goal either: it compares
 * them, taking turns round by round (see `compare`); BENCH_ROUNDS rounds each, 16 unless set.
 *
 * Run: npx tsx bench/desk_bench.ts   (Debian's Chromium, or CHROMIUM_PATH; BENCH_CPU_SLOWDOWN, BENCH_TRACE,
 * BENCH_COMPARE, BENCH_ROUNDS)
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type Page } from '@playwright/test';
import {
  expectRootScreen,
  frontCard,
  pressBack,
  signInForm,
  stackedScreens,
  tabItem,
  topScreen,
} from '../e2e/support/app';
import { addMember, startBackend, type Backend } from '../e2e/support/backend';
import { buildAppInto } from '../e2e/support/build_app';
import { amenitiesScreen } from '../e2e/support/camera_fixtures';
import { addCardScreen, myCardsScreen, openMyCards } from '../e2e/support/my_cards';
import { profileEntry } from '../e2e/support/profile';
import { codeFrame, launchWithCamera } from '../e2e/support/qr_camera';
import { writeY4m } from '../e2e/support/y4m';
import { median, roundsUntilSettled, spread, verdictLine, type Goal } from './stable_rounds';
import type { Span } from './frame_stats';
import { fingerTap } from './finger_tap';
import { traceSpan } from './trace_breakdown';

const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const heldMs = 150;
const goalMs = 150;
const email = 'desk.bench@kiv.test';
const amenity = 'Bench Coffee';
const passwords = ['desk-bench-first-2026', 'desk-bench-second-2026'] as const;

type Flow = 'Sign In' | 'Redeem' | 'Save' | 'Change Password';
const flows: readonly Flow[] = ['Sign In', 'Redeem', 'Save', 'Change Password'];

/** The calls each wait makes one after the other before its result can show. */
const callsOnTheWay: Record<Flow, readonly string[]> = {
  // The sign-in, then the Home tab's cards.
  'Sign In': ['/api/v1/auth/kiv/login', '/api/v1/kiv-user/card'],
  // The redeem, then the Redeem tab's history, on the same path.
  Redeem: ['/api/v1/kiv-user/card/reedem'],
  // The new card, then the list of them, on the same path.
  Save: ['/api/v1/kiv-user/other-card'],
  'Change Password': ['/api/v1/auth/kiv/change-password'],
};
const delays = [0, heldMs] as const;

/**
 * The marks of one wait. Kept as page source text: tsx wraps named functions in a helper that does
 * not exist inside the page.
 */
const marksScript = `
  // Ionic inserts an entering screen invisible, in place, before its transition starts.
  const shownScreens = (after) => {
    const screens = [];
    for (let screen = after.nextElementSibling; screen; screen = screen.nextElementSibling) {
      if (screen.matches('.ion-page') && !screen.classList.contains('ion-page-invisible')) screens.push(screen);
    }
    return screens;
  };
  // The share of a box that shows: inside the viewport and not under any of the covers, sampled on
  // a grid of points.
  const shownShare = (box, covers) => {
    if (box.width <= 0 || box.height <= 0) return 0;
    const steps = 8;
    let seen = 0;
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        const x = box.left + ((i + 0.5) * box.width) / steps;
        const y = box.top + ((j + 0.5) * box.height) / steps;
        const inView = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
        if (inView && !covers.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom)) seen++;
      }
    }
    return seen / (steps * steps);
  };
  // An element on a screen: covered where a screen above its own lies (a transition slides a
  // screen's parts, so those are what cover).
  const onScreen = (element) => {
    const screen = element.closest('ion-nav > .ion-page');
    if (!screen || screen.classList.contains('ion-page-invisible')) return 0;
    const covers = shownScreens(screen).flatMap((above) =>
      [...above.children].map((part) => part.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0),
    );
    return shownShare(element.getBoundingClientRect(), covers);
  };
  const best = (elements, share) => Math.max(0, ...[...elements].map(share));
  const results = {
    'Sign In': () => best(document.querySelectorAll('.kiv-swiper-card[role="button"]'), onScreen),
    Redeem: () => best(document.querySelectorAll('[role="list"][aria-label="Redeems"] [role="listitem"]'), onScreen),
    Save: (holder) =>
      best(document.querySelectorAll('ul[aria-label="Other cards"]'), (list) =>
        [...list.children].some((item) => item.textContent.replace(/\\s/g, '').toUpperCase().includes(holder))
          ? onScreen(list)
          : 0,
      ),
    'Change Password': () =>
      best(document.querySelectorAll('ion-toast'), (toast) => {
        const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
        if (toast.classList.contains('overlay-hidden') || !(wrapper instanceof HTMLElement)) return 0;
        // Ionic fades it in from nearly transparent.
        if (Number(getComputedStyle(wrapper).opacity) < 0.5) return 0;
        return shownShare(wrapper.getBoundingClientRect(), []);
      }),
  };
  window.deskBench = {
    arm(flow, label, detail) {
      const marks = { flow };
      window.deskBench.marks = marks;
      const onClick = (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (!button || button.textContent.trim() !== label) return;
        document.removeEventListener('click', onClick, true);
        performance.clearResourceTimings();
        marks.tap = event.timeStamp;
        // For a reader of a trace of the wait.
        performance.mark('deskTap');
        const watch = () => {
          const share = results[flow](detail);
          if (share > 0 && marks.result === undefined) {
            marks.result = performance.now();
            performance.mark('deskResult');
          }
          if (share >= 0.5) marks.half = performance.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      };
      document.addEventListener('click', onClick, true);
    },
    marks: undefined,
  };
`;

interface Marks {
  /** The click on the button. */
  tap?: number;
  /** The first frame in which some of the result shows. */
  result?: number;
  /** The first frame in which at least half of it shows. */
  half?: number;
}

interface Sample {
  totalMs: number;
  serverMs: number;
  /** Tap to half of the result shown, less the server's wait up to then. */
  halfShareMs: number;
}

/**
 * The time, within [from, to], during which at least one of the calls on the way was under way.
 * Calls beside them (the front card's amenities) do not count: the app works while they run.
 */
function serverWait(page: Page, paths: readonly string[], from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ calls, start, end }) => {
      const spans = performance
        .getEntriesByType('resource')
        .filter((entry) => calls.includes(new URL(entry.name).pathname))
        .map((entry) => ({
          a: Math.max(start, entry.startTime),
          b: Math.min(end, (entry as PerformanceResourceTiming).responseEnd),
        }))
        .filter(({ a, b }) => b > a)
        .sort((x, y) => x.a - y.a);
      let total = 0;
      let reach = start;
      for (const { a, b } of spans) {
        if (b <= reach) continue;
        total += b - Math.max(a, reach);
        reach = b;
      }
      return total;
    },
    { calls: paths, start: from, end: to },
  );
}

/** Under BENCH_TRACE: each measured tap is traced into `dir`, and its wait broken down. */
let tracing: { browser: Browser; dir: string; appDir: string; count: number } | undefined;

/** Taps the button labelled `label` and waits for the flow's result; `detail` is what it looks for. */
async function measureTap(page: Page, flow: Flow, label: string, detail = ''): Promise<Sample> {
  let stopTrace: ((span: Span, title: string) => Promise<void>) | undefined;
  if (tracing) {
    tracing.count += 1;
    const path = join(tracing.dir, `${String(tracing.count).padStart(2, '0')} ${flow}.json`);
    stopTrace = await traceSpan(tracing.browser, page, path, tracing.appDir);
  }
  await page.evaluate(({ f, l, d }) => (window as unknown as DeskBench).deskBench.arm(f, l, d), {
    f: flow,
    l: label,
    d: detail,
  });
  await fingerTap(page, topScreen(page).getByRole('button', { name: label, exact: true }));
  const marksNow = () => page.evaluate(() => (window as unknown as DeskBench).deskBench.marks ?? {});
  await page
    .waitForFunction(() => (window as unknown as DeskBench).deskBench.marks?.half !== undefined, null, {
      timeout: 30_000,
    })
    .catch(async (error: unknown) => {
      const shown = await topScreen(page)
        .innerText()
        .catch(() => '?');
      const dialogs = await page.locator('ion-alert').allInnerTexts();
      const seen = (await marksNow()).tap === undefined ? 'the tap was not seen' : 'no result';
      throw new Error(
        `${flow}: ${seen}; dialogs: ${JSON.stringify(dialogs)}; the top screen shows: ${shown.slice(0, 300)}`,
        { cause: error },
      );
    });
  const marks: Marks = await marksNow();
  await stopTrace?.({ from: marks.tap ?? 0, to: marks.result ?? 0 }, `${flow}, tap to result`);
  const tap = marks.tap ?? Number.NaN;
  const result = marks.result ?? Number.NaN;
  const half = marks.half ?? Number.NaN;
  const calls = callsOnTheWay[flow];
  return {
    totalMs: result - tap,
    serverMs: await serverWait(page, calls, tap, result),
    halfShareMs: half - tap - (await serverWait(page, calls, tap, half)),
  };
}

interface DeskBench {
  deskBench: { arm(flow: string, label: string, detail: string): void; marks?: Marks };
}

/** The member's state between rounds: signed out on the sign-in screen, with this password. */
class Member {
  private turn = 0;
  password: string = passwords[0];

  next(): string {
    return passwords[(this.turn + 1) % passwords.length] ?? passwords[0];
  }

  changed(): void {
    this.turn = (this.turn + 1) % passwords.length;
    this.password = passwords[this.turn] ?? passwords[0];
  }
}

let cardsAdded = 0;

/** One pass of the four waits; returns their samples in the order of `flows`. */
async function oneRound(page: Page, member: Member): Promise<Sample[]> {
  const samples: Sample[] = [];

  const form = signInForm(page);
  await expect(form.email).toBeVisible();
  await form.email.fill(email);
  await form.password.fill(member.password);
  samples.push(await measureTap(page, 'Sign In', 'Sign In'));
  await expectRootScreen(page);

  // Redeem: the front card opens the scanner, which finds the code and opens the amenities screen.
  await frontCard(page).click();
  const amenities = amenitiesScreen(page);
  await amenities.getByRole('checkbox', { name: amenity }).click();
  samples.push(await measureTap(page, 'Redeem', 'Redeem'));
  await expect(topScreen(page).getByRole('tab', { name: 'Redeem' })).toHaveAttribute('aria-selected', 'true');
  // Back to the root screen the scanner was opened from.
  await pressBack(page);
  await expect(stackedScreens(page)).toHaveCount(1);
  await expectRootScreen(page);

  // Save on the add-card screen.
  const myCards = await openMyCards(page);
  await myCards.getByRole('button', { name: 'Add Card' }).click();
  const addCard = addCardScreen(page);
  await expect(addCard).toBeVisible();
  cardsAdded += 1;
  // A card is added once; it is found by its holder, as the list may show the number masked.
  const holder = `desk bench r${String(cardsAdded).padStart(4, '0')}`;
  await addCard
    .getByLabel('Card Number', { exact: true })
    .fill(`5105${String(cardsAdded).padStart(12, '0')}`);
  await addCard.getByLabel('Card Holder Name', { exact: true }).fill(holder);
  await addCard.getByLabel('Expire Date', { exact: true }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await addCard.getByLabel('Card Type', { exact: true }).selectOption('rocket');
  samples.push(await measureTap(page, 'Save', 'Save', holder.toUpperCase().replace(/\s/g, '')));
  await expect(myCardsScreen(page)).toBeVisible();
  await waitForSnackBars(page);
  await myCardsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(stackedScreens(page)).toHaveCount(1);

  // Change Password, from the Profile tab.
  await profileEntry(page, 'Change Password').click();
  await expect(topScreen(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await topScreen(page).getByLabel('Old Password', { exact: true }).fill(member.password);
  await topScreen(page).getByLabel('New Password', { exact: true }).fill(member.next());
  samples.push(await measureTap(page, 'Change Password', 'Change Password'));
  member.changed();
  await waitForSnackBars(page);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(stackedScreens(page)).toHaveCount(1);

  await profileEntry(page, 'Sign Out').click();
  await expect(form.email).toBeVisible();
  return samples;
}

/** Snack bars queue one after another: the next wait must not meet the last one's. */
async function waitForSnackBars(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
}

/** Holds every API request `ms` before it goes on to the server; 0 lets them through at once. */
async function holdAnswers(page: Page, ms: number): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  if (ms === 0) return;
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  });
}

/** One build under measurement: its own backend, member and Chromium, signed out and warmed up. */
interface Side {
  appDir: string;
  page: Page;
  browser: Browser;
  member: Member;
  close(): Promise<void>;
}

async function openSide(appDir: string, work: string, name: string): Promise<Side> {
  const video = join(work, `code-${name}.y4m`);
  const code = codeFrame('{"id":1}');
  writeY4m(video, [code, code], 10);
  const backend = await startBackend({
    // Two sign-ins a round, each round within a minute or so.
    env: { KIV_STATIC_DIR: appDir, KIV_LOGIN_LIMIT_PER_ADDRESS: '1000' },
  });
  const camera = await launchWithCamera(video, backend.url).catch(async (error: unknown) => {
    await backend.dispose();
    throw error;
  });
  const close = async () => {
    await camera.browser.close();
    await backend.dispose();
  };
  try {
    // The member's password is made up by the admin command; the bench sets its own at once.
    const made = await addMemberPassword(backend);
    const { page, context } = camera;
    await page.addInitScript({ content: marksScript });
    await page.goto('/');
    const member = new Member();
    await signInOnce(page, made, member);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Warm-up at each delay: code paths compiled, chunks and pictures cached.
    for (const ms of delays) {
      await holdAnswers(page, ms);
      await oneRound(page, member);
    }
    return { appDir, page, browser: camera.browser, member, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kiv-desk-bench-'));
  const sides: Side[] = [];
  try {
    const compared = process.env.BENCH_COMPARE?.split(',').filter(Boolean);
    if (compared) {
      for (const [i, dir] of compared.entries()) sides.push(await openSide(dir, work, String(i)));
      await compare(sides);
      return;
    }
    const staticDir = process.env.KIV_STATIC_DIR;
    const appDir = staticDir ?? join(work, 'app');
    if (!staticDir) buildAppInto(appDir);
    const side = await openSide(appDir, work, 'app');
    sides.push(side);
    const { page, member } = side;
    const traceDir = process.env.BENCH_TRACE;
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      tracing = { browser: side.browser, dir: traceDir, appDir, count: 0 };
      for (const ms of delays) {
        await holdAnswers(page, ms);
        console.log(
          `Answers ${ms ? `after ${ms} ms` : 'at once'}, traced (the trace itself slows the page):`,
        );
        for (const [f, sample] of (await oneRound(page, member)).entries()) {
          const share = sample.totalMs - sample.serverMs;
          console.log(
            `${flows[f]}: total ${sample.totalMs.toFixed(0)} ms, the app's share ${share.toFixed(0)} ms`,
          );
        }
      }
      return;
    }

    const goals: Goal[] = delays.flatMap((ms) =>
      flows.map((flow) => ({
        name: `${waitName(flow, ms)}: app's share`,
        wording: `<= ${goalMs} ms`,
        meets: (share: number) => share <= goalMs,
      })),
    );
    const samples = goals.map(() => [] as Sample[]);
    const outcomes = await roundsUntilSettled(goals, async () => {
      const shares: number[] = [];
      for (const [d, ms] of delays.entries()) {
        await holdAnswers(page, ms);
        const round = await oneRound(page, member);
        round.forEach((sample, f) => {
          samples[d * flows.length + f]?.push(sample);
          shares.push(sample.totalMs - sample.serverMs);
        });
      }
      return shares;
    });

    console.log(`CPU ${cpuSlowdown}x slower; the app's share is the total less the server's wait`);
    for (const [i, outcome] of outcomes.entries()) {
      const list = samples[i] ?? [];
      console.log(
        `${outcome.goal.name.replace(": app's share", '')}: total ${spread(
          list.map((s) => s.totalMs),
          0,
          ' ms',
        )}; server ${spread(
          list.map((s) => s.serverMs),
          0,
          ' ms',
        )}; the app's share until half of it shows ${spread(
          list.map((s) => s.halfShareMs),
          0,
          ' ms',
        )}`,
      );
      console.log(`  ${verdictLine(outcome, 0, ' ms')}`);
    }
  } finally {
    for (const side of sides) await side.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const waitName = (flow: Flow, ms: number) => `${flow}, answers ${ms ? `after ${ms} ms` : 'at once'}`;

/**
 * Builds compared with each other: their rounds take turns, in an order that flips each time, so
 * each pair of rounds meets the same moment of the machine, whose speed can change by half within
 * the hour. Judges no goal: prints each build's median app's share per wait, and the median of the
 * differences from the first build round by round.
 */
async function compare(sides: readonly Side[]): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS) || 16;
  // shares[side][delay * flows + flow][round]
  const shares = sides.map(() => delays.flatMap(() => flows.map(() => [] as number[])));
  for (let r = 0; r < rounds; r += 1) {
    const order = sides.map((_, i) => (r % 2 === 0 ? i : sides.length - 1 - i));
    for (const [d, ms] of delays.entries()) {
      for (const i of order) {
        const side = sides[i];
        if (!side) continue;
        await holdAnswers(side.page, ms);
        const round = await oneRound(side.page, side.member);
        round.forEach((sample, f) =>
          shares[i]?.[d * flows.length + f]?.push(sample.totalMs - sample.serverMs),
        );
      }
    }
  }
  console.log(`CPU ${cpuSlowdown}x slower, ${rounds} rounds each, taking turns; the app's share in ms`);
  for (const [s, side] of sides.entries()) console.log(`build ${s}: ${side.appDir}`);
  for (const [d, ms] of delays.entries()) {
    for (const [f, flow] of flows.entries()) {
      const k = d * flows.length + f;
      const first = shares[0]?.[k] ?? [];
      const parts = sides.map((_, s) => {
        const own = shares[s]?.[k] ?? [];
        const line = `build ${s} ${spread(own, 0)}`;
        if (s === 0) return line;
        return `${line}, against build 0 by ${median(own.map((v, i) => v - (first[i] ?? Number.NaN))).toFixed(0)}`;
      });
      console.log(`${waitName(flow, ms)}: ${parts.join('; ')}`);
    }
  }
}

/** Adds the bench member and its card; returns the password the admin command made up. */
async function addMemberPassword(backend: Backend): Promise<string> {
  const password = await addMember(backend, email);
  const issued = await backend.admin(
    'issue-card',
    '--email',
    email,
    '--name',
    'Desk Card',
    '--amenity',
    `${amenity}=1000000`,
  );
  if (issued.code !== 0) throw new Error(`issue-card failed: ${issued.stderr}`);
  return password;
}

/** Signs in with the made-up password, sets the bench's own and signs out again. */
async function signInOnce(page: Page, made: string, member: Member): Promise<void> {
  const form = signInForm(page);
  await expect(form.email).toBeVisible();
  await form.email.fill(email);
  await form.password.fill(made);
  await form.submit.click();
  await expectRootScreen(page);
  await tabItem(page, 'Profile').click();
  await profileEntry(page, 'Change Password').click();
  await topScreen(page).getByLabel('Old Password', { exact: true }).fill(made);
  await topScreen(page).getByLabel('New Password', { exact: true }).fill(member.password);
  await topScreen(page).getByRole('button', { name: 'Change Password', exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await waitForSnackBars(page);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(stackedScreens(page)).toHaveCount(1);
  await profileEntry(page, 'Sign Out').click();
  await expect(form.email).toBeVisible();
}

await main();
