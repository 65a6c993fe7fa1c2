/*
 * Captures what the services write to the console and checks the exact lines after an answer, the
 * prefix of the error line after a failure, and the absence of secrets. The console methods are
 * replaced before each test by functions that append to the shared lines array. A test then starts
 * a local server or sets a refused address, runs one call, and inspects that array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, configureApp } from '../configs/app_config';
import {
  answer,
  neverAnswer,
  refusedUrl,
  startFixtureServer,
  type FixtureHandler,
} from '../../tests/support/fixture_server';
import { serviceCalls, type ServiceCall } from '../../tests/support/service_calls';
import { loginService } from './auth/login_ser';
import { matchOtpService } from './auth/match_otp_ser';

const defaults = { ...appConfig };
/**
 * Filled by the console replacements in the order of logging and emptied before each test.
 */
let lines: string[];
let closeServer: (() => Promise<void>) | undefined;

beforeEach(() => {
  lines = [];
  // Warn and debug are captured as well, so a secret written at those levels would also be found.
  for (const level of ['log', 'info', 'error', 'warn', 'debug'] as const) {
    // Arguments are joined with a blank, so a line compares as one string however many arguments
    // the logger passes.
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
    );
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeServer?.();
  // Tests with a refused address start no server, so a leftover function here would close an
  // earlier server a second time.
  closeServer = undefined;
  configureApp(defaults);
});

async function serve(handler: FixtureHandler): Promise<string> {
  const server = await startFixtureServer(handler);
  closeServer = server.close;
  configureApp({ apiBaseUrl: server.url });
  return server.url;
}

/**
 * Finds a row of the shared table by its exact name. An unknown name throws, so a renamed row
 * shows up here and not as an undefined call.
 */
function call(name: string): ServiceCall {
  const found = serviceCalls.find((c) => c.name === name);
  if (!found) throw new Error(`no call ${name}`);
  return found;
}

/**
 * The check mark is outside ASCII, so a body decoded in the wrong charset would not match the
 * expected line.
 */
const body = '{"success": true, "message": "Done ✓"}';

describe('lines logged after an answer', () => {
  // Expected lines are functions of the server's address because fetchAmenitiesService logs its
  // full URL, which is known only after the server has started.
  it.each<[string, (url: string) => string[]]>([
    ['sendOtpService', () => [`[INFO] response body: ${body}`]],
    ['resetPasswordService', () => [`[INFO] response body: ${body}`]],
    ['changePasswordService', () => [`[INFO] response body: ${body}`]],
    ['fetchProfileService', () => [`[INFO] response body: ${body}`]],
    ['fetchCardService', () => [`[INFO] response body: ${body}`]],
    ['fetchOtherCardService', () => [`[INFO] response body: ${body}`]],
    ['fetchRedeemService', () => [`[INFO] response body: ${body}`]],
    ['redeemDetailsService', () => [`[INFO] response body: ${body}`]],
    ['updateProfileService', () => [`[FATAL] message updateProfile respStr: ${body}`]],
    ['addOtherCardService', () => [`[INFO] addOtherCardService body: ${body}`]],
    [
      'fetchAmenitiesService',
      (url) => [
        `[FATAL] call fetchAmenitiesService url: ${url}/api/v1/kiv-user/card/17`,
        `[INFO] fetchAmenitiesService body: ${body}`,
      ],
    ],
    ['otherCardAmenitiesService', () => [`[INFO] otherCardAmenitiesService body: ${body}`]],
    ['redeemService (own card)', () => [`[INFO] redeemService body: ${body}`]],
  ])('%s', async (name, expected) => {
    const url = await serve(answer(200, body));
    await call(name).run('tok');
    // The entry line comes first; its wording is the call's own.
    expect(lines[0]).toMatch(/^\[FATAL\] /);
    // The whole remainder is compared, so an extra, missing or reordered line fails the test.
    expect(lines.slice(1)).toEqual(expected(url));
  });
});

describe('failure lines', () => {
  const html = () => serve(answer(500, '<html>oops</html>', { 'Content-Type': 'text/html' }));
  const refused = async () => configureApp({ apiBaseUrl: await refusedUrl() });
  const stalled = async () => {
    await serve(neverAnswer);
    // Set after serve, with a short limit so that the stalled request ends quickly.
    configureApp({ httpTimeoutMs: 200 });
  };

  // The columns are the call, the fault's name, the step that arranges it, and the start of the
  // expected error line, or undefined where no error line may appear.
  it.each<[string, string, () => Promise<unknown>, string | undefined]>([
    ['fetchCardService', 'a refused connection', refused, '[ERROR] SocketException in fetchCardService: '],
    ['addOtherCardService', 'an HTML page', html, '[ERROR] exception in addOtherCardService: '],
    ['fetchRedeemService', 'a stalled server', stalled, '[ERROR] TimeoutException in fetchRedeemService: '],
    ['fetchAmenitiesService', 'an HTML page', html, '[ERROR] exception in fetchAmenitiesService: '],
    // The profile read does not tell failures apart.
    ['fetchProfileService', 'a refused connection', refused, '[ERROR] exception in fetchProfileService: '],
    ['fetchProfileService', 'a stalled server', stalled, '[ERROR] exception in fetchProfileService: '],
    [
      'updateProfileService',
      'a refused connection',
      refused,
      '[ERROR] SocketException in updateProfileService: ',
    ],
    [
      'updateProfileService',
      'a stalled server',
      stalled,
      '[ERROR] TimeoutException in updateProfileService: ',
    ],
    ['updateProfileService', 'an HTML page', html, undefined],
  ])('%s after %s', async (name, _fault, arrange, prefix) => {
    await arrange();
    await call(name).run('tok');
    const errorLines = lines.filter((line) => line.startsWith('[ERROR]'));
    // Applies to updateProfileService after an HTML page, which must leave no error line at all.
    if (prefix === undefined) {
      expect(errorLines).toEqual([]);
    } else {
      // Exactly one line, so a failure logged at two levels of the call would be noticed.
      expect(errorLines).toHaveLength(1);
      expect(errorLines[0]?.startsWith(prefix)).toBe(true);
      // The error text follows the prefix.
      expect(errorLines[0]?.length).toBeGreaterThan(prefix.length);
    }
  });
});

describe('secrets stay out of the log', () => {
  // These are the passwords, codes and tokens that the sample calls send, plus the bearer token
  // given below. They repeat the values in service_calls, so a sample changed there must be
  // changed here too, or the check passes without testing anything.
  const secrets = ['pässwörd-১২৩', '123456', 'reset-token', 'nëw-pass', 'old-ö', 'new-ü', 'BEARER-SECRET'];

  it.each(serviceCalls)('$name logs no password, code or token it sends', async (c) => {
    await serve(answer(200, body));
    await c.run('BEARER-SECRET');
    // An empty log would pass the next check trivially.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  // Here the token comes back in the answer. The rows cover a decoded answer, one of the wrong
  // type and one that is not JSON; the last matters because the message of a JSON.parse error can
  // quote the text it failed on.
  it.each([
    [
      'a sign-in',
      () => loginService({ email: 'a@kiv.test', password: 'pw' }),
      '{"success": true, "token": "ANSWER-SECRET", "data": {"id": 1}}',
    ],
    [
      'a sign-in answer of the wrong type',
      () => loginService({ email: 'a@kiv.test', password: 'pw' }),
      '{"success": "true", "token": "ANSWER-SECRET"}',
    ],
    [
      'a sign-in answer that is not JSON',
      () => loginService({ email: 'a@kiv.test', password: 'pw' }),
      '{"token": "ANSWER-SECRET" "success": true}',
    ],
    [
      'a code check',
      () => matchOtpService({ email: 'a@kiv.test', type: 'forget_kiv_user', otp: '917364' }),
      '{"success": true, "token": "ANSWER-SECRET"}',
    ],
  ])('%s logs that the answer arrived, never its token', async (_case, run, answerBody) => {
    await serve(answer(200, answerBody));
    await run();
    // More than the entry line must be there, which shows that something was logged after the call
    // began.
    expect(lines.length).toBeGreaterThan(1);
    // The number is the code sent by the last row, so the pattern covers the request as well as
    // the answer.
    expect(lines.filter((line) => /ANSWER-SECRET|917364/.test(line))).toEqual([]);
  });
});
