/*
 * Counts how often the app asks the backend for a list around the actions that change it: signing
 * in, redeeming and saving a card. Each test starts recording the GET requests for one path, acts
 * through the screens, waits for the visible outcome and only then checks the count. That order
 * matters: recording late would miss a request, and counting before the outcome shows could pass
 * too early.
 */
import type { Page } from '@playwright/test';
import { addMember } from './support/backend';
import { alertDialog, demo, frontCard, signIn, signInForm, submitSignIn, tabItem } from './support/app';
import { amenitiesScreen, cameraTest, openScannerFromFrontCard } from './support/camera_fixtures';
import { expect, test } from './support/fixtures';
import { addCardScreen, myCardsScreen, openMyCards } from './support/my_cards';
import { profileEntry } from './support/profile';

const cardsPath = '/api/v1/kiv-user/card';
const historyPath = '/api/v1/kiv-user/card/reedem';
const otherCardsPath = '/api/v1/kiv-user/other-card';

/** The bearer tokens of the list requests the page sends to `path`, from now on. */
function listRequests(page: Page, path: string): string[] {
  // Handed back while still empty and filled by the listener as requests go out, so callers must
  // read it after their actions.
  const tokens: string[] = [];
  page.on('request', (request) => {
    // Redeeming POSTs to the same path as the history list, so only GETs count. The whole pathname
    // is compared: a request for `/card/reedem` is not taken for one for `/card`, and a query
    // string makes no difference.
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) {
      // A request without the header still adds an entry, so the length remains a true count.
      tokens.push(request.headers()['authorization'] ?? '');
    }
  });
  return tokens;
}

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });

test.describe('Sign In', () => {
  test("asks for the cards once, and the next member to sign in sees theirs, not the last one's", async ({
    page,
    backend,
  }) => {
    const cards = listRequests(page, cardsPath);
    await signIn(page);
    await expect(frontCard(page)).toBeVisible();
    expect(cards).toHaveLength(1);

    // The new member has no cards, so a card left over from the first member would be plain to
    // see.
    const password = await addMember(backend, 'next.member@kiv.test');
    await tabItem(page, 'Profile').click();
    // Signs out within the same page, without a reload, so anything the app kept in memory is
    // still there for the next sign-in.
    await profileEntry(page, 'Sign Out').click();
    await signIn(page, 'next.member@kiv.test', password);
    await expect(homeTab(page).getByText('No cards available at this time', { exact: true })).toBeVisible();
    await expect(frontCard(page)).toHaveCount(0);
    expect(cards).toHaveLength(2);
    // Two different tokens show that the second list was asked for as the new member.
    expect(cards[1]).not.toBe(cards[0]);
  });

  test('shows the failure of the cards asked for at once, asked for once', async ({ page }) => {
    // The answer is a failure whose body is not JSON either. The single request counted below
    // shows that the app does not ask again by itself.
    await page.route(`**${cardsPath}`, (route) => route.fulfill({ status: 500, body: '<html>boom</html>' }));
    const cards = listRequests(page, cardsPath);
    await signIn(page);
    await expect(
      homeTab(page).getByText('We encountered an unexpected error! Please try again later.', { exact: true }),
    ).toBeVisible();
    expect(cards).toHaveLength(1);
  });

  test('refused asks for no cards', async ({ page }) => {
    const cards = listRequests(page, cardsPath);
    await submitSignIn(page, demo.email, 'not-the-password');
    await expect(alertDialog(page, 'Failed')).toBeVisible();
    await expect(signInForm(page).email).toHaveValue(demo.email);
    // Checked after the alert, when the refusal has been dealt with; a request sent alongside the
    // login would be in the list by now.
    expect(cards).toEqual([]);
  });
});

cameraTest.describe('Redeem', () => {
  cameraTest.use({ scene: { code: '{"id":1}' } });

  for (const { name, refused, history } of [
    { name: 'asks for the history once, and the Redeem tab shows it', refused: false, history: 1 },
    { name: 'refused asks for no history', refused: true, history: 0 },
  ]) {
    cameraTest(name, async ({ camera }) => {
      const { page } = camera;
      if (refused) {
        // Only the POST is refused. A GET for the history goes on as usual, so if the app did ask
        // for the list, it would be answered and counted.
        await page.route(`**${historyPath}`, (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({ status: 422, json: { success: false, message: 'Not today' } })
            : route.fallback(),
        );
      }
      const requests = listRequests(page, historyPath);
      await openScannerFromFrontCard(page);
      const screen = amenitiesScreen(page);
      await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
      await screen.getByRole('button', { name: 'Redeem' }).click();
      if (refused) {
        await expect(alertDialog(page, 'Failed')).toContainText('Not today');
      } else {
        const entries = page.getByRole('list', { name: 'Redeems' }).getByRole('listitem');
        // The demo member's three, and first the one just made.
        await expect(entries).toHaveCount(4);
        await expect(entries.first()).toContainText('Dhaka Airport Lounge');
      }
      // One request after a redeem that went through, none after a refused one.
      expect(requests).toHaveLength(history);
    });
  }
});

test('Save asks for "My Cards" once more, and the list holds the new card', async ({ page }) => {
  await signIn(page);
  // Recording starts before "My Cards" opens, so the first load counts as well as the one after
  // the Save.
  const lists = listRequests(page, otherCardsPath);
  const entries = myCardsScreen(page).getByRole('list', { name: 'Other cards' }).getByRole('listitem');
  const myCards = await openMyCards(page);
  // The starting point: two cards now, three after the Save.
  await expect(entries).toHaveCount(2);
  await myCards.getByRole('button', { name: 'Add Card' }).click();

  const form = addCardScreen(page);
  await form.getByLabel('Card Number', { exact: true }).fill('5105105105105100');
  await form.getByLabel('Card Holder Name', { exact: true }).fill('Jane Doe');
  await form.getByLabel('Expire Date', { exact: true }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  // Confirmed without picking a day. The dialog has to be gone before the form beneath it is used
  // again.
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await form.getByLabel('Card Type', { exact: true }).selectOption('rocket');
  await form.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(entries).toHaveCount(3);
  // Typed as "Jane Doe" but listed in capitals; the comparison is case-sensitive.
  await expect(entries.last()).toContainText('JANE DOE');
  // One as "My Cards" opened, one after the Save.
  expect(lists).toHaveLength(2);
});
