import type { Page, Route } from '@playwright/test';

/**
 * Holds back the requests to `url` (the API by default) whose path `matches`, so neither the server nor
 * the page sees them yet, until `release`; they then go through, and so does every later one.
 * `requested` resolves once the first is held.
 */
export async function holdAnswers(
  page: Page,
  matches: (path: string, method: string) => boolean,
  url: string | RegExp = '**/api/**',
) {
  const held: Route[] = [];
  let holding = true;
  let onHeld = () => undefined as void;
  const requested = new Promise<void>((resolve) => (onHeld = resolve));
  await page.route(url, async (route) => {
    const request = route.request();
    if (!holding || !matches(new URL(request.url()).pathname, request.method())) return route.fallback();
    held.push(route);
    onHeld();
  });
  return {
    requested,
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
