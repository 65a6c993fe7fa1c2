/*
 * Drives sign-in, code sending and code checking past their limits and reads the statuses: 401 or
 * 422 while a try is still judged, 429 once a count is used up. The tests in the first and third
 * groups share one app, one clock and one address counter, and nothing is reset between them. They
 * stay independent by taking new addresses and mostly new members, and by moving the clock past a
 * window where old counts must lapse. Two further groups build their own apps, one with the
 * default limits and one that trusts a proxy.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Settings } from '../src/config';
import { build, call, demo, testClock } from './build';
import { addMember } from './fixtures';
import { latestCode } from './outbox';

const login = '/api/v1/auth/kiv/login';
const send = '/api/v1/common/send-email-otp';
const match = '/api/v1/common/match-email-otp';
const type = 'forget_kiv_user';
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Shared by the apps built from `limits`, so one `advance` ages the counts of them all. The clock
 * is not turned back afterwards; later tests start from wherever earlier ones left it.
 */
const clock = testClock();
/** The waits before judging, noted instead of sat out. */
const waits: number[] = [];
/**
 * The numbers are small so that a few calls reach them, and staggered so that each test can meet
 * one limit alone. Three failures per pair of e-mail and address stay below seven per e-mail, for
 * example, so one guesser is stopped long before the e-mail's budget is touched. Changing a number
 * here shifts the expected status lists below.
 */
const limits: Partial<Settings> = {
  now: clock.now,
  // Resolves at once, so a wait of 4000 ms costs the test no time but can still be asserted.
  wait: async (ms) => {
    waits.push(ms);
  },
  loginLimits: {
    perAddress: { max: 40, windowMs: minute },
    failuresPerPair: { max: 3, windowMs: 15 * minute },
    failuresPerEmail: { max: 7, windowMs: day },
    failuresPerPairPastEmail: { max: 1, windowMs: day },
    delay: { freeFailures: 3, firstMs: 250, maxMs: 4000 },
  },
  codeLimits: {
    perAddress: { max: 12, windowMs: minute },
    perPair: { max: 6, windowMs: minute },
    sendsPerPair: { max: 2, windowMs: hour },
    sendsPerEmail: { max: 5, windowMs: hour },
    wrongGuessesPerEmail: { max: 6, windowMs: day },
  },
};
let app: FastifyInstance;
let address = 0;

beforeAll(async () => {
  app = await build(limits);
});
afterAll(() => app.close());

/** A client address no earlier test used. */
function freshAddress(): string {
  address += 1;
  return `10.${address >> 8}.${address & 255}.7`;
}

/**
 * The default for `server` is evaluated at each call, so it finds the app that `beforeAll` has
 * assigned by then.
 */
function post(url: string, payload: object, remoteAddress: string, server = app) {
  return call(server, { method: 'POST', url, payload, remoteAddress });
}

/** Another six digits than `code`. */
function wrong(code: string): string {
  // The remainder wraps 999999 round to 0, and the padding restores leading zeros: 000041 becomes
  // 000042, and 999999 becomes 000000. The result is six digits long, so it is refused for its
  // value and not for its form.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * Sends one after the other, waiting for each answer. Sent together, the tries could be counted in
 * another order and the place of the first 429 would not be fixed.
 */
async function statuses(count: number, send: () => Promise<{ status: number }>): Promise<number[]> {
  const seen = [];
  for (let i = 0; i < count; i++) seen.push((await send()).status);
  return seen;
}

describe('sign-in', () => {
  it('holds back the guesser\'s address, not the member signing in from another', async () => {
    const { member } = await addMember(app, 'member-pass-1');
    const guesser = freshAddress();
    const wrong = { email: member.email, password: 'guess-pass-1' };
    // Three failures fill the pair of this e-mail and this address, so the fourth try is refused
    // before its password matters.
    expect(await statuses(4, () => post(login, wrong, guesser))).toEqual([401, 401, 401, 429]);
    // Held back even with the right password, or the limit would tell the guesser when a guess was right.
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, guesser)).status).toBe(429);
    // The same e-mail from another address is another pair with no failures yet. The e-mail as a
    // whole has three of its seven, so nothing holds the member back.
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, freshAddress())).status).toBe(200);
  });

  it('does not count right passwords as failures', async () => {
    const { member } = await addMember(app, 'member-pass-1');
    const home = freshAddress();
    const right = { email: member.email, password: 'member-pass-1' };
    // Six is twice the allowed failures per pair. If successes were counted too, the fourth would
    // already answer 429.
    expect(await statuses(6, () => post(login, right, home))).toEqual([200, 200, 200, 200, 200, 200]);
    // A 401 and not a 429 shows that the six sign-ins before it left the pair's count unfilled.
    expect((await post(login, { ...right, password: 'typo-pass-1' }, home)).status).toBe(401);
  });

  it('makes a guesser spread over many addresses wait longer and longer, up to the cap, for that e-mail only', async () => {
    const { member } = await addMember(app, 'member-pass-1');
    const bystander = await addMember(app, 'bystander-pass-1');
    const home = freshAddress();
    // This success makes `home` an address the member has signed in from, which the checks after
    // the flood depend on.
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, home)).status).toBe(200);
    // Emptied in place because the `wait` setting pushes to this very array. It drops what the
    // setup's sign-ins noted.
    waits.length = 0;
    const wrong = { email: member.email, password: 'guess-pass-1' };
    expect(await statuses(7, () => post(login, wrong, freshAddress()))).toEqual(Array(7).fill(401));
    // Three failures are free, then the wait starts at 250 ms and doubles: the fourth try finds
    // three failures and waits 250, the seventh finds six and waits 2000. Each try comes from a
    // new address, so the limit per pair stays out of it.
    expect(waits).toEqual([0, 0, 0, 250, 500, 1000, 2000]);
    waits.length = 0;
    // Where the member signed in before, the strangers' failures cost no wait; a typo there still counts
    // towards that address's own limit only.
    expect((await post(login, { email: member.email, password: 'typo-pass-1' }, home)).status).toBe(401);
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, home)).status).toBe(200);
    expect((await post(login, { email: bystander.member.email, password: 'bystander-pass-1' }, freshAddress())).status).toBe(200);
    // Three requests but one entry: the two from `home` ask for no wait at all, and the
    // bystander's sign-in notes a wait of zero because its own e-mail has no failures.
    expect(waits).toEqual([0]);
    // From a new address the member waits the longest wait, and is in.
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, freshAddress())).status).toBe(200);
    // Seven failures double 250 four times, which makes 4000 and is also the cap.
    expect(waits).toEqual([0, 4000]);
  });

  it('past the e-mail\'s budget of the day holds back the addresses that failed for it, not a new one', async () => {
    const { member } = await addMember(app, 'member-pass-1');
    const wrong = { email: member.email, password: 'guess-pass-1' };
    // `Array.from` calls `freshAddress` once per place. Seven addresses with one failure each
    // spend the e-mail's budget of seven while each pair stays at one of three.
    const guessers = Array.from({ length: 7 }, freshAddress);
    for (const guesser of guessers) expect((await post(login, wrong, guesser)).status).toBe(401);
    // The budget is spent: one more try per address, then 429 until the day is over.
    expect((await post(login, wrong, guessers[0] ?? '')).status).toBe(401);
    // This address has failed only twice, still under its three per pair, so the 429 comes from
    // the stricter limit of one failure per pair that applies once the e-mail's budget is spent.
    const refused = await post(login, wrong, guessers[0] ?? '');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: 'Too many requests. Please try again later.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Held back even with the right password, or the limit would tell the guesser when a guess was right.
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, guessers[0] ?? '')).status).toBe(429);
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, freshAddress())).status).toBe(200);
    // The longest sign-in window is a day, so this lapses the counts of the e-mail and of its
    // pairs together, and a wrong password is judged again.
    clock.advance(day);
    expect((await post(login, wrong, guessers[0] ?? '')).status).toBe(401);
  });

  it('holds back one address trying many e-mails', async () => {
    const spreader = freshAddress();
    // A new random e-mail for each try keeps the counts per e-mail and per pair at one, which
    // leaves the 40 tries a minute per address as the only limit that can be met.
    const tries = await statuses(41, () => post(login, { email: `spread-${Math.random()}@kiv.test`, password: 'guess-pass-1' }, spreader));
    expect(tries.slice(0, 40)).toEqual(Array(40).fill(401));
    expect(tries[40]).toBe(429);
    expect((await post(login, demo, freshAddress())).status).toBe(200);
    clock.advance(minute);
  });

  it('counts the tries of every server process on the database together', async () => {
    // Built from the first app's settings, so both apps work on the same database and with the
    // same limits.
    const second = await buildApp(app.settings);
    try {
      const { member } = await addMember(app, 'member-pass-1');
      const guesser = freshAddress();
      const wrong = { email: member.email, password: 'guess-pass-1' };
      const seen = [];
      // The two apps take turns, so each has judged only two tries by the end. Counts kept in each
      // process would give four times 401; the 429 on the fourth needs a count that both can see.
      for (const server of [app, second, app, second]) seen.push((await post(login, wrong, guesser, server)).status);
      expect(seen).toEqual([401, 401, 401, 429]);
    } finally {
      await second.close();
    }
  });
});

describe('sign-in after a flood of wrong passwords, with the default limits', () => {
  it('lets the member with the right password in from a new address, after a wait of a few seconds at most', async () => {
    const noted: number[] = [];
    // Sets no limits, so the defaults apply, and brings its own clock and list. `void` discards
    // the new length that `push` returns, because the setting is meant to resolve with nothing.
    const defaults = await build({ now: testClock().now, wait: async (ms) => void noted.push(ms) });
    try {
      const { member } = await addMember(defaults, 'member-pass-1');
      const wrong = { email: member.email, password: 'guess-pass-1' };
      // 110 wrong passwords from 11 addresses, ten from each.
      const floods = Array.from({ length: 11 }, (_, i) => `10.99.${i}.1`);
      // The eleven addresses run side by side, while the ten tries of each still follow one
      // another.
      const seen = await Promise.all(floods.map((from) => statuses(10, () => post(login, wrong, from, defaults))));
      expect(seen.flat()).toEqual(Array(110).fill(401));
      noted.length = 0;
      const right = await post(login, { email: member.email, password: 'member-pass-1' }, '10.98.0.1', defaults);
      expect(right.status).toBe(200);
      // One entry, equal to the configured cap: the wait stops growing however many failures came
      // before, and the right password is let in after it instead of being refused.
      expect(noted).toEqual([defaults.settings.loginLimits.delay.maxMs]);
      expect(defaults.settings.loginLimits.delay.maxMs).toBeLessThanOrEqual(5000);
    } finally {
      await defaults.close();
    }
  }, 120_000);
});

describe('recovery codes', () => {
  it('lets the member get a code from another address while a stranger has used up theirs', async () => {
    const { member } = await addMember(app);
    const body = { email: member.email, type };
    const stranger = freshAddress();
    // Two sends an hour are allowed per pair of e-mail and address, so the third is refused. The
    // e-mail itself has used only two of its five, which is why the fresh address below still gets
    // a code.
    expect(await statuses(3, () => post(send, body, stranger))).toEqual([200, 200, 429]);
    const refused = await post(send, body, stranger);
    expect(refused.body).toEqual({ success: false, message: 'Too many codes were requested for this email. Please try again later.' });
    expect((await post(send, body, freshAddress())).status).toBe(200);
  });

  it('keeps a ceiling per e-mail over all addresses, which an hour lifts', async () => {
    // No member is added for this e-mail, and the sends are answered with 200 and counted all the
    // same. The address counter in the name keeps it apart from e-mails used elsewhere.
    const body = { email: `ceiling-${address}@kiv.test`, type };
    expect(await statuses(6, () => post(send, body, freshAddress()))).toEqual([200, 200, 200, 200, 200, 429]);
    clock.advance(hour);
    expect((await post(send, body, freshAddress())).status).toBe(200);
  });

  it('spares where the member has signed in from the ceiling per e-mail that strangers filled', async () => {
    const { member } = await addMember(app, 'member-pass-1');
    const home = freshAddress();
    // Signing in first is what later exempts `home` from the ceiling per e-mail.
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, home)).status).toBe(200);
    const body = { email: member.email, type };
    expect(await statuses(6, () => post(send, body, freshAddress()))).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await post(send, body, home)).status).toBe(200);
    // Its own limit still holds there.
    expect(await statuses(2, () => post(send, body, home))).toEqual([200, 429]);
  });

  it('judges a budget of wrong codes per e-mail a day, over all its codes and addresses, then answers 429', async () => {
    const { member } = await addMember(app, 'member-pass-1');
    const home = freshAddress();
    expect((await post(login, { email: member.email, password: 'member-pass-1' }, home)).status).toBe(200);
    // Each code is requested from a new address, so the two sends per pair do not get in the way.
    // The code is then read from the mail the app left in its outbox folder.
    const newCode = async () => {
      expect((await post(send, { email: member.email, type }, freshAddress())).status).toBe(200);
      return latestCode(app.settings.outboxDir, member.email) ?? '';
    };
    // The default for `from` is evaluated per call, so guesses without an address each come from a
    // new one. The six checks a minute per pair are therefore not what stops them.
    const guess = (otp: string, from = freshAddress()) => post(match, { email: member.email, type, otp }, from);
    const first = await newCode();
    // Five wrong use up the first code, one more the budget of six.
    expect(await statuses(5, () => guess(wrong(first)))).toEqual(Array(5).fill(422));
    const second = await newCode();
    expect((await guess(wrong(second))).status).toBe(422);
    // The code is right, but six wrong guesses have been counted over both codes, so it is refused
    // unjudged.
    const refused = await guess(second);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: 'Too many wrong codes were entered for this email. Please try again later.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // From where the member signs in, the right code is still judged.
    expect((await guess(second, home)).status).toBe(200);
    clock.advance(day);
    expect((await guess(await newCode())).status).toBe(200);
  });

  it('limits code checks per e-mail and address, and per address', async () => {
    const checker = freshAddress();
    const check = (email: string) => post(match, { email, type, otp: '123456' }, checker);
    // Six checks a minute are allowed per pair, so the seventh answers 429. The 422 before it
    // means the code was judged and found wrong.
    expect(await statuses(7, () => check('one@kiv.test'))).toEqual([422, 422, 422, 422, 422, 422, 429]);
    // The sixth check here is the thirteenth request from this address, yet it is still judged
    // under a limit of twelve. The one refused for the first e-mail was therefore not charged to
    // the address.
    expect(await statuses(7, () => check('two@kiv.test'))).toEqual([422, 422, 422, 422, 422, 422, 429]);
    // This pair is unused, but the address has spent its twelve judged checks, six on each e-mail
    // before.
    expect((await check('three@kiv.test')).status).toBe(429);
    expect((await post(match, { email: 'one@kiv.test', type, otp: '123456' }, freshAddress())).status).toBe(422);
    clock.advance(minute);
  });
});

describe('behind a proxy', () => {
  const proxy = '10.250.0.1';
  let behind: FastifyInstance;

  beforeAll(async () => {
    behind = await build({ ...limits, trustProxy: ['10.250.0.0/30', '2001:db8::/64'] });
  });
  afterAll(() => behind.close());

  // `sender` is the other end of the connection and `client` the address it claims to forward for.
  // Which of the two is counted depends on whether `sender` lies in a trusted range.
  function viaProxy(sender: string, client: string, email: string) {
    return call(behind, {
      method: 'POST', url: login, remoteAddress: sender, headers: { 'x-forwarded-for': client },
      payload: { email, password: 'guess-pass-1' },
    });
  }

  it.each([
    ['an IPv4 proxy', proxy],
    ['an IPv6 proxy', '2001:db8::7'],
  ])('limits two clients behind %s apart', async (_case, sender) => {
    const { member } = await addMember(behind, 'member-pass-1');
    const guesser = freshAddress();
    expect(await statuses(4, () => viaProxy(sender, guesser, member.email))).toEqual([401, 401, 401, 429]);
    // The sender is the one that just got a 429. Only the forwarded address differs, so a 401
    // shows that clients are told apart by it.
    expect((await viaProxy(sender, freshAddress(), member.email)).status).toBe(401);
  });

  // The apps are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned them.
  it.each([
    ['a sender it does not trust', () => behind],
    ['any sender when no proxy is set', () => app],
  ])('takes no forwarded address from %s', async (_case, server) => {
    const { member } = await addMember(server(), 'member-pass-1');
    const sender = freshAddress();
    const seen = [];
    // Each try claims another forwarded address from the same sender. Were the header believed,
    // these would be four pairs with one failure each and no 429.
    for (let i = 0; i < 4; i++) {
      const answer = await call(server(), {
        method: 'POST', url: login, remoteAddress: sender, headers: { 'x-forwarded-for': freshAddress() },
        payload: { email: member.email, password: 'guess-pass-1' },
      });
      seen.push(answer.status);
    }
    expect(seen).toEqual([401, 401, 401, 429]);
  });

  it('refuses to start with a proxy entry that is no address or range', async () => {
    await expect(build({ trustProxy: ['proxy.internal'] })).rejects.toThrow(/KIV_TRUST_PROXY/);
  });
});
