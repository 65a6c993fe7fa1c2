/*
 * Sends events to AmenitiesBloc while a fixture server gives canned answers, and compares the
 * states that follow. A test puts its answers into the shared table, starts listening, adds an
 * event and waits for a success or failure; summary() turns the states into plain arrays for
 * comparison. The first group runs one fetch at a time, the last one holds two answers back and
 * releases them in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { configureApp } from '../../configs/app_config';
import { fetchAmenitiesService } from '../../services/amenities/fetch_amenities_ser';
import { otherCardAmenitiesService } from '../../services/amenities/other_card_amenities_ser';
import {
  fixtureServerPerFile,
  json,
  listen,
  tracked,
  type Canned,
} from '../../../tests/support/bloc_fixture';
import { deferred } from '../../../tests/support/promises';
import { AmenitiesBloc } from './amenities_bloc';
import { AmenitiesFetchEvent, OtherCardAmenitiesEvent } from './amenities_event';
import { AmenitiesFailed, AmenitiesSuccess, type AmenitiesState } from './amenities_state';

const fixture = fixtureServerPerFile();
const { table } = fixture;

/**
 * The table's keys are the method and the path, so each own card can have its own answer.
 */
const ownPath = (cardId: number) => `GET /api/v1/kiv-user/card/${cardId}`;
const otherPath = 'GET /api/v1/kiv-user/other-card/get-all-amenites';

/**
 * The extras differ by list: an own card's amenities carry a quantity, another card's a unit
 * price.
 */
const amenity = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Amenity ${id}`,
  ...extra,
});
const ownList = (cardId: number, ...amenityIds: number[]) =>
  json({
    success: true,
    data: {
      card_id: cardId,
      card_name: 'Gold',
      remain_amenities: amenityIds.map((id) => amenity(id, { quantity: 3 })),
    },
  });
/**
 * The answer names no card, so the other card id expected in the success state has to come from
 * the event.
 */
const otherList = (...amenityIds: number[]) =>
  json({
    success: true,
    total: amenityIds.length,
    data: amenityIds.map((id) => amenity(id, { unit_price: '150.00' })),
  });

/** Class name, then the amenity ids and both card ids, or the failure text. */
const summary = (s: AmenitiesState) =>
  s instanceof AmenitiesSuccess
    ? [s.constructor.name, s.amenities.map((a) => a.id), s.cardId, s.otherCardId]
    : s instanceof AmenitiesFailed
      ? [s.constructor.name, s.message]
      : [s.constructor.name];

/**
 * The states in which a fetch can end; waiting for either keeps a wrong ending from showing up
 * only as a test that hangs.
 */
const ends = [AmenitiesSuccess, AmenitiesFailed];
const unexpected = 'We encountered an unexpected error! Please try again later.';
/**
 * Expected for an empty list, for an answer without data and for an event without a card id.
 */
const none = 'There are no amenities on this card';

describe('AmenitiesBloc', () => {
  // Each row gives the answer, the event and the summary of the final state. A success carries
  // only one of the two card ids, the other being undefined: card 5 of its own ends as 5,
  // undefined, and other card 9 as undefined, 9.
  it.each<[string, Canned | 'never', AmenitiesFetchEvent | OtherCardAmenitiesEvent, unknown[]]>([
    [
      'an own card list',
      ownList(5, 1, 2),
      new AmenitiesFetchEvent('tok', 5),
      ['AmenitiesSuccess', [1, 2], 5, undefined],
    ],
    ['an empty own card list', ownList(5), new AmenitiesFetchEvent('tok', 5), ['AmenitiesFailed', none]],
    [
      'an own card answer without data',
      json({ success: true }),
      new AmenitiesFetchEvent('tok', 5),
      ['AmenitiesFailed', none],
    ],
    [
      'an other card list',
      otherList(4, 6),
      new OtherCardAmenitiesEvent('tok', 9),
      ['AmenitiesSuccess', [4, 6], undefined, 9],
    ],
    [
      'an empty other card list',
      otherList(),
      new OtherCardAmenitiesEvent('tok', 9),
      ['AmenitiesFailed', none],
    ],
    [
      'a refusal',
      json({ success: false, message: 'Card blocked' }, 403),
      new AmenitiesFetchEvent('tok', 5),
      ['AmenitiesFailed', 'Card blocked'],
    ],
    [
      'a refusal without a message',
      json({ success: false }),
      new AmenitiesFetchEvent('tok', 5),
      ['AmenitiesFailed', unexpected],
    ],
    [
      'an other card refusal without a message',
      json({ success: false }),
      new OtherCardAmenitiesEvent('tok', 9),
      ['AmenitiesFailed', unexpected],
    ],
    [
      'a quantity with a fraction',
      json({ success: true, data: { remain_amenities: [amenity(1, { quantity: 2.5 })] } }),
      new AmenitiesFetchEvent('tok', 5),
      ['AmenitiesFailed', unexpected],
    ],
  ])('ends %s in the right state after loading', async (_name, answer, event, expected) => {
    // Both paths get the same answer, so a row needs no path of its own; the check of the requests
    // at the end tells which one was really called.
    table[ownPath(5)] = answer;
    table[otherPath] = answer;
    const bloc = new AmenitiesBloc();
    const heard = listen(bloc);
    bloc.add(event);
    // Compares the whole sequence, so a missing loading state or an extra one fails too.
    expect((await heard.until(ends)).map(summary)).toEqual([['AmenitiesLoading'], expected]);
    // The other card's id is never sent: every other card shares one list.
    expect(fixture.server.requests.map((r) => r.url)).toEqual([
      event instanceof AmenitiesFetchEvent
        ? '/api/v1/kiv-user/card/5'
        : '/api/v1/kiv-user/other-card/get-all-amenites',
    ]);
  });

  it('fails a card without a card id after loading, without a request', async () => {
    const bloc = new AmenitiesBloc();
    const heard = listen(bloc);
    bloc.add(new AmenitiesFetchEvent('tok'));
    expect((await heard.until(ends)).map(summary)).toEqual([['AmenitiesLoading'], ['AmenitiesFailed', none]]);
    // The empty list proves that the missing id is caught before anything is sent.
    expect(fixture.server.requests).toEqual([]);
  });

  it('ends a time-out in the time-out text', async () => {
    table[ownPath(5)] = 'never';
    // The path above gets no answer, so only this limit ends the fetch; a short one keeps the test
    // quick.
    configureApp({ httpTimeoutMs: 200 });
    const bloc = new AmenitiesBloc();
    const heard = listen(bloc);
    bloc.add(new AmenitiesFetchEvent('tok', 5));
    expect((await heard.until(ends)).map(summary)).toEqual([
      ['AmenitiesLoading'],
      ['AmenitiesFailed', 'The request timed out. Please try again later.'],
    ]);
  });

  it('loads again and hands out fresh unmarked records on the next event', async () => {
    table[ownPath(5)] = ownList(5, 1);
    const bloc = new AmenitiesBloc();
    const heard = listen(bloc);
    bloc.add(new AmenitiesFetchEvent('tok', 5));
    // The first state heard is the loading one, so the success is the second entry.
    const [, first] = await heard.until([AmenitiesSuccess]);
    if (!(first instanceof AmenitiesSuccess)) throw new Error('no success');
    // The screens mark the records in place.
    first.amenities[0]!.isSelected = true;
    // Differs from the 1 expected below, so a record kept from the first load would give itself
    // away.
    first.amenities[0]!.selectedQuantity = 3;
    bloc.add(new AmenitiesFetchEvent('tok', 5));
    // Waits for the second success, as the first one has already been heard and would end the wait
    // at once.
    await heard.until([AmenitiesSuccess], 2);
    expect(heard.names()).toEqual([
      'AmenitiesLoading',
      'AmenitiesSuccess',
      'AmenitiesLoading',
      'AmenitiesSuccess',
    ]);
    // Read from the bloc and not from the heard states, so this is what a screen opened now would
    // get.
    const fresh = bloc.state instanceof AmenitiesSuccess ? bloc.state.amenities[0] : undefined;
    expect(fresh).toMatchObject({ id: 1, isSelected: false, selectedQuantity: 1 });
  });
});

describe('AmenitiesBloc with overlapping fetches', () => {
  // Either of these overtakes the fetch of card 1, so both kinds of event are tried as the newer
  // one.
  const ownNewer = new AmenitiesFetchEvent('tok', 2);
  const otherNewer = new OtherCardAmenitiesEvent('tok', 9);
  // Every list in this group has its own amenity ids, 11 for card 1, 21 and 22 for card 2 and 31
  // for the other card, so the ids alone show whose answer is on display.
  const listOf1 = ownList(1, 11);
  const refusalOf1 = json({ success: false, message: 'Card 1 blocked' });

  const ownExpected = ['AmenitiesSuccess', [21, 22], 2, undefined];
  const otherExpected = ['AmenitiesSuccess', [31], undefined, 9];
  type Order = Array<'older' | 'newer'>;
  const first: Order = ['older', 'newer'];
  const last: Order = ['newer', 'older'];

  // Two kinds of late answer are crossed with two kinds of newer card. A list arriving first must
  // not show up for a moment, and a refusal arriving last must not replace the newer list.
  it.each([
    {
      arrival: 'its list arrives first',
      front: 'an own card',
      older: listOf1,
      order: first,
      newer: ownNewer,
      expected: ownExpected,
    },
    {
      arrival: 'its list arrives first',
      front: 'an other card',
      older: listOf1,
      order: first,
      newer: otherNewer,
      expected: otherExpected,
    },
    {
      arrival: 'its refusal arrives last',
      front: 'an own card',
      older: refusalOf1,
      order: last,
      newer: ownNewer,
      expected: ownExpected,
    },
    {
      arrival: 'its refusal arrives last',
      front: 'an other card',
      older: refusalOf1,
      order: last,
      newer: otherNewer,
      expected: otherExpected,
    },
  ])(
    'shows only the card now in front when card 1 was overtaken and $arrival ($front in front)',
    async ({ older, order, newer, expected }) => {
      // Each answer waits for its gate, so the test and not the network decides which arrives
      // first.
      const gates = { older: deferred(), newer: deferred() };
      // Spread into a new object, because the same list or refusal serves two rows and must not
      // keep an earlier row's gate.
      table[ownPath(1)] = { ...older, wait: gates.older.promise };
      // Card 2 and the other card share the newer gate, as a row asks for only one of them.
      table[ownPath(2)] = { ...ownList(2, 21, 22), wait: gates.newer.promise };
      table[otherPath] = { ...otherList(31), wait: gates.newer.promise };
      // The wrappers keep the promise of each service call, which lets the test wait for one
      // particular fetch to end.
      const own = tracked(fetchAmenitiesService);
      const other = tracked(otherCardAmenitiesService);
      const bloc = new AmenitiesBloc({
        fetchAmenitiesService: own.wrapper,
        otherCardAmenitiesService: other.wrapper,
      });
      const heard = listen(bloc);
      // Nothing is awaited between the two events, so card 1 is still loading when the newer one
      // comes in.
      bloc.add(new AmenitiesFetchEvent('tok', 1));
      bloc.add(newer);
      // Read straight after the events, so this relies on the bloc calling its service within
      // add(). With card 2 in front the own service has two calls, the first for card 1 and the
      // last for card 2; otherwise each service has one.
      const calls = {
        older: own.calls[0]!,
        newer: (newer instanceof AmenitiesFetchEvent ? own : other).calls.at(-1)!,
      };
      for (const which of order) {
        gates[which].resolve();
        await calls[which];
        // Gives the bloc time to react to this answer before the next is released, so a state
        // wrongly emitted for card 1 would be heard.
        await heard.quiet();
      }
      // Two fetches but a single loading state: the overtaken one leaves no trace, whichever way
      // it ended.
      expect(heard.heard.map(summary)).toEqual([['AmenitiesLoading'], expected]);
      expect(summary(bloc.state)).toEqual(expected);
    },
  );
});
