/*
 * Checks the two overlays that cover the sign-in screen: the loader while the request is out, and
 * the alert after a refusal. The first group holds the answer at a gate, which must be in place
 * before the form is submitted, so that the loader stays up to be examined. The second group
 * brings up a fresh alert before each test by submitting a wrong password.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  demo,
  expectPresented,
  expectRootScreen,
  loader,
  openSignIn,
  pressBack,
  tapOutsideDialog,
  signInForm,
  signInScreen,
  stackedScreens,
  submitSignIn,
} from './support/app';
import { holdAnswers } from './support/held_answers';

/** Holds the sign-in request until `release` is called, so the loader can be looked at. */
const holdSignIn = (page: Page) => holdAnswers(page, (path) => path === '/api/v1/auth/kiv/login');

test.describe('while a sign-in is under way', () => {
  test('the loader ignores taps outside and the back action, and one pop closes it', async ({ page }) => {
    const gate = await holdSignIn(page);
    await submitSignIn(page, demo.email, demo.password);
    await expectPresented(loader(page));

    // The answer is still held here, so a loader that vanished could only have been closed by the
    // tap or the back action.
    await tapOutsideDialog(page);
    await pressBack(page);
    await expect(loader(page)).toBeVisible();
    // The back action removed neither the loader nor the caller's screen beneath it.
    await expect(signInScreen(page)).toHaveCount(1);

    await gate.release();
    await expect(loader(page)).toHaveCount(0);
    await expectRootScreen(page);
    // The root screen has replaced the sign-in screen rather than being stacked on it.
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('a refusal closes the loader and leaves the sign-in screen under the alert', async ({ page }) => {
    const gate = await holdSignIn(page);
    await submitSignIn(page, demo.email, 'not-the-password');
    await expectPresented(loader(page));
    await gate.release();
    await expect(alertDialog(page, 'Failed')).toBeVisible();
    // Checked after the alert is up, when the refusal has already been handled.
    await expect(loader(page)).toHaveCount(0);
    await expect(signInForm(page).email).toBeVisible();
  });
});

test.describe('the alert', () => {
  test.beforeEach(async ({ page }) => {
    await openSignIn(page);
    await submitSignIn(page, demo.email, 'not-the-password');
    await expectPresented(alertDialog(page, 'Failed'));
  });

  test('stays open on a tap outside and "Dismiss" reveals the screen unchanged', async ({ page }) => {
    await tapOutsideDialog(page);
    await page.mouse.click(200, 820);
    await expect(alertDialog(page, 'Failed')).toBeVisible();
    await alertDialog(page, 'Failed').getByRole('button', { name: 'Dismiss' }).click();
    // Counts alerts of whatever title, so a second one behind the first would fail this too.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(signInForm(page).email).toHaveValue(demo.email);
    await expect(signInForm(page).password).toHaveValue('not-the-password');
  });

  test('the back action closes the alert, not the screen beneath', async ({ page }) => {
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(signInForm(page).email).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
  });
});
