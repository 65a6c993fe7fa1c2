/*
 * Runs the redeem details bloc against a local fixture server and checks the states it passes
 * through. Single fetches cover each kind of answer and a time-out; then come two fetches in
 * sequence and two that overlap. States are recorded by a listener and reduced to short arrays, so
 * an expectation can name the class, id, item count or failure text.
 */
import { describe, expect, it } from 'vitest';
import { configureApp } from '../../configs/app_config';
import { redeemDetailsService } from '../../services/redeem/redeem_details_ser';
import {
  fixtureServerPerFile,
  json,
  listen,
  tracked,
  type Canned,
} from '../../../tests/support/bloc_fixture';
import { deferred } from '../../../tests/support/promises';
import { RedeemDetailsBloc } from './redeem_details_bloc';
import { DoRedeemDetailsEvent } from './redeem_details_event';
import { RedeemDetailsFailed, RedeemDetailsSuccess, type RedeemDetailsState } from './redeem_details_state';

const fixture = fixtureServerPerFile();
const { table } = fixture;

/**
 * The key holds the method and the path with the id, so two redeems can have different answers in
 * one test.
 */
const path = (id: string) => `GET /api/v1/kiv-user/card/reedem/${id}`;
/**
 * Leaving out the items gives the one-item list, so a redeem without items needs an explicit [].
 */
const details = (
  id: number,
  items: unknown[] | undefined = [{ id: 1, amenities_name: 'Sauna', quantity: 2 }],
) =>
  json({
    success: true,
    data: { id, service_center_name: `Point ${id}`, status: 'approved', check_in_items: items },
  });

/** Class name, then the redeem id and its item count, or the failure text. */
const summary = (s: RedeemDetailsState) =>
  s instanceof RedeemDetailsSuccess
    ? [s.constructor.name, s.data.id, s.data.checkInItems.length]
    : s instanceof RedeemDetailsFailed
      ? [s.constructor.name, s.message]
      : [s.constructor.name];

/**
 * Either class ends a fetch, so waiting for both lets a wrong outcome show up as a failed
 * comparison.
 */
const ends = [RedeemDetailsSuccess, RedeemDetailsFailed];
const unexpected = 'We encountered an unexpected error! Please try again later.';

describe('RedeemDetailsBloc', () => {
  // Absent check-in items count as an empty list and still succeed, while absent details are a
  // failure. A failure shows the server's message if there is one, otherwise a general text.
  it.each<[string, Canned | 'never', unknown[]]>([
    ['details with items', details(41), ['RedeemDetailsSuccess', 41, 1]],
    [
      'details without check-in items',
      json({ success: true, data: { id: 41 } }),
      ['RedeemDetailsSuccess', 41, 0],
    ],
    [
      'a success without details',
      json({ success: true, message: 'ok' }),
      ['RedeemDetailsFailed', 'Redeem details not available'],
    ],
    [
      'a refusal',
      json({ success: false, message: 'Not your redeem' }, 403),
      ['RedeemDetailsFailed', 'Not your redeem'],
    ],
    ['a refusal without a message', json({ success: false }), ['RedeemDetailsFailed', unexpected]],
    ['details given as a list', json({ success: true, data: [] }), ['RedeemDetailsFailed', unexpected]],
  ])('ends %s in the right state after loading', async (_name, answer, expected) => {
    table[path('41')] = answer;
    const bloc = new RedeemDetailsBloc();
    const heard = listen(bloc);
    bloc.add(new DoRedeemDetailsEvent('tok', '41'));
    expect((await heard.until(ends)).map(summary)).toEqual([['RedeemDetailsLoading'], expected]);
    // The event takes the token first and the service takes the id first; this header check would
    // catch a swap of the two.
    expect(fixture.server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('ends a time-out in the time-out text', async () => {
    table[path('41')] = 'never';
    // The request never gets an answer, so the limit is cut to 200 ms to let the time-out come
    // quickly.
    configureApp({ httpTimeoutMs: 200 });
    const bloc = new RedeemDetailsBloc();
    const heard = listen(bloc);
    bloc.add(new DoRedeemDetailsEvent('tok', '41'));
    expect((await heard.until(ends)).map(summary)).toEqual([
      ['RedeemDetailsLoading'],
      ['RedeemDetailsFailed', 'The request timed out. Please try again later.'],
    ]);
  });

  it('loads again before the next redeem', async () => {
    table[path('41')] = details(41);
    table[path('42')] = details(42, []);
    const bloc = new RedeemDetailsBloc();
    const heard = listen(bloc);
    bloc.add(new DoRedeemDetailsEvent('tok', '41'));
    await heard.until([RedeemDetailsSuccess]);
    bloc.add(new DoRedeemDetailsEvent('tok', '42'));
    // The recording already holds the success of redeem 41, so the wait is for the second success.
    await heard.until([RedeemDetailsSuccess], 2);
    expect(heard.heard.map(summary)).toEqual([
      ['RedeemDetailsLoading'],
      ['RedeemDetailsSuccess', 41, 1],
      ['RedeemDetailsLoading'],
      ['RedeemDetailsSuccess', 42, 0],
    ]);
  });

  // Redeem 41 is the one left and 42 the one opened last; the order says whose answer is released
  // first.
  it.each([
    { arrival: 'its details first', left: details(41), order: ['left', 'opened'] as const },
    {
      arrival: 'a refusal last',
      left: json({ success: false, message: 'gone' }),
      order: ['opened', 'left'] as const,
    },
  ])('shows the redeem opened last when the one left earlier answers $arrival', async ({ left, order }) => {
    const gates = { left: deferred(), opened: deferred() };
    table[path('41')] = { ...left, wait: gates.left.promise };
    table[path('42')] = { ...details(42, []), wait: gates.opened.promise };
    const service = tracked(redeemDetailsService);
    const bloc = new RedeemDetailsBloc({ redeemDetailsService: service.wrapper });
    const heard = listen(bloc);
    bloc.add(new DoRedeemDetailsEvent('tok', '41'));
    bloc.add(new DoRedeemDetailsEvent('tok', '42'));
    // Taken straight after the two adds with no await between, so both service calls must already
    // have started by then, in the order of the events.
    const calls = { left: service.calls[0]!, opened: service.calls[1]! };
    for (const which of order) {
      gates[which].resolve();
      await calls[which];
      // The settled call alone does not show that the bloc has handled it; the pause leaves room
      // for an unwanted state to be recorded.
      await heard.quiet();
    }
    // Redeem 41 would show one item or the text 'gone', so neither can pass for 42 with its empty
    // list.
    expect(heard.heard.map(summary)).toEqual([['RedeemDetailsLoading'], ['RedeemDetailsSuccess', 42, 0]]);
    expect(summary(bloc.state)).toEqual(['RedeemDetailsSuccess', 42, 0]);
  });
});
