/*
 * Checks that, however a stack of screens came about, only its top one can be reached by assistive
 * technology or the keyboard. Each entry in the table of roads performs a journey and names the
 * stack height it must leave; one loop turns the entries into tests. After the journey, a shared
 * check compares the number of screens, the marks on each, and the screens that real Tab presses
 * land in. A last test makes the same check after a redeem made with a simulated camera scene.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { alertDialog, demo, signIn, signInForm, stackedScreens, tabItem, topScreen } from './support/app';
import type { Backend } from './support/backend';
import { amenitiesScreen, cameraTest, openScannerFromFrontCard } from './support/camera_fixtures';
import { addCardScreen, openMyCards } from './support/my_cards';
import { openProfileTab, profileEntry } from './support/profile';
import { openCodeScreen, openEmailScreen, openResetScreen } from './support/recovery';

/**
 * Which screens of the stack (0 the bottom one) Tab reaches, once round the whole document. Covered
 * screens come before the top one in the document, so one that is still exposed is met on the way.
 */
async function screensReachedByTab(page: Page): Promise<number[]> {
  const reached = new Set<number>();
  // The limit ends a walk that never meets an element twice. A document with more than 100 stops
  // would not be walked all the way round.
  for (let presses = 0; presses < 100; presses += 1) {
    await page.keyboard.press('Tab');
    const { screen, again } = await page.evaluate(() => {
      // The set lives on the page's global object because each evaluate call starts afresh. It is
      // never emptied, so one loaded document allows one walk: a second would stop at the first
      // element it already knows.
      const store = globalThis as unknown as { tabSeen?: WeakSet<Element> };
      const seen = (store.tabSeen ??= new WeakSet());
      const active = document.activeElement;
      const screens = [...document.querySelectorAll('ion-nav > .ion-page')];
      // Gives -1 when the focus is on the body or on something outside the stack, such as an
      // overlay.
      const screen = screens.findIndex((element) => active !== null && element.contains(active));
      // The document itself takes the focus between two rounds: only an element ends the walk.
      if (active === null || active === document.body) return { screen, again: false };
      const again = seen.has(active);
      seen.add(active);
      return { screen, again };
    });
    // Stopping before the add loses nothing, as this element's screen was recorded when it was
    // first met.
    if (again) break;
    if (screen >= 0) reached.add(screen);
  }
  // The comparison is numeric because the default sort compares text and would put 10 before 2.
  return [...reached].sort((a, b) => a - b);
}

/** Only the top screen is exposed: every one beneath it is inert or hidden, and Tab never gets there. */
async function expectOnlyTopScreenExposed(page: Page, screens: number): Promise<void> {
  // This expectation retries until the height is right, whereas the two below read the page once,
  // so it has to come first.
  await expect(stackedScreens(page)).toHaveCount(screens);
  const exposure = () =>
    stackedScreens(page).evaluateAll((elements) =>
      elements.map((element) =>
        element instanceof HTMLElement && (element.inert || element.getAttribute('aria-hidden') === 'true')
          ? 'covered'
          : 'exposed',
      ),
    );
  // For three screens the marks must be covered, covered, exposed, from the bottom up.
  expect(await exposure()).toEqual([...Array<string>(screens - 1).fill('covered'), 'exposed']);
  // The marks alone are not enough: aria-hidden hides a screen from assistive technology but does
  // not stop Tab. With three screens only index 2 may be reached.
  expect(await screensReachedByTab(page)).toEqual([screens - 1]);
}

/** A back swipe from the leading edge let go a third of the way: the screen springs back. */
async function backSwipeGivenUp(page: Page): Promise<void> {
  // viewportSize() is null when the browser has no fixed viewport; the fallback only serves to
  // place the pointer halfway down.
  const height = page.viewportSize()?.height ?? 844;
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  // Moves to 20, 40 and so on up to 120, each in four smaller steps, so the page sees a continuous
  // drag rather than one jump.
  for (let x = 20; x <= 120; x += 20) await page.mouse.move(x, height / 2, { steps: 4 });
  // Held still before the release, so the gesture ends without the speed of a throw.
  await page.mouse.move(120, height / 2, { steps: 4 });
  await page.mouse.up();
}

// Each road ends with its top screen drawn; `screens` is the height of the stack it leaves.
const roads: Array<{ road: string; screens: number; take: (page: Page, backend: Backend) => Promise<void> }> =
  [
    {
      road: 'from the sign-in screen to the e-mail screen',
      screens: 2,
      // The helper returns the e-mail screen's locator; void drops it to fit the table's
      // Promise<void>.
      take: async (page) => void (await openEmailScreen(page)),
    },
    {
      road: '"Send Code" pressed empty, then with an address',
      screens: 3,
      // The empty press must stay on the same screen with a message, and only the second one
      // pushes the code screen. The stack is then sign-in, e-mail and code.
      take: async (page) => {
        const forgot = await openEmailScreen(page);
        await forgot.getByRole('button', { name: 'Send Code' }).click();
        await expect(forgot.getByText('Please enter email address', { exact: true })).toBeVisible();
        await forgot.getByLabel('Email', { exact: true }).fill(demo.email);
        await forgot.getByRole('button', { name: 'Send Code' }).click();
        await expect(topScreen(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
      },
    },
    {
      road: 'the address refused in an alert, then a good one sent from the keyboard',
      screens: 3,
      take: async (page) => {
        const forgot = await openEmailScreen(page);
        const email = forgot.getByLabel('Email', { exact: true });
        // The added words make the address invalid, so an alert opens and is dismissed over this
        // screen before the next push. Whatever the alert did to the screens beneath must not
        // outlast it.
        await email.fill(`${demo.email} and more`);
        await forgot.getByRole('button', { name: 'Send Code' }).click();
        await alertDialog(page, 'Failed').getByRole('button', { name: 'Dismiss' }).click();
        await email.fill(demo.email);
        await email.press('Enter');
        await expect(topScreen(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
      },
    },
    {
      road: 'the code screen replaced by the new-password screen',
      screens: 3,
      // Needs the backend as well as the page. The height stays 3 because the new screen takes the
      // code screen's place instead of lying on top of it.
      take: (page, backend) => openResetScreen(page, backend),
    },
    {
      road: 'back from the code screen to the e-mail screen',
      screens: 2,
      // The e-mail screen was covered and is on top again, so its covered mark must have been
      // taken off.
      take: async (page) => {
        await openCodeScreen(page);
        await topScreen(page).getByRole('button', { name: 'Back' }).click();
        await expect(topScreen(page).getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
      },
    },
    {
      road: 'a back swipe from the code screen given up a third of the way',
      screens: 3,
      take: async (page) => {
        await openCodeScreen(page);
        // The swipe begins to uncover the e-mail screen beneath; after the spring back it must be
        // covered again and the code screen still exposed.
        await backSwipeGivenUp(page);
        await expect(topScreen(page).getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
      },
    },
    {
      road: "a redeem's details opened from the history",
      screens: 2,
      take: async (page) => {
        await signIn(page);
        await tabItem(page, 'Redeem').click();
        await page.getByRole('list', { name: 'Redeems' }).getByRole('button').first().click();
        await expect(topScreen(page).getByRole('list', { name: 'Check In Items' })).toBeVisible();
      },
    },
    {
      road: '"Add Card" over "My Cards", after a save it refused',
      screens: 3,
      take: async (page) => {
        await signIn(page);
        await (await openMyCards(page)).getByRole('button', { name: 'Add Card' }).click();
        // Saving with nothing chosen brings up a message and keeps the screen, so the stack is
        // still the root, "My Cards" and "Add Card".
        await addCardScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
        await expect(addCardScreen(page).getByText('Please select a card type')).toBeVisible();
      },
    },
    {
      road: 'signed out, then on to the e-mail screen',
      screens: 2,
      take: async (page) => {
        await openProfileTab(page);
        await profileEntry(page, 'Sign Out').click();
        await expect(signInForm(page).email).toBeVisible();
        // Waits until signing out has reduced the stack to the sign-in screen alone; the next push
        // then gives exactly 2.
        await expect(stackedScreens(page)).toHaveCount(1);
        await page.getByRole('button', { name: 'Forgot Password?' }).click();
        await expect(topScreen(page).getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
      },
    },
  ];

test.describe('only the top screen is exposed to assistive technology and the keyboard', () => {
  for (const { road, screens, take } of roads) {
    test(road, async ({ page, backend }) => {
      // The journey must finish first, since the check walks the document as it stands at that
      // moment.
      await take(page, backend);
      await expectOnlyTopScreenExposed(page, screens);
    });
  }
});

cameraTest.describe("with the service point's code in front of the camera", () => {
  cameraTest.use({ scene: { code: '{"id":1}' } });

  // The page comes from the camera fixture, not from the default one, so the scene set above is
  // what its scanner sees.
  cameraTest('a redeem opens a new root screen over the earlier one', async ({ camera: { page } }) => {
    await openScannerFromFrontCard(page);
    const screen = amenitiesScreen(page);
    await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
    await screen.getByRole('button', { name: 'Redeem' }).click();
    await expect(page.locator('ion-toast')).toContainText('Redeem is successful');
    // Looks for the tab inside the top screen, which shows that the new root is drawn before the
    // exposure is read.
    await expect(topScreen(page).getByRole('tab', { name: 'Redeem' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Two, not one: the earlier root stays beneath the new one and has to be covered like any
    // other screen.
    await expectOnlyTopScreenExposed(page, 2);
  });
});
