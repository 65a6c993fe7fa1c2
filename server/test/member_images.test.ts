/*
 * Uploads two pictures for a new member, takes their signed addresses from the profile answer and
 * checks when those addresses work, when they stop working and how long they may be cached. Time
 * comes from a test clock that only moves when a test advances it. The clock, `photo` and
 * `nidFront` are shared, so the tests depend on running in the order written.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, testClock, storeRows } from './build';
import { addMember } from './fixtures';
import { multipart } from './multipart';
import { picture } from './pictures';

const profile = '/api/v1/auth/kiv/profile';
// Not on the hour, which is where addresses change.
const clock = testClock(Date.parse('2026-05-01T10:01:00Z'));
let app: FastifyInstance;
let token: string;
/** The addresses the profile answer hands out, as the app joins them to the image store. */
let photo: string;
let nidFront: string;

beforeAll(async () => {
  app = await build({ now: clock.now, imageLinkTtlHours: 24 });
  ({ token } = await addMember(app));
  const form = multipart([
    { name: 'photo', filename: 'me.png', content: await picture('png') },
    { name: 'nid_front', filename: 'front.jpg', content: await picture('jpeg') },
  ]);
  // The upload must come before the profile is read, since the signed addresses are taken from
  // that second answer.
  await call(app, { method: 'PATCH', url: profile, headers: { ...bearer(token), ...form.headers }, payload: form.payload });
  const { data } = (await call(app, { method: 'GET', url: profile, headers: bearer(token) })).body;
  photo = `/images/${data.photo}`;
  nidFront = `/images/${data.nid_front}`;
});
afterAll(() => app.close());

function get(url: string) {
  return app.inject({ method: 'GET', url });
}

/**
 * Drops the query with its expiry and signature, leaving the bare path, which stays usable for
 * building addresses after `photo` itself has expired.
 */
const path = () => photo.split('?')[0] ?? '';

describe("members' pictures", () => {
  it('are served through the signed address of the profile answer, privately and for as long as it lasts', async () => {
    for (const address of [photo, nidFront]) {
      const served = await get(address);
      expect(served.statusCode).toBe(200);
      const maxAge = Number(/^private, max-age=(\d+)$/.exec(String(served.headers['cache-control']))?.[1]);
      // With a lifetime of 24 hours and addresses that change on the hour, the age may lie between
      // 86,400 and 90,000 seconds.
      expect(maxAge).toBeGreaterThan(24 * 3600 - 1);
      expect(maxAge).toBeLessThanOrEqual(25 * 3600);
    }
  });

  it('keep their address for a while, so the app can cache them', async () => {
    // Moves the clock from 10:01 to 10:11, still inside the same hour, so the address must come
    // back unchanged.
    clock.advance(10 * 60_000);
    const again = (await call(app, { method: 'GET', url: profile, headers: bearer(token) })).body.data;
    expect(`/images/${again.photo}`).toBe(photo);
  });

  // These rows have to run while `photo` is still valid, or the 404 could come from its age alone.
  // The borrowed query carries the expiry and signature of the other picture. The changed
  // character becomes A, or B where it was A already, so it differs in every case. In the last two
  // rows `%2f` decodes to a slash, which would lead back to the members folder.
  it.each([
    ['without a signature', () => path(), 404],
    ['with the signature of another picture', () => `${path()}?${nidFront.split('?')[1]}`, 404],
    ['with its expiry moved', () => photo.replace(/expires=(\d+)/, (_all, at: string) => `expires=${Number(at) + 3600}`), 404],
    ['with a character of the signature changed', () => photo.replace(/signature=(.)/, (_all, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`), 404],
    ['unsigned, through a folder and back', () => path().replace('/images/members/', '/images/x/..%2fmembers/'), 404],
    ['unsigned, from the folder itself', () => path().replace('/images/members/', '/images/.%2fmembers/'), 404],
  ])('answer 404 %s', async (_case, address, status) => {
    const served = await get(address());
    expect(served.statusCode).toBe(status);
    expect(served.json()).toEqual({ success: false, message: 'Not found' });
  });

  it('answer 404 once their address has expired', async () => {
    expect((await get(photo)).statusCode).toBe(200);
    // The address was handed out at 10:01 and lasts 25 hours at most, so 26 hours more is past its
    // end. The session must outlive this jump, because the same token fetches the fresh address.
    clock.advance(26 * 3_600_000);
    expect((await get(photo)).statusCode).toBe(404);
    const fresh = (await call(app, { method: 'GET', url: profile, headers: bearer(token) })).body.data;
    expect((await get(`/images/${fresh.photo}`)).statusCode).toBe(200);
  });

  it('leave the amenity picture public', async () => {
    const served = await get('/images/imageUrl');
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'public, max-age=3600']);
  });

  it('come signed in the sign-in answer too', async () => {
    const { member } = await addMember(app, 'pictures-pass-1');
    // Points the new member's row at the picture already stored for the first member, which saves
    // a second upload. The column holds the path without `/images/`, so that prefix is cut off.
    await storeRows(app, 'UPDATE members SET photo = ? WHERE id = ?', path().slice('/images/'.length), member.id);
    const signedIn = await call(app, { method: 'POST', url: '/api/v1/auth/kiv/login', payload: { email: member.email, password: 'pictures-pass-1' } });
    expect(signedIn.body.data.photo).toMatch(/^members\/\d+\/[0-9a-f]{32}\.png\?expires=\d+&signature=[A-Za-z0-9_-]{43}$/);
    expect((await get(`/images/${signedIn.body.data.photo}`)).statusCode).toBe(200);
  });
});
