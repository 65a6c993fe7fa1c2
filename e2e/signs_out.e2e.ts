/*
 * Checks what signing out leaves behind: in the navigation stack, in the browser's storage and
 * caches, and on the server. The tests sign in by opening the Profile tab, press the sign-out
 * entry there, and treat the visible sign-in form as the end of the sign-out. Further cases make
 * the logout call fail, or hold back the version answer until the member has left. Network
 * listeners and routes are set before the step that triggers their request.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { repoRoot } from './support/backend';
import {
  appShellKept,
  expectRootScreen,
  pressBack,
  signInForm,
  stackedScreens,
  swipeBack,
  tabItem,
  topScreen,
} from './support/app';
import { vaultEntries } from './support/browser_storage';
import { openProfileTab, profileEntry, storePictures } from './support/profile';
import { blankImage, encodePng } from './support/qr_image';

const logoutPath = '/api/v1/auth/kiv/logout';

/** Every address in the page's Cache Storage, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the page, where the caches live, and returns plain address strings
  // because the result has to be serialised on its way back to the test.
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return found;
  });
}

/** The cached addresses of the image store ("/images/..."), or of its members' folder only. */
const cachedStorePictures = (cached: Record<string, string[]>, folder = '') =>
  Object.values(cached).flat().filter((address) => new URL(address).pathname.startsWith(`/images/${folder}`));

/**
 * Expects the Profile tab to be open already. It does not wait for the server's answer to the
 * logout call, so callers that care about the session must check it themselves.
 */
async function signOut(page: Page): Promise<void> {
  await profileEntry(page, 'Sign Out').click();
  await expect(signInForm(page).email).toBeVisible();
}

test.describe('signing out', () => {
  test('leaves the sign-in screen alone on the stack, no credential in the browser, and the session ended', async ({
    page,
    request,
  }) => {
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/kiv/login'));
    await openProfileTab(page);
    // The token is kept so that the test can ask the server about this session after the page has
    // dropped it.
    const { token } = (await (await answer).json()) as { token: string };
    // Waiting for both entries first gives the later empty check its meaning, and keeps a late
    // write from landing after the sign-out.
    await expect.poll(() => vaultEntries(page)).toEqual(['entry:email', 'entry:password']);

    await signOut(page);
    await expect(stackedScreens(page)).toHaveCount(1);
    for (const back of [pressBack, swipeBack]) {
      await back(page);
      await expect(signInForm(page).email).toBeVisible();
      await expect(stackedScreens(page)).toHaveCount(1);
    }
    expect(await vaultEntries(page)).toEqual([]);
    await expect
      .poll(async () => {
        // Asked outside the page with the old token, and polled because the session may end a
        // little after the sign-in screen appears.
        const profile = await request.get('/api/v1/auth/kiv/profile', {
          headers: { authorization: `Bearer ${token}` },
        });
        return profile.status();
      })
      .toBe(401);

    await page.reload();
    await expect(signInForm(page).email).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('leaves none of the pictures the member saw in the browser\'s caches, and never kept their photo', async ({
    page,
    request,
  }) => {
    await storePictures(request, { photo: encodePng(blankImage(120, 120, 90)) });
    await openProfileTab(page);
    // Once the service worker runs the page, pictures go through it: the start again signs in by itself.
    await appShellKept(page);
    await page.reload();
    await expectRootScreen(page);
    // The Home tab's amenity pictures come from the image store and are kept.
    await expect.poll(async () => cachedStorePictures(await cachedAddresses(page)).length).toBeGreaterThan(0);
    await tabItem(page, 'Profile').click();
    const photo = topScreen(page).getByRole('img', { name: 'Profile photo' });
    // The natural width of 120 matches the uploaded picture, so the photo has really been loaded
    // before the next line checks that it was not cached.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    expect(cachedStorePictures(await cachedAddresses(page), 'members/')).toEqual([]);

    await signOut(page);
    expect(cachedStorePictures(await cachedAddresses(page))).toEqual([]);
  });

  // One fault is an answer with status 404, the other gives no answer at all. Only the logout call
  // is replaced, so signing in still reaches the backend.
  const logoutFaults: Array<[string, (route: Route) => Promise<void>]> = [
    ['has no sign-out call', (route) => route.fulfill({ status: 404, json: { message: 'Not Found' } })],
    ['cannot be reached', (route) => route.abort('connectionrefused')],
  ];
  for (const [fault, answer] of logoutFaults) {
    test(`works the same when the backend ${fault}`, async ({ page }) => {
      await page.route(`**${logoutPath}`, answer);
      await openProfileTab(page);
      await signOut(page);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      await page.reload();
      await expect(signInForm(page).email).toBeVisible();
    });
  }
});

test.describe('an update offer that arrives after sign-out', () => {
  const { version } = JSON.parse(readFileSync(`${repoRoot}/package.json`, 'utf8')) as { version: string };
  // Keeps the major number and raises the minor: a package at 1.4.2 gets a store version of
  // 1.999.0, newer but within the same major.
  test.use({ backendOptions: { storeVersion: `${version.split('.')[0] ?? '1'}.999.0` } });

  test('shows no dialog over the sign-in screen', async ({ page, consoleLines }) => {
    // Holds the version request unanswered until the test continues it, which places the answer
    // after the sign-out.
    let held: Route | undefined;
    const asked = new Promise<void>((resolve) => {
      void page.route('**/api/v1/app/version', (route) => {
        held = route;
        resolve();
      });
    });
    await openProfileTab(page);
    await asked;
    await signOut(page);
    await held?.continue();
    // This console line shows that the app has handled the late answer. Without the wait, the
    // missing dialog could simply mean that the answer had not arrived yet.
    await expect.poll(() => consoleLines.some((line) => line.includes('canUpdate: true'))).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(signInForm(page).email).toBeVisible();
  });
});
