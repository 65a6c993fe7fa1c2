/*
 * Drives the password recovery from the sign-in screen through the e-mail, code and reset screens,
 * checking both what the member sees and what goes to the server. The code the server mailed is
 * read back through the backend fixture, so each correct code typed here is a real one. Waits for
 * a request or response are set up before the action that causes it, and expected notices are
 * often taken from the server's answer instead of being spelled out. Timer tests install a fake
 * clock before the code screen opens, and tests of a lost connection stop the backend only after
 * the steps that need its answers.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  connectionError,
  demo,
  openSignIn,
  signIn,
  signInForm,
  signInScreen,
  stackedScreens,
  submitSignIn,
  swipeBack,
  topScreen,
} from './support/app';
import { codeInput, mailedCode, mailsSent, openCodeScreen, openEmailScreen } from './support/recovery';

/**
 * The three paths are compared with the end of a request's URL, so the host the app talks to does
 * not matter.
 */
const sendPath = '/api/v1/common/send-email-otp';
const matchPath = '/api/v1/common/match-email-otp';
const resetPath = '/api/v1/auth/kiv/forget-password';
const newPassword = 'brand-new-pass-7';

/**
 * Matches any part of the toast's text. The locator itself waits for nothing; the caller's
 * `toBeVisible` does.
 */
function snackBar(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * `time` is written as on screen, such as "02:59". The match is exact, so a text that is one
 * second off does not count.
 */
function countdown(page: Page, time: string) {
  return topScreen(page).getByText(`OTP code will expire at ${time} minutes`, { exact: true });
}

/** A wrong code for `code`: the same length, another last digit. */
function wrongCode(code: string): string {
  // Code 482159 gives 482150: the first five digits stay, and 9 + 1 = 10 wraps to 0, so the result
  // keeps six digits and still differs from the code. As only the last digit is wrong, one
  // Backspace and one key are enough to correct it.
  return `${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`;
}

test.describe('a member who forgot the password', () => {
  test('gets a code by e-mail, sets a new password with it and signs in with that one only', async ({
    page,
    backend,
    consoleLines,
  }) => {
    // The address is handed over with blanks around it, while the sentence on the code screen is
    // expected to show it without them. This proves that the app trims it.
    await openSignIn(page);
    await signInForm(page).email.fill(demo.email);
    await openCodeScreen(page, `  ${demo.email} `);
    await expect(
      topScreen(page).getByText(
        `Enter the verification code we just sent on your email address (${demo.email})`,
        { exact: true },
      ),
    ).toBeVisible();
    const code = await mailedCode(backend);

    // A wrong code: the server's message in a notice; the screen and its digits stay.
    const refused = page.waitForResponse((response) => response.url().endsWith(matchPath));
    // Typing the sixth digit starts the check by itself; there is no button to press. The response
    // wait above has to exist by then, or a quick answer could be missed.
    await codeInput(page).pressSequentially(wrongCode(code));
    const { message } = (await (await refused).json()) as { message: string };
    const notice = alertDialog(page, 'Notice');
    await expect(notice).toContainText(message);
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    // The notice has to be gone before the screen below is examined and typed into again.
    await expect(notice).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
    await expect(codeInput(page)).toHaveValue(wrongCode(code));

    // Editing the digits to six again checks again; the code screen gives way to the reset screen.
    const matched = page.waitForRequest((request) => request.url().endsWith(matchPath));
    // Tapped as a member would: a locator's press on a field without focus would put the caret first.
    await codeInput(page).click();
    // Backspace leaves five digits, and `code.slice(5)` is the sixth, right one. With 482150 in
    // the field and 482159 mailed, the keys are Backspace and 9.
    await page.keyboard.press('Backspace');
    await page.keyboard.press(code.slice(5));
    // Compared with `toEqual`, so an additional field in the request body fails the test as well.
    expect((await matched).postDataJSON()).toEqual({ email: demo.email, type: 'forget_kiv_user', otp: code });
    const reset = topScreen(page);
    await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    // Sign-in, e-mail and reset screen. A fourth would mean that the code screen still lies under
    // the reset screen, where going back would reach a code already used.
    await expect(stackedScreens(page)).toHaveCount(3);
    await expect(page.getByRole('heading', { name: 'OTP Verification' })).toHaveCount(0);

    const fields = {
      password: reset.getByLabel('New Password', { exact: true }),
      retyped: reset.getByLabel('Re-type Password', { exact: true }),
      submit: reset.getByRole('button', { name: 'Reset Password' }),
    };
    // Both fields are still empty, and both messages have to appear from a single press.
    await fields.submit.click();
    await expect(reset.getByText('Please enter new password', { exact: true })).toBeVisible();
    await expect(reset.getByText('Please enter re-type password', { exact: true })).toBeVisible();

    // One character more in the second field makes a real mismatch, unlike the surrounding blanks
    // tried further down.
    await fields.password.fill(newPassword);
    await fields.retyped.fill(`${newPassword}x`);
    await fields.submit.click();
    await expect(reset.getByText('Retype password does not match', { exact: true })).toBeVisible();

    // Refused by the server (a common password): the notice, and both fields keep their texts.
    await fields.password.fill('password123');
    await fields.retyped.fill('password123');
    await fields.submit.click();
    const tooCommon = alertDialog(page, 'Notice');
    await expect(tooCommon).toContainText('This password is too common. Please choose another one.');
    await tooCommon.getByRole('button', { name: 'Dismiss' }).click();
    await expect(fields.password).toHaveValue('password123');
    await expect(fields.retyped).toHaveValue('password123');

    // Differing only by surrounding blanks passes, and the trimmed text is sent.
    await fields.password.fill(newPassword);
    await fields.retyped.fill(`  ${newPassword} `);
    const sent = page.waitForRequest((request) => request.url().endsWith(resetPath));
    await fields.submit.click();
    // `toMatchObject` looks at these two fields and lets the body carry others. The password has
    // to equal the text without the blanks typed into the second field.
    expect((await sent).postDataJSON()).toMatchObject({ email: demo.email, password: newPassword });
    await expect(snackBar(page, 'Password reset successfully')).toBeVisible();
    // Success takes the whole recovery off the stack, the e-mail screen included, and leaves the
    // sign-in screen alone.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(signInScreen(page)).toBeVisible();
    await expect(signInForm(page).email).toHaveValue(demo.email);
    // Nothing lies below the sign-in screen: the back gesture leaves it where it is.
    await swipeBack(page);
    await expect(stackedScreens(page)).toHaveCount(1);

    // The old password goes first, while the sign-in screen is still there. Its refusal proves
    // that the reset replaced the password and did not just add a second valid one.
    await submitSignIn(page, demo.email, demo.password);
    await alertDialog(page, 'Failed').getByRole('button', { name: 'Dismiss' }).click();
    await signIn(page, demo.email, newPassword);

    // Stands at the end so that the lines of the whole flow have been collected, including both
    // checks, the reset and the sign-in. Comparing the filtered lines with an empty list makes a
    // failure print the line that leaked.
    for (const secret of [code, wrongCode(code), newPassword]) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // The check's log line names the e-mail and the code's type only.
    expect(consoleLines.filter((line) => line.includes('matchPayload: '))).toEqual([
      `[FATAL] matchPayload: {"email":"${demo.email}","type":"forget_kiv_user"}`,
      `[FATAL] matchPayload: {"email":"${demo.email}","type":"forget_kiv_user"}`,
    ]);
  });

  // Each jump is followed by a check of the text, so the sums have to add up to the three minutes:
  // 1 s, then 60 s, then the remaining 119 s.
  test('can ask again once the countdown has run out, and the new code works', async ({ page, backend }) => {
    // Has to come before the code screen opens, because a countdown started on the real clock
    // would not follow the jumps below.
    await page.clock.install();
    await openCodeScreen(page);
    await expect(countdown(page, '03:00')).toBeVisible();
    // `runFor` fires every timer due on the way, as on a screen in use, whereas `fastForward`
    // below fires a due timer at most once.
    await page.clock.runFor(1000);
    await expect(countdown(page, '02:59')).toBeVisible();
    // A minute in the background fires the timer once; the text still shows the time really left.
    await page.clock.fastForward('01:00');
    // 180 s less 1 s and 60 s leaves 119 s. A countdown that took one second off per tick would
    // stand at 02:58 here.
    await expect(countdown(page, '01:59')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Resend' })).toHaveCount(0);

    await page.clock.fastForward('01:59');
    await expect(topScreen(page).getByText("Didn't received code?", { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText(/OTP code will expire/)).toHaveCount(0);

    // Counted before the resend, so that `mails + 1` stands for the mail it causes and the first
    // code is not picked up again.
    const mails = mailsSent(backend);
    const resent = page.waitForResponse((response) => response.url().endsWith(sendPath));
    await topScreen(page).getByRole('button', { name: 'Resend' }).click();
    const { message } = (await (await resent).json()) as { message: string };
    await expect(snackBar(page, message)).toBeVisible();
    // The resend starts a full countdown again, which also takes the button away.
    await expect(countdown(page, '03:00')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Resend' })).toHaveCount(0);

    await codeInput(page).fill(await mailedCode(backend, mails + 1));
    await expect(topScreen(page).getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  });

  test('sees the connection failure of the check and of the resend, and keeps the screen and digits', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openCodeScreen(page);
    // Stopped only now, because opening the code screen needs the server to send its mail.
    await backend.stop();
    // Any six digits do, since the check cannot reach the server to have them judged.
    await codeInput(page).fill('123456');
    const checkFailed = alertDialog(page, connectionError.title);
    await expect(checkFailed).toContainText(connectionError.message);
    await checkFailed.getByRole('button', { name: 'Dismiss' }).click();

    // The resend button shows up only once the countdown has run out, so the full three minutes
    // are skipped.
    await page.clock.fastForward('03:00');
    await topScreen(page).getByRole('button', { name: 'Resend' }).click();
    const resendFailed = alertDialog(page, connectionError.title);
    await expect(resendFailed).toContainText(connectionError.message);
    await resendFailed.getByRole('button', { name: 'Dismiss' }).click();
    // The button still being there shows that a failed resend does not start the countdown: the
    // member can try again at once.
    await expect(topScreen(page).getByRole('button', { name: 'Resend' })).toBeVisible();
    await expect(codeInput(page)).toHaveValue('123456');
  });

  test('goes back from the code screen to the e-mail screen, which sends a new code', async ({
    page,
    backend,
  }) => {
    await openCodeScreen(page);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    const forgot = topScreen(page);
    await expect(forgot.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
    // The sign-in and the e-mail screen: going back removed the code screen instead of putting
    // another e-mail screen on top.
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(forgot.getByLabel('Email', { exact: true })).toHaveValue(demo.email);

    // One code was already mailed on the way to the code screen, so the new one has to be told
    // apart by its number.
    const mails = mailsSent(backend);
    await forgot.getByRole('button', { name: 'Send Code' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
    await codeInput(page).fill(await mailedCode(backend, mails + 1));
    await expect(topScreen(page).getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  });

  test('fills all six boxes from a pasted code, grouped or not, over digits already there', async ({
    page,
    backend,
  }) => {
    await openCodeScreen(page);
    const code = await mailedCode(backend);
    const input = codeInput(page);
    // Two digits are in the field beforehand, so a paste that appended to them would give a wrong
    // value.
    await input.fill('12');
    // The grouped paste uses a wrong code on purpose: the right one would lead on to the reset
    // screen, leaving no field whose value could be read. 482150 is pasted as "482 150" and has to
    // arrive without the blank.
    const wrong = wrongCode(code);
    await paste(input, `${wrong.slice(0, 3)} ${wrong.slice(3)}`);
    await expect(input).toHaveValue(wrong);
    await alertDialog(page, 'Notice').getByRole('button', { name: 'Dismiss' }).click();
    // All six boxes are full at this point, so the paste has to replace them to get the right code
    // through.
    await paste(input, code);
    await expect(topScreen(page).getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  });
});

test.describe('the e-mail screen', () => {
  // Test name, text typed into the field, message expected under it.
  const invalid: Array<[string, string, string]> = [
    ['nothing', '', 'Please enter email address'],
    ['an e-mail that is no address', 'demo.kiv.test', 'Please enter valid email address'],
  ];
  for (const [name, email, message] of invalid)
    test(`with ${name} shows "${message}" and sends nothing`, async ({ page }) => {
      // The listener is attached before the screen opens, so no request to the sending path goes
      // uncounted.
      let requests = 0;
      page.on('request', (request) => {
        if (request.url().endsWith(sendPath)) requests += 1;
      });
      const forgot = await openEmailScreen(page);
      await forgot.getByLabel('Email', { exact: true }).fill(email);
      await forgot.getByRole('button', { name: 'Send Code' }).click();
      await expect(forgot.getByText(message, { exact: true })).toBeVisible();
      // Read once the message is visible, when the press on the button has been dealt with.
      expect(requests).toBe(0);
    });

  test("shows the server's refusal and the connection failure, and keeps the e-mail", async ({
    page,
    backend,
  }) => {
    const forgot = await openEmailScreen(page);
    const email = forgot.getByLabel('Email', { exact: true });
    // The field's check admits what follows a valid address; the server does not.
    await email.fill(`${demo.email} and more`);
    const refused = page.waitForResponse((response) => response.url().endsWith(sendPath));
    await forgot.getByRole('button', { name: 'Send Code' }).click();
    const { message } = (await (await refused).json()) as { message: string };
    const failed = alertDialog(page, 'Failed');
    await expect(failed).toContainText(message);
    await failed.getByRole('button', { name: 'Dismiss' }).click();
    await expect(email).toHaveValue(`${demo.email} and more`);

    // The refusal above needed a running server. The address is now a valid one, so the connection
    // is all that can fail.
    await backend.stop();
    await email.fill(demo.email);
    await forgot.getByRole('button', { name: 'Send Code' }).click();
    const offline = alertDialog(page, connectionError.title);
    await expect(offline).toContainText(connectionError.message);
    await offline.getByRole('button', { name: 'Dismiss' }).click();
    await expect(email).toHaveValue(demo.email);
    // Neither failure led on to the code screen: the e-mail screen still lies directly on the
    // sign-in screen.
    await expect(stackedScreens(page)).toHaveCount(2);
  });
});

/** Pastes `text` the way the clipboard does: one paste event carrying the text. */
async function paste(input: Locator, text: string): Promise<void> {
  await input.focus();
  await input.evaluate((element, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // An event dispatched by script does not make the browser insert the text, so the field
    // changes only if the app's own paste handling reads `clipboardData`. It bubbles to reach a
    // handler on a surrounding element, and is cancelable so that `preventDefault` works as with a
    // real paste.
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}
