/*
 * Tests the multipart profile update by parsing what really arrived at a local fixture server.
 * Each case calls the service with text fields and up to three pictures, then checks the recorded
 * request part by part, or checks that none was sent when a picture cannot be read. A new server
 * is started before each test, so its list of requests begins empty and the first one belongs to
 * the case at hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, configureApp } from '../../configs/app_config';
import type { PickedImage } from '../../platform/image_picker_types';
import {
  answer,
  startFixtureServer,
  type FixtureServer,
  type RecordedRequest,
} from '../../../tests/support/fixture_server';
import { updateProfileService } from './update_profile_ser';

/**
 * Copied before a test changes the configuration, so that afterEach can restore apiBaseUrl.
 */
const defaults = { ...appConfig };
let server: FixtureServer;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = await startFixtureServer(answer(200, '{"success": true, "message": "Profile updated"}'));
  configureApp({ apiBaseUrl: server.url });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  configureApp(defaults);
});

function picked(path: string, bytes: number[]): PickedImage {
  // The name differs from the path's last segment, so a part called "ignored.bin" would show that
  // the path was not used. The blob has no type, so the type seen by the server must come from the
  // service.
  return { path, name: 'ignored.bin', read: () => Promise.resolve(new Blob([new Uint8Array(bytes)])) };
}

const gone: PickedImage = {
  path: '/data/cache/deleted.jpg',
  name: 'deleted.jpg',
  read: () => Promise.reject(Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' })),
};

// A read that fails like a network fetch must still not pass for a connection failure.
const goneBlob: PickedImage = {
  path: 'blob:http://localhost/3f2a',
  name: '3f2a',
  // Left as it is, a TypeError without a cause code would be classified as 'socket' and answered
  // with a title; the service wraps it in its own error, which classifies as 'other'.
  read: () => Promise.reject(new TypeError('Failed to fetch')),
};

/** The form as the server parses it, parts in order. */
async function partsOf(req: RecordedRequest | undefined): Promise<Array<[string, string | File]>> {
  // The recorded content type carries the multipart boundary, without which formData() could not
  // split the body.
  const form = await new Request('http://fixture', {
    method: 'POST',
    headers: { 'content-type': String(req?.headers['content-type']) },
    body: req ? new Uint8Array(req.body) : undefined,
  }).formData();
  return [...form.entries()];
}

const fields = { name: 'Zoë Ahmed', phone: '01700', country: 'Bangladesh', city: 'Dhaka', address: 'Road ১' };

describe('updateProfileService', () => {
  it('sends only text parts, in the map order, when no picture was picked', async () => {
    const result = await updateProfileService(fields, undefined, undefined, undefined, 'tok');
    expect(result).toEqual({ success: true, message: 'Profile updated' });
    const [req] = server.requests;
    expect(req?.method).toBe('PATCH');
    expect(req?.url).toBe('/api/v1/auth/kiv/profile');
    expect(req?.headers.authorization).toBe('Bearer tok');
    // Equal lists also prove that a missing picture adds no empty part and that "Zoë" and "১"
    // survive the encoding.
    expect(await partsOf(req)).toEqual(Object.entries(fields));
  });

  // Each row holds a label, the pictures in argument order, and the expected key, file name and
  // bytes of each file part. The backslash path checks that "C:\pics\front.jpg" is cut to
  // "front.jpg" as well.
  it.each<[string, Array<PickedImage | undefined>, Array<[string, string, number[]]>]>([
    [
      'only an identity back',
      [undefined, undefined, picked('/pics/back.png', [1, 2])],
      [['nid_back', 'back.png', [1, 2]]],
    ],
    [
      'all three pictures',
      [picked('/a/me.jpg', [9]), picked('C:\\pics\\front.jpg', [8, 8]), picked('/b/back.jpg', [7, 7, 7])],
      [
        ['photo', 'me.jpg', [9]],
        ['nid_front', 'front.jpg', [8, 8]],
        ['nid_back', 'back.jpg', [7, 7, 7]],
      ],
    ],
  ])('sends the text parts, then %s as file parts', async (_case, [photo, front, back], expected) => {
    await updateProfileService({ name: 'A' }, photo, front, back, 'tok');
    const parts = await partsOf(server.requests[0]);
    expect(parts[0]).toEqual(['name', 'A']);
    const files = parts.slice(1);
    // Fixes the number and order of the files first; the loop below would pass without a single
    // check if no file had arrived.
    expect(files.map(([key]) => key)).toEqual(expected.map(([key]) => key));
    for (const [i, [, value]] of files.entries()) {
      const [, fileName, bytes] = expected[i] ?? [];
      expect(value).toBeInstanceOf(File);
      // Only narrows the type for the lines below, as the expectation above has already failed for
      // a string.
      if (!(value instanceof File)) continue;
      expect(value.name).toBe(fileName);
      expect(value.type).toBe('application/octet-stream');
      expect(value.size).toBe(bytes?.length);
      expect([...new Uint8Array(await value.arrayBuffer())]).toEqual(bytes);
    }
  });

  it.each([
    ['deleted since it was picked', gone],
    ['no longer readable by the web view', goneBlob],
  ])('answers a picture %s with the unexpected error, no title and no log line', async (_case, photo) => {
    const result = await updateProfileService(fields, photo, undefined, undefined, 'tok');
    expect(result).toEqual({
      success: false,
      message: 'We encountered an unexpected error! Please try again later.',
    });
    // The form is built before fetch is called, so one unreadable picture holds back the text
    // fields too.
    expect(server.requests).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
