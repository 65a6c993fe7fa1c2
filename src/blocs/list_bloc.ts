import { logger } from '../configs/app_messages';
import { defaultFailureMessage } from './bloc_texts';
import { EventStateMachine } from './event_state_machine';

/** What a fetch answers: the envelope's success and message, and what it fetched. */
export interface Fetched<T> {
  success?: boolean;
  message?: string;
  data?: T;
}

/**
 * The state a fetch ends in: success with what came, or failure with a text. An answer that brings
 * nothing (no data, or an empty list) is never a success: it fails with `emptyText`, whatever the
 * server said. A refusal fails with its message, or the unexpected-error text when it has none.
 */
export function fetchedState<T, S>(
  answer: Fetched<T>,
  emptyText: string,
  success: (data: T) => S,
  failed: (message: string) => S,
): S {
  if (answer.success !== true) return failed(answer.message ?? defaultFailureMessage);
  const { data } = answer;
  if (data === undefined || (Array.isArray(data) && data.length === 0)) return failed(emptyText);
  return success(data);
}

/** One list machine: its states, its one event with the call it makes, and its texts. */
export interface ListMachine<E extends object, S extends object, T> {
  initial: S;
  event: abstract new (...args: never[]) => E;
  /** The fatal-level line each event starts with. */
  entryLine: string;
  fetch: (event: E) => Promise<Fetched<T>>;
  loading: new () => S;
  success: new (data: T) => S;
  failed: new (message: string) => S;
  emptyText: string;
  /** A newer event overtakes a running fetch, whose later states are dropped. */
  newestWins?: boolean;
}

/**
 * A machine that fetches one list (or one record) per event of type E: its loading state, then
 * `fetchedState`. Events of other types are ignored, as by every machine.
 *
 * A fetch can start ahead of the screen that draws it (`addAhead`, once the call that changed the
 * list has succeeded), and that screen's `request` as it mounts takes the fetch over instead of
 * sending a second one: the first `request` of the same request (same event class, same fields, so
 * another token is another request), whether the fetch is still under way or has answered. Any other
 * `request`, or one after the ahead fetch was taken over or followed by another event, fetches anew,
 * so each later visit still refreshes.
 */
export class ListBloc<E extends object, S extends object, T> extends EventStateMachine<object, S> {
  private readonly eventType: abstract new (...args: never[]) => E;
  /** The newest fetch, while it was started ahead and no screen has taken it over. */
  private ahead?: E;

  constructor(machine: ListMachine<E, S, T>) {
    super(machine.initial);
    const { event, entryLine, fetch, loading, success, failed, emptyText } = machine;
    this.eventType = event;
    const succeeded = (data: T) => new success(data);
    const failedWith = (message: string) => new failed(message);
    const handle = async (fired: E, emit: (state: S) => void) => {
      logger.fatal(entryLine);
      emit(new loading());
      emit(fetchedState(await fetch(fired), emptyText, succeeded, failedWith));
    };
    if (machine.newestWins) this.onLatest(entryLine, event, handle);
    else this.on(event, handle);
  }

  override add(event: object): void {
    if (event instanceof this.eventType) this.ahead = undefined;
    super.add(event);
  }

  /** Starts a fetch for a screen about to mount, which takes it over with `request`. */
  addAhead(event: E): void {
    this.add(event);
    if (!this.isClosed) this.ahead = event;
  }

  /** A mounting screen's fetch: takes over the one started ahead for the same request, or starts one. */
  request(event: E): void {
    if (this.startedAhead(event)) this.ahead = undefined;
    else this.add(event);
  }

  /** True while the state is that of a fetch started ahead for this request, not yet taken over. */
  startedAhead(event: E): boolean {
    return this.ahead !== undefined && sameRequest(this.ahead, event);
  }
}

/** Same class, and the same value in every own field. */
function sameRequest(a: object, b: object): boolean {
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const mine = Object.entries(a);
  const theirs = new Map<string, unknown>(Object.entries(b));
  return (
    mine.length === theirs.size &&
    mine.every(([key, value]) => theirs.has(key) && Object.is(theirs.get(key), value))
  );
}
