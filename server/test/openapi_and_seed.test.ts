/*
 * Checks one built app from two sides: the OpenAPI document it serves and the demo data it starts
 * out with. Both suites share the `app` made in `beforeAll` and only read from it, so their order
 * does not matter. The second suite reads picture files from the folders named in `app.settings`
 * rather than over HTTP.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrFile, servicePointPayload } from '../src/lib/qr_codes';
import { build } from './build';

let app: FastifyInstance;

beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

describe('OpenAPI document', () => {
  it('describes every call the app makes, from the route schemas', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(response.statusCode).toBe(200);
    const doc = response.json();
    expect(doc.openapi).toBe('3.1.0');
    const calls: Array<[string, string]> = [
      ['post', '/api/v1/auth/kiv/login'],
      ['post', '/api/v1/common/send-email-otp'],
      ['post', '/api/v1/common/match-email-otp'],
      ['post', '/api/v1/auth/kiv/forget-password'],
      ['post', '/api/v1/auth/kiv/change-password'],
      ['get', '/api/v1/auth/kiv/profile'],
      ['patch', '/api/v1/auth/kiv/profile'],
      ['get', '/api/v1/kiv-user/card'],
      ['get', '/api/v1/kiv-user/other-card'],
      ['post', '/api/v1/kiv-user/other-card'],
      ['get', '/api/v1/kiv-user/card/{cardId}'],
      ['get', '/api/v1/kiv-user/other-card/get-all-amenites'],
      ['post', '/api/v1/kiv-user/card/reedem'],
      ['post', '/api/v1/kiv-user/other-card/reedem'],
      ['get', '/api/v1/kiv-user/card/reedem'],
      ['get', '/api/v1/kiv-user/card/reedem/{id}'],
      ['get', '/api/v1/app/version'],
    ];
    // A missing path gives undefined through `?.` and fails as an assertion; the second argument
    // of `expect` then names the call, which a bare loop would hide.
    for (const [method, path] of calls) expect(doc.paths[path]?.[method], `${method} ${path}`).toBeDefined();
    const login = doc.paths['/api/v1/auth/kiv/login'].post;
    // `toEqual` on the key list also pins the order of the properties, not just their presence.
    expect(Object.keys(login.responses['200'].content['application/json'].schema.properties)).toEqual(
      ['success', 'message', 'data', 'token'],
    );
    expect(doc.paths['/images/*']).toBeUndefined();
  });
});

describe('demo data', () => {
  it('writes a QR code picture for each service point', async () => {
    const points = await app.repos.servicePoints.list();
    expect(points).toHaveLength(3);
    for (const point of points) {
      const png = readFileSync(qrFile(app.settings.qrDir, point.id));
      // Byte 0 of a PNG is 0x89, so the readable letters sit in bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
    }
    expect(servicePointPayload(7)).toBe('{"id":7}');
  });

  it('puts the amenity picture at the root of the image store', () => {
    expect(readFileSync(join(app.settings.imageDir, 'imageUrl')).subarray(1, 4).toString()).toBe('PNG');
  });
});
