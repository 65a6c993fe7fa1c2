/*
 * Signs in against a backend whose store version is either ten patches above the one in
 * package.json or left as the fixture has it, and checks whether the root screen offers an update.
 * Each test waits for the check's `canUpdate:` console line, so a missing dialog means a decision
 * and not an answer still under way. Routes and init scripts are set up before sign-in, because
 * they act only on requests and page loads that come after them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { repoRoot } from './support/backend';
import {
  alertDialog,
  expectPresented,
  expectRootScreen,
  pressBack,
  signIn,
  tabItem,
  tapOutsideDialog,
} from './support/app';

const installed = (JSON.parse(readFileSync(`${repoRoot}/package.json`, 'utf8')) as { version: string })
  .version;
/**
 * "1.4.9" splits into 1, 4 and 9, which makes `newer` "1.4.19"; a part left out counts as 0.
 */
const [major = 0, minor = 0, patch = 0] = installed.split('.').map(Number);
// Greater only by numeric comparison: as text "x.y.10" sorts before "x.y.9".
const newer = `${major}.${minor}.${patch + 10}`;
const storePage = 'https://play.google.com/store/apps/details?id=com.kiv.app';
const manifestPath = '/api/v1/app/version';

function updateDialog(page: Page) {
  return alertDialog(page, 'Update App');
}

/** Signs in and waits until the update check has decided (it logs its outcome). */
async function signInAndAwaitCheck(page: Page, consoleLines: string[], expected: boolean): Promise<void> {
  // The list must hold exactly one outcome line, so a check that ran twice in the same test fails
  // here as well as one that decided otherwise.
  await signIn(page);
  await expect
    .poll(() => consoleLines.filter((line) => line.includes('canUpdate:')))
    .toEqual([expect.stringContaining(`canUpdate: ${expected}`)]);
}

test.describe('when the store offers a newer version', () => {
  test.use({ backendOptions: { storeVersion: newer } });

  test('the root screen offers it, and "Later" leaves the root screen as it was', async ({
    page,
    consoleLines,
  }) => {
    await signInAndAwaitCheck(page, consoleLines, true);
    const dialog = updateDialog(page);
    await expect(dialog).toContainText('A new version of KIV is available!');
    // Read as a person reads them, after the styles: as written, not in capitals.
    await expect(dialog.getByRole('button')).toHaveText(['Later', 'Update Now'], { useInnerText: true });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
    await tabItem(page, 'Offers').click();
    await expectRootScreen(page, 'Offers');
  });

  const dismissals: Array<[string, (page: Page) => Promise<void>]> = [
    ['a tap outside', tapOutsideDialog],
    ['the back action', pressBack],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`${how} closes the offer like "Later"`, async ({ page, consoleLines }) => {
      await signInAndAwaitCheck(page, consoleLines, true);
      // The dialog has to be fully presented first, as neither dismissal waits for a button of it
      // the way a click on "Later" does.
      await expectPresented(updateDialog(page));
      await dismiss(page);
      await expect(updateDialog(page)).toHaveCount(0);
      await expectRootScreen(page);
    });
  }

  test('"Update Now" closes the dialog before the store page opens', async ({
    page,
    context,
    consoleLines,
  }) => {
    // Routed on the context because the store opens in a new page, which a route set on `page`
    // would not cover.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>KIV in the store</title>' }),
    );
    // Notes, at the moment the store page is asked for, whether the dialog is still there.
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        // Counted before the real `open` is called, so the number is the state at the request and
        // not after the popup has taken over.
        (window as unknown as { dialogAtOpen: number }).dialogAtOpen =
          document.querySelectorAll('ion-alert').length;
        return open(...args);
      };
    });
    await signInAndAwaitCheck(page, consoleLines, true);
    // The wait starts before the click; started after it, it could miss a popup that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await updateDialog(page).getByRole('button', { name: 'Update Now' }).click();
    const store = await popup;
    expect(store.url()).toBe(storePage);
    // If the app never called `window.open`, this would be undefined and fail too, so 0 proves
    // both the call and the closed dialog.
    expect(await page.evaluate(() => (window as unknown as { dialogAtOpen?: number }).dialogAtOpen)).toBe(0);
    await store.close();
    await expect(updateDialog(page)).toHaveCount(0);
    await expectRootScreen(page);
  });

  test('each new root screen asks again', async ({ page, consoleLines }) => {
    await signInAndAwaitCheck(page, consoleLines, true);
    await updateDialog(page).getByRole('button', { name: 'Later' }).click();
    // "Later" must not be remembered across a page load: the reload builds the root screen anew,
    // and the dialog has to return.
    await page.reload();
    await expect(updateDialog(page)).toBeVisible();
  });
});

test.describe('when the store has nothing newer', () => {
  test('an equal version offers nothing', async ({ page, consoleLines }) => {
    await signInAndAwaitCheck(page, consoleLines, false);
    // Looks for an alert of whatever title, and only after the logged decision, since a count of 0
    // would also hold before the check had run.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // Each entry spoils the manifest in another way: no connection, an error status, and a good
  // status whose `version` is a number where a text is expected.
  const failures: Array<[string, (page: Page) => Promise<unknown>]> = [
    [
      'an unreachable manifest',
      (page) => page.route(`**${manifestPath}`, (route) => route.abort('connectionrefused')),
    ],
    [
      'a manifest answering 500',
      (page) => page.route(`**${manifestPath}`, (route) => route.fulfill({ status: 500, body: 'down' })),
    ],
    [
      'a manifest without a version',
      (page) => page.route(`**${manifestPath}`, (route) => route.fulfill({ json: { version: 10 } })),
    ],
  ];
  for (const [name, breakManifest] of failures) {
    test(`${name} offers nothing and tells the member nothing`, async ({ page, consoleLines }) => {
      // Must come before sign-in, or the check could fetch the real manifest first.
      await breakManifest(page);
      await signInAndAwaitCheck(page, consoleLines, false);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    });
  }
});
