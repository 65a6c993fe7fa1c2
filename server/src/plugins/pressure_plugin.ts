import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { PressureLimits } from '../config';
import { appWide } from '../lib/globals';

/**
 * While the event loop lags or memory runs short, every request is refused at once with 503 and
 * `Retry-After` (the errors plugin gives it the usual envelope): a quick refusal the app can show, rather
 * than answers that slow down for everyone until the process falls over.
 */
export const pressurePlugin = appWide(async (app: FastifyInstance, opts: { limits: PressureLimits }) => {
  const { limits } = opts;
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    maxRssBytes: limits.maxRssBytes,
    sampleInterval: limits.sampleIntervalMs,
    retryAfter: limits.retryAfterSeconds,
  });
});
