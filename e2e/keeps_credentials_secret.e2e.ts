/*
 * Signs in with the demo member and searches what the browser stored and what the console printed
 * for the password, the token and other telling texts. Both tests reload once, so the start with a
 * kept sign-in is covered too.
 */
import { expect, test } from './support/fixtures';
import { alertDialog, demo, expectRootScreen, signInAndKeep, submitSignIn } from './support/app';
import { storedTexts } from './support/browser_storage';

const wrongPassword = 'not-the-password-4711';

test.describe("a signed-in member's secrets", () => {
  test("are not readable in the browser's storage", async ({ page }) => {
    await signInAndKeep(page);
    await page.reload();
    await expectRootScreen(page);
    const texts = await storedTexts(page);
    for (const secret of [demo.password, demo.email, 'kiv-demo', 'demo@kiv']) {
      expect(
        texts.filter((text) => text.includes(secret)),
        secret,
      ).toEqual([]);
    }
  });

  test('never reach the console, though the app logs', async ({ page, consoleLines }) => {
    // A refused attempt first: its request carries a password too.
    await submitSignIn(page, demo.email, wrongPassword);
    await alertDialog(page, 'Failed').getByRole('button', { name: 'Dismiss' }).click();
    // Registered before the sign-in that it waits for; the status filter keeps it to an accepted
    // login.
    const answer = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/auth/kiv/login') && response.status() === 200,
    );
    await signInAndKeep(page);
    const { token } = (await (await answer).json()) as { token: string };
    expect(token.length).toBeGreaterThan(10);
    // Sign in again at start too: that path logs on its own.
    await page.reload();
    await expectRootScreen(page);
    // Waits for the update check's line, so that the search below covers the logging up to that
    // point.
    await expect.poll(() => consoleLines.some((line) => line.includes('canUpdate:'))).toBe(true);
    expect(consoleLines.length).toBeGreaterThan(0);
    // The token's first 16 characters are searched for as well, to catch a line that logs it
    // shortened.
    for (const secret of [demo.password, wrongPassword, token, token.slice(0, 16)]) {
      expect(
        consoleLines.filter((line) => line.includes(secret)),
        'a console line holds a secret',
      ).toEqual([]);
    }
  });
});
