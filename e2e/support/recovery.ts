import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { latestCode, outboxCount } from '../../server/test/outbox';
import { demo, openSignIn, topScreen } from './app';
import type { Backend } from './backend';

/** The one input behind the six code boxes. */
export function codeInput(page: Page): Locator {
  return topScreen(page).getByRole('textbox', { name: 'Verification code' });
}

function outboxDir(backend: Backend): string {
  return join(backend.dataDir, 'outbox');
}

/** How many mails the backend has written so far. */
export function mailsSent(backend: Backend): number {
  try {
    return outboxCount(outboxDir(backend));
  } catch {
    return 0; // No mail yet: the folder is made with the first one.
  }
}

/** The code of the newest mail to `email`, once at least `mails` mails have been written. */
export async function mailedCode(backend: Backend, mails = 1, email: string = demo.email): Promise<string> {
  await expect.poll(() => mailsSent(backend)).toBeGreaterThanOrEqual(mails);
  const code = latestCode(outboxDir(backend), email);
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** From the sign-in screen through "Forgot Password?" to the e-mail screen; returns that screen. */
export async function openEmailScreen(page: Page): Promise<Locator> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const forgot = topScreen(page);
  await expect(forgot.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
  return forgot;
}

/** On through "Send Code" to the code screen. */
export async function openCodeScreen(page: Page, email: string = demo.email): Promise<void> {
  const forgot = await openEmailScreen(page);
  await forgot.getByLabel('Email', { exact: true }).fill(email);
  await forgot.getByRole('button', { name: 'Send Code' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
}

/** Through the code screen with the mailed code to the new-password screen. */
export async function openResetScreen(page: Page, backend: Backend): Promise<void> {
  await openCodeScreen(page);
  await codeInput(page).fill(await mailedCode(backend));
  await expect(topScreen(page).getByRole('heading', { name: 'Reset Password' })).toBeVisible();
}
