/*
 * Checks that when two fetches of the other-card list overlap, only the newer one's result is
 * shown. Both events are added before either answer is let go, and each answer waits on its own
 * deferred, so a case decides which one arrives first. The recorded states and the bloc's final
 * state are then compared in summary form.
 */
import { describe, expect, it } from 'vitest';
import { fetchOtherCardService } from '../../services/card/fetch_other_card_ser';
import {
  fixtureServerPerFile,
  json,
  listen,
  tracked,
  type Canned,
} from '../../../tests/support/bloc_fixture';
import { deferred } from '../../../tests/support/promises';
import { OtherCardBloc } from './other_card_bloc';
import { DoOtherCardEvent } from './other_card_event';
import { OtherCardFiled, OtherCardSuccess, type OtherCardState } from './other_card_state';

const fixture = fixtureServerPerFile();
const { table } = fixture;

const path = 'GET /api/v1/kiv-user/other-card';
const card = (id: number) => ({ id, name: 'bkash', card_type: 'bkash', card_number: `0171000000${id}` });

/** Class name, then the ids of the list or the failure text. */
const summary = (s: OtherCardState) =>
  s instanceof OtherCardSuccess
    ? [s.constructor.name, ...s.cards.map((c) => c.id)]
    : s instanceof OtherCardFiled
      ? [s.constructor.name, s.message]
      : [s.constructor.name];

describe('OtherCardBloc with two fetches in flight', () => {
  // The older fetch is the screen's own; the newer is the reload after a card was added.
  it.each<[string, Canned, 'first' | 'last']>([
    ['the older list answers first', json({ success: true, data: [card(1)] }), 'first'],
    ['the older list answers last', json({ success: true, data: [card(1)] }), 'last'],
    ['an older failure answers last', json({ success: false, message: 'Session expired' }), 'last'],
    ['an older failure answers first', json({ success: false, message: 'Session expired' }), 'first'],
  ])('shows only the newer list when %s', async (_name, older, olderArrives) => {
    const olderHeld = deferred();
    const newerHeld = deferred();
    const newer = json({ success: true, data: [card(1), card(2)] });
    let calls = 0;
    // Both requests have the same path, so only the order of arrival tells them apart: the first
    // gets the older answer, the second the newer.
    table[path] = () =>
      ++calls === 1 ? { ...older, wait: olderHeld.promise } : { ...newer, wait: newerHeld.promise };

    const service = tracked(fetchOtherCardService);
    const bloc = new OtherCardBloc({ fetchOtherCardService: service.wrapper });
    const heard = listen(bloc);
    bloc.add(new DoOtherCardEvent('tok'));
    bloc.add(new DoOtherCardEvent('tok'));
    // Both requests must have reached the server before an answer is released, or the fetches
    // might not overlap at all.
    await expect.poll(() => fixture.server.requests.length).toBe(2);

    // Index 0 is the older fetch, so 'last' gives [1, 0] and releases the newer answer first.
    const order = olderArrives === 'first' ? [0, 1] : [1, 0];
    for (const index of order) {
      (index === 0 ? olderHeld : newerHeld).resolve();
      await service.calls[index];
      await heard.quiet();
    }

    // The two events give a single loading state, and the older outcome leaves no trace, whether
    // list or failure.
    expect(heard.heard.map(summary)).toEqual([['OtherCardLoading'], ['OtherCardSuccess', 1, 2]]);
    expect(summary(bloc.state)).toEqual(['OtherCardSuccess', 1, 2]);
  });
});
