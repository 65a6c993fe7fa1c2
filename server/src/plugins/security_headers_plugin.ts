import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

/**
 * Helmet's headers, worked out once: with these options they depend on nothing in the request, and setting
 * them on each raw response (which checks every name and value) cost more than the answer's own work.
 */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet({
    // The server also runs on plain HTTP in development and on a phone's network; TLS is the proxy's concern.
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

export const securityHeadersPlugin = fp(async (app: FastifyInstance) => {
  const page = helmetHeaders();
  // Sign-in answers carry a token and member answers a member's data: no cache may keep them.
  const api = { ...page, 'cache-control': 'no-store', 'content-security-policy': dataPolicy };
  // The Android shell runs on an origin of its own and loads pictures from here.
  const images = { ...page, 'cross-origin-resource-policy': 'cross-origin' };
  app.addHook('onRequest', (request, reply, done) => {
    const path = request.url;
    reply.headers(path.startsWith('/api/') ? api : path.startsWith('/images/') ? images : page);
    done();
  });
});
