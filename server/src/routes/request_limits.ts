import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limit } from '../config';
import { ApiError, messages } from '../lib/api_error';
import { clientAddress } from '../lib/client_address';

/** Counters to take tries from: each key with its limit, and how many tries it takes (one). */
export type Counted = Array<[key: string, limit: Limit, tries?: number]>;

/**
 * Counts the tries under every key; when any count goes over its limit the try is taken back from all of them
 * and refused with 429. Counting before the work means parallel tries cannot slip past a limit. Resolves with
 * what takes the try back, for one that turned out not to count (a right password).
 */
export async function countTry(
  app: FastifyInstance,
  reply: FastifyReply,
  counted: Counted,
  message: string = messages.tooMany,
): Promise<() => Promise<void>> {
  const { counters } = app.repos;
  // One moment for every key, so a try is taken back from the window it was counted in.
  const now = app.settings.now();
  const hits = [];
  for (const [key, limit, tries] of counted) hits.push({ ...(await counters.hit(key, limit.windowMs, now, tries)), limit });
  const giveBack = async () => {
    for (const [key, limit, tries] of counted) await counters.giveBack(key, limit.windowMs, now, tries);
  };
  const over = hits.filter((hit) => hit.count > hit.limit.max);
  if (over.length > 0) {
    await giveBack();
    const freeAt = Math.max(...over.map((hit) => hit.endsAt));
    reply.header('retry-after', Math.max(1, Math.ceil((freeAt - now) / 1000)));
    throw new ApiError(429, message);
  }
  return giveBack;
}

function emailOf(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string') {
    return body.email.trim().toLowerCase();
  }
  return '';
}

export const byAddress = (request: FastifyRequest) => `address:${clientAddress(request)}`;
/** One e-mail from one address: a stranger's tries never use up the member's own. */
export const byPair = (request: FastifyRequest) => pairKey(emailOf(request), clientAddress(request));
export const pairKey = (email: string, address: string) => `pair:${email}|${address}`;

/** A preHandler (the body is parsed by then) counting each request under the given keys of a route group. */
export function requestLimits(app: FastifyInstance, group: string, rules: Array<[Limit, (request: FastifyRequest) => string]>) {
  return async function limited(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await countTry(app, reply, rules.map(([limit, keyOf]) => [`${group}:${keyOf(request)}`, limit]));
  };
}
