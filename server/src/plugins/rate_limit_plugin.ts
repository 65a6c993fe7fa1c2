import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimit } from '../config';
import { messages } from '../lib/api_error';
import { appWide } from '../lib/globals';

export const rateLimitPlugin = appWide(async (app: FastifyInstance) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, success: false, message: messages.tooMany }),
  });
});

function emailOf(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string') {
    return body.email.trim().toLowerCase();
  }
  return '';
}

/**
 * Two limits for a sign-in or code route: one per client address, one per e-mail named in the body (so a
 * guesser spreading over many addresses is still held back). They run after the body is parsed.
 */
export function addressAndEmailLimits(app: FastifyInstance, group: string, limit: RateLimit) {
  const [perAddress] = addressLimit(app, group, limit);
  const perEmail = app.rateLimit({
    max: limit.perEmail,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${group}:email:${emailOf(request)}`,
  });
  return [perAddress, perEmail] as preHandlerAsyncHookHandler[];
}

/** For routes whose body names no e-mail (the member is known from the token). */
export function addressLimit(app: FastifyInstance, group: string, limit: RateLimit) {
  const perAddress = app.rateLimit({
    max: limit.perAddress,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${group}:ip:${request.ip}`,
  });
  return [perAddress] as preHandlerAsyncHookHandler[];
}
