import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config';
import { ApiError, messages } from '../lib/api_error';
import { appWide } from '../lib/globals';

export const rateLimitPlugin = appWide(async (app: FastifyInstance) => {
  await app.register(rateLimit, { global: false });
});

function emailOf(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string') {
    return body.email.trim().toLowerCase();
  }
  return '';
}

type KeyOf = (request: FastifyRequest) => string;

/** A preHandler that counts the request under each key and refuses it with 429 once any count is over. */
function limiter(app: FastifyInstance, limit: RateLimit, keys: Array<[number, KeyOf]>) {
  const checks = keys.map(([max, keyOf]) =>
    app.createRateLimit({ max, timeWindow: limit.windowMs, keyGenerator: keyOf }),
  );
  return async function limited(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    for (const check of checks) {
      const state = await check(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header('retry-after', state.ttlInSeconds);
        throw new ApiError(429, messages.tooMany);
      }
    }
  };
}

/**
 * Limits for a sign-in or code route: one per client address and one per e-mail named in the body, so a
 * guesser spreading over many addresses is held back too. Runs after the body is parsed.
 */
export function addressAndEmailLimits(app: FastifyInstance, group: string, limit: RateLimit) {
  return limiter(app, limit, [
    [limit.perAddress, (request) => `${group}:ip:${request.ip}`],
    [limit.perEmail, (request) => `${group}:email:${emailOf(request)}`],
  ]);
}

/** For routes whose body names no e-mail (the member is known from the token). */
export function addressLimit(app: FastifyInstance, group: string, limit: RateLimit) {
  return limiter(app, limit, [[limit.perAddress, (request) => `${group}:ip:${request.ip}`]]);
}
