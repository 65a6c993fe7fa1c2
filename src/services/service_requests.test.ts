/*
 * Checks both directions of the traffic with a real local server. The first group runs the
 * serviceCalls table and compares the recorded request with the row's method, path, headers and
 * body. The second group sends chosen bytes and headers back and checks how text and profile data
 * are read from them. serve starts the server and points apiBaseUrl at it, so it has to run before
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, configureApp } from '../configs/app_config';
import {
  answer,
  startFixtureServer,
  type FixtureHandler,
  type FixtureServer,
} from '../test_support/fixture_server';
import { serviceCalls } from '../test_support/service_calls';
import { fetchProfileService } from './auth/fetch_profile_ser';
import { updateProfileService } from './auth/update_profile_ser';
import { fetchCardService } from './card/fetch_card_ser';

/**
 * Copied before any test changes the settings, for the reset in afterEach.
 */
const defaults = { ...appConfig };
let server: FixtureServer;

beforeEach(() => {
  for (const level of ['log', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  configureApp(defaults);
});

async function serve(handler: FixtureHandler): Promise<FixtureServer> {
  server = await startFixtureServer(handler);
  configureApp({ apiBaseUrl: server.url });
  return server;
}

describe('what each call sends', () => {
  it.each(serviceCalls)('$name: $method $path', async (call) => {
    // The list is taken before the call is made, so the server has to append to this same array.
    const { requests } = await serve(answer(200, '{"success": true}'));
    await call.run('tok-1');
    // One request exactly: a hidden retry or a second call would fail here.
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req?.method).toBe(call.method);
    expect(req?.url).toBe(call.path);
    // Calls without a bearer are handed the token too, and must not send it.
    expect(req?.headers.authorization).toBe(call.bearer ? 'Bearer tok-1' : undefined);
    // Node gives incoming header names in lower case, as the table does. For a row without this
    // header both sides are undefined, so the line also checks that it is not sent.
    expect(req?.headers['idempotency-key']).toBe(call.headers?.['idempotency-key']);
    if (call.json !== undefined) {
      expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
      // Byte for byte: keys in order, non-ASCII text as UTF-8.
      expect(req?.body.equals(Buffer.from(JSON.stringify(call.json), 'utf8'))).toBe(true);
    } else if (call.method === 'PATCH') {
      // The boundary is generated for the request, so only the start of the value can be compared.
      expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      // Reached by the GET calls and by logoutService, a POST without a body.
      expect(req?.headers['content-type']).toBeUndefined();
      expect(req?.body.length).toBe(0);
    }
  });

  it('sends an empty token as a bare "Bearer"', async () => {
    // The platform trims the trailing blank of "Bearer "; the server sees no token either way.
    const { requests } = await serve(answer(200, '{"success": true}'));
    await fetchCardService('');
    expect(requests[0]?.headers.authorization).toMatch(/^Bearer ?$/);
  });
});

describe('how answers are read', () => {
  const name = 'Zoë নাম';
  const profile = JSON.stringify({ success: true, data: { name } });

  // The bytes are the same UTF-8 text in each row; only the Content-Type header changes.
  it.each<[string, Buffer, Record<string, string>]>([
    ['no charset (read as UTF-8)', Buffer.from(profile, 'utf8'), { 'Content-Type': 'application/json' }],
    ['no Content-Type at all', Buffer.from(profile, 'utf8'), {}],
    [
      'an unknown charset',
      Buffer.from(profile, 'utf8'),
      { 'Content-Type': 'application/json; charset=x-kiv' },
    ],
    ['charset utf-8', Buffer.from(profile, 'utf8'), { 'Content-Type': 'application/json; charset=UTF-8' }],
  ])('keeps a non-ASCII name with %s', async (_case, bytes, headers) => {
    await serve(answer(200, bytes, headers));
    expect(await fetchProfileService('t')).toMatchObject({ name });
  });

  it('reads a body in the charset its header names', async () => {
    // In Latin-1 the ë is a single byte that is not valid UTF-8 before a blank, so reading this
    // body as UTF-8 would damage the name.
    const latin1 = Buffer.from(JSON.stringify({ data: { name: 'Zoë Åsa' } }), 'latin1');
    await serve(answer(200, latin1, { 'Content-Type': 'application/json; charset=ISO-8859-1' }));
    expect(await fetchProfileService('t')).toMatchObject({ name: 'Zoë Åsa' });
  });

  it('reads the profile upload answer as UTF-8 whatever its header says', async () => {
    // The header contradicts the bytes on purpose: read as ISO-8859-1, the three bytes of the
    // check mark would become three other characters.
    const utf8 = Buffer.from('{"success": true, "message": "Profil gespeichert ✓"}', 'utf8');
    await serve(answer(200, utf8, { 'Content-Type': 'application/json; charset=iso-8859-1' }));
    expect(await updateProfileService({}, undefined, undefined, undefined, 't')).toEqual({
      success: true,
      message: 'Profil gespeichert ✓',
    });
  });

  it('returns the profile record, whatever "success" says, and an empty one without "data"', async () => {
    // The handler picks the answer by bearer token, so one server serves both calls below.
    await serve((req, res) => {
      const body =
        req.headers.authorization === 'Bearer with-data'
          ? '{"success": false, "data": {"id": 7}}'
          : '{"success": true}';
      answer(200, body)(req, res);
    });
    expect(await fetchProfileService('with-data')).toMatchObject({ id: 7 });
    expect(await fetchProfileService('without')).toEqual({});
  });
});
