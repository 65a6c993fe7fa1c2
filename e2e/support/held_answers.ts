import type { Page, Route } from '@playwright/test';

/** Holds back the answers to the requests whose path `matches` until `release`; they then come through. */
export async function holdAnswers(page: Page, matches: (path: string, method: string) => boolean) {
  const held: Route[] = [];
  let onHeld = () => undefined as void;
  const requested = new Promise<void>((resolve) => (onHeld = resolve));
  await page.route('**/api/v1/kiv-user/**', async (route) => {
    const request = route.request();
    if (!matches(new URL(request.url()).pathname, request.method())) return route.fallback();
    held.push(route);
    onHeld();
  });
  return {
    requested,
    release: async () => {
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
