/*
 * Tests appCountries against a local fixture server, from the fetch to the decoded list and the
 * logged failure. Each case points countriesUrl at its own server or at a refused address, and the
 * console is mocked so that error lines collect in `errors`. Afterwards the mocks, the server and
 * the configuration are put back, so no case sees another's settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, configureApp } from '../configs/app_config';
import {
  answer,
  neverAnswer,
  refusedUrl,
  startFixtureServer,
  type FixtureHandler,
  type FixtureServer,
} from '../../tests/support/fixture_server';
import { appCountries } from './app_country_ser';

const defaults = { ...appConfig };
let server: FixtureServer | undefined;
let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The refused-connection case starts no server, hence the optional call.
  await server?.close();
  server = undefined;
  configureApp(defaults);
});

async function serve(handler: FixtureHandler): Promise<void> {
  server = await startFixtureServer(handler);
  configureApp({ countriesUrl: `${server.url}/assets/jsons/countries.json` });
}

describe('appCountries', () => {
  it('reads the file as UTF-8 whatever its header says, in the file order', async () => {
    const body = '[{"name": "Åland Islands", "dialCode": "+358"}, {"name": "Chad", "flag": null}]';
    // The header names the wrong charset on purpose: decoded as latin1, the two UTF-8 bytes of "Å"
    // would become two characters and the name would not match.
    await serve(answer(200, body, { 'Content-Type': 'application/json; charset=latin1' }));
    expect(await appCountries()).toEqual([
      { name: 'Åland Islands', dialCode: '+358', isoCode: undefined, flag: undefined },
      { name: 'Chad', dialCode: undefined, isoCode: undefined, flag: undefined },
    ]);
  });

  // The 404 carries a valid empty list, so only the logged error shows that the status was
  // checked.
  it.each<[string, string, () => Promise<void>]>([
    ['a missing file', 'exception in', () => serve(answer(404, '[]'))],
    ['a file that is not a list', 'exception in', () => serve(answer(200, '{"name": "Chad"}'))],
    [
      'a refused connection',
      'SocketException in',
      async () => configureApp({ countriesUrl: await refusedUrl() }),
    ],
    [
      'a server that never answers',
      'TimeoutException in',
      async () => {
        await serve(neverAnswer);
        // Shortens the wait so that the abort comes after 250 ms.
        configureApp({ httpTimeoutMs: 250 });
      },
    ],
  ])('gives an empty list for %s and logs it as a failed call', async (_case, prefix, arrange) => {
    await arrange();
    expect(await appCountries()).toEqual([]);
    // Exactly one line is expected, and the anchor keeps "exception in" from matching inside
    // "SocketException in".
    expect(errors).toEqual([expect.stringMatching(new RegExp(`^\\[ERROR\\] ${prefix} appCountries: `))]);
  });
});
