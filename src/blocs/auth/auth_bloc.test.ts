/*
 * Drives AuthBloc through its events against a local fixture server and an in-memory credential
 * store, and checks the states heard, the requests sent and the session left behind. A test puts
 * an answer in the shared table, builds a bloc with its listener attached, adds an event and waits
 * for a closing state. The answer has to be in the table before the event is added, because the
 * handler sends its request by itself. Where work goes on after the last state, deferred promises
 * and a tracked service make its timing visible.
 */
import { describe, expect, it } from 'vitest';
import { configureApp } from '../../configs/app_config';
import { AuthDB } from '../../local_db/auth_db';
import { MemorySecureStorage } from '../../../tests/support/memory_secure_storage';
import { fetchProfileService } from '../../services/auth/fetch_profile_ser';
import { refusedUrl } from '../../../tests/support/fixture_server';
import { delay, json, listen, tracked, fixtureServerPerFile } from '../../../tests/support/bloc_fixture';
import { deferred } from '../../../tests/support/promises';
import { AuthBloc, type AuthDeps } from './auth_bloc';
import {
  DoFetchProfileEvent,
  DoLoginEvent,
  DoRoute,
  DoSendOtpEvent,
  DoUpdateProfileEvent,
} from './auth_event';
import {
  FetchProfileFailed,
  FetchProfileSuccess,
  LoginFailed,
  LoginSuccess,
  RouteLogin,
  RouteRoot,
  SendOtpFailed,
  SendOtpSuccess,
  UpdateProfileFailed,
  UpdateProfileSuccess,
  type AuthState,
} from './auth_state';

/**
 * Keys of the answer table, made of method and path. The two profile keys share a path and differ
 * by method alone, so an update and the re-read after it can be answered separately.
 */
const loginPath = 'POST /api/v1/auth/kiv/login';
const otpPath = 'POST /api/v1/common/send-email-otp';
const profilePath = 'PATCH /api/v1/auth/kiv/profile';
const readProfilePath = 'GET /api/v1/auth/kiv/profile';

/**
 * The session most tests start from. Its token and name are what later checks compare with, so
 * changing them here means changing those expectations too.
 */
const signedIn = json({
  success: true,
  message: 'Login successful',
  token: 'tok-1',
  data: { id: 7, name: 'Rahim Uddin', email: 'rahim@kiv.test' },
});
const refused = json({ success: false, message: 'Invalid email or password' }, 401);

const fixture = fixtureServerPerFile();
/**
 * The server answers from this object, so a test may swap an entry halfway through, for example to
 * let a first sign-in succeed and a second one fail.
 */
const { table } = fixture;

/**
 * Builds a bloc on the real AuthDB over a memory store seeded with the given entries; deps can
 * override further services. The listener is attached before the bloc is returned, so the states
 * of a test's first event are in the record.
 */
function machine(stored: Record<string, string> = {}, deps: Partial<AuthDeps> = {}) {
  const storage = new MemorySecureStorage(stored);
  const bloc = new AuthBloc({ authDb: new AuthDB(storage), ...deps });
  return { bloc, storage, heard: listen(bloc) };
}

/**
 * Flattens a state to its class name plus any title and message, so that a sequence compares with
 * toEqual and a wrong text shows up. A RouteRoot becomes ['RouteRoot'], a refused sign-in
 * ['LoginFailed', 'Failed', 'Invalid email or password'].
 */
const texts = (s: AuthState) =>
  s instanceof LoginFailed ||
  s instanceof SendOtpFailed ||
  s instanceof UpdateProfileFailed ||
  s instanceof FetchProfileFailed
    ? [s.constructor.name, s.title, s.message]
    : s instanceof UpdateProfileSuccess
      ? [s.constructor.name, s.title, s.message]
      : [s.constructor.name];

describe('AuthBloc start-up routing', () => {
  // Half a pair counts as no credentials: the route handler then emits RouteLogin before it gets
  // to loginService, which is why the request list must stay empty.
  it.each([
    ['nothing stored', {}],
    ['an e-mail without a password', { email: 'rahim@kiv.test' }],
    ['a password without an e-mail', { password: 'pw' }],
  ])('routes to sign-in without a request when %s', async (_name, stored) => {
    const { bloc, heard } = machine(stored);
    bloc.add(new DoRoute());
    expect((await heard.until([RouteLogin, RouteRoot])).map(texts)).toEqual([['RouteLogin']]);
    expect(fixture.server.requests).toEqual([]);
  });

  it('signs in again with the stored credentials and routes to the root screen', async () => {
    table[loginPath] = signedIn;
    const { bloc, storage, heard } = machine({ email: 'rahim@kiv.test', password: 'pw 1' });
    bloc.add(new DoRoute());
    expect((await heard.until([RouteLogin, RouteRoot])).map(texts)).toEqual([['RouteRoot']]);
    // The password contains a space, so this also shows that it reaches the server unchanged.
    expect(JSON.parse(fixture.server.requests[0]!.body.toString())).toEqual({
      email: 'rahim@kiv.test',
      password: 'pw 1',
    });
    expect(bloc.token).toBe('tok-1');
    expect(bloc.profile?.name).toBe('Rahim Uddin');
    // Routing only reads the store. Saving the pair belongs to DoLoginEvent.
    expect(storage.writes).toEqual([]);
  });

  // One answer is a JSON refusal, the other is not JSON at all. Both must come back from
  // loginService as a result without success true, so that the handler takes its else branch.
  it.each([
    ['a refusal', refused],
    ['a server error page', { status: 500, body: '<html>oops</html>' }],
  ])('routes to sign-in after %s, keeping the credentials and showing nothing', async (_name, answer) => {
    table[loginPath] = answer;
    const { bloc, storage, heard } = machine({ email: 'rahim@kiv.test', password: 'old' });
    bloc.add(new DoRoute());
    // No loading state and no failure state with a text.
    expect((await heard.until([RouteLogin, RouteRoot])).map(texts)).toEqual([['RouteLogin']]);
    // The old password must survive a failed start-up sign-in, so the next start can try it again.
    // No write of any kind is accepted, not even one that would store the same value.
    expect(storage.writes).toEqual([]);
    expect(storage.entries.get('password')).toBe('old');
    expect(bloc.token).toBeUndefined();
  });

  it('routes to sign-in when the backend cannot be reached', async () => {
    // Nothing accepts connections at this address. The route handler has no catch of its own, so
    // RouteLogin can be heard only if loginService resolves with a failed result instead of
    // rejecting.
    configureApp({ apiBaseUrl: await refusedUrl() });
    const { bloc, heard } = machine({ email: 'rahim@kiv.test', password: 'pw' });
    bloc.add(new DoRoute());
    expect((await heard.until([RouteLogin, RouteRoot])).map(texts)).toEqual([['RouteLogin']]);
  });
});

describe('AuthBloc sign-in', () => {
  it('sets token and profile before LoginSuccess is heard and stores the credentials after it', async () => {
    table[loginPath] = signedIn;
    const { bloc, storage, heard } = machine();
    // Keeps the store's writes pending until resolve is called. Meanwhile storage.writes lists the
    // writes that were started and storage.entries stays empty.
    const writes = deferred();
    storage.hold = writes.promise;
    let seenAtSuccess: unknown;
    // Takes its snapshot inside the listener, at the moment of delivery. Reading the bloc after
    // the wait would not show whether token and profile were set before the state was emitted.
    bloc.subscribe((s) => {
      if (s instanceof LoginSuccess) seenAtSuccess = [bloc.token, bloc.profile?.email, [...storage.entries]];
    });
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'pw 1' }));
    expect((await heard.until([LoginSuccess, LoginFailed])).map(texts)).toEqual([
      ['LoginLoading'],
      ['LoginSuccess'],
    ]);
    // Heard while both writes were still pending, started in order.
    expect(seenAtSuccess).toEqual(['tok-1', 'rahim@kiv.test', []]);
    expect(storage.writes).toEqual(['email=rahim@kiv.test', 'password=pw 1']);
    writes.resolve();
    // The login handler drops its write promises, so there is nothing to await; a short pause lets
    // both writes finish before the store is read.
    await delay(10);
    expect(await new AuthDB(storage).getAuthInfo()).toEqual({ email: 'rahim@kiv.test', password: 'pw 1' });
  });

  // The handler replaces the missing password before saving, so both halves are written and
  // getAuthInfo returns a record, unlike the start-up case where an e-mail is stored alone.
  it('stores an empty password when the payload has none', async () => {
    table[loginPath] = signedIn;
    const { bloc, storage, heard } = machine();
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test' }));
    await heard.until([LoginSuccess, LoginFailed]);
    expect(await new AuthDB(storage).getAuthInfo()).toEqual({ email: 'rahim@kiv.test', password: '' });
  });

  it('stays signed in for this run when the credentials cannot be stored', async () => {
    table[loginPath] = signedIn;
    const { bloc, storage, heard } = machine();
    // Makes the writes fail. The handler catches each failure and logs it, so the states heard are
    // those of an ordinary sign-in and only the store shows the difference.
    storage.failWrites = true;
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'pw' }));
    expect((await heard.until([LoginSuccess, LoginFailed])).map(texts)).toEqual([
      ['LoginLoading'],
      ['LoginSuccess'],
    ]);
    expect(bloc.token).toBe('tok-1');
    expect(storage.entries.size).toBe(0);
  });

  // In the last row success is the string 'true'. The handler compares strictly with true, so this
  // must not pass as a sign-in, and the token 'x' must not be kept.
  it.each([
    ['a refusal with a message', refused, ['Failed', 'Invalid email or password']],
    [
      'a refusal without a message',
      json({ success: false }, 400),
      ['Failed', 'We encountered an unexpected error! Please try again later.'],
    ],
    [
      'a body of the wrong types',
      json({ success: 'true', token: 'x' }),
      ['Failed', 'We encountered an unexpected error! Please try again later.'],
    ],
  ])('reports %s as LoginFailed and stores nothing', async (_name, answer, [title, message]) => {
    table[loginPath] = answer;
    const { bloc, storage, heard } = machine();
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'bad' }));
    const states = await heard.until([LoginSuccess, LoginFailed]);
    expect(states.map(texts)).toEqual([['LoginLoading'], ['LoginFailed', title, message]]);
    // The failure branch returns before the token is set and before either save starts, so a
    // mistyped password never replaces a stored one.
    expect(storage.writes).toEqual([]);
    expect(bloc.token).toBeUndefined();
  });

  it('reports a time-out with its own title', async () => {
    table[loginPath] = 'never';
    // The server never answers this path, so the client's own limit has to end the request; 200 ms
    // keeps the test short.
    configureApp({ httpTimeoutMs: 200 });
    const { bloc, heard } = machine();
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'pw' }));
    // The handler prefers the title in the result to the default 'Failed', which is how 'Timeout
    // Error' gets through to the screen.
    expect((await heard.until([LoginFailed])).map(texts)).toEqual([
      ['LoginLoading'],
      ['LoginFailed', 'Timeout Error', 'The request timed out. Please try again later.'],
    ]);
  });

  // States of one class count as equal whatever they hold, so two LoginFailed in a row would be no
  // change for a listener, even with different texts.
  it('lets each of two failed attempts be heard, because LoginLoading comes between', async () => {
    table[loginPath] = refused;
    const { bloc, heard } = machine();
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'bad 1' }));
    await heard.until([LoginFailed]);
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'bad 2' }));
    // Right after add the record still has two names: the second attempt's LoginLoading is not
    // delivered within the add call itself.
    expect(heard.names(), 'before the second answer').toEqual(['LoginLoading', 'LoginFailed']);
    // The count of 2 makes this wait for the second failure; the first is already in the record
    // and would satisfy a plain wait.
    await heard.until([LoginFailed], 2);
    expect(heard.names()).toEqual(['LoginLoading', 'LoginFailed', 'LoginLoading', 'LoginFailed']);
  });

  it('keeps the first session when a later sign-in fails', async () => {
    table[loginPath] = signedIn;
    const { bloc, heard } = machine();
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'pw' }));
    await heard.until([LoginSuccess]);
    table[loginPath] = refused;
    // A different e-mail is used so that a profile overwritten by the failed attempt would show in
    // the check below.
    bloc.add(new DoLoginEvent({ email: 'other@kiv.test', password: 'bad' }));
    await heard.until([LoginFailed]);
    expect([bloc.token, bloc.profile?.email]).toEqual(['tok-1', 'rahim@kiv.test']);
  });
});

describe('AuthBloc recovery code', () => {
  // The rows cover the success branch, a refusal whose own message is shown, and one without a
  // message, where the handler supplies the default text.
  it.each([
    ['a sent code', json({ success: true, message: 'sent' }), [['SendOtpLoading'], ['SendOtpSuccess']]],
    [
      'an unknown e-mail',
      json({ success: false, message: 'No account with this e-mail' }, 404),
      [['SendOtpLoading'], ['SendOtpFailed', 'Failed', 'No account with this e-mail']],
    ],
    [
      'a refusal without a message',
      json({ success: false }),
      [
        ['SendOtpLoading'],
        ['SendOtpFailed', 'Failed', 'We encountered an unexpected error! Please try again later.'],
      ],
    ],
  ])('emits the states of %s', async (_name, answer, expected) => {
    table[otpPath] = answer;
    const { bloc, heard } = machine();
    bloc.add(new DoSendOtpEvent({ email: 'rahim@kiv.test', type: 'forgot' }));
    expect((await heard.until([SendOtpSuccess, SendOtpFailed])).map(texts)).toEqual(expected);
    // The payload is sent as given, with type next to the e-mail.
    expect(JSON.parse(fixture.server.requests[0]!.body.toString())).toEqual({
      email: 'rahim@kiv.test',
      type: 'forgot',
    });
  });
});

describe('AuthBloc profile update', () => {
  // Brings the bloc to a held profile and token. It leaves LoginLoading and LoginSuccess in the
  // record, which is why the tests below skip two states with slice(2).
  async function signIn(bloc: AuthBloc, heard: ReturnType<typeof listen<AuthState>>) {
    table[loginPath] = signedIn;
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'pw' }));
    await heard.until([LoginSuccess]);
  }

  it('delivers UpdateProfileSuccess with the default texts before the profile is replaced', async () => {
    // Wraps the real service so that the test can wait for the re-read to settle. The handler
    // emits nothing after it, so there is no state to wait for.
    const profileService = tracked(fetchProfileService);
    const { bloc, heard } = machine({}, { fetchProfileService: profileService.wrapper });
    await signIn(bloc, heard);
    // Holds back the answer to the re-read. Without it the new record could arrive before the
    // check, and the order of success and replacement would be left to chance.
    const reread = deferred();
    table[profilePath] = json({ success: true });
    table[readProfilePath] = {
      body: JSON.stringify({ data: { id: 7, name: 'Rahim U.' } }),
      wait: reread.promise,
    };
    let nameAtSuccess: string | undefined;
    bloc.subscribe((s) => {
      if (s instanceof UpdateProfileSuccess) nameAtSuccess = bloc.profile?.name;
    });
    bloc.add(new DoUpdateProfileEvent({ name: 'Rahim U.', city: 'Dhaka' }, 'tok-1'));
    const states = await heard.until([UpdateProfileSuccess, UpdateProfileFailed]);
    // The update's answer is just success true, so both texts come from the handler's defaults.
    expect(states.slice(2).map(texts)).toEqual([
      ['UpdateProfileLoading'],
      ['UpdateProfileSuccess', 'Success', 'Profile updated successfully'],
    ]);
    // Still the name from the sign-in, although the update was accepted. It becomes 'Rahim U.'
    // only once the held answer is released and the re-read has settled.
    expect(nameAtSuccess).toBe('Rahim Uddin');
    reread.resolve();
    await profileService.settled();
    expect(bloc.profile?.name).toBe('Rahim U.');
    // Picked by method, because the sign-in's POST and the re-read's GET are in the same list.
    const patch = fixture.server.requests.find((r) => r.method === 'PATCH');
    expect(patch?.headers.authorization).toBe('Bearer tok-1');
    expect(patch?.body.toString()).toContain('Dhaka');
  });

  // Both answers reach the handler as an empty profile, which it does not store. The update itself
  // went through, so the member still hears UpdateProfileSuccess, here with the server's own
  // 'Saved'.
  it.each([
    ['a server error', { status: 500, body: 'down' }],
    ['an answer without a record', json({ success: true, data: null })],
  ])('keeps the record the member had when the re-read meets %s', async (_name, reread) => {
    const profileService = tracked(fetchProfileService);
    const { bloc, heard } = machine({}, { fetchProfileService: profileService.wrapper });
    await signIn(bloc, heard);
    table[profilePath] = json({ success: true, message: 'Saved' });
    table[readProfilePath] = reread;
    bloc.add(new DoUpdateProfileEvent({ name: 'X' }, 'tok-1'));
    const states = await heard.until([UpdateProfileSuccess]);
    expect(texts(states.at(-1)!)).toEqual(['UpdateProfileSuccess', 'Success', 'Saved']);
    // Checking the profile before this point would prove nothing, since the old record is in place
    // until the re-read ends in any case.
    await profileService.settled();
    expect(bloc.profile).toMatchObject({ id: 7, name: 'Rahim Uddin', email: 'rahim@kiv.test' });
  });

  // A refusal with a message shows that message; without one the default text stands in. In both
  // rows the title is 'Failed'.
  it.each([
    ['a refusal', json({ success: false, message: 'Phone is taken' }, 422), ['Failed', 'Phone is taken']],
    [
      'a refusal without a message',
      json({ success: false }),
      ['Failed', 'We encountered an unexpected error! Please try again later.'],
    ],
  ])('reports %s as UpdateProfileFailed and keeps the profile', async (_name, answer, [title, message]) => {
    const { bloc, heard } = machine();
    await signIn(bloc, heard);
    table[profilePath] = answer;
    bloc.add(new DoUpdateProfileEvent({ name: 'X' }, 'tok-1'));
    const states = await heard.until([UpdateProfileFailed, UpdateProfileSuccess]);
    expect(states.slice(2).map(texts)).toEqual([
      ['UpdateProfileLoading'],
      ['UpdateProfileFailed', title, message],
    ]);
    expect(bloc.profile?.name).toBe('Rahim Uddin');
    // The handler returns on a refusal before its re-read, so no GET may have been sent.
    expect(fixture.server.requests.some((r) => r.method === 'GET')).toBe(false);
  });
});

describe('AuthBloc profile read', () => {
  // A successful sign-in whose answer carries no record: the bloc gets a token but no profile, the
  // situation in which a separate profile read is needed.
  const withoutProfile = json({ success: true, message: 'Login successful', token: 'tok-1', data: null });

  async function signInWithoutProfile(bloc: AuthBloc, heard: ReturnType<typeof listen<AuthState>>) {
    table[loginPath] = withoutProfile;
    bloc.add(new DoLoginEvent({ email: 'rahim@kiv.test', password: 'pw' }));
    await heard.until([LoginSuccess]);
    // Checks the starting point itself. If a profile were already held here, the tests below could
    // not tell a record that was read from one left by the sign-in.
    expect(bloc.profile).toBeUndefined();
  }

  it('holds the record it read', async () => {
    const { bloc, heard } = machine();
    await signInWithoutProfile(bloc, heard);
    // The record has an id and a city but no name, and must still count as a profile and not as an
    // empty one.
    table[readProfilePath] = json({ success: true, data: { id: 7, city: 'Dhaka' } });
    bloc.add(new DoFetchProfileEvent('tok-1'));
    const states = await heard.until([FetchProfileSuccess, FetchProfileFailed]);
    expect(states.slice(2).map(texts)).toEqual([['FetchProfileLoading'], ['FetchProfileSuccess']]);
    expect(bloc.profile).toMatchObject({ id: 7, city: 'Dhaka' });
    // The read comes after the sign-in, so it is the last request; the token it carries is the one
    // given in the event.
    expect(fixture.server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-1');
  });

  // The service hands the handler only a record, with no title or message, so a 500 and a null
  // record end in the same default texts.
  it.each([
    ['a server error', { status: 500, body: 'down' }],
    ['an answer without a record', json({ success: true, data: null })],
  ])('reports %s as FetchProfileFailed and holds nothing new', async (_name, answer) => {
    const { bloc, heard } = machine();
    await signInWithoutProfile(bloc, heard);
    table[readProfilePath] = answer;
    bloc.add(new DoFetchProfileEvent('tok-1'));
    const states = await heard.until([FetchProfileSuccess, FetchProfileFailed]);
    expect(texts(states.at(-1)!)).toEqual([
      'FetchProfileFailed',
      'Failed',
      'We encountered an unexpected error! Please try again later.',
    ]);
    // Failure leaves the profile as it was, which here means undefined; an empty record must not
    // be stored in its place.
    expect(bloc.profile).toBeUndefined();
  });
});
