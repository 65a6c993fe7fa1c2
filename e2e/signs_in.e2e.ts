/*
 * Drives the sign-in screen in a browser and checks both the successful ways in and the refusals.
 * The first group submits real credentials and follows them to the root screen, to the request
 * body, or to the dialog for a refusal or a stopped backend. The second group stays on the form:
 * local validation, the password toggle, and the trip to password recovery and back. Tests reach
 * the page through the shared helpers, which open the app only when the page has no http address
 * yet, so a repeated submit reuses the form already on screen.
 */
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  appShellKept,
  connectionError,
  demo,
  expectRootScreen,
  openSignIn,
  signIn,
  signInForm,
  stackedScreens,
  submitSignIn,
  swipeBack,
} from './support/app';

/**
 * Matched with endsWith against full request addresses, so the host and port don't matter, but a
 * query string added to the call would stop the match.
 */
const loginPath = '/api/v1/auth/kiv/login';

test.describe('a member signs in', () => {
  test('with the demo member reaches Home, and the sign-in screen is gone from the stack', async ({
    page,
  }) => {
    await signIn(page);
    // Hidden screens count too, so a count of one shows that the sign-in screen was removed and
    // not merely covered.
    await expect(stackedScreens(page)).toHaveCount(1);
    // The back gesture on the root screen has nothing to return to.
    await swipeBack(page);
    await expectRootScreen(page);
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('with the keyboard: Enter in the e-mail field moves on, Enter in the password signs in', async ({
    page,
  }) => {
    await openSignIn(page);
    const form = signInForm(page);
    await form.email.fill(demo.email);
    await form.email.press('Enter');
    // The typing below goes to whichever element has the focus, so this wait keeps the password
    // out of the e-mail field.
    await expect(form.password).toBeFocused();
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await expectRootScreen(page);
  });

  test('sends the e-mail and password trimmed of surrounding blanks', async ({ page }) => {
    // Listening starts before the submit, because a request sent before the wait begins would be
    // missed.
    const sent = page.waitForRequest((request) => request.url().endsWith(loginPath));
    await submitSignIn(page, `  ${demo.email}  `, ` ${demo.password} `);
    expect((await sent).postDataJSON()).toEqual({ email: demo.email, password: demo.password });
    await expectRootScreen(page);
  });

  test("with a wrong password sees the server's message, and the fields keep their texts", async ({
    page,
    request,
  }) => {
    // The expected text comes from the backend itself, by posting the same wrong password
    // directly, so rewording the message there doesn't break the test.
    const refusal = await request.post(loginPath, {
      data: { email: demo.email, password: 'not-the-password' },
    });
    const { message } = (await refusal.json()) as { message: string };
    // An empty message would be contained in any dialog text and make the check below meaningless.
    expect(message.length).toBeGreaterThan(0);

    // Twice in a row: each failure shows its own dialog.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await submitSignIn(page, demo.email, 'not-the-password');
      const alert = alertDialog(page, 'Failed');
      await expect(alert).toContainText(message);
      await alert.getByRole('button', { name: 'Dismiss' }).click();
      // The first dialog must be gone before the next pass, or its remains could be taken for the
      // second one.
      await expect(alert).toHaveCount(0);
    }
    await expect(signInForm(page).email).toHaveValue(demo.email);
    await expect(signInForm(page).password).toHaveValue('not-the-password');
  });

  test('with the backend down sees "Connection Error" with the internet-connection message', async ({
    page,
    backend,
  }) => {
    await openSignIn(page);
    // The order matters: once the service worker holds the app shell, stopping the backend takes
    // away the sign-in answer but not the app's own code.
    await appShellKept(page);
    await backend.stop();
    await submitSignIn(page, demo.email, demo.password);
    const alert = alertDialog(page, connectionError.title);
    await expect(alert).toContainText(connectionError.message);
  });
});

test.describe('the sign-in form', () => {
  // Each row holds the test's name, the e-mail, the password and the messages expected. Three
  // blanks give the "valid" message, not the "enter" one, so blanks are not treated as an empty
  // field.
  const invalid: Array<[string, string, string, string[]]> = [
    ['both fields empty', '', '', ['Please enter email address', 'Please enter password']],
    ['an e-mail that is no address', 'demo.kiv.test', 'secret', ['Please enter valid email address']],
    ['blanks only as e-mail', '   ', 'secret', ['Please enter valid email address']],
  ];
  for (const [name, email, password, messages] of invalid)
    test(`with ${name} shows the messages and sends nothing`, async ({ page }) => {
      let requests = 0;
      page.on('request', (request) => {
        if (request.url().endsWith(loginPath)) requests += 1;
      });
      await openSignIn(page);
      const form = signInForm(page);
      await form.email.fill(email);
      await form.password.fill(password);
      // Nothing is validated while typing.
      for (const message of messages) await expect(page.getByText(message)).toHaveCount(0);
      await form.submit.click();
      for (const message of messages) await expect(page.getByText(message, { exact: true })).toBeVisible();
      // Enter in the password field validates the same way.
      await form.password.press('Enter');
      for (const message of messages) await expect(page.getByText(message, { exact: true })).toBeVisible();
      // Read after both the button and Enter have had their messages checked, so the zero covers
      // both ways of submitting.
      expect(requests).toBe(0);
    });

  test('toggles the password visibility without clearing or validating the fields', async ({ page }) => {
    await openSignIn(page);
    const form = signInForm(page);
    // The e-mail stays empty on purpose: if a toggle button submitted the form, the missing e-mail
    // message would appear and the last check would fail.
    await form.password.fill('kiv');
    await expect(form.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(form.password).toHaveAttribute('type', 'text');
    await expect(form.password).toHaveValue('kiv');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(form.password).toHaveAttribute('type', 'password');
    await expect(page.getByText('Please enter email address')).toHaveCount(0);
  });

  test('opens password recovery on top and comes back to the texts it left', async ({ page }) => {
    await openSignIn(page);
    const form = signInForm(page);
    await form.email.fill(demo.email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(stackedScreens(page)).toHaveCount(2);
    // The sign-in screen stays on the stack beneath recovery, so the same locator still finds its
    // field, now hidden, and can later read the text it kept.
    await expect(form.email).toBeHidden();
    await swipeBack(page);
    await expect(form.email).toBeVisible();
    await expect(form.email).toHaveValue(demo.email);
    await expect(stackedScreens(page)).toHaveCount(1);
  });
});
