/*
 * Checks what the app does when it starts with or without kept credentials. Most tests sign in
 * first, wait until the credentials are stored, and then reload the page to stand for the next
 * start. Listeners and routes for the login call are set between those two steps, so they see the
 * automatic sign-in and not the one made by hand.
 */
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  demo,
  expectRootScreen,
  signInAndKeep,
  signInForm,
  stackedScreens,
  swipeBack,
} from './support/app';

const loginPath = '/api/v1/auth/kiv/login';

test.describe('at the next start', () => {
  test('a member who signed in is signed in again without the sign-in screen', async ({ page }) => {
    await signInAndKeep(page);
    const again = page.waitForRequest((request) => request.url().endsWith(loginPath));
    await page.reload();
    // Nothing is typed after the reload, so these values can only come from what the browser kept.
    expect((await again).postDataJSON()).toEqual({ email: demo.email, password: demo.password });
    await expectRootScreen(page);
    await expect(signInForm(page).email).toHaveCount(0);
    // The splash screen was replaced: nothing to go back to.
    await expect(stackedScreens(page)).toHaveCount(1);
    await swipeBack(page);
    await expectRootScreen(page);
  });

  test('the splash screen shows the logo alone, centred, until the automatic sign-in answers', async ({
    page,
  }) => {
    await signInAndKeep(page);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is the real resolver before the route below
    // can wait on it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${loginPath}`, async (route) => {
      await answered;
      await route.continue();
    });
    await page.reload();
    const logo = page.getByRole('img', { name: 'KIV' });
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    expect(box).toMatchObject({ width: 80, height: 80 });
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Half of the 80-pixel logo is 40, so in a viewport 390 wide a left edge at 155 gives 155 + 40
    // - 195 = 0. One pixel of rounding is allowed.
    expect(Math.abs((box?.x ?? 0) + 40 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs((box?.y ?? 0) + 40 - viewport.height / 2)).toBeLessThanOrEqual(1);
    // An image that failed to load can still fill an 80 by 80 box, but its natural width is 0.
    expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The logo alone: no screen of the app is drawn yet.
    await expect(page.locator('body')).toHaveText('');
    await expect(signInForm(page).email).toHaveCount(0);
    release();
    await expectRootScreen(page);
    await expect(logo).toHaveCount(0);
  });

  test('a member who never signed in gets the sign-in screen without any request', async ({ page }) => {
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/auth/')) requests += 1;
    });
    await page.goto('/');
    await expect(signInForm(page).email).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
    expect(requests).toBe(0);
  });

  test('without a connection the sign-in screen follows and no error is shown', async ({ page }) => {
    await signInAndKeep(page);
    // The page itself still loads from the backend; only the sign-in request finds no network.
    await page.route(`**${loginPath}`, (route) => route.abort('internetdisconnected'));
    const attempt = page.waitForEvent('requestfailed', (request) => request.url().endsWith(loginPath));
    await page.reload();
    // The failure must have happened before the checks for absent dialogs, which would otherwise
    // pass too early.
    await attempt;
    await expect(signInForm(page).email).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(alertDialog(page, 'Connection Error')).toHaveCount(0);
  });
});
