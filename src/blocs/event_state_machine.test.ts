/*
 * Exercises the state machine base through small subclasses: `PlainMachine` runs handlers without
 * cancelling, `LatestMachine` puts two fetch kinds in one overtaking group. Tests drive them with
 * `Fetch` events, whose answer the test resolves when it chooses, and `Shout` events, which emit a
 * given run of states synchronously. `record` collects what a listener hears and must be called
 * before the emissions a test wants to see. Delivered states are checked after `settle`, because
 * listeners are told in a microtask while `state` changes at once.
 */
import { describe, expect, it } from 'vitest';
import { EventStateMachine } from './event_state_machine';
import { deferred, settle } from '../../tests/support/promises';

abstract class TestEvent {}
/**
 * The name ends up in the `Done` text, so with two fetches open an assertion can tell whose answer
 * got through.
 */
class Fetch extends TestEvent {
  constructor(
    readonly name: string,
    readonly answer: Promise<string>,
  ) {
    super();
  }
}
class FetchOther extends TestEvent {
  constructor(readonly answer: Promise<string>) {
    super();
  }
}
class Shout extends TestEvent {
  constructor(readonly states: TestState[]) {
    super();
  }
}
class Unhandled extends TestEvent {}

abstract class TestState {}
class Idle extends TestState {}
class Loading extends TestState {}
class Done extends TestState {
  constructor(readonly value: string) {
    super();
  }
}
/**
 * Two instances with different messages still count as the same state, since the machine compares
 * prototypes and not fields.
 */
class Failed extends TestState {
  constructor(readonly message: string) {
    super();
  }
}

/** A plain machine: every event runs its handler at once, nothing is cancelled. */
class PlainMachine extends EventStateMachine<TestEvent, TestState> {
  constructor() {
    super(new Idle());
    this.on(Fetch, async (event, emit) => {
      emit(new Loading());
      // The await sits inside the argument, so this emission happens only once the answer is
      // there, while `Loading` has gone out before `add` returns.
      emit(new Done(`${event.name}:${await event.answer}`));
    });
    // `forEach` also passes an index and the array, which the emitter ignores because it takes one
    // parameter.
    this.on(Shout, (event, emit) => event.states.forEach(emit));
  }
}

/** Both fetch kinds share one latest-wins group; Shout stays outside it. */
class LatestMachine extends EventStateMachine<TestEvent, TestState> {
  constructor() {
    super(new Idle());
    // The key 'fetch' is what ties this handler to the next one: both draw their generation number
    // from the same counter, so either event type outdates the other.
    this.onLatest('fetch', Fetch, async (event, emit) => {
      emit(new Loading());
      emit(new Done(`${event.name}:${await event.answer}`));
    });
    this.onLatest('fetch', FetchOther, async (event, emit) => {
      emit(new Loading());
      emit(new Done(`other:${await event.answer}`));
    });
    this.on(Shout, (event, emit) => event.states.forEach(emit));
  }
}

/**
 * The returned array is live: it keeps growing as deliveries arrive, so a test can hold it from
 * the start and read it at the end.
 */
function record(machine: EventStateMachine<TestEvent, TestState>): TestState[] {
  const heard: TestState[] = [];
  machine.subscribe((state) => heard.push(state));
  return heard;
}

/**
 * Turns states into text for comparison. `toEqual` does not compare classes, so the field-less
 * `Idle` and `Loading` would pass for each other as objects.
 */
const describeState = (s: TestState) =>
  s instanceof Done ? `Done(${s.value})` : s instanceof Failed ? `Failed(${s.message})` : s.constructor.name;

describe('EventStateMachine emission', () => {
  it.each([
    ['a repeated class is dropped', [new Failed('a'), new Failed('b')], ['Failed(a)']],
    [
      'a class between lets the repeat through',
      [new Failed('a'), new Loading(), new Failed('b')],
      ['Failed(a)', 'Loading', 'Failed(b)'],
    ],
    ['the first emission is kept even when it equals the initial state', [new Idle(), new Idle()], ['Idle']],
    [
      'different classes all pass',
      [new Loading(), new Done('x'), new Failed('y')],
      ['Loading', 'Done(x)', 'Failed(y)'],
    ],
  ])('%s', async (_name, states, expected) => {
    const machine = new PlainMachine();
    const heard = record(machine);
    // For Failed(a), Failed(b) the second shares the current prototype and is dropped. For Idle,
    // Idle the first passes although the machine starts in `Idle`, because nothing has been
    // emitted yet; the second is then dropped.
    machine.add(new Shout(states));
    await settle();
    expect(heard.map(describeState)).toEqual(expected);
    // The dropped state never became current: the first of its class stays.
    expect(describeState(machine.state)).toBe(expected.at(-1));
  });

  it('makes a state current at once but tells listeners only after the emitting code has run', async () => {
    const machine = new PlainMachine();
    const heard = record(machine);
    machine.add(new Shout([new Loading(), new Done('x')]));
    // The handler has no await, so both emissions are over when `add` returns and the last one is
    // current, with two deliveries still queued.
    expect(machine.state).toBeInstanceOf(Done);
    expect(heard).toEqual([]);
    await settle();
    expect(heard.map(describeState)).toEqual(['Loading', 'Done(x)']);
  });

  it('does not tell a late listener the current state, only later ones', async () => {
    const machine = new PlainMachine();
    machine.add(new Shout([new Failed('first')]));
    await settle();
    const heard = record(machine);
    await settle();
    expect(heard).toEqual([]);
    expect(machine.state).toBeInstanceOf(Failed);
    machine.add(new Shout([new Loading()]));
    await settle();
    expect(heard.map(describeState)).toEqual(['Loading']);
  });

  it('does not tell a listener of a state emitted before it subscribed, even if not yet delivered', async () => {
    const machine = new PlainMachine();
    machine.add(new Shout([new Loading()]));
    // The `Loading` delivery is still pending here, but its list of targets was copied at
    // emission, when nobody was subscribed.
    const heard = record(machine);
    machine.add(new Shout([new Done('after')]));
    await settle();
    expect(heard.map(describeState)).toEqual(['Done(after)']);
  });

  it('stops telling a listener that unsubscribed before a pending delivery', async () => {
    const machine = new PlainMachine();
    const heard: TestState[] = [];
    const unsubscribe = machine.subscribe((s) => heard.push(s));
    machine.add(new Shout([new Loading()]));
    // The listener is already among the copied targets. It stays silent because delivery checks
    // the live set again before each call.
    unsubscribe();
    await settle();
    expect(heard).toEqual([]);
  });

  it('keeps telling other listeners when one throws', async () => {
    const machine = new PlainMachine();
    // Subscribed first on purpose of order: the set is walked in insertion order, so the recorder
    // below hears a state only if the loop goes on after this throw.
    machine.subscribe(() => {
      throw new Error('broken screen');
    });
    const heard = record(machine);
    machine.add(new Shout([new Loading(), new Done('x')]));
    await settle();
    expect(heard.map(describeState)).toEqual(['Loading', 'Done(x)']);
  });
});

describe('EventStateMachine events', () => {
  it('starts a handler at once and runs concurrent handlers interleaved, without a queue', async () => {
    const machine = new PlainMachine();
    const heard = record(machine);
    const first = deferred<string>();
    const second = deferred<string>();
    machine.add(new Fetch('first', first.promise));
    // `add` runs the handler up to its first await, which is after `Loading` was emitted.
    expect(machine.state).toBeInstanceOf(Loading);
    // This handler's own `Loading` meets a current `Loading` and is dropped, which is why only one
    // is expected in the end.
    machine.add(new Fetch('second', second.promise));
    // The second handler did not wait for the first one's answer.
    second.resolve('B');
    await settle();
    expect(describeState(machine.state)).toBe('Done(second:B)');
    first.resolve('A');
    await settle();
    // The first one's Done equals the current Done and is dropped: no latest-wins here.
    expect(heard.map(describeState)).toEqual(['Loading', 'Done(second:B)']);
  });

  it('ignores an event type with no handler', async () => {
    const machine = new PlainMachine();
    const heard = record(machine);
    machine.add(new Unhandled());
    await settle();
    expect(heard).toEqual([]);
    expect(machine.state).toBeInstanceOf(Idle);
  });

  it('survives a handler that throws', async () => {
    class Throwing extends EventStateMachine<TestEvent, TestState> {
      constructor() {
        super(new Idle());
        // The throw is synchronous, yet it does not leave `add`: the handler is called inside an
        // async method that catches and logs it.
        this.on(Shout, () => {
          throw new Error('bug');
        });
      }
    }
    const machine = new Throwing();
    expect(() => machine.add(new Shout([]))).not.toThrow();
    await settle();
    expect(machine.state).toBeInstanceOf(Idle);
  });
});

describe('EventStateMachine latest wins', () => {
  it.each([
    ['older answer arrives last', ['first', 'second']],
    ['newer answer arrives last', ['second', 'first']],
  ])('shows only the newest fetch when the %s', async (_name, order) => {
    const machine = new LatestMachine();
    const heard = record(machine);
    const answers = { first: deferred<string>(), second: deferred<string>() };
    machine.add(new Fetch('first', answers.first.promise));
    // The first fetch holds generation 1 of the group and this one raises it to 2. From here on,
    // whatever the first emits is compared with 2 and dropped, in either order of answers.
    machine.add(new Fetch('second', answers.second.promise));
    for (const key of order) {
      // The upper-case answer makes the expected text show both the event's name and the answer it
      // received, as in `second:SECOND`.
      answers[key as keyof typeof answers].resolve(key.toUpperCase());
      await settle();
    }
    expect(heard.map(describeState)).toEqual(['Loading', 'Done(second:SECOND)']);
    expect(describeState(machine.state)).toBe('Done(second:SECOND)');
  });

  it('lets an event of another type in the same group overtake', async () => {
    const machine = new LatestMachine();
    const heard = record(machine);
    const own = deferred<string>();
    const other = deferred<string>();
    machine.add(new Fetch('own', own.promise));
    // A different event type, but the same group key, so the generation goes from 1 to 2 and the
    // running `Fetch` is overtaken.
    machine.add(new FetchOther(other.promise));
    other.resolve('O');
    await settle();
    own.resolve('late');
    await settle();
    expect(heard.map(describeState)).toEqual(['Loading', 'Done(other:O)']);
  });

  it('does not cancel handlers outside the group', async () => {
    const machine = new LatestMachine();
    const heard = record(machine);
    const answer = deferred<string>();
    machine.add(new Fetch('own', answer.promise));
    // Handlers registered with `on` touch no generation, so the fetch is still the newest of its
    // group when its answer comes, and its `Done` passes.
    machine.add(new Shout([new Failed('outside')]));
    answer.resolve('A');
    await settle();
    expect(heard.map(describeState)).toEqual(['Loading', 'Failed(outside)', 'Done(own:A)']);
  });

  it('lets two handlers of one group registered for the same event both emit', async () => {
    class Twice extends EventStateMachine<TestEvent, TestState> {
      constructor() {
        super(new Idle());
        // Both emit after a wait, when every handler of the event has been started.
        this.onLatest('g', Shout, async (_e, emit) => {
          // Without this wait the first handler would emit before the second was started, and the
          // test would pass even if each handler took a generation of its own.
          await Promise.resolve();
          emit(new Loading());
        });
        this.onLatest('g', Shout, async (_e, emit) => {
          await Promise.resolve();
          emit(new Done('second handler'));
        });
      }
    }
    const machine = new Twice();
    const heard = record(machine);
    // One event raises group 'g' once, to 1, and both handlers keep that number. Were it raised
    // per handler, the first would hold 1 against a current 2 and its `Loading` would be lost.
    machine.add(new Shout([]));
    await settle();
    expect(heard.map(describeState)).toEqual(['Loading', 'Done(second handler)']);
  });
});

describe('EventStateMachine close', () => {
  it('ignores new events, emissions of running handlers and pending deliveries', async () => {
    const machine = new PlainMachine();
    const heard = record(machine);
    const answer = deferred<string>();
    machine.add(new Fetch('running', answer.promise));
    // At this point the `Loading` delivery is queued and the fetch is waiting. Closing empties the
    // listener set, which silences the delivery, and marks the machine closed, which stops later
    // emissions.
    machine.close();
    expect(machine.isClosed).toBe(true);
    answer.resolve('late');
    machine.add(new Shout([new Failed('after close')]));
    await settle();
    expect(heard).toEqual([]);
    // `Loading` became current before the close, and closing does not reset the state.
    expect(machine.state).toBeInstanceOf(Loading);
  });
});
