/*
 * Runs the calls of the serviceCalls table against a local server that misbehaves in a chosen way,
 * and compares the settled outcome with an exact expected result. A fault is arranged by starting
 * a fixture server or by pointing apiBaseUrl at a refused address. The configuration is shared by
 * the tests, so it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, configureApp } from '../configs/app_config';
import {
  answer,
  neverAnswer,
  refusedUrl,
  resetMidBody,
  startFixtureServer,
  type FixtureHandler,
  type FixtureServer,
} from '../../tests/support/fixture_server';
import { failureOf, serviceCalls, settle, type FailureKind } from '../../tests/support/service_calls';

/**
 * A copy taken before any test changes the configuration, so that afterEach can restore it.
 */
const defaults = { ...appConfig };
let server: FixtureServer | undefined;

beforeEach(() => {
  // The log lines have their own tests; here they would only bury the report.
  for (const level of ['log', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  // The refused-connection case starts no server; without this reset its cleanup would close the
  // previous test's server again.
  server = undefined;
  configureApp(defaults);
});

async function serve(handler: FixtureHandler): Promise<void> {
  server = await startFixtureServer(handler);
  // The address is known only once the server has started, hence the order.
  configureApp({ apiBaseUrl: server.url });
}

const html = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * Each row gives the fault's name, the failure kind it must be reported as, and the step that sets
 * it up.
 */
const faults: Array<[string, FailureKind, () => Promise<void>]> = [
  ['a 500 with an HTML page', 'other', () => serve(answer(500, html, { 'Content-Type': 'text/html' }))],
  ['"success" as the text "true"', 'other', () => serve(answer(200, '{"success": "true", "message": "ok"}'))],
  ['a body that is not an object', 'other', () => serve(answer(200, '[]'))],
  ['an empty body', 'other', () => serve(answer(204, ''))],
  ['a reset in the middle of the body', 'socket', () => serve(resetMidBody())],
  ['a refused connection', 'socket', async () => configureApp({ apiBaseUrl: await refusedUrl() })],
  [
    'a server that never answers',
    'timeout',
    async () => {
      await serve(neverAnswer);
      // Only the timeout is passed, so the address set by serve has to survive this second call.
      // The short limit keeps the test from waiting for the normal timeout.
      configureApp({ httpTimeoutMs: 250 });
    },
  ],
];

describe.each(faults)('with %s', (_fault, kind, arrange) => {
  it.each(serviceCalls)('$name completes with its failure result and does not throw', async (call) => {
    await arrange();
    const outcome = await settle(call.run('tok-1'));
    // Comparing the whole outcome catches both a rejection and a wrong field in the result.
    expect(outcome).toEqual({ threw: false, value: failureOf(call, kind) });
  });
});

describe('a refusal in a JSON envelope with an error status', () => {
  it.each(serviceCalls)("$name gives the server's message, success false and no title", async (call) => {
    await serve(answer(401, '{"success": false, "message": "Unauthenticated."}'));
    const outcome = await settle(call.run('expired'));
    // The envelope was readable, so its own message is expected in place of a failure text. For
    // fetchCardService that is success false, "Unauthenticated." and an empty data list; the
    // profile read gives an empty object because there is no data.
    const expected =
      call.shape === 'profile' ? {} : { success: false, message: 'Unauthenticated.', ...call.empty };
    expect(outcome).toEqual({ threw: false, value: expected });
  });
});

describe('a success answer with an error status', () => {
  it.each(serviceCalls)('$name is judged by its body', async (call) => {
    await serve(answer(500, '{"success": true, "message": "Done"}'));
    const outcome = await settle(call.run('tok-1'));
    // Status 500 must not turn this into a failure: fetchCardService gives success true, "Done"
    // and an empty data list.
    const expected = call.shape === 'profile' ? {} : { success: true, message: 'Done', ...call.empty };
    expect(outcome).toEqual({ threw: false, value: expected });
  });
});
