import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import './fastify_types';
import type { Settings } from './config';
import { clientAddress, proxyTrust } from './lib/client_address';
import { authPlugin } from './plugins/auth_plugin';
import { compressPlugin } from './plugins/compress_plugin';
import { corsPlugin } from './plugins/cors_plugin';
import { limitConnections } from './plugins/connection_limits';
import { dbPlugin } from './plugins/db_plugin';
import { clientErrorHandler, errorsPlugin } from './plugins/errors_plugin';
import { housekeepingPlugin } from './plugins/housekeeping_plugin';
import { pressurePlugin } from './plugins/pressure_plugin';
import { securityHeadersPlugin } from './plugins/security_headers_plugin';
import { staticPlugin } from './plugins/static_plugin';
import { swaggerPlugin } from './plugins/swagger_plugin';
import { appRoutes } from './routes/app_routes';
import { authRoutes } from './routes/auth_routes';
import { cardRoutes } from './routes/card_routes';
import { codeRoutes } from './routes/code_routes';
import { healthRoutes } from './routes/health_routes';
import { memberAccountRoutes } from './routes/member_account_routes';
import { otherCardRoutes } from './routes/other_card_routes';
import { profileRoutes } from './routes/profile_routes';
import { redeemRoutes } from './routes/redeem_routes';
import { openStorage } from './storage';

/** Secrets that may sit in a request or an answer; pino replaces them before anything is written. */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'body.password',
  'body.old_password',
  'body.new_password',
  'body.otp',
  'body.token',
  '*.password',
  '*.old_password',
  '*.new_password',
  '*.otp',
  '*.token',
];

/**
 * A request as the log shows it: the path without its query (a picture's query holds the signature that
 * opens it to whoever reads the log) and the client's address as every limit sees it.
 */
function loggedRequest(request: FastifyRequest): Record<string, unknown> {
  // Anything else logged under "req" (a plain object) is left as it is, to the redaction.
  if (!isRequest(request)) return request;
  return {
    method: request.method,
    url: request.url.split('?', 1)[0],
    host: request.host,
    remoteAddress: clientAddress(request),
    remotePort: request.socket.remotePort,
  };
}

function isRequest(value: unknown): value is FastifyRequest {
  return typeof value === 'object' && value !== null && 'routeOptions' in value && 'raw' in value;
}

function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: { req: loggedRequest },
    ...(settings.logStream ? { stream: settings.logStream } : {}),
  };
}

/** The whole backend, not yet listening: `await app.listen({ port: 0, host: '127.0.0.1' })` starts it. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const { timeouts } = settings;
  const trustedProxy = proxyTrust(settings.trustProxy);
  const app = Fastify({
    // Unset, a forwarded header is anybody's word and the socket's peer is the client.
    trustProxy: trustedProxy ?? false,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    logger: loggerOptions(settings),
    bodyLimit: 64 * 1024,
    // Wrong JSON types are refused, never quietly converted ("5" stays a string, not a number).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    // A node starting beside others may wait for their migrations; the store's own timeouts bound the start.
    pluginTimeout: 0,
    clientErrorHandler,
    // Below info nothing is logged per request but its failures, which name their request id themselves
    // (errors plugin); so the per-request child logger, with its redacted bindings, is only made at info.
    ...(['trace', 'debug', 'info'].includes(settings.logLevel) ? {} : { childLoggerFactory: (logger) => logger }),
  });
  app.decorate('settings', settings);
  limitConnections(app.server, settings.connectionLimits, timeouts.firstRequestMs, trustedProxy);
  app.decorate('draining', false);
  // The API takes JSON and one multipart form; a text body is refused with 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');
  const storage = await openStorage(settings, {
    onConnectionLost: (error) => app.log.warn({ err: error }, 'database connection lost; the pool connects anew'),
  });

  await app.register(errorsPlugin, { staticDir: settings.staticDir });
  await app.register(securityHeadersPlugin);
  await app.register(pressurePlugin, { limits: settings.pressure, now: settings.now });
  await app.register(dbPlugin, { settings, ...storage });
  await app.register(housekeepingPlugin);
  await app.register(authPlugin);
  await app.register(corsPlugin, { origins: settings.corsOrigins });
  await app.register(compressPlugin);
  await app.register(swaggerPlugin, { version: settings.storeVersion });
  await app.register(staticPlugin, { staticDir: settings.staticDir, imageDir: settings.imageDir });

  await app.register(healthRoutes);
  await app.register(appRoutes);
  await app.register(authRoutes);
  await app.register(codeRoutes);
  await app.register(profileRoutes);
  await app.register(memberAccountRoutes);
  await app.register(cardRoutes);
  await app.register(otherCardRoutes);
  await app.register(redeemRoutes);
  return app;
}
