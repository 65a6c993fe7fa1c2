import { expect, test } from './support/fixtures';
import {
  alertDialog,
  demo,
  expectRootScreen,
  signIn,
  signInForm,
  stackedScreens,
  swipeBack,
} from './support/app';

const loginPath = '/api/v1/auth/kiv/login';

test.describe('at the next start', () => {
  test('a member who signed in is signed in again without the sign-in screen', async ({ page }) => {
    await signIn(page);
    const again = page.waitForRequest((request) => request.url().endsWith(loginPath));
    await page.reload();
    expect((await again).postDataJSON()).toEqual({ email: demo.email, password: demo.password });
    await expectRootScreen(page);
    await expect(signInForm(page).email).toHaveCount(0);
    // The splash screen was replaced: nothing to go back to.
    await expect(stackedScreens(page)).toHaveCount(1);
    await swipeBack(page);
    await expectRootScreen(page);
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
    await signIn(page);
    // The page itself still loads from the backend; only the sign-in request finds no network.
    await page.route(`**${loginPath}`, (route) => route.abort('internetdisconnected'));
    const attempt = page.waitForEvent('requestfailed', (request) => request.url().endsWith(loginPath));
    await page.reload();
    await attempt;
    await expect(signInForm(page).email).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(alertDialog(page, 'Connection Error')).toHaveCount(0);
  });
});
