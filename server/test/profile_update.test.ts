/*
 * Tests the profile update end to end: a multipart PATCH goes in, then the profile, the
 * `uploaded_images` table and the image store are compared with what should have been kept.
 * `update` and `profileOf` send the requests, while `storedFiles` and `storedBytes` look behind
 * the answers. Each test works on a member of its own, so the shared apps can serve them all.
 * `tight` is built with very small upload limits; the last suite needs `app` listening on a real
 * port, because it sends broken requests over a plain socket.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, call, defaultStore, storeRows } from './build';
import { addMember } from './fixtures';
import { multipart, type Part } from './multipart';
import { largePhoto, phonePhoto, picture, pixelBomb } from './pictures';

const url = '/api/v1/auth/kiv/profile';
let app: FastifyInstance;
let tight: FastifyInstance;
let png: Buffer;
let jpeg: Buffer;
let webp: Buffer;

beforeAll(async () => {
  [png, jpeg, webp] = await Promise.all([picture('png'), picture('jpeg'), picture('webp')]);
  app = await build();
  // Small enough that a few kilobytes of padding exceed them: 4096 bytes for one file, 6000 for
  // the whole request.
  tight = await build({ uploadMaxFileBytes: 4096, uploadMaxRequestBytes: 6000 });
});
afterAll(() => Promise.all([app.close(), tight.close()]));

async function update(token: string, parts: Part[], server = app) {
  const form = multipart(parts);
  // The form's headers go along because its content type carries the boundary that the payload is
  // cut by.
  return call(server, { method: 'PATCH', url, headers: { ...bearer(token), ...form.headers }, payload: form.payload });
}

async function profileOf(token: string, server = app) {
  return (await call(server, { method: 'GET', url, headers: bearer(token) })).body.data;
}

/** The names of the member's pictures the store keeps. */
async function storedFiles(memberId: number, server = app): Promise<string[]> {
  // Reads the table rather than the profile, so a picture left behind by an earlier or refused
  // upload shows up too.
  const rows = await storeRows(server, 'SELECT path FROM uploaded_images WHERE member_id = ? ORDER BY id', memberId);
  return rows.map(([path]) => String(path).split('/').pop() ?? '');
}

/** The bytes kept in the store for a path the profile hands out. */
async function storedBytes(address: string): Promise<Buffer> {
  // The profile may append a query to the path; the store is asked for the path without it.
  const stored = await app.repos.images.read(address.split('?', 1)[0] ?? '');
  if (!stored) throw new Error(`no picture kept under ${address}`);
  return stored.bytes;
}

/** Uploads one photo for a new member and answers what the store kept. */
async function storedPhoto(content: Buffer): Promise<Buffer> {
  const { token } = await addMember(app);
  const answer = await update(token, [{ name: 'photo', filename: 'photo.jpg', content }]);
  expect(answer.status).toBe(200);
  return storedBytes((await profileOf(token)).photo);
}

describe('PATCH profile', () => {
  it('updates the text fields, trimmed, and never the e-mail', async () => {
    const { token, member } = await addMember(app);
    // An empty `city` clears the field to null, and the `email` part is ignored, not refused: the
    // answer is still 200.
    const answer = await update(token, [
      { name: 'name', value: '  Rahim Uddin ' },
      { name: 'phone', value: '+880 1711 000000' },
      { name: 'country', value: 'Bangladesh' },
      { name: 'city', value: '' },
      { name: 'address', value: 'Road 1' },
      { name: 'email', value: 'hijack@kiv.test' },
    ]);
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: 'Profile updated successfully' } });
    expect(await profileOf(token)).toMatchObject({
      name: 'Rahim Uddin', phone: '+880 1711 000000', country: 'Bangladesh', city: null, address: 'Road 1', email: member.email,
    });
  });

  it('leaves out fields that were not sent', async () => {
    const { token } = await addMember(app);
    await update(token, [{ name: 'city', value: 'Sylhet' }]);
    await update(token, [{ name: 'address', value: 'Zindabazar' }]);
    expect(await profileOf(token)).toMatchObject({ city: 'Sylhet', address: 'Zindabazar' });
  });

  it('stores pictures under names of its own and serves them typed by their bytes', async () => {
    const { token, member } = await addMember(app);
    // The file names mislead: one climbs out of the folder, one says .png over JPEG bytes, one has
    // no extension. The stored extension has to follow the bytes, so `back.png` ends as .jpg.
    const answer = await update(token, [
      { name: 'name', value: 'With Pictures' },
      { name: 'photo', filename: '../../../evil.html', content: png },
      { name: 'nid_back', filename: 'back.png', content: jpeg },
      { name: 'nid_front', filename: 'front', content: webp },
    ]);
    expect(answer.status).toBe(200);
    const data = await profileOf(token);
    expect(data.photo).toMatch(new RegExp(`^members/${member.id}/[0-9a-f]{32}\\.png(\\?|$)`));
    expect(data.nid_back).toMatch(/\.jpg(\?|$)/);
    expect(data.nid_front).toMatch(/\.webp(\?|$)/);
    const served = await app.inject({ method: 'GET', url: `/images/${data.photo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared with the store and not with `png`, since the kept picture need not equal the
    // uploaded bytes.
    expect(served.rawPayload.equals(await storedBytes(data.photo))).toBe(true);
  });

  it('removes the picture a new upload replaces', async () => {
    const { token, member } = await addMember(app);
    await update(token, [{ name: 'photo', filename: 'a.png', content: png }]);
    const first = (await profileOf(token)).photo;
    await update(token, [{ name: 'photo', filename: 'b.png', content: png }]);
    const second: string = (await profileOf(token)).photo;
    // The same bytes are sent twice, so a differing path shows that the name does not depend on
    // the content alone.
    expect(second).not.toBe(first);
    expect(await storedFiles(member.id)).toEqual([second.split('?', 1)[0]?.split('/').pop()]);
  });

  it('keeps exactly the pictures the profile names after many updates of one member at once', async () => {
    const { token, member } = await addMember(app);
    // Eight photos and four fronts (for `i` 0, 2, 4 and 6) arrive together, twelve pictures in
    // all, of which two may remain. Which ones is open, so the test compares the store with
    // whatever the profile ends up naming.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => update(token, [
      { name: 'photo', filename: `photo-${i}.png`, content: png },
      ...(i % 2 === 0 ? [{ name: 'nid_front', filename: `front-${i}.jpg`, content: jpeg }] : []),
    ])));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    const profile = await profileOf(token);
    const named = [profile.photo, profile.nid_front].map((address: string) => address.split('?', 1)[0]?.split('/').pop());
    expect((await storedFiles(member.id)).sort()).toEqual(named.sort());
  });

  // The parts are wrapped in functions because the table is read while tests are being collected,
  // before `beforeAll` has filled `png` and `jpeg`. Content that is no whole picture answers 415,
  // even behind a genuine header; an unknown file field or an overlong text answers 422.
  it.each([
    ['a page named like a picture', () => [{ name: 'photo', filename: 'x.png', content: Buffer.from('<html><script>1</script>') }], 415],
    ['a page after a PNG header', () => [{ name: 'photo', filename: 'x.png', content: Buffer.concat([png.subarray(0, 16), Buffer.from('<html><script>alert(1)</script></html>')]) }], 415],
    ['a script after a JPEG header', () => [{ name: 'nid_front', filename: 'x.jpg', content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>alert(1)</script>'.repeat(4))]) }], 415],
    ['a photo cut short', () => [{ name: 'nid_back', filename: 'x.jpg', content: jpeg.subarray(0, jpeg.length - 40) }], 415],
    ['an empty file', () => [{ name: 'photo', filename: 'x.png', content: Buffer.alloc(0) }], 415],
    ['a file under another name', () => [{ name: 'avatar', filename: 'a.png', content: png }], 422],
    ['a name that is too long', () => [{ name: 'name', value: 'x'.repeat(101) }], 422],
  ])('refuses %s and changes nothing', async (_case, parts, status) => {
    const { token, member } = await addMember(app);
    const before = await profileOf(token);
    // A valid `city` goes first, so a refusal must also hold back a change that was fine by
    // itself.
    const answer = await update(token, [{ name: 'city', value: 'Changed' }, ...(parts() as Part[])]);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(await profileOf(token)).toEqual(before);
    expect(await storedFiles(member.id)).toEqual([]);
  });

  // 8000 by 6500 makes 52 million pixels, just above the 50 allowed, while the compressed file
  // stays small. So the 413 comes from the pixel count and not from the number of bytes.
  it.each([
    [
      'a picture whose header states more than 50 megapixels', () => [{ name: 'photo', filename: 'x.png', content: pixelBomb(8000, 6500) }],
      413, 'This picture is too large. Please choose one of at most 50 megapixels.',
    ],
    [
      'the same picture field twice', () => [{ name: 'photo', filename: 'a.png', content: png }, { name: 'photo', filename: 'b.png', content: png }],
      400, 'The form holds photo more than once',
    ],
  ])('refuses %s with a message saying so, and changes nothing', async (_case, parts, status, message) => {
    const { token, member } = await addMember(app);
    const before = await profileOf(token);
    const answer = await update(token, [{ name: 'city', value: 'Changed' }, ...parts()]);
    expect(answer).toMatchObject({ status, body: { success: false, message } });
    expect(await profileOf(token)).toEqual(before);
    expect(await storedFiles(member.id)).toEqual([]);
  });

  // Zero bytes pad the small picture. 5000 of them break the 4096 limit with one file; 3500 in
  // each of two files keeps both under it but brings the request past 6000.
  it.each([
    ['a file over the per-file limit', () => [{ name: 'photo', filename: 'big.png', content: Buffer.concat([png, Buffer.alloc(5000)]) }]],
    ['files over the per-request limit', () => [
      { name: 'photo', filename: 'a.png', content: Buffer.concat([png, Buffer.alloc(3500)]) },
      { name: 'nid_front', filename: 'b.png', content: Buffer.concat([png, Buffer.alloc(3500)]) },
    ]],
  ])('refuses %s with 413 and changes nothing', async (_case, parts) => {
    const { token, member } = await addMember(tight);
    const before = await profileOf(token, tight);
    const answer = await update(token, [{ name: 'city', value: 'Changed' }, ...parts()], tight);
    expect(answer).toMatchObject({ status: 413, body: { success: false } });
    expect(await profileOf(token, tight)).toEqual(before);
    expect(await storedFiles(member.id, tight)).toEqual([]);
  });

  it('refuses a JSON body with 415', async () => {
    const { token } = await addMember(app);
    const answer = await call(app, { method: 'PATCH', url, headers: bearer(token), payload: { name: 'x' } });
    expect(answer).toMatchObject({ status: 415, body: { success: false } });
  });
});

describe('uploaded pictures keep only their pixels', () => {
  it('drops what follows the picture', async () => {
    // The page follows a complete PNG, so unlike a page behind a bare header this upload is
    // accepted; only the tail must be gone.
    const stored = await storedPhoto(Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')]));
    expect(stored.includes('<script>')).toBe(false);
    expect((await sharp(stored).metadata()).format).toBe('png');
  });

  it('drops a phone photo\'s EXIF, its position with it, and turns the photo upright first', async () => {
    const source = await phonePhoto(40, 20);
    // Makes sure the source really carries EXIF; otherwise the test would pass without anything
    // being dropped.
    expect((await sharp(source).metadata()).exif).toBeDefined();
    const stored = await storedPhoto(source);
    const kept = await sharp(stored).metadata();
    // Orientation 6 asks for a quarter turn, so 40 by 20 becomes 20 by 40. The tag has to go once
    // the pixels are turned, or a viewer would turn them again.
    expect([kept.exif, kept.orientation, kept.width, kept.height]).toEqual([undefined, undefined, 20, 40]);
    expect(stored.includes('KIV Phone')).toBe(false);
  });

  // The shorter side follows in proportion and is rounded: 1000 × 2048 / 3000 = 682.7 gives 683,
  // and 1200 × 2048 / 2500 = 983.04 gives 983. A picture already within the bound is not enlarged.
  it.each([
    ['a wide picture', 3000, 1000, [2048, 683]],
    ['a tall picture', 1200, 2500, [983, 2048]],
    ['a small picture', 300, 200, [300, 200]],
  ])('bounds %s by 2048 pixels on its longer side', async (_case, width, height, expected) => {
    const { width: keptWidth, height: keptHeight } = await sharp(await storedPhoto(await picture('png', width, height))).metadata();
    expect([keptWidth, keptHeight]).toEqual(expected);
  });

  it('accepts a phone photo of 10 MB', async () => {
    const stored = await storedPhoto(await largePhoto(10));
    const { width, height } = await sharp(stored).metadata();
    expect(Math.max(width, height)).toBe(2048);
  });
});

/** Sends `head` and `body` over a socket of its own, closes its side, and answers what came back. */
function rawExchange(head: string, body: Buffer): Promise<string> {
  const { port } = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(Buffer.concat([Buffer.from(head), body])));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

// The client here ends its side of the connection with the form; Node drops a request whose client did so
// before the answer, which with a database that answers asynchronously comes after the end is seen.
describe.skipIf(defaultStore === 'postgres')('a form cut short', () => {
  beforeAll(() => app.listen({ port: 0, host: '127.0.0.1' }));

  it.each([
    ['inside a text field', 0.1],
    ['inside a file', 0.6],
    ['before the closing boundary', 0.97],
  ])('is refused with 400 when it ends %s', async (_case, at) => {
    const { token } = await addMember(app);
    const before = await profileOf(token);
    const form = multipart([{ name: 'city', value: 'Changed' }, { name: 'photo', filename: 'a.png', content: await picture('png', 64, 64) }]);
    // `at` is a share of the whole payload, which places the cut in the text part, in the picture
    // or near the end.
    const sent = form.payload.subarray(0, Math.floor(form.payload.length * at));
    // Chunked encoding carries the cut form as one chunk of stated length, and the closing zero
    // chunk ends the body properly. HTTP sees a complete request, so the 400 must come from
    // reading the form.
    const head = `PATCH ${url} HTTP/1.1\r\nHost: kiv\r\nAuthorization: Bearer ${token}\r\n`
      + `Content-Type: ${form.headers['content-type']}\r\nTransfer-Encoding: chunked\r\n\r\n${sent.length.toString(16)}\r\n`;
    const answer = await rawExchange(head, Buffer.concat([sent, Buffer.from('\r\n0\r\n\r\n')]));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('{"success":false,"message":"The form is malformed"}');
    // In the later cuts `city` had arrived whole, and still it must not be saved.
    expect(await profileOf(token)).toEqual(before);
  });

  it('is refused with the envelope when the body is shorter than its declared length', async () => {
    const { token } = await addMember(app);
    const form = multipart([{ name: 'city', value: 'Changed' }]);
    // Here the request itself is incomplete: 100 more bytes are promised than sent. The check
    // covers the envelope and leaves the wording of the message open.
    const head = `PATCH ${url} HTTP/1.1\r\nHost: kiv\r\nAuthorization: Bearer ${token}\r\n`
      + `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length + 100}\r\n\r\n`;
    const answer = await rawExchange(head, form.payload);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('{"success":false,"message":');
  });
});
