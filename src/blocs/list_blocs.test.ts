import { describe, expect, it } from 'vitest';
import { configureApp } from '../configs/app_config';
import { json, listen, fixtureServerPerFile, type Canned } from '../../tests/support/bloc_fixture';
import { CardBloc } from './card/card_bloc';
import { FetchCardEvent } from './card/card_event';
import { FetchCardFiled, FetchCardLoading, FetchCardSuccess } from './card/card_state';
import type { EventStateMachine } from './event_state_machine';
import { OtherCardBloc } from './other_card/other_card_bloc';
import { DoOtherCardEvent } from './other_card/other_card_event';
import { OtherCardFiled, OtherCardLoading, OtherCardSuccess } from './other_card/other_card_state';
import { RedeemBloc } from './redeem/redeem_bloc';
import { DoRedeemEvent } from './redeem/redeem_event';
import { RedeemFailed, RedeemLoading, RedeemSuccess } from './redeem/redeem_state';

type AnyClass = abstract new (...args: never[]) => object;

/** The three machines that fetch one list with a token and have the same shape. */
interface ListMachine {
  name: string;
  make: () => EventStateMachine<object, object>;
  event: (token: string) => object;
  path: string;
  item: (id: number) => Record<string, unknown>;
  loading: AnyClass;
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

const unexpected = 'We encountered an unexpected error! Please try again later.';

describe.each(machines)('$name', (m) => {
  const [success, failed] = m.ends.map((type) => type.name) as [string, string];

  async function run(answer: Canned | 'never'): Promise<unknown[][]> {
    table[m.path] = answer;
    const bloc = m.make();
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
    expect(await run(answer())).toEqual([[m.loading.name], expected]);
    expect(fixture.server.requests[0]?.headers.authorization).toBe('Bearer tok-9');
  });

  it('ends a time-out in the failure state with the time-out text', async () => {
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
    await heard.until([m.ends[0]]);
    table[m.path] = json({ success: true, data: [m.item(2), m.item(3)] });
    bloc.add(m.event('tok-9'));
    await heard.until([m.ends[0]], 2);
    expect(heard.heard.map(m.summary)).toEqual([
      [m.loading.name],
      [success, 1],
      [m.loading.name],
      [success, 2, 3],
    ]);
  });
});
