import { createHmac, timingSafeEqual } from 'node:crypto';

/** Uploads of members (their photo and identity documents) live here and are served only through signed links. */
const memberArea = 'members/';
/** Expiries are rounded up to the hour, so an address stays the same for an hour and the app's image cache can hold it. */
const stepMs = 3_600_000;
const publicCacheControl = 'public, max-age=3600';

export interface ImageLinks {
  /** The path with an expiring signature in its query, as the profile answer hands it out. */
  sign(path: string | null): string | null;
  /** The Cache-Control to answer `path` with, or undefined when it must be answered as not found. */
  access(path: string, query: unknown): string | undefined;
}

/** Members' uploads, which only a signed address reaches. */
export function isMemberPicture(path: string): boolean {
  return path.toLowerCase().startsWith(memberArea);
}

/** Only plain paths: with "." or ".." segments a member's file could be named so it does not look like one. */
function isPlain(path: string): boolean {
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('\\'));
}

function text(query: unknown, key: string): string | undefined {
  if (typeof query !== 'object' || query === null || !(key in query)) return undefined;
  const value: unknown = (query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export function imageLinks(key: Buffer, ttlHours: number, now: () => number): ImageLinks {
  const signature = (path: string, expires: string) =>
    createHmac('sha256', key).update(`${path}\n${expires}`, 'utf8').digest('base64url');

  return {
    sign(path) {
      if (path === null) return null;
      const expires = String(Math.ceil((now() + ttlHours * 3_600_000) / stepMs) * (stepMs / 1000));
      return `${path}?expires=${expires}&signature=${signature(path, expires)}`;
    },
    access(path, query) {
      if (!isPlain(path)) return undefined;
      if (!isMemberPicture(path)) return publicCacheControl;
      const expires = text(query, 'expires');
      const given = text(query, 'signature');
      if (!expires || !/^\d{1,12}$/.test(expires) || !given) return undefined;
      const left = Number(expires) - Math.floor(now() / 1000);
      if (left <= 0) return undefined;
      // Compared as text: decoding would let several spellings of the last character pass as one.
      const expected = Buffer.from(signature(path, expires));
      const actual = Buffer.from(given);
      if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined;
      return `private, max-age=${left}`;
    },
  };
}
