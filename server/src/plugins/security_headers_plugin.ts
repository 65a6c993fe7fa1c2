import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { appWide } from '../lib/globals';

/**
 * The app page may run only its own scripts: no inline script, no eval. Ionic's components set inline styles,
 * the QR decoder runs in a worker made from a blob (when the browser has no barcode detector of its own), and
 * picked pictures are previewed from blob or data addresses, and the build inlines the small taka face as a
 * data address; nothing else is let in. A service worker and the
 * web manifest come from the app's own origin.
 */
const pageDirectives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

/** Answers that are data, never a page: nothing may load from them, nor frame them. */
const dataPolicy = "default-src 'none'; frame-ancestors 'none'";

export const securityHeadersPlugin = appWide(async (app: FastifyInstance) => {
  // Built once: the Fastify wrapper builds helmet again for every request, which parses the policy each time
  // and cost about a sixth of a cached read's CPU.
  const setHeaders = helmet({
    // The server also runs on plain HTTP in development and on a phone's network; TLS is the proxy's concern.
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url;
    if (path.startsWith('/api/')) {
      // Sign-in answers carry a token and member answers a member's data: no cache may keep them.
      reply.header('cache-control', 'no-store');
      reply.header('content-security-policy', dataPolicy);
    } else if (path.startsWith('/images/')) {
      // The Android shell runs on an origin of its own and loads pictures from here.
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    return payload;
  });
});
