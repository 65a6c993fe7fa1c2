/*
 * Checks how the built server answers for its static files, the image store, the version manifest
 * and a long API answer. Requests go through inject(), so no port is opened. One app serves all
 * tests: the first hook fills the temporary folders, precompresses the static one and then builds
 * the app on them, and the last hook closes the app before the folders go. The tests only read, so
 * none depends on another having run.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../vite/precompress';
import { encodePng } from '../src/lib/png';
import { build } from './build';

/**
 * This folder is never passed to build(), so a picture that comes from it can only have been
 * reached by leaving the image store.
 */
const outside = mkdtempSync(join(tmpdir(), 'kiv-outside-'));
const staticDir = mkdtempSync(join(tmpdir(), 'kiv-dist-'));
const imageDir = mkdtempSync(join(tmpdir(), 'kiv-images-'));
let app: FastifyInstance;
/**
 * Sits directly in assets with a hash before its extension; the year-long cache lifetime is
 * expected for this name, while app.js beside it must be revalidated.
 */
const hashedName = 'index-BbTP_4jA.js';
/**
 * 400 rows of nearly the same text, "row 0" to "row 399", compress well and give the decoded
 * answers something exact to be compared with.
 */
const hashedBody = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>KIV</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)\n//# sourceMappingURL=app.js.map');
  // The map really exists on disk, so the 404 expected for it below is a refusal and not just a
  // missing file.
  writeFileSync(join(staticDir, 'assets', 'app.js.map'), JSON.stringify({ version: 3, sources: ['app.ts'], mappings: '' }));
  writeFileSync(join(staticDir, 'assets', hashedName), hashedBody);
  mkdirSync(join(staticDir, 'assets', 'images'));
  writeFileSync(join(staticDir, 'assets', 'images', 'logo-12345678.png'), encodePng(1, 1, () => [0, 0, 0]));
  // Has to follow the writes above, since it can only compress files that are already there.
  await precompressDir(staticDir);
  writeFileSync(join(outside, 'secret.png'), encodePng(1, 1, () => [0, 0, 0]));
  mkdirSync(join(imageDir, 'members'));
  // HTML under a picture's name: judged by its extension it would pass as a PNG, judged by its
  // bytes it must not.
  writeFileSync(join(imageDir, 'members', 'page.png'), '<html><script>alert(1)</script></html>');
  // The link lies inside the store but its target is a real PNG outside, so following it would
  // yield a valid picture and fail the test below.
  symlinkSync(join(outside, 'secret.png'), join(imageDir, 'link.png'));
  app = await build({ staticDir, imageDir, storeVersion: '2.3.4' });
});
afterAll(async () => {
  await app.close();
  for (const dir of [outside, staticDir, imageDir]) rmSync(dir, { recursive: true, force: true });
});

describe('version manifest', () => {
  it('answers the store version', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/app/version' });
    expect(response.json()).toEqual({ version: '2.3.4' });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('the built app', () => {
  // The client route matches no file written above; it must get the HTML page so that the app's
  // own router can take over in the browser.
  it.each([
    ['/', 'text/html'],
    ['/assets/app.js', 'javascript'],
    ['/home/some/client/route', 'text/html'],
  ])('serves %s', async (url, type) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
  });

  // A missing script answered with the app's HTML and status 200 would fail in the browser as a
  // broken script, so these paths must end in a plain 404. The map is asked for in another letter
  // case and under its compressed name too, as either could slip past a check on the exact ending.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/kiv-user/nothing'],
    ['GET', '/images/missing.png'],
    ['GET', '/assets/missing-chunk.js'],
    ['GET', '/assets/app.js.map'],
    ['GET', '/assets/APP.JS.MAP'],
    ['GET', '/assets/app.js.map.br'],
  ])('answers %s %s with the JSON 404 instead of the app', async (method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: 'Not found' });
  });
});

describe('assets over the wire', () => {
  // Keyed by the second column of the rows below; "none" hands the body back untouched, so one
  // assertion covers compressed and plain answers alike.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // In the second row q=0 rules br out although it is named, so gzip is expected. The empty string
  // stands for a request without the header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['', 'none'],
    ['identity', 'none'],
  ])('answers a hashed script to Accept-Encoding "%s" as %s, cached for a year', async (accept, encoding) => {
    const response = await app.inject({
      method: 'GET',
      url: `/assets/${hashedName}`,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(response.statusCode).toBe(200);
    // An uncompressed answer must leave the header out altogether rather than name "identity".
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answers as well: without it a shared cache could give a stored
    // encoding to a client that cannot read it.
    expect(response.headers.vary).toContain('accept-encoding');
    // Takes the raw bytes, because turning compressed data into a string first would damage it.
    expect(decoders[encoding]?.(response.rawPayload).toString()).toBe(hashedBody);
  });

  it.each([
    ['the app', '/'],
    ['the app by name', '/index.html'],
    ['a client route', '/home/some/client/route'],
    ['an unhashed file in a subfolder, though its name looks hashed', '/assets/images/logo-12345678.png'],
    ['an unhashed script', '/assets/app.js'],
  ])('has %s revalidated on every use', async (_case, url) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    // no-cache still lets the browser keep a copy, but it has to ask the server before using it
    // again.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('compresses a long API answer that was not built beforehand', async () => {
    // Sent without Accept-Encoding, this answer is the baseline for both the size and the content
    // of the compressed one.
    const plain = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/openapi.json',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    // gzip is named first with equal weight, so the choice of br is the server's own preference.
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(brotliDecompressSync(response.rawPayload).toString())).toEqual(plain.json());
  });
});

describe('image store', () => {
  it('serves the amenity picture typed by its bytes, with nosniff', async () => {
    // The name has no extension, so the type can't be taken from it.
    const response = await app.inject({ method: 'GET', url: '/images/imageUrl' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The temporary folders are siblings, so a single step up from the image store followed by this
  // path reaches the file.
  const secret = () => `${outside.split('/').pop()}/secret.png`;

  it.each([
    ['a parent path', () => `/images/../${secret()}`],
    ['an encoded parent path', () => `/images/%2e%2e/${secret()}`],
    ['an encoded slash', () => `/images/..%2f${secret().replace('/', '%2f')}`],
    ['a backslash', () => `/images/..%5c${secret().replace('/', '%5c')}`],
  ])('never hands out a file outside the store through %s', async (_case, url) => {
    // The status is left open; what counts is that neither the type nor the bytes are those of a
    // PNG.
    const response = await app.inject({ method: 'GET', url: url() });
    expect(response.headers['content-type']).not.toBe('image/png');
    expect(response.rawPayload.subarray(1, 4).toString()).not.toBe('PNG');
  });

  it.each([
    ['a file that is no picture', '/images/members/page.png'],
    ['a link out of the store', '/images/link.png'],
    ['a folder', '/images/members'],
    ['a NUL byte', '/images/imageUrl%00.png'],
  ])('refuses %s', async (_case, url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // The JSON type shows that the refusal did not fall back to the app's HTML page.
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
