import type { VitePWAOptions } from 'vite-plugin-pwa';
import { pictureCacheName } from '../src/platform/picture_cache.ts';

const day = 24 * 60 * 60;

/**
 * The service worker: the app shell precached at install, so the app opens without a network and a
 * repeat start reads only the API; pictures (but members' own) cache-first with a bound. A new version waits until the
 * next start (the start sequence takes it), never mid-visit: the worker never skips waiting by itself.
 */
export const serviceWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // main.tsx registers it from the bundle: no inline script, so a CSP without 'unsafe-inline' holds.
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    // Every script and style (the lazy screens too), index.html, the pictures shipped with the app
    // and the Latin font files; the fonts' other alphabets are cached when a page first asks for them.
    globPatterns: ['**/*.{js,css,html,png,svg,json}', 'assets/josefin-sans-latin-[0-9]*.woff2'],
    globIgnores: ['**/*.map'],
    // Hashed names change with their content: no revision check needed, the HTTP cache may serve them.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/images\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first install takes the page that installed it, so its pictures are cached already; a later
    // version only ever becomes active when no page runs the old one, or at a start (see main.tsx).
    clientsClaim: true,
    runtimeCaching: [
      {
        // Card pictures, amenity pictures, logos: a stored path never gets new content. A member's photo
        // and identity documents (the store's "members/" folder, behind a signed address) are never kept:
        // they would outlive the sign-out on a shared or lost device.
        urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.includes('/members/'),
        handler: 'CacheFirst',
        options: {
          cacheName: pictureCacheName,
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * day, purgeOnQuotaError: true },
          // 0: a picture from another origin (an image store elsewhere) is opaque to the worker.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === 'font',
        handler: 'CacheFirst',
        options: {
          cacheName: 'kiv-fonts',
          expiration: { maxEntries: 40, maxAgeSeconds: 365 * day },
        },
      },
    ],
  },
};
