/*
 * Follows a password change from the form to the next start of the app: empty fields, a wrong old
 * password, a good change, and the back action while the answer is pending. A reload stands for
 * the next start, and the login request it sets off shows which password the app has remembered.
 * Requests are listened for before the step that sends them, since one already sent would be
 * missed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  demo,
  expectPresented,
  expectRootScreen,
  loader,
  pressBack,
  stackedScreens,
  topScreen,
} from './support/app';
import { holdAnswers } from './support/held_answers';
import { openProfileTab, profileEntry } from './support/profile';

const changePath = '/api/v1/auth/kiv/change-password';
const newPassword = 'brand-new-pass-2026';

function fields(page: Page) {
  // The fields are looked up on whichever screen is on top, so Change Password must be open before
  // they are used.
  const screen = topScreen(page);
  return {
    old: screen.getByLabel('Old Password', { exact: true }),
    new: screen.getByLabel('New Password', { exact: true }),
    submit: screen.getByRole('button', { name: 'Change Password', exact: true }),
  };
}

async function openChangePassword(page: Page): Promise<void> {
  await openProfileTab(page);
  await profileEntry(page, 'Change Password').click();
  await expect(topScreen(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
}

test.describe('changing the password', () => {
  test('pressed with both fields empty, it shows both messages and sends nothing', async ({ page }) => {
    let sent = 0;
    // Listening starts before the screen opens; the count is read once both messages show that the
    // press has been handled.
    page.on('request', (request) => {
      if (request.url().endsWith(changePath)) sent += 1;
    });
    await openChangePassword(page);
    await fields(page).submit.click();
    await expect(topScreen(page).getByText('Please enter old password', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('Please enter new password', { exact: true })).toBeVisible();
    expect(sent).toBe(0);
  });

  test('each show-password button shows or hides its own field only', async ({ page }) => {
    await openChangePassword(page);
    // `new` is a reserved word and cannot name a variable, hence `fresh`.
    const { old, new: fresh } = fields(page);
    await expect(old).toHaveAttribute('type', 'password');
    await expect(fresh).toHaveAttribute('type', 'password');
    await topScreen(page).getByRole('button', { name: 'Show old password' }).click();
    await expect(old).toHaveAttribute('type', 'text');
    await expect(fresh).toHaveAttribute('type', 'password');
  });

  test('a wrong old password shows the server\'s message under "Notice", and the inputs stay', async ({
    page,
  }) => {
    await openChangePassword(page);
    await fields(page).old.fill('not-the-old-one');
    await fields(page).new.fill(newPassword);
    await fields(page).submit.click();
    const dialog = alertDialog(page, 'Notice');
    await expect(dialog).toContainText('The old password is incorrect');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(fields(page).old).toHaveValue('not-the-old-one');
    // The remembered password was not touched: the next start still signs in with the old one.
    const again = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/kiv/login'));
    // The wait for the login is already running here; set up after the reload, it could miss the
    // request and time out.
    await page.reload();
    expect((await again).postDataJSON()).toEqual(demo);
    await expectRootScreen(page);
  });

  test('a good change is confirmed, and the next start signs in with the new password', async ({
    page,
    consoleLines,
  }) => {
    await openChangePassword(page);
    // The spaces are typed on purpose: the request below must carry both passwords without them,
    // while the field keeps what was typed.
    await fields(page).old.fill(` ${demo.password} `);
    await fields(page).new.fill(`  ${newPassword}`);
    const sent = page.waitForRequest((request) => request.url().endsWith(changePath));
    await fields(page).submit.click();
    expect((await sent).postDataJSON()).toEqual({ old_password: demo.password, new_password: newPassword });
    // The trace line names no token.
    expect(consoleLines).toContain('[FATAL] message token: ');
    await expect(page.locator('ion-toast')).toContainText('Password changed successfully');
    // The screen stays open, as typed.
    await expect(fields(page).new).toHaveValue(`  ${newPassword}`);

    // Stored without anyone waiting: once after the sign-in, once now.
    await expect.poll(() => consoleLines.filter((line) => line.includes('save : true'))).toHaveLength(2);
    // Reached only after the second "save : true" line. A reload before that could still find the
    // old password stored and sign in with it.
    const again = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/kiv/login'));
    await page.reload();
    expect((await again).postDataJSON()).toEqual({ email: demo.email, password: newPassword });
    await expectRootScreen(page);
  });

  test('the back action while it is under way leaves the loader and the screen alone', async ({ page }) => {
    // Holds the answer so that the change is still under way when back is pressed; `requested`
    // below confirms that it has been sent.
    const change = await holdAnswers(page, (path) => path === changePath);
    await openChangePassword(page);
    await fields(page).old.fill(demo.password);
    await fields(page).new.fill(newPassword);
    await fields(page).submit.click();
    await change.requested;
    await expectPresented(loader(page));
    await pressBack(page);
    await expect(loader(page)).toBeVisible();
    // Two screens: Change Password and the one it was opened from. One would mean that back had
    // closed the form.
    await expect(stackedScreens(page)).toHaveCount(2);

    // Once the answer is let through, the loader goes and the change is confirmed. The stack is
    // counted again because a back press that was merely put off would close the screen now.
    await change.release();
    await expect(loader(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Password changed successfully');
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(topScreen(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
  });
});
