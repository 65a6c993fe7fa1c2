import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  expectPresented,
  loader,
  openSignIn,
  signIn,
  signInForm,
  stackedScreens,
  submitSignIn,
  tabItem,
} from './support/app';
import { expectAccessible } from './support/axe';
import { amenitiesScreen, cameraTest } from './support/camera_fixtures';

/** Holds every answer to `path` back until the test ends, so its waiting state stays on screen. */
async function holdAnswers(page: Page, path: string): Promise<void> {
  const held: Route[] = [];
  await page.route(`**${path}`, (route) => void held.push(route));
}

// Each screen and state the journeys reach, brought on screen from a fresh start.
const states: Array<{ state: string; reach: (page: Page) => Promise<void> }> = [
  { state: 'the sign-in screen', reach: openSignIn },
  {
    state: 'the sign-in screen with its messages',
    reach: async (page) => {
      await openSignIn(page);
      await signInForm(page).submit.click();
      await expect(page.getByText('Please enter email address')).toBeVisible();
    },
  },
  {
    state: 'the loader over the sign-in screen',
    reach: async (page) => {
      await holdAnswers(page, '/api/v1/auth/kiv/login');
      await submitSignIn(page, 'demo@kiv.test', 'kiv-demo-2026');
      await expectPresented(loader(page));
    },
  },
  {
    state: 'the failure alert over the sign-in screen',
    reach: async (page) => {
      await submitSignIn(page, 'demo@kiv.test', 'not-the-password');
      await expectPresented(alertDialog(page, 'Failed'));
    },
  },
  {
    state: 'Home while the cards load',
    reach: async (page) => {
      await holdAnswers(page, '/api/v1/kiv-user/card');
      await signIn(page);
      await expect(page.getByRole('status', { name: 'Loading' }).first()).toBeVisible();
    },
  },
  {
    state: 'Home with the cards and amenities',
    reach: async (page) => {
      await signIn(page);
      await expect(page.getByRole('list', { name: 'Amenities' }).getByRole('listitem')).toHaveCount(3);
    },
  },
  {
    state: 'the redeem history',
    reach: async (page) => {
      await signIn(page);
      await tabItem(page, 'Redeem').click();
      await expect(page.getByRole('list', { name: 'Redeems' }).getByRole('button')).toHaveCount(3);
    },
  },
  {
    state: 'the details of a redeem',
    reach: async (page) => {
      await signIn(page);
      await tabItem(page, 'Redeem').click();
      await page.getByRole('list', { name: 'Redeems' }).getByRole('button').nth(1).click();
      await expect(stackedScreens(page).last().getByRole('list', { name: 'Check In Items' })).toBeVisible();
    },
  },
  ...['Offers', 'Profile'].map((label) => ({
    state: `the ${label} tab`,
    reach: async (page: Page) => {
      await signIn(page);
      await tabItem(page, label).click();
      await expect(tabItem(page, label)).toHaveAttribute('aria-selected', 'true');
    },
  })),
];

test.describe('every screen has no serious or critical accessibility findings', () => {
  for (const { state, reach } of states) {
    test(state, async ({ page }) => {
      await reach(page);
      await expectAccessible(page, state);
    });
  }

  test.describe('with a newer version in the store', () => {
    test.use({ backendOptions: { storeVersion: '999.0.0' } });

    test('the update dialog over Home', async ({ page }) => {
      await signIn(page);
      await expectPresented(alertDialog(page, 'Update App'));
      await expectAccessible(page, 'the update dialog');
    });
  });
});

cameraTest.describe('the scanner and the amenities screen have no serious or critical findings', () => {
  async function openScanner(page: Page): Promise<void> {
    await signIn(page);
    await page
      .getByRole('group', { name: 'Cards' })
      .getByRole('button', { name: /PLATINUM CARD/ })
      .click();
  }

  cameraTest.describe('with a blank camera', () => {
    cameraTest('the running scanner', async ({ camera: { page } }) => {
      await openScanner(page);
      await expect(stackedScreens(page).last().getByTestId('scanner-overlay')).toBeVisible();
      await expectAccessible(page, 'the running scanner');
    });
  });

  cameraTest.describe('with the camera refused', () => {
    cameraTest.use({ scene: 'denied' });

    cameraTest('the scanner telling the camera was refused', async ({ camera: { page } }) => {
      await openScanner(page);
      await expect(stackedScreens(page).last().getByText('Permission denied')).toBeVisible();
      await expectAccessible(page, 'the scanner error');
    });
  });

  cameraTest.describe("with the service point's code in front of the camera", () => {
    cameraTest.use({ scene: { code: '{"id":1}' } });

    cameraTest(
      'the amenities screen, with an amenity chosen, then the redeem snack bar',
      async ({ camera: { page } }) => {
        await openScanner(page);
        const screen = amenitiesScreen(page);
        await expect(screen.getByRole('checkbox', { name: 'Airport Lounge Access' })).toBeVisible();
        await expectAccessible(page, 'the amenities screen');
        await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
        await expect(screen.getByRole('group', { name: 'Quantity of Airport Lounge Access' })).toBeVisible();
        await expectAccessible(page, 'the amenities screen with its stepper');
        await screen.getByRole('button', { name: 'Redeem' }).click();
        await expect(page.locator('ion-toast')).toContainText('Redeem is successful');
        await expectAccessible(page, 'the Redeem tab with the snack bar');
      },
    );
  });
});
