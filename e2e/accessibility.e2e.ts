import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openSignIn, signIn, tabItem } from './support/app';
import { openProfileTab, profileEntry, topScreen } from './support/profile';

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
