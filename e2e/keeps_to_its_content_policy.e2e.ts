/*
 * Walks one member through sign-in, scanning, redeeming, the tabs and the account screens in a
 * single browser context, while a recorder gathers each content-policy violation into one list.
 * The recorder is installed before the first navigation, and each stretch of the journey runs
 * inside `part`, which fails as soon as the list is not empty. The parts build on each other: each
 * starts on the screen where the one before it ended.
 */
import type { BrowserContext } from '@playwright/test';
import { phonePhotoJpeg } from '../tests/support/phone_photo';
import {
  alertDialog,
  expectPresented,
  expectRootScreen,
  signIn,
  signInForm,
  stackedScreens,
  submitSignIn,
  swipeBack,
  tabItem,
  topScreen,
} from './support/app';
import { amenitiesScreen, cameraTest as test } from './support/camera_fixtures';
import { expect } from './support/fixtures';
import { addCardScreen, myCardsScreen } from './support/my_cards';
import { openFromProfile, profileEntry } from './support/profile';
import { framesDrawn } from './support/settled';

test.use({ scene: { code: '{"id":1}' } });

/** Every content-policy violation of every page of the context, as the browser reports it. */
async function recordViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  // Bound on the context, so the function is there in each page and after each navigation. `void`
  // drops the new length that `push` returns.
  await context.exposeBinding('reportViolation', (_source, line: string) => void seen.push(line));
  // Runs before the page's own scripts on each load, so violations during startup are heard too;
  // it has no effect on a page already loaded.
  await context.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (line: string) => void }).reportViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        report(
          `${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
        ),
      true,
    );
  });
  // A second source beside the event, for reports that reach only the console. The same violation
  // may be listed twice, which does no harm since the list has to stay empty.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  // The handlers go on filling this same array after the return, so callers see later violations
  // without asking again.
  return seen;
}

/**
 * Runs one part of the journey; a blocked script, worker or style usually shows as a screen that never
 * comes, so a failure names what the policy blocked meanwhile.
 */
async function part(violations: string[], work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // The original error stays attached as the cause, so the step that timed out can still be
    // found.
    if (violations.length > 0)
      throw new Error(`blocked by the content policy: ${violations.join('; ')}`, { cause: error });
    throw error;
  }
  // Some violations break nothing visible, so the list is checked after a part that succeeded as
  // well. It is never emptied.
  expect(violations).toEqual([]);
}

test('a member goes through the whole app, and its content policy never has to block anything', async ({
  camera,
}) => {
  const { page, context } = camera;
  const violations = await recordViolations(context);
  const response = await page.goto('/');
  // Without a policy in the answer nothing could be blocked, and the rest of the test would pass
  // without proving anything.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

  // Sign-in with a wrong password, its alert, and password recovery.
  await part(violations, async () => {
    await submitSignIn(page, 'demo@kiv.test', 'wrong-password-1');
    const refused = alertDialog(page, 'Failed');
    await expect(refused).toBeVisible();
    await refused.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(signInForm(page).email).toBeHidden();
    await swipeBack(page);
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  // Home: the card stack with its pictures, the amenity list, then the scanner decoding a code.
  await part(violations, async () => {
    await signIn(page);
    const cards = page.getByRole('group', { name: 'Cards' });
    await expect(cards.getByRole('button', { name: /PLATINUM CARD/ })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Amenities' }).getByText('Spa Session')).toBeVisible();
    await cards.getByRole('button', { name: /PLATINUM CARD/ }).click();
    // Nothing is pressed in between: the tap opens the scanner, which reads the code in the camera
    // scene and leads on to this screen.
    const amenities = amenitiesScreen(page);
    await expect(amenities).toBeVisible();
    await amenities.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
    await amenities.getByRole('button', { name: 'Redeem' }).click();
  });

  // The history the redeem opens on, one redeem's details, and the other tabs.
  await part(violations, async () => {
    await expectRootScreen(page, 'Redeem');
    const history = page.getByRole('list', { name: 'Redeems' }).getByRole('button');
    await history.filter({ hasText: 'Gulshan Wellness Centre' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Check In Items' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    // Home comes last, so the card stack is built and its pictures are drawn a second time.
    for (const tab of ['Offers', 'Profile', 'Home']) {
      await tabItem(page, tab).click();
      await expectRootScreen(page, tab);
    }
    await expect(page.getByRole('group', { name: 'Cards' })).toBeVisible();
  });

  // The account screens: a photo uploaded and shown in the viewer, the password form, My Cards with the
  // date picker, and sign-out.
  await part(violations, async () => {
    await tabItem(page, 'Profile').click();
    await expectRootScreen(page, 'Profile');
    await openFromProfile(page, 'Edit Profile');
    await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expectPresented(sheet);
    // Listens before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'From Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: phonePhotoJpeg() });
    // The sheet has to be gone before the next click, as it lies over the screen that holds the
    // save button.
    await expect(sheet).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Save Change' }).click();
    const saved = alertDialog(page, 'Success');
    await expect(saved).toBeVisible();
    await saved.getByRole('button', { name: 'Dismiss' }).click();
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRootScreen(page, 'Profile');

    await openFromProfile(page, 'Account Details');
    const photo = topScreen(page).getByRole('img', { name: 'Profile photo' });
    // A picture that was blocked or could not be decoded keeps a natural width of 0, so this shows
    // that the photo really loaded and not just that its element exists.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await photo.click();
    const viewer = page.locator('ion-modal.app-expand-image-modal');
    await expectPresented(viewer);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

    await profileEntry(page, 'Change Password').click();
    await expect(topScreen(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
    // Sent with empty fields on purpose: the form answers with its own message, and the demo
    // member's password stays as it is.
    await topScreen(page).getByRole('button', { name: 'Change Password', exact: true }).click();
    await expect(topScreen(page).getByText('Please enter old password')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRootScreen(page, 'Profile');

    await profileEntry(page, 'My Cards').click();
    await expect(myCardsScreen(page).getByRole('listitem')).not.toHaveCount(0);
    await myCardsScreen(page).getByRole('button', { name: 'Add Card' }).click();
    await addCardScreen(page).getByLabel('Expire Date', { exact: true }).click();
    const picker = page.locator('ion-modal ion-datetime');
    // Ionic adds this class once the calendar has set itself up, so the picker's own styles and
    // scripts have had their turn before it is cancelled.
    await expect(picker).toHaveClass(/datetime-ready/);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await addCardScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await myCardsScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRootScreen(page, 'Profile');
    await profileEntry(page, 'Sign Out').click();
    await expect(signInForm(page).email).toBeVisible();
  });

  // A blocked picture is reported in a task after its request: once every picture has settled and the
  // page has drawn again, its report is in.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  // `complete` also turns true for a picture that failed, so the poll above ends even when one was
  // blocked, and the last check can name it.
  await framesDrawn(page);
  expect(violations).toEqual([]);
});
