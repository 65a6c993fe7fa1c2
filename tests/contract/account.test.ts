/*
 * Runs the app's sign-in, profile, sign-out and password services against a real backend listening
 * on a loopback port. One backend serves the whole file, and the services reach it because
 * startBackend points their base address at it. Its data carries over from test to test, so
 * profile edits stay in place for the tests that follow. The password change has to stay last:
 * after it the demo password in the settings no longer signs in, and the earlier tests get their
 * tokens with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changePasswordService } from '../../src/services/auth/change_password_ser';
import { fetchProfileService } from '../../src/services/auth/fetch_profile_ser';
import { loginService } from '../../src/services/auth/login_ser';
import { logoutService } from '../../src/services/auth/logout_ser';
import { updateProfileService } from '../../src/services/auth/update_profile_ser';
import { fetchCardService } from '../../src/services/card/fetch_card_ser';
import { phonePhotoJpeg } from '../support/phone_photo';
import { quietConsole, signIn, startBackend, tinyPng, type Backend } from './backend';

let backend: Backend;

beforeAll(async () => {
  quietConsole();
  backend = await startBackend();
});

afterAll(async () => {
  // Besides stopping the server, this puts the app's configuration back to its defaults and
  // deletes the temporary data directory.
  await backend.close();
});

describe('signing in', () => {
  it("gives a token and the demo member's profile", async () => {
    const { demoEmail, demoPassword } = backend.settings;
    const result = await loginService({ email: demoEmail, password: demoPassword });
    expect(result.success).toBe(true);
    expect(result.token).toEqual(expect.any(String));
    expect(result.data).toMatchObject({ email: demoEmail, name: 'Demo Member', id: expect.any(Number) });
    expect(result.data?.createdAt?.utc).toBe(true);
  });

  // The payloads are functions because this table is built while tests are being collected, before
  // beforeAll has set `backend`; reading the settings here directly would fail on undefined.
  it.each([
    ['a wrong password', () => ({ email: backend.settings.demoEmail, password: 'not-the-password' })],
    ['an unknown e-mail', () => ({ email: 'nobody@kiv.test', password: 'whatever-1' })],
  ])("refuses %s with the server's message and no token", async (_case, payload) => {
    const result = await loginService(payload());
    expect(result.success).toBe(false);
    expect(result.message).toEqual(expect.any(String));
    expect(result.token).toBeUndefined();
    expect(result.data).toBeUndefined();
  });
});

describe('the profile', () => {
  it("reads the signed-in member's profile", async () => {
    const profile = await fetchProfileService(await signIn(backend.settings));
    expect(profile).toMatchObject({ email: backend.settings.demoEmail, city: 'Dhaka' });
  });

  // fetchProfileService gives back the bare profile with no success flag, so an empty object is
  // the only sign of a refused token. The sign-out test relies on the same result.
  it('reads an empty profile for a token the server does not know', async () => {
    expect(await fetchProfileService('not-a-session')).toEqual({});
  });

  it('refuses a member call without a valid token, with success false and a message', async () => {
    const result = await fetchCardService('not-a-session');
    expect(result.success).toBe(false);
    expect(result.message).toEqual(expect.any(String));
    // Unlike the profile, the card list keeps its envelope on refusal, and `data` is an empty
    // array rather than undefined, so callers can loop over it without a check.
    expect(result.data).toEqual([]);
  });

  it('stores a non-ASCII name and a new photo, then reads them back', async () => {
    const token = await signIn(backend.settings);
    const photo = {
      path: '/cache/picked/me.png',
      name: 'me.png',
      read: () => Promise.resolve(new Blob([tinyPng])),
    };
    // The name and address mix Latin, accented and Bengali characters, so a wrong charset anywhere
    // on the way to the store and back would show when the fields are compared.
    const fields = {
      name: 'Zoë নাম',
      phone: '+8801711111111',
      country: 'Bangladesh',
      city: 'Sylhet',
      address: 'Road ১',
    };
    const result = await updateProfileService(fields, photo, undefined, undefined, token);
    expect(result.success).toBe(true);
    expect(result.title).toBeUndefined();
    const profile = await fetchProfileService(token);
    // toMatchObject compares just the five fields sent and lets the profile carry others, such as
    // the e-mail and the photo.
    expect(profile).toMatchObject(fields);
    expect(profile.photo).toEqual(expect.any(String));
    // The profile holds only the picture's name, which is resolved under the backend's /images
    // path. This request carries no token.
    const picture = await fetch(`${backend.url}/images/${profile.photo ?? ''}`);
    expect(picture.status).toBe(200);
    // The header alone could be wrong about the content, so the bytes are looked at as well: 1 to
    // 3 of a PNG spell "PNG", after a first byte that is not ASCII.
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Stored as decoded and encoded again, so the bytes differ from the upload's.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it("takes a phone camera's full-size photo with the default upload limits", async () => {
    const token = await signIn(backend.settings);
    const bytes = phonePhotoJpeg();
    // Guards the test's own input: the photo must exceed 5 MiB (5,242,880 bytes), or a pass would
    // say nothing about large uploads.
    expect(bytes.length).toBeGreaterThan(5 * 1024 * 1024);
    const photo = {
      path: '/DCIM/Camera/IMG_0001.jpg',
      name: 'IMG_0001.jpg',
      read: async () => new Blob([new Uint8Array(bytes)]),
    };
    const result = await updateProfileService({ city: 'Khulna' }, photo, undefined, undefined, token);
    expect(result).toMatchObject({ success: true });
    const profile = await fetchProfileService(token);
    const picture = await fetch(`${backend.url}/images/${profile.photo ?? ''}`);
    // Status and type are compared as one pair, so a failure shows both values at once.
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

describe('signing out', () => {
  it('ends the session of the token it sends, and a second sign-out is refused', async () => {
    const token = await signIn(backend.settings);
    // A second session of the same member, there to show that signing out ends one token and not
    // all of the member's sessions.
    const other = await signIn(backend.settings);
    expect(await logoutService(token)).toMatchObject({ success: true, message: expect.any(String) });
    expect(await fetchProfileService(token)).toEqual({});
    expect(await fetchProfileService(other)).toMatchObject({ email: backend.settings.demoEmail });
    expect(await logoutService(token)).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('changing the password', () => {
  it('refuses a wrong old password, then changes it so only the new one signs in', async () => {
    const { demoPassword } = backend.settings;
    const token = await signIn(backend.settings);
    // The refusal is tried first, while the demo password is still the current one. The same token
    // is then used again, so a refused change must not end the session.
    const refused = await changePasswordService(
      { old_password: 'wrong-old-pass', new_password: 'brand-new-pass-1' },
      token,
    );
    expect(refused.success).toBe(false);
    expect(refused.message).toEqual(expect.any(String));

    const changed = await changePasswordService(
      { old_password: demoPassword, new_password: 'brand-new-pass-1' },
      token,
    );
    expect(changed.success).toBe(true);
    // signIn throws "sign-in refused: ..." when the login gives no success or no token, which is
    // what the pattern matches. A network failure with another message would not pass as a
    // refusal.
    await expect(signIn(backend.settings)).rejects.toThrow(/refused/);
    await expect(signIn(backend.settings, 'brand-new-pass-1')).resolves.toEqual(expect.any(String));
  });
});
