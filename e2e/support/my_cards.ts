import { expect, type Locator, type Page } from '@playwright/test';
import { stackedScreens, tabItem } from './app';

/** The top screen, when its title is `title`. */
function topScreen(page: Page, title: string): Locator {
  return stackedScreens(page)
    .last()
    .filter({ has: page.locator('ion-title', { hasText: title }) });
}

export const myCardsScreen = (page: Page) => topScreen(page, 'My Cards');
export const addCardScreen = (page: Page) => topScreen(page, 'Add Card');

/** From the root screen: the Profile tab, then its "My Cards" entry. */
export async function openMyCards(page: Page): Promise<Locator> {
  await tabItem(page, 'Profile').click();
  await page.getByRole('tabpanel', { name: 'Profile' }).getByText('My Cards', { exact: true }).click();
  const screen = myCardsScreen(page);
  await expect(screen).toBeVisible();
  return screen;
}
