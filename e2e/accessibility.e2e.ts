/*
 * Brings the app into one screen or state after another and scans each for serious or critical
 * accessibility findings. A table of named states becomes one test per entry: `reach` drives a
 * fresh page until something visible proves the state, and only then does `expectAccessible` scan
 * it. States that need other fixtures, several scans or a filter on the findings have tests of
 * their own after the table. Within a `reach`, order matters: an answer has to be held before the
 * action that asks for it, or the state passes before the scan.
 */
import type { Page } from '@playwright/test';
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
  topScreen,
} from './support/app';
import { holdAnswers } from './support/held_answers';
import { expectAccessible, ionicCalendarFindings, seriousViolations } from './support/axe';
import type { Backend } from './support/backend';
import { amenitiesScreen, cameraTest, openScannerFromFrontCard } from './support/camera_fixtures';
import { addCardScreen, myCardsScreen, openMyCards } from './support/my_cards';
import { openProfileTab, profileEntry } from './support/profile';
import { codeInput, openCodeScreen, openEmailScreen, openResetScreen } from './support/recovery';

// The screens the Profile tab's entries open, each in the state it is checked in.
const profileScreens: Array<[entry: string, shown: string, prepare: (page: Page) => Promise<void>]> = [
  ['Account Details', '', async () => undefined],
  [
    'Edit Profile',
    ' with the picture sheet open',
    async (page) => {
      // Waits until Country holds a value with a digit in it, so the picture sheet does not open
      // over a form whose field is still empty.
      await expect(topScreen(page).getByLabel('Country', { exact: true })).toHaveValue(/\d+/);
      await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
      await expectPresented(page.locator('ion-action-sheet'));
    },
  ],
  [
    'Change Password',
    ' with its messages',
    async (page) => {
      // The entry on the Profile tab bears the same name, so the button is looked up on the top
      // screen. Nothing has been typed, which is why the press brings up messages.
      await topScreen(page).getByRole('button', { name: 'Change Password', exact: true }).click();
      await expect(topScreen(page).getByText('Please enter new password')).toBeVisible();
    },
  ],
];

// Each screen and state the journeys reach, brought on screen from a fresh start.
const states: Array<{ state: string; reach: (page: Page, backend: Backend) => Promise<void> }> = [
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
      // The hold comes before the submit because the loader lasts only as long as the login is
      // unanswered; an answered login could take it away in the middle of the scan.
      await holdAnswers(page, (path) => path === '/api/v1/auth/kiv/login');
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
      // Set before the sign-in, as that is what sets off the request for the cards. `first()`
      // below allows for several loading placeholders, which a strict locator would reject.
      await holdAnswers(page, (path) => path === '/api/v1/kiv-user/card');
      await signIn(page);
      await expect(page.getByRole('status', { name: 'Loading' }).first()).toBeVisible();
    },
  },
  {
    state: 'Home with the cards and amenities',
    reach: async (page) => {
      await signIn(page);
      // The count is retried until all three amenities are listed, so the scan does not run on a
      // half-filled Home.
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
      // `nth` counts from zero, so this opens the second redeem. Its details come up as a further
      // screen on the stack, hence the `last()` below.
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
  {
    state: 'the e-mail screen of password recovery',
    reach: async (page) => {
      await openEmailScreen(page);
      await expect(topScreen(page).getByRole('button', { name: 'Send Code' })).toBeVisible();
    },
  },
  {
    state: 'the e-mail screen of password recovery with its message',
    reach: async (page) => {
      // The inner await gives the opened screen, the outer one presses its button. The address is
      // left blank, so the press brings up the message.
      await (await openEmailScreen(page)).getByRole('button', { name: 'Send Code' }).click();
      await expect(page.getByText('Please enter email address')).toBeVisible();
    },
  },
  {
    state: 'the code screen with its countdown and two digits',
    reach: async (page) => {
      await openCodeScreen(page);
      // The pattern fits 02:59 as well as 02:58, so it does not matter which second the running
      // countdown has reached.
      await expect(page.getByText(/OTP code will expire at 0\d:\d\d minutes/)).toBeVisible();
      await codeInput(page).fill('12');
    },
  },
  {
    state: 'the code screen offering "Resend"',
    reach: async (page) => {
      // The clock has to be replaced before the code screen starts its countdown, otherwise the
      // countdown would run on real time. The jump of three minutes then brings up "Resend"
      // without a real wait.
      await page.clock.install();
      await openCodeScreen(page);
      await page.clock.fastForward('03:00');
      await expect(topScreen(page).getByRole('button', { name: 'Resend' })).toBeVisible();
    },
  },
  { state: 'the new-password screen', reach: (page, backend) => openResetScreen(page, backend) },
  {
    state: 'the new-password screen with its messages',
    reach: async (page, backend) => {
      await openResetScreen(page, backend);
      // Pressed with nothing typed; the message for the re-typed password shows that the form has
      // answered.
      await topScreen(page).getByRole('button', { name: 'Reset Password' }).click();
      await expect(page.getByText('Please enter re-type password')).toBeVisible();
    },
  },
  ...profileScreens.map(([entry, shown, prepare]) => ({
    state: `the profile's ${entry}${shown}`,
    reach: async (page: Page) => {
      await openProfileTab(page);
      await profileEntry(page, entry).click();
      await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      // Runs last because it acts on the opened screen, which the "Back" button has just
      // confirmed. For "Account Details" it does nothing; for "Edit Profile" it opens the picture
      // sheet, and the title ends in "Edit Profile with the picture sheet open".
      await prepare(page);
    },
  })),
  {
    state: '"My Cards" while the cards load',
    reach: async (page) => {
      await signIn(page);
      // Held before "My Cards" opens, so the request made for its list stays unanswered and the
      // loading state lasts through the scan.
      await holdAnswers(page, (path) => path === '/api/v1/kiv-user/other-card');
      await openMyCards(page);
      await expect(myCardsScreen(page).getByRole('status', { name: 'Loading' }).first()).toBeVisible();
    },
  },
  {
    state: '"My Cards" with the cards',
    reach: async (page) => {
      await signIn(page);
      // Any number of entries but zero will do; the check is retried until the list has its first.
      await expect((await openMyCards(page)).getByRole('listitem')).not.toHaveCount(0);
    },
  },
  {
    state: '"Add Card" with its messages',
    reach: async (page) => {
      await signIn(page);
      await (await openMyCards(page)).getByRole('button', { name: 'Add Card' }).click();
      // A locator is looked up anew at each use, so the same one serves both presses below.
      const save = addCardScreen(page).getByRole('button', { name: 'Save', exact: true });
      await save.click();
      await expect(addCardScreen(page).getByText('Please select a card type')).toBeVisible();
      // The messages come in turn. The first press, with no type chosen, asks for the card type;
      // only with "other" selected does the second press get as far as the missing expire date,
      // the state that is scanned.
      await addCardScreen(page).getByLabel('Card Type', { exact: true }).selectOption('other');
      await save.click();
      await expect(addCardScreen(page).getByText('Please enter card expire date')).toBeVisible();
    },
  },
];

test.describe('every screen has no serious or critical accessibility findings', () => {
  // The state's text is both the test's title and the label given to the scan. Playwright refuses
  // two tests with the same title in one group, so each entry needs its own wording.
  for (const { state, reach } of states) {
    test(state, async ({ page, backend }) => {
      await reach(page, backend);
      await expectAccessible(page, state);
    });
  }

  // Kept out of the table because the open calendar needs its findings filtered. The form is
  // scanned without it first, so whatever the second scan adds comes with the calendar.
  test('"Add Card" with the calendar open', async ({ page }) => {
    await signIn(page);
    await (await openMyCards(page)).getByRole('button', { name: 'Add Card' }).click();
    await expectAccessible(page, '"Add Card"');
    await addCardScreen(page).getByLabel('Expire Date', { exact: true }).click();
    // Ionic sets this class once the calendar is ready; a scan before that could see it half
    // drawn.
    await expect(page.locator('ion-modal ion-datetime')).toHaveClass(/datetime-ready/);
    const findings = await seriousViolations(page);
    // Listed calendar findings are dropped and nothing may be left over. A new finding therefore
    // still fails the test, while a listed one that no longer turns up does not.
    expect(findings.filter((finding) => !ionicCalendarFindings.includes(finding))).toEqual([]);
  });

  test.describe('with a newer version in the store', () => {
    // Applies to this group only, so the other tests do not get the update dialog over their
    // screens. The number is far above any likely app version, which keeps the store's one newer.
    test.use({ backendOptions: { storeVersion: '999.0.0' } });

    test('the update dialog over Home', async ({ page }) => {
      await signIn(page);
      await expectPresented(alertDialog(page, 'Update App'));
      await expectAccessible(page, 'the update dialog');
    });
  });
});

cameraTest.describe('the scanner and the amenities screen have no serious or critical findings', () => {
  cameraTest.describe('with a blank camera', () => {
    // The page comes from the camera fixture, so it is the one that has the scene in front of its
    // camera.
    cameraTest('the running scanner', async ({ camera: { page } }) => {
      await openScannerFromFrontCard(page);
      await expect(stackedScreens(page).last().getByTestId('scanner-overlay')).toBeVisible();
      await expectAccessible(page, 'the running scanner');
    });
  });

  cameraTest.describe('with the camera refused', () => {
    cameraTest.use({ scene: 'denied' });

    cameraTest('the scanner telling the camera was refused', async ({ camera: { page } }) => {
      await openScannerFromFrontCard(page);
      await expect(stackedScreens(page).last().getByText('Permission denied')).toBeVisible();
      await expectAccessible(page, 'the scanner error');
    });
  });

  cameraTest.describe("with the service point's code in front of the camera", () => {
    // The scene holds the text of the code to be scanned. Opening the scanner is enough to reach
    // the amenities screen; no test step confirms the scan.
    cameraTest.use({ scene: { code: '{"id":1}' } });

    cameraTest(
      'the amenities screen, with an amenity chosen, then the redeem snack bar',
      async ({ camera: { page } }) => {
        await openScannerFromFrontCard(page);
        const screen = amenitiesScreen(page);
        await expect(screen.getByRole('checkbox', { name: 'Airport Lounge Access' })).toBeVisible();
        await expectAccessible(page, 'the amenities screen');
        // Ticking the amenity adds its quantity stepper. These controls were not there for the
        // first scan, so the screen is scanned again once they show.
        await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
        await expect(screen.getByRole('group', { name: 'Quantity of Airport Lounge Access' })).toBeVisible();
        await expectAccessible(page, 'the amenities screen with its stepper');
        await screen.getByRole('button', { name: 'Redeem' }).click();
        await expect(page.locator('ion-toast')).toContainText('Redeem is successful');
        // The snack bar is awaited first, so that it is part of what this third scan sees.
        await expectAccessible(page, 'the Redeem tab with the snack bar');
      },
    );
  });
});
