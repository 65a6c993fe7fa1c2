/*
 * Checks that the app starts from what the browser keeps, and that a newly deployed build waits
 * its turn. The first group visits once, then reloads offline or records what still comes from the
 * network. The second serves a temporary folder, swaps the build in it during a visit and compares
 * the entry script the page runs with the one each build names. In both, the shell must be kept
 * before the network is cut or a build is swapped.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  appShellKept,
  connectionError,
  demo,
  expectRootScreen,
  signInAndKeep,
  signInForm,
  submitSignIn,
} from './support/app';
import { buildAppInto } from './support/build_app';
import { e2eStaticDir } from './support/static_dir';

test.describe('after one visit', () => {
  test('with the network cut, the app opens on the sign-in screen and a try says "Connection Error"', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(signInForm(page).email).toBeVisible();
    await appShellKept(page);
    await context.setOffline(true);
    await page.reload();
    await submitSignIn(page, demo.email, demo.password);
    const dialog = alertDialog(page, connectionError.title);
    await expect(dialog).toContainText(connectionError.message);
  });

  test('a start fetches nothing but the API from the network', async ({ page }) => {
    await signInAndKeep(page);
    await appShellKept(page);
    // Recording starts after the first visit has filled the caches and before the reload, so the
    // downloads of that visit do not count. Answers given by the service worker are left out, as
    // are paths under /api/.
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!response.fromServiceWorker() && !pathname.startsWith('/api/')) fromNetwork.push(pathname);
    });
    await page.reload();
    await expectRootScreen(page);
    // The card pictures the first visit drew are in the picture cache.
    await expect(page.locator('img').first()).toBeVisible();
    expect(fromNetwork).toEqual([]);
  });
});

test.describe('an update of the app', () => {
  // Both folders are made while the tests are being declared, because the backend options below
  // need the path at that point.
  const served = mkdtempSync(join(tmpdir(), 'kiv-e2e-served-'));
  const update = mkdtempSync(join(tmpdir(), 'kiv-e2e-update-'));
  test.use({ backendOptions: { env: { KIV_STATIC_DIR: served } } });

  // Empties the folder but keeps the folder itself, as the backend serves that path. Clearing
  // first means no file of the previous build is left beside the new one.
  const deploy = (build: string) => {
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(build, served, { recursive: true });
  };
  test.beforeAll(() => {
    // A whole build on a busy machine.
    test.setTimeout(180_000);
    buildAppInto(update, { VITE_KIV_LOG: 'on', VITE_APP_VERSION: '99.0.0' });
  });
  // Each test here ends with the update deployed, so the normal build is put back before the next
  // one starts.
  test.beforeEach(() => deploy(e2eStaticDir()));
  test.afterAll(() => {
    for (const dir of [served, update]) rmSync(dir, { recursive: true, force: true });
  });

  /** The entry script a build's index.html loads. */
  const entryOf = (dir: string) =>
    /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  // Undefined while the page is between documents (the start that takes an update reloads).
  const runningEntry = (page: Page) =>
    page
      .evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))
      .catch(() => undefined);

  /** Has the browser fetch the deployed version now, as it does by itself on a later navigation. */
  async function downloadUpdate(page: Page): Promise<void> {
    // The ready promise waits for an active worker, and update() then asks the server for the
    // worker script again.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // A worker in the waiting slot with the state "installed" has its files and has not taken
    // over. Until then the slot may be empty, which reads as undefined and keeps the poll going.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state))
      .toBe('installed');
  }

  test('is taken at the next start, never during the visit that fetched it', async ({ page }) => {
    await page.goto('/');
    await expect(signInForm(page).email).toBeVisible();
    await appShellKept(page);
    const before = await runningEntry(page);
    expect(before).toBe(entryOf(served));

    deploy(update);
    // Guards the test itself: if both builds named the same entry script, the later comparisons
    // could not tell them apart.
    expect(entryOf(served)).not.toBe(before);

    // The visit goes on while the new version downloads and waits.
    await page.evaluate(() => Object.assign(window, { sameVisit: true }));
    await downloadUpdate(page);
    await signInForm(page).email.fill(demo.email);
    expect(await page.evaluate(() => 'sameVisit' in window)).toBe(true);
    expect(await runningEntry(page)).toBe(before);
    await expect(signInForm(page).email).toHaveValue(demo.email);

    // The next start runs the new version.
    await page.reload();
    await expect.poll(() => runningEntry(page)).toBe(entryOf(update));
    await expect(signInForm(page).email).toBeVisible();
  });

  test('waiting while the network is cut, the version in hand starts', async ({ page, context }) => {
    await page.goto('/');
    await expect(signInForm(page).email).toBeVisible();
    await appShellKept(page);
    const before = await runningEntry(page);
    deploy(update);
    await downloadUpdate(page);
    // The network goes after the update is fully downloaded, so the start has two complete
    // versions at hand and must still run the earlier one.
    await context.setOffline(true);
    await page.reload();
    await expect(signInForm(page).email).toBeVisible();
    expect(await runningEntry(page)).toBe(before);
  });
});
