/*
 * Measures whether controls are large enough for a fingertip and whether taps near their centre
 * really reach them. Each test brings a screen into the state in which its controls show, then
 * hands named locators to one shared check. That check waits for a control to settle, scrolls it
 * to the middle and probes nine points in the page. The names serve as labels in failure messages.
 * The scanner and amenities screens run on the camera fixture, the rest on the plain one.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertDialog,
  openSignIn,
  signIn,
  stackedScreens,
  submitSignIn,
  tabItem,
  topScreen,
} from './support/app';
import type { Backend } from './support/backend';
import { amenitiesScreen, cameraTest, openScannerFromFrontCard } from './support/camera_fixtures';
import { expect, test } from './support/fixtures';
import { openMyCards } from './support/my_cards';
import { openProfileTab, profileEntry } from './support/profile';
import { openResetScreen } from './support/recovery';

/** The smallest touch target a finger hits reliably, in CSS pixels. */
const minSide = 44;

/**
 * Where `control` takes a tap: its box (the shadow host's, for a control drawn in a shadow root)
 * and the points of a 44 wide fingertip on its centre that reach something else.
 */
async function hitArea(control: Locator) {
  // The function runs inside the page and cannot see this module's constants, so the side length
  // is passed in as an argument.
  return control.evaluate((element, side) => {
    // For a control inside a shadow root, document.elementFromPoint reports the host and not the
    // inner element, so the host is what gets measured and compared.
    const root = element.getRootNode();
    const target = root instanceof ShadowRoot ? root.host : element;
    const box = target.getBoundingClientRect();
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // The centre and eight points round the circle a 44 wide fingertip covers.
    const reach = side / 2 - 1;
    // With a side of 44 the radius is 21, one pixel inside the edge, so a control of exactly 44
    // passes, even a round one. The first ring point is 21,0 from the centre and the second about
    // 15,15.
    const points = [[cx, cy]].concat(
      Array.from({ length: 8 }, (_, i) => [
        cx + reach * Math.cos((i * Math.PI) / 4),
        cy + reach * Math.sin((i * Math.PI) / 4),
      ]),
    );
    // Every miss becomes a line such as "21,0 hits DIV": the offset from the centre and the
    // element found there, which tells what lies over the control.
    const missed = points
      .filter(([x = 0, y = 0]) => {
        const hit = document.elementFromPoint(x, y);
        // A hit on a child, such as an icon inside the button, counts as the control. A point
        // outside the viewport finds no element and counts as a miss.
        return !(hit && (target.contains(hit) || hit === target));
      })
      .map(
        ([x = 0, y = 0]) =>
          `${Math.round(x - cx)},${Math.round(y - cy)} hits ${document.elementFromPoint(x, y)?.tagName}`,
      );
    // Sizes are rounded, so a box of 43.6 pixels left by fractional layout passes as 44.
    return { width: Math.round(box.width), height: Math.round(box.height), missed };
  }, minSide);
}

async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  // One control at a time, since each is scrolled to the middle before it is measured. The trial
  // click makes all the checks of a click without pressing, so the screen's state does not change
  // between controls.
  for (const [name, control] of Object.entries(controls)) {
    // Waits until the control takes taps (not while a screen or dialog is still moving in); a
    // disabled one (the torch of a camera without one) only needs to be there.
    if (await control.isEnabled()) await control.click({ trial: true });
    else await expect(control).toBeVisible();
    // As a member scrolls a control clear of the bottom bar that floats over a tab's lower edge.
    await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Must follow the scrolling, because the probe sees just what lies inside the viewport.
    const area = await hitArea(control);
    expect(area.width, `${name} width`).toBeGreaterThanOrEqual(minSide);
    expect(area.height, `${name} height`).toBeGreaterThanOrEqual(minSide);
    expect(area.missed, `${name}: taps beside the centre`).toEqual([]);
  }
}

test.describe('a member reaches every control with a finger', () => {
  test('on the sign-in screen and its failure dialog', async ({ page }) => {
    await openSignIn(page);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expectFingerSized({
      '"Show password"': button('Show password'),
      'the forgotten-password link': button('Forgot Password?'),
      'Sign In': button('Sign In'),
    });
    // A wrong password brings up the dialog. The sign-in controls are measured before this, as the
    // dialog would cover them.
    await submitSignIn(page, 'demo@kiv.test', 'not-the-password');
    await expectFingerSized({
      Dismiss: alertDialog(page, 'Failed').getByRole('button', { name: 'Dismiss' }),
    });
  });

  // The account screens' own controls, each screen reached from a fresh start.
  const accountScreens: Array<[string, (page: Page, backend: Backend) => Promise<Record<string, Locator>>]> =
    [
      [
        'the new-password screen',
        async (page, backend) => {
          // Each entry first goes to its screen and then returns the locators, so the function
          // must run inside a test, with that test's page and backend.
          await openResetScreen(page, backend);
          const button = (name: string) => topScreen(page).getByRole('button', { name, exact: true });
          return {
            '"Show new password"': button('Show new password'),
            '"Show re-typed password"': button('Show re-typed password'),
          };
        },
      ],
      [
        'the Profile tab',
        async (page) => {
          await openProfileTab(page);
          const button = (name: string) => topScreen(page).getByRole('button', { name, exact: true });
          return {
            'the edit button': button('Edit Profile').first(),
            'Sign Out': profileEntry(page, 'Sign Out'),
          };
        },
      ],
      [
        'the password change',
        async (page) => {
          await openProfileTab(page);
          await profileEntry(page, 'Change Password').click();
          const button = (name: string) => topScreen(page).getByRole('button', { name, exact: true });
          return {
            '"Show old password"': button('Show old password'),
            '"Show new password"': button('Show new password'),
          };
        },
      ],
      [
        '"My Cards"',
        async (page) => {
          await signIn(page);
          // My Cards is opened before its button is looked up, as the object is built from the
          // screen that openMyCards returns.
          return { 'Add Card': (await openMyCards(page)).getByRole('button', { name: 'Add Card' }) };
        },
      ],
    ];
  // Registers a separate test for each entry, so each screen gets its own page and a failure names
  // the screen.
  for (const [screen, controls] of accountScreens) {
    test(`on ${screen}`, async ({ page, backend }) => {
      await expectFingerSized(await controls(page, backend));
    });
  }

  test('in the bottom bar', async ({ page }) => {
    await signIn(page);
    await expectFingerSized(
      Object.fromEntries(
        ['Home', 'Redeem', 'Offers', 'Profile'].map((label) => [label, tabItem(page, label)]),
      ),
    );
  });
});

cameraTest.describe('a member reaches every control of the scanner with a finger', () => {
  // Two cameras, so the camera switch shows.
  cameraTest.use({ scene: 'pattern', cameraFlags: ['--use-fake-device-for-media-stream=device-count=2'] });

  cameraTest('back, torch, camera switch and gallery', async ({ camera }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    // The scanner is the newest screen on the stack. Searching within it keeps "Back" from
    // matching a button on a screen beneath.
    const scanner = stackedScreens(page).last();
    // The torch button's name depends on its state and on the camera, so the pattern accepts
    // either beginning.
    await expectFingerSized({
      back: scanner.getByRole('button', { name: 'Back' }),
      torch: scanner.getByRole('button', { name: /^Torch|^Turn the torch/ }),
      'camera switch': scanner.getByRole('button', { name: 'Switch camera' }),
      gallery: scanner.getByRole('button', { name: 'Choose image' }),
    });
  });
});

cameraTest.describe('a member reaches every control of the amenities screen with a finger', () => {
  // The camera shows a code with this content, and the amenities screen is used after the scanner
  // opens without a tap in between.
  cameraTest.use({ scene: { code: '{"id":1}' } });

  cameraTest('checkbox, quantity stepper, back and Redeem', async ({ camera }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    const screen = amenitiesScreen(page);
    // Ticking the amenity comes before its stepper is used. Both presses here are real, while
    // those in the size check are trials, so the box stays ticked and the quantity stays as set.
    await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
    const stepper = screen.getByRole('group', { name: 'Quantity of Airport Lounge Access' });
    await stepper.getByRole('button', { name: 'More' }).click();
    await expectFingerSized({
      checkbox: screen.getByRole('checkbox', { name: 'Airport Lounge Access' }),
      fewer: stepper.getByRole('button', { name: 'Fewer' }),
      more: stepper.getByRole('button', { name: 'More' }),
      back: screen.getByRole('button', { name: 'Back' }),
      Redeem: screen.getByRole('button', { name: 'Redeem' }),
    });
  });
});
