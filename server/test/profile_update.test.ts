import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/lib/png';
import { bearer, build, call } from './build';
import { addMember } from './fixtures';
import { multipart, type Part } from './multipart';

const url = '/api/v1/auth/kiv/profile';
const png = encodePng(4, 4, () => [10, 20, 30]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)]);
let app: FastifyInstance;

beforeAll(async () => {
  app = await build({ uploadMaxFileBytes: 4096, uploadMaxRequestBytes: 6000 });
});
afterAll(() => app.close());

async function update(token: string, parts: Part[]) {
  const form = multipart(parts);
  return call(app, { method: 'PATCH', url, headers: { ...bearer(token), ...form.headers }, payload: form.payload });
}

async function profileOf(token: string) {
  return (await call(app, { method: 'GET', url, headers: bearer(token) })).body.data;
}

function storedFiles(memberId: number): string[] {
  const dir = join(app.settings.imageDir, 'members', String(memberId));
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('PATCH profile', () => {
  it('updates the text fields, trimmed, and never the e-mail', async () => {
    const { token, member } = await addMember(app);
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
    const answer = await update(token, [
      { name: 'name', value: 'With Pictures' },
      { name: 'photo', filename: '../../../evil.html', content: png },
      { name: 'nid_back', filename: 'back.png', content: jpeg },
      { name: 'nid_front', filename: 'front', content: webp },
    ]);
    expect(answer.status).toBe(200);
    const data = await profileOf(token);
    expect(data.photo).toMatch(new RegExp(`^members/${member.id}/[0-9a-f]{32}\\.png$`));
    expect(data.nid_back).toMatch(/\.jpg$/);
    expect(data.nid_front).toMatch(/\.webp$/);
    const served = await app.inject({ method: 'GET', url: `/images/${data.photo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('removes the picture a new upload replaces', async () => {
    const { token, member } = await addMember(app);
    await update(token, [{ name: 'photo', filename: 'a.png', content: png }]);
    const first = (await profileOf(token)).photo;
    await update(token, [{ name: 'photo', filename: 'b.png', content: png }]);
    const second = (await profileOf(token)).photo;
    expect(second).not.toBe(first);
    expect(storedFiles(member.id)).toEqual([second.split('/').pop()]);
  });

  it.each([
    ['a page named like a picture', [{ name: 'photo', filename: 'x.png', content: Buffer.from('<html><script>1</script>') }], 415],
    ['an empty file', [{ name: 'photo', filename: 'x.png', content: Buffer.alloc(0) }], 415],
    ['a file over the per-file limit', [{ name: 'photo', filename: 'big.png', content: Buffer.concat([png, Buffer.alloc(5000)]) }], 413],
    ['files over the per-request limit', [
      { name: 'photo', filename: 'a.png', content: Buffer.concat([png, Buffer.alloc(3500)]) },
      { name: 'nid_front', filename: 'b.png', content: Buffer.concat([png, Buffer.alloc(3500)]) },
    ], 413],
    ['a file under another name', [{ name: 'avatar', filename: 'a.png', content: png }], 422],
    ['a name that is too long', [{ name: 'name', value: 'x'.repeat(101) }], 422],
  ])('refuses %s and changes nothing', async (_case, parts, status) => {
    const { token, member } = await addMember(app);
    const before = await profileOf(token);
    const answer = await update(token, [{ name: 'city', value: 'Changed' }, ...(parts as Part[])]);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(await profileOf(token)).toEqual(before);
    expect(storedFiles(member.id)).toEqual([]);
  });

  it('refuses a JSON body with 415', async () => {
    const { token } = await addMember(app);
    const answer = await call(app, { method: 'PATCH', url, headers: bearer(token), payload: { name: 'x' } });
    expect(answer).toMatchObject({ status: 415, body: { success: false } });
  });

  it('refuses a cut-off form with 400', async () => {
    const { token } = await addMember(app);
    const form = multipart([{ name: 'photo', filename: 'a.png', content: png }]);
    const answer = await call(app, {
      method: 'PATCH', url, headers: { ...bearer(token), ...form.headers }, payload: form.payload.subarray(0, 80),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});
