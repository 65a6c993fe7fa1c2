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
 */
export class ListBloc<E extends object, S extends object, T> extends EventStateMachine<object, S> {
  constructor(machine: ListMachine<E, S, T>) {
    super(machine.initial);
    const { event, entryLine, fetch, loading, success, failed, emptyText } = machine;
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
}
