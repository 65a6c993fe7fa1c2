import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openSignIn, signIn, tabItem, topScreen } from './support/app';
import { addCardScreen, openMyCards } from './support/my_cards';
import { openProfileTab, profileEntry } from './support/profile';
import { codeInput, openCodeScreen, openEmailScreen, openResetScreen } from './support/recovery';

/** Serious and critical findings of axe on what is on screen now (hidden stacked screens excluded). */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('accessibility', () => {
  test('the sign-in screen has no serious or critical violations, with and without messages', async ({
    page,
  }) => {
    await openSignIn(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Please enter email address')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const label of ['Home', 'Offers', 'Profile']) {
    test(`the root screen on ${label} has no serious or critical violations`, async ({ page }) => {
      await signIn(page);
      await tabItem(page, label).click();
      await expect(tabItem(page, label)).toHaveAttribute('aria-selected', 'true');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('"My Cards" and "Add Card" have no serious or critical violations, with and without messages', async ({
    page,
  }) => {
    await signIn(page);
    const myCards = await openMyCards(page);
    await expect(myCards.getByRole('listitem')).not.toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await myCards.getByRole('button', { name: 'Add Card' }).click();
    const addCard = addCardScreen(page);
    await expect(addCard).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    const save = addCard.getByRole('button', { name: 'Save', exact: true });
    await save.click();
    await expect(addCard.getByText('Please select a card type')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await addCard.getByLabel('Card Type', { exact: true }).selectOption('other');
    await save.click();
    await expect(addCard.getByText('Please enter card expire date')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the e-mail screen of password recovery has none, with and without messages', async ({ page }) => {
    const send = (await openEmailScreen(page)).getByRole('button', { name: 'Send Code' });
    await expect(send).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await send.click();
    await expect(page.getByText('Please enter email address')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the code screen has none, with the countdown, digits and "Resend"', async ({ page }) => {
    await page.clock.install();
    await openCodeScreen(page);
    await expect(page.getByText('OTP code will expire at 03:00 minutes')).toBeVisible();
    await codeInput(page).fill('12');
    expect(await seriousViolations(page)).toEqual([]);
    await page.clock.fastForward('03:00');
    await expect(topScreen(page).getByRole('button', { name: 'Resend' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the new-password screen has none, with and without messages', async ({ page, backend }) => {
    await openResetScreen(page, backend);
    expect(await seriousViolations(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('Please enter re-type password')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  const pushedScreens: Array<[string, (page: Page) => Promise<void>]> = [
    ['Account Details', async () => undefined],
    // With the picture sheet open too.
    [
      'Edit Profile',
      async (page) => {
        await expect(topScreen(page).getByLabel('Country', { exact: true })).toHaveValue(/\d+/);
        await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
        await expect(page.locator('ion-action-sheet')).toBeVisible();
      },
    ],
    // With both validation messages shown.
    [
      'Change Password',
      async (page) => {
        await topScreen(page).getByRole('button', { name: 'Change Password', exact: true }).click();
        await expect(topScreen(page).getByText('Please enter new password')).toBeVisible();
      },
    ],
  ];
  for (const [entry, prepare] of pushedScreens) {
    test(`the profile's ${entry} screen has no serious or critical violations`, async ({ page }) => {
      await openProfileTab(page);
      await profileEntry(page, entry).click();
      await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await prepare(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
