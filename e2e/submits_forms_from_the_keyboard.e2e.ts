/*
 * Runs one keyboard check over several account forms listed in a table. Each row knows how to
 * reach its form from a fresh page and returns the screen to search in. The shared test then
 * presses Enter in the last field, with nothing filled in, and waits for the row's validation
 * message.
 */
import type { Locator, Page } from '@playwright/test';
import { signIn, topScreen } from './support/app';
import type { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { addCardScreen, openMyCards } from './support/my_cards';
import { openProfileTab, profileEntry } from './support/profile';
import { openEmailScreen, openResetScreen } from './support/recovery';

// Each account form, its last field, and the message its button's press shows when the form is empty:
// Enter in that field (the keyboard's "done"/"go") must press the button.
const forms: Array<{
  form: string;
  /**
   * The returned locator limits the searches for the field and the message to one screen, so equal
   * labels on screens beneath don't match.
   */
  open: (page: Page, backend: Backend) => Promise<Locator>;
  lastField: string;
  shows: string;
}> = [
  {
    form: 'the e-mail step of password recovery',
    open: (page) => openEmailScreen(page),
    lastField: 'Email',
    shows: 'Please enter email address',
  },
  {
    form: 'the new-password step',
    open: async (page, backend) => {
      await openResetScreen(page, backend);
      return topScreen(page);
    },
    lastField: 'Re-type Password',
    shows: 'Please enter new password',
  },
  {
    form: 'the password change',
    open: async (page) => {
      await openProfileTab(page);
      await profileEntry(page, 'Change Password').click();
      return topScreen(page);
    },
    lastField: 'New Password',
    shows: 'Please enter old password',
  },
  {
    form: 'adding a card',
    open: async (page) => {
      await signIn(page);
      await (await openMyCards(page)).getByRole('button', { name: 'Add Card' }).click();
      return addCardScreen(page);
    },
    lastField: 'Card Holder Name',
    shows: 'Please select a card type',
  },
];

test.describe('Enter in the last field submits the form as its button does', () => {
  for (const { form, open, lastField, shows } of forms) {
    test(form, async ({ page, backend }) => {
      const screen = await open(page, backend);
      const field = screen.getByLabel(lastField, { exact: true });
      await expect(field).toBeVisible();
      // The message must be absent first, so that its later appearance can be put down to the
      // Enter key.
      await expect(screen.getByText(shows, { exact: true })).toHaveCount(0);
      // The message often belongs to an earlier field: Enter in "New Password" brings up "Please
      // enter old password", which shows that the whole form was checked.
      await field.press('Enter');
      await expect(screen.getByText(shows, { exact: true })).toBeVisible();
    });
  }
});
