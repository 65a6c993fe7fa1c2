import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { appConfig, configureApp } from '../../src/configs/app_config';
import {
  reply,
  startFixtureServer,
  type FixtureHandler,
  type FixtureServer,
  type RecordedRequest,
} from './fixture_server';
import type { EventStateMachine } from '../../src/blocs/event_state_machine';

/** One canned answer; `wait` holds it back until the promise settles. */
export interface Canned {
  status?: number;
  body: string;
  wait?: Promise<unknown>;
}
type Route = Canned | 'never' | ((req: RecordedRequest) => Canned | 'never');

/** A fixture handler keyed by "METHOD path"; anything else gets a 404 envelope. */
export function routes(table: Record<string, Route>): FixtureHandler {
  return async (req: RecordedRequest, res: ServerResponse) => {
    const route = table[`${req.method} ${req.url}`];
    const canned = typeof route === 'function' ? route(req) : route;
    if (canned === 'never') return;
    if (canned === undefined) {
      reply(res, 404, '{"success": false, "message": "no such route"}');
      return;
    }
    await canned.wait;
    reply(res, canned.status ?? 200, canned.body);
  };
}

export const json = (value: unknown, status = 200): Canned => ({ status, body: JSON.stringify(value) });

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What a listener hears, from now on. */
export function listen<S extends object>(bloc: EventStateMachine<object, S>) {
  const heard: S[] = [];
  const waiters: Array<{ match: (s: S) => boolean; done: () => void }> = [];
  const stop = bloc.subscribe((state) => {
    heard.push(state);
    for (const waiter of [...waiters]) {
      if (waiter.match(state)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
    }
  });
  return {
    heard,
    names: () => heard.map((s) => s.constructor.name),
    /**
     * Resolves once a state of one of the classes has been heard `count` times in all, then
     * lets a little time pass so that a stray later state would show too.
     */
    async until(types: Array<abstract new (...args: never[]) => S>, count = 1): Promise<S[]> {
      const isEnd = (s: S) => types.some((type) => s instanceof type);
      const missing = count - heard.filter(isEnd).length;
      for (let i = 0; i < missing; i++) {
        await new Promise<void>((done) => waiters.push({ match: isEnd, done }));
      }
      await delay(30);
      return heard;
    },
    /** Lets a little time pass, for states that should not come. */
    quiet: () => delay(30),
    stop,
  };
}

/** Wraps a service so the test can wait until every call it made has come back. */
export function tracked<A extends unknown[], R>(service: (...args: A) => Promise<R>) {
  const calls: Promise<R>[] = [];
  const wrapper = (...args: A): Promise<R> => {
    const call = service(...args);
    calls.push(call);
    return call;
  };
  return { wrapper, calls, settled: async () => void (await Promise.all(calls)) };
}

/**
 * Starts one fixture server for the test file, points the services at it, and gives each test an
 * empty route table and request list. Settings a test changed are put back after it.
 */
export interface Fixture {
  /** Routes of the running test; emptied before each test. */
  readonly table: Record<string, Route>;
  readonly server: FixtureServer;
}

export function fixtureServerPerFile(): Fixture {
  const table: Record<string, Route> = {};
  let started: FixtureServer | undefined;
  const timeout = appConfig.httpTimeoutMs;
  const fixture: Fixture = {
    table,
    get server(): FixtureServer {
      if (!started) throw new Error('the fixture server has not started');
      return started;
    },
  };
  beforeAll(async () => {
    started = await startFixtureServer(routes(table));
    configureApp({ apiBaseUrl: started.url });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    for (const key of Object.keys(table)) delete table[key];
    fixture.server.requests.length = 0;
  });
  afterEach(() => configureApp({ apiBaseUrl: fixture.server.url, httpTimeoutMs: timeout }));
  return fixture;
}
