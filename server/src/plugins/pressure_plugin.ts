import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { PressureLimits } from '../config';

class UnderPressureError extends Error {
  readonly code = 'FST_UNDER_PRESSURE';
  readonly statusCode = 503;
}

/**
 * While the event loop lags or memory runs short, every request is refused at once with 503 and
 * `Retry-After` (the errors plugin gives it the usual envelope): a quick refusal the app can show, rather
 * than answers that slow down for everyone until the process falls over.
 *
 * Loading the code and opening the store block the loop for seconds before the server listens; the lag
 * samples of the first two intervals after start still hold that, so they refuse nothing.
 */
export const pressurePlugin = fp(async (app: FastifyInstance, opts: { limits: PressureLimits; now: () => number }) => {
  const { limits, now } = opts;
  let judgedFrom = Infinity;
  // The plugin checks the lag first and stops at the first pressure it finds, so a lag let through must
  // not let memory pressure through with it.
  const memoryShort = () => {
    const { heapUsed, rssBytes } = app.memoryUsage();
    return (limits.maxHeapUsedBytes > 0 && heapUsed > limits.maxHeapUsedBytes) || (limits.maxRssBytes > 0 && rssBytes > limits.maxRssBytes);
  };
  app.addHook('onReady', (done) => {
    judgedFrom = now() + 2 * limits.sampleIntervalMs;
    done();
  });
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    maxRssBytes: limits.maxRssBytes,
    sampleInterval: limits.sampleIntervalMs,
    pressureHandler: (request, reply, type) => {
      // Liveness says only that the process runs; a busy process is alive, and restarting it would not help.
      if (request.routeOptions.url === '/healthz') return undefined;
      if (type === underPressure.TYPE_EVENT_LOOP_DELAY && now() < judgedFrom && !memoryShort()) return undefined;
      void reply.status(503).header('Retry-After', limits.retryAfterSeconds);
      return Promise.reject(new UnderPressureError('Service Unavailable'));
    },
  });
});
