import { logger } from '../configs/app_messages';

type Class<T> = abstract new (...args: never[]) => T;
type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;
type Listener<S> = (state: S) => void;

interface Registration<E, S> {
  type: Class<E>;
  handler: Handler<E, S>;
  /** Handlers sharing a group key: only the newest event's emissions get through. */
  latestGroup?: string;
}

/**
 * The base of the app's state machines. Every added event starts its handler at once (no queue),
 * a state equal to the current one is dropped, and states of one class are equal whatever they hold.
 */
export class EventStateMachine<E extends object, S extends object> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly handlers: Registration<E, S>[] = [];
  private readonly listeners = new Set<Listener<S>>();
  private readonly generations = new Map<string, number>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event type; called from a subclass constructor. */
  protected on<T extends E>(type: Class<T>, handler: Handler<T, S>): void {
    this.register(type, handler);
  }

  /**
   * Like `on`, but a newer event of any type in `group` overtakes a running handler: the overtaken
   * handler's later emissions are dropped, so a slow old answer never replaces a newer one.
   */
  protected onLatest<T extends E>(group: string, type: Class<T>, handler: Handler<T, S>): void {
    this.register(type, handler, group);
  }

  private register<T extends E>(type: Class<T>, handler: Handler<T, S>, latestGroup?: string): void {
    const run: Handler<E, S> = (event, emit) => (event instanceof type ? handler(event, emit) : undefined);
    this.handlers.push({ type, handler: run, latestGroup });
  }

  add(event: E): void {
    if (this.closed) return;
    // One new generation per group and event, so two handlers of one group for the same event
    // do not cancel each other.
    const bumped = new Map<string, number>();
    for (const reg of this.handlers) {
      if (!(event instanceof reg.type)) continue;
      let emit: Emitter<S> = (state) => this.emit(state);
      const group = reg.latestGroup;
      if (group !== undefined) {
        let generation = bumped.get(group);
        if (generation === undefined) {
          generation = (this.generations.get(group) ?? 0) + 1;
          this.generations.set(group, generation);
          bumped.set(group, generation);
        }
        const mine = generation;
        emit = (state) => {
          if (this.generations.get(group) === mine) this.emit(state);
        };
      }
      void this.runHandler(reg.handler, event, emit);
    }
  }

  private async runHandler(handler: Handler<E, S>, event: E, emit: Emitter<S>): Promise<void> {
    try {
      await handler(event, emit);
    } catch (error) {
      // Handlers report failures as states; reaching here is a programming error.
      logger.error(`unhandled error in ${this.constructor.name}: ${String(error)}`);
    }
  }

  private emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && sameState(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    // Listeners known now hear of it, asynchronously and in the order of emission.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(state);
        } catch (error) {
          // One faulty screen must not keep the state from the others.
          logger.error(`listener of ${this.constructor.name} failed: ${String(error)}`);
        }
      }
    });
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export function sameState(a: object, b: object): boolean {
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}
