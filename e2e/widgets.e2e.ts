/*
 * Puts the failure notice and the loader through taps, the back button and odd answers, often to
 * show that nothing happens. An absence cannot be waited for, so such a test starts counting
 * closings once the overlay is up, acts, lets the page draw, and then expects a count of zero. The
 * answer to the sign-in comes from the backend, from a gate that holds it, or from a body made up
 * in the test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  demo,
  expectRootScreen,
  loader,
  pressBack,
  signInForm,
  signInScreen,
  stackedScreens,
  submitSignIn,
  tabItem,
} from './support/app';
import { holdAnswers } from './support/held_answers';
import { framesDrawn, watchClosings } from './support/settled';

/**
 * A glob for `page.route`, where the leading `**` covers the origin; `holdSignIn` compares the
 * bare path instead.
 */
const loginPath = '**/api/v1/auth/kiv/login';

/** Holds the sign-in request until the answer is released. */
const holdSignIn = (page: Page) => holdAnswers(page, (path) => path === '/api/v1/auth/kiv/login');

// A spot on the dimmed area, away from the centred dialog.
const outside = { x: 12, y: 12 };

test.describe('the member acknowledges a failure notice', () => {
  test('a tap beside the notice leaves it open; "Dismiss", its only button, reveals the form unchanged', async ({
    page,
  }) => {
    await submitSignIn(page, demo.email, 'not-the-password');
    const alert = alertDialog(page, 'Failed');
    await expect(alert).toBeVisible();
    // Given a list, `toHaveText` also checks the number of matches, so a second button would fail
    // here.
    await expect(alert.getByRole('button')).toHaveText(['Dismiss']);

    // Counting begins with the notice already open. Visibility alone would not do: a notice that
    // has begun to close can still be visible during its leave animation.
    const closings = await watchClosings(page);
    await alert.locator('ion-backdrop').click({ position: outside });
    await framesDrawn(page);
    expect(await closings()).toBe(0);
    await expect(alert).toBeVisible();

    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
    await expect(signInForm(page).email).toHaveValue(demo.email);
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('the back button closes the notice and keeps the screen below it', async ({ page }) => {
    await submitSignIn(page, demo.email, 'not-the-password');
    const alert = alertDialog(page, 'Failed');
    await expect(alert).toBeVisible();
    await pressBack(page);
    await expect(alert).toHaveCount(0);
    await expect(signInForm(page).email).toBeVisible();
    await expect(signInForm(page).email).toHaveValue(demo.email);
  });

  test('a failure that carries an empty message shows only its title and "Dismiss"', async ({ page }) => {
    // The reference backend always explains a refusal; this body is one it never sends.
    await page.route(loginPath, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"success": false, "message": ""}',
      }),
    );
    // The password is right, yet the sign-in fails, because the route above answers in the
    // backend's place.
    await submitSignIn(page, demo.email, demo.password);
    const alert = alertDialog(page, 'Failed');
    await expect(alert).toBeVisible();
    // Passes whether the message element is absent or merely takes up no visible space.
    await expect(alert.locator('.alert-message')).toBeHidden();
    await expect(alert.getByRole('button')).toHaveText(['Dismiss']);
  });
});

test.describe('the member waits for the sign-in', () => {
  test('taps and the back button leave the loader up; the answer closes it alone and moves on', async ({
    page,
  }) => {
    const answer = await holdSignIn(page);
    await submitSignIn(page, demo.email, demo.password);
    const waiting = loader(page);
    await expect(waiting).toBeVisible();

    const closings = await watchClosings(page);
    // `force` sends the click without first waiting for the backdrop to be the element that
    // receives it.
    await waiting.locator('ion-backdrop').click({ position: outside, force: true });
    await pressBack(page);
    // Both were handled by the time the page drew again: a loader they closed would have begun to go.
    await framesDrawn(page);
    expect(await closings()).toBe(0);
    await expect(waiting).toBeVisible();
    // The back button must not have removed the screen under the loader either.
    await expect(signInScreen(page)).toHaveCount(1);

    await answer.release();
    await expectRootScreen(page);
    await expect(waiting).toHaveCount(0);
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test.describe('before the loader is built', () => {
    // The loader's code comes from the network here, where the test can keep it from coming.
    test.use({ serviceWorkers: 'block' });

    test('a tap on the screen beneath reaches nothing, and the answer still moves on', async ({ page }) => {
      await page.route('**/ion-loading-*.js', (route) => route.abort('internetdisconnected'));
      const answer = await holdSignIn(page);
      await submitSignIn(page, demo.email, demo.password);
      // With no loader to wait for, this is the sign that the call is under way; an earlier tap
      // would prove nothing about it.
      await answer.requested;
      // No loader will come to cover the screen; the call still keeps the member's taps off it.
      const forgot = await page.getByRole('button', { name: 'Forgot Password?' }).boundingBox();
      if (!forgot) throw new Error('no "Forgot Password?" on the sign-in screen');
      // A raw click at the button's centre lands on whatever is there: a box at 200, 400 sized 120
      // by 20 is hit at 260, 410. A locator's `click` would instead wait for the button itself to
      // become reachable.
      await page.mouse.click(forgot.x + forgot.width / 2, forgot.y + forgot.height / 2);
      await framesDrawn(page);
      // Had the tap got through, the "Forgot Password?" screen would lie on top as a second one.
      await expect(stackedScreens(page)).toHaveCount(1);
      await expect(signInScreen(page)).toHaveCount(1);

      await answer.release();
      await expectRootScreen(page);
      // Changing tabs shows that taps work again once the call has ended.
      await tabItem(page, 'Profile').click();
      await expectRootScreen(page, 'Profile');
    });
  });

  test('after a failed attempt the loader is gone and the notice is the only dialog', async ({ page }) => {
    const answer = await holdSignIn(page);
    await submitSignIn(page, demo.email, 'not-the-password');
    await expect(loader(page)).toBeVisible();
    await answer.release();
    await expect(alertDialog(page, 'Failed')).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    // Looks for alerts of whatever title, so a second notice for the same failure would be caught.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(signInScreen(page)).toHaveCount(1);
  });
});
