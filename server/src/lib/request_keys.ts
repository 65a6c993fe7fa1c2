import { createHash } from 'node:crypto';

/** An Idempotency-Key as a client may send it: 1 to 255 visible ASCII characters (a UUID is 36). */
export const idempotencyKeyPattern = /^[\x21-\x7e]{1,255}$/;

/** JSON with every object's keys in order, so two bodies that parse alike are written alike. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What tells one request from another under a key: a SHA-256 of its route and its parsed body. */
export function requestHash(route: string, body: unknown): string {
  return createHash('sha256').update(`${route}\n${canonicalJson(body)}`).digest('hex');
}
