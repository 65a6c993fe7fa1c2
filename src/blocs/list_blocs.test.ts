/*
 * Runs the card, other-card and redeem machines through one set of tests, each described by an
 * entry in `machines`. A test puts a canned answer in the fixture's `table` under the machine's
 * route, starts listening, fires an event and compares summaries of the states heard. The first
 * group covers how one fetch ends for different answers; the second covers `addAhead` and
 * `request`, where the number of requests sent matters as much as the states. Answers have to be
 * in the table before an event is added, since a fetch starts at once.
 */
import { describe, expect, it } from 'vitest';
import { configureApp } from '../configs/app_config';
import { json, listen, fixtureServerPerFile, type Canned } from '../../tests/support/bloc_fixture';
import { deferred } from '../../tests/support/promises';
import { CardBloc } from './card/card_bloc';
import { FetchCardEvent } from './card/card_event';
import { FetchCardFiled, FetchCardLoading, FetchCardSuccess } from './card/card_state';
import type { ListBloc } from './list_bloc';
import { OtherCardBloc } from './other_card/other_card_bloc';
import { DoOtherCardEvent } from './other_card/other_card_event';
import { OtherCardFiled, OtherCardLoading, OtherCardSuccess } from './other_card/other_card_state';
import { RedeemBloc } from './redeem/redeem_bloc';
import { DoRedeemEvent } from './redeem/redeem_event';
import { RedeemFailed, RedeemLoading, RedeemSuccess } from './redeem/redeem_state';

/**
 * Accepts a class whatever its constructor takes, which is enough for `instanceof` and for reading
 * its name.
 */
type AnyClass = abstract new (...args: never[]) => object;

/** The three machines that fetch one list with a token and have the same shape. */
interface ListMachine {
  name: string;
  /**
   * A new machine for each call, so no state or ahead fetch carries over between tests.
   */
  make: () => ListBloc<object, object, unknown>;
  event: (token: string) => object;
  /**
   * Method and path together, used as the key into the fixture's answer table.
   */
  path: string;
  item: (id: number) => Record<string, unknown>;
  loading: AnyClass;
  /**
   * Success first, failure second. The tests destructure the pair by position and wait on
   * `ends[0]` for a success.
   */
  ends: [AnyClass, AnyClass];
  emptyText: string;
  /** Class name, then the ids of the list or the failure text. */
  summary: (state: object) => unknown[];
}

const ids = (list: ReadonlyArray<{ id?: number }>) => list.map((entry) => entry.id);

const machines: ListMachine[] = [
  {
    name: 'CardBloc',
    make: () => new CardBloc(),
    event: (token) => new FetchCardEvent(token),
    path: 'GET /api/v1/kiv-user/card',
    // `card_id` differs from `id` (101 for item 1), so a summary of 1 can only have come from
    // `id`.
    item: (id) => ({
      id,
      card_id: 100 + id,
      name: 'Gold',
      card_number: '1234567812345678',
      card_type: 'VISA',
    }),
    loading: FetchCardLoading,
    ends: [FetchCardSuccess, FetchCardFiled],
    emptyText: 'No cards available at this time',
    // A success with items 1 and 2 becomes ['FetchCardSuccess', 1, 2], a failure its class name
    // and message, and another state just its class name.
    summary: (s) =>
      s instanceof FetchCardSuccess
        ? [s.constructor.name, ...ids(s.cards)]
        : s instanceof FetchCardFiled
          ? [s.constructor.name, s.message]
          : [s.constructor.name],
  },
  {
    name: 'OtherCardBloc',
    make: () => new OtherCardBloc(),
    event: (token) => new DoOtherCardEvent(token),
    path: 'GET /api/v1/kiv-user/other-card',
    item: (id) => ({ id, name: 'bKash', card_number: '01711000000', is_other_card: 1 }),
    loading: OtherCardLoading,
    ends: [OtherCardSuccess, OtherCardFiled],
    emptyText: 'No cards available at this time',
    summary: (s) =>
      s instanceof OtherCardSuccess
        ? [s.constructor.name, ...ids(s.cards)]
        : s instanceof OtherCardFiled
          ? [s.constructor.name, s.message]
          : [s.constructor.name],
  },
  {
    name: 'RedeemBloc',
    make: () => new RedeemBloc(),
    event: (token) => new DoRedeemEvent(token),
    path: 'GET /api/v1/kiv-user/card/reedem',
    item: (id) => ({
      id,
      card_id: 3,
      service_center_name: 'Spa One',
      status: 'approved',
      paid_amount: '120.00',
    }),
    loading: RedeemLoading,
    ends: [RedeemSuccess, RedeemFailed],
    emptyText: 'No redeem available at this time',
    // Redeem states hold their list in `redeems`, not `cards`, hence a summary function per
    // machine.
    summary: (s) =>
      s instanceof RedeemSuccess
        ? [s.constructor.name, ...ids(s.redeems)]
        : s instanceof RedeemFailed
          ? [s.constructor.name, s.message]
          : [s.constructor.name],
  },
];

const fixture = fixtureServerPerFile();
const { table } = fixture;

/**
 * Written out instead of imported, so a changed default text in the machines makes these tests
 * fail.
 */
const unexpected = 'We encountered an unexpected error! Please try again later.';

describe.each(machines)('$name', (m) => {
  const [success, failed] = m.ends.map((type) => type.name) as [string, string];

  async function run(answer: Canned | 'never'): Promise<unknown[][]> {
    table[m.path] = answer;
    const bloc = m.make();
    // Listening starts before the event is added, because a machine does not repeat its current
    // state to a late listener and `Loading` would be missed.
    const heard = listen(bloc);
    bloc.add(m.event('tok-9'));
    return (await heard.until(m.ends)).map(m.summary);
  }

  it.each([
    ['a list', () => json({ success: true, data: [m.item(1), m.item(2)] }), [success, 1, 2]],
    ['an empty list', () => json({ success: true, message: 'ok', data: [] }), [failed, m.emptyText]],
    ['a missing list', () => json({ success: true, message: 'ok' }), [failed, m.emptyText]],
    [
      'a refusal',
      () => json({ success: false, message: 'Session expired' }, 401),
      [failed, 'Session expired'],
    ],
    ['a refusal without a message', () => json({ success: false }), [failed, unexpected]],
    ['a server error page', () => ({ status: 500, body: '<html>boom</html>' }), [failed, unexpected]],
    ['an item of the wrong type', () => json({ success: true, data: [{ id: '1' }] }), [failed, unexpected]],
  ])('ends %s in the right state after loading', async (_name, answer, expected) => {
    // An empty or missing list ends in `emptyText` even though the server said 'ok', because the
    // message is read only when `success` is not true. A refusal without a message falls back to
    // the unexpected-error text.
    expect(await run(answer())).toEqual([[m.loading.name], expected]);
    expect(fixture.server.requests[0]?.headers.authorization).toBe('Bearer tok-9');
  });

  it('ends a time-out in the failure state with the time-out text', async () => {
    // The answer never comes, so the limit decides how long this test waits: 200 ms.
    configureApp({ httpTimeoutMs: 200 });
    expect(await run('never')).toEqual([
      [m.loading.name],
      [failed, 'The request timed out. Please try again later.'],
    ]);
  });

  it('shows the loading state again before the next list', async () => {
    table[m.path] = json({ success: true, data: [m.item(1)] });
    const bloc = m.make();
    const heard = listen(bloc);
    bloc.add(m.event('tok-9'));
    // The second event must wait for this success. Added while `Loading` was still current, its
    // own `Loading` would be dropped as a repeat.
    await heard.until([m.ends[0]]);
    table[m.path] = json({ success: true, data: [m.item(2), m.item(3)] });
    bloc.add(m.event('tok-9'));
    // One success has been heard already, hence the count of 2.
    await heard.until([m.ends[0]], 2);
    expect(heard.heard.map(m.summary)).toEqual([
      [m.loading.name],
      [success, 1],
      [m.loading.name],
      [success, 2, 3],
    ]);
  });
});

/** One step of a screen's life around a fetch started ahead of it, for member A or B. */
type Step = 'ahead A' | 'add A' | 'request A' | 'request B' | 'answered';

describe.each(machines)('$name taking over a fetch started ahead of its screen', (m) => {
  const [success, failed] = m.ends.map((type) => type.name) as [string, string];
  const isEnd = (state: object) => m.ends.some((type) => state instanceof type);
  // Keyed by the Authorization header, with different ids per member, so a summary reveals whose
  // list arrived.
  const answers: Record<string, Canned> = {
    'Bearer tok-A': json({ success: true, data: [m.item(1), m.item(2)] }),
    'Bearer tok-B': json({ success: true, data: [m.item(3)] }),
  };

  // Plays the steps on one new machine. Only 'answered' waits; other neighbouring steps run back
  // to back, so in 'ahead A', 'request A' the fetch is still under way when the request is made.
  async function play(steps: Step[]) {
    // The route is a function here, so each request is answered by its own token; an unknown one
    // is refused.
    table[m.path] = (req) => answers[req.headers.authorization ?? ''] ?? json({ success: false }, 401);
    const bloc = m.make();
    const heard = listen(bloc);
    for (const step of steps) {
      if (step === 'answered') {
        // Polling cannot stop at an earlier fetch's end state, because a new fetch makes `Loading`
        // current before its step returns. The state also changes ahead of its delivery, so the
        // listener is given time afterwards.
        await expect.poll(() => isEnd(bloc.state)).toBe(true);
        await heard.quiet();
        continue;
      }
      const [verb, member] = step.split(' ') as ['ahead' | 'add' | 'request', 'A' | 'B'];
      // Each step builds its own event object, so a takeover depends on equal class and token and
      // not on object identity.
      const event = m.event(`tok-${member}`);
      if (verb === 'ahead') bloc.addAhead(event);
      else if (verb === 'add') bloc.add(event);
      else bloc.request(event);
    }
    // Reduces each header to its member letter, 'Bearer tok-A' to 'A', in the order of the
    // server's log.
    const sent = fixture.server.requests.map((req) => req.headers.authorization?.replace('Bearer tok-', ''));
    return { sent, heard: heard.heard.map(m.summary), bloc };
  }

  const L = [m.loading.name];
  const A = [success, 1, 2];
  const B = [success, 3];
  it.each<[string, Step[], string[], unknown[][]]>([
    ['takes over the fetch under way', ['ahead A', 'request A', 'answered'], ['A'], [L, A]],
    ['takes over a fetch that has answered', ['ahead A', 'answered', 'request A'], ['A'], [L, A]],
    ['fetches anew for another member', ['ahead A', 'request B', 'answered'], ['A', 'B'], [L, B]],
    [
      'fetches anew on the visit after the one that took it over',
      ['ahead A', 'answered', 'request A', 'request A', 'answered'],
      ['A', 'A'],
      [L, A, L, A],
    ],
    [
      'fetches anew when another event followed it',
      ['ahead A', 'add A', 'answered', 'request A', 'answered'],
      ['A', 'A', 'A'],
      [L, A, L, A],
    ],
    [
      "takes over no screen's own fetch",
      ['request A', 'answered', 'request A', 'answered'],
      ['A', 'A'],
      [L, A, L, A],
    ],
  ])('%s', async (_name, steps, sent, heard) => {
    // For 'ahead A', 'add A' the plain add clears the ahead mark, so the later request sends a
    // third fetch. The first two together are heard as one loading and one success, since repeats
    // of a class are dropped.
    const played = await play(steps);
    expect(played.sent).toEqual(sent);
    expect(played.heard).toEqual(heard);
  });

  it('tells a screen the state is its own until it takes the fetch over', async () => {
    const { bloc } = await play(['ahead A', 'answered']);
    // An answer does not clear the ahead mark; only a takeover or another event does. The same
    // fetch is not B's, because the token field differs.
    expect([bloc.startedAhead(m.event('tok-A')), bloc.startedAhead(m.event('tok-B'))]).toEqual([true, false]);
    bloc.request(m.event('tok-A'));
    expect(bloc.startedAhead(m.event('tok-A'))).toBe(false);
  });

  it('hands the screen a failed fetch with its failure text', async () => {
    // The replacement stays in `answers` for the rest of this block, so tests that need A's list
    // must come before this one.
    answers['Bearer tok-A'] = json({ success: false, message: 'Session expired' }, 401);
    const played = await play(['ahead A', 'answered', 'request A']);
    expect([played.sent, played.heard]).toEqual([['A'], [L, [failed, 'Session expired']]]);
  });

  it.each(['first', 'last'])(
    "shows the next member's list, never the previous one's, when that answers %s",
    async (olderArrives) => {
      // Each member's answer is held back until its promise is resolved, which lets the test fix
      // the order of arrival.
      const held = { A: deferred(), B: deferred() };
      table[m.path] = (req) => {
        const member = req.headers.authorization === 'Bearer tok-A' ? 'A' : 'B';
        const ids = member === 'A' ? [1] : [3];
        return { ...json({ success: true, data: ids.map(m.item) }), wait: held[member].promise };
      };
      const bloc = m.make();
      const heard = listen(bloc);
      bloc.addAhead(m.event('tok-A'));
      // B's token does not match the ahead fetch, so this sends a second one and overtakes A's.
      bloc.request(m.event('tok-B'));
      // Both requests must have reached the server before either is released, otherwise the chosen
      // order would not be the one tested.
      await expect.poll(() => fixture.server.requests.length).toBe(2);
      for (const member of olderArrives === 'first' ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
        held[member].resolve();
        await heard.quiet();
      }
      // When A answers first, its success has to be dropped although B's is not there yet. If it
      // got through, B's success would be of the same class as the current state and be dropped
      // itself, leaving A's list on B's screen.
      expect(heard.heard.map(m.summary)).toEqual([L, [success, 3]]);
    },
  );
});
