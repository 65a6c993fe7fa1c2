/*
 * Walks through the Profile tab, the account details and the picture viewer, taking some expected
 * values from the backend's own record of the demo member. Each test opens the tab first and
 * reaches the other screens through its entries. Pictures are stored before the tab is opened, so
 * that the record the app loads already names them. The number of stacked screens tells whether
 * back left a screen or just closed the viewer above it.
 */
import { expect, test } from './support/fixtures';
import { expectRootScreen, pressBack, stackedScreens, topScreen } from './support/app';
import { blankImage, encodePng } from './support/qr_image';
import { demoProfile, openFromProfile, openProfileTab, storePictures } from './support/profile';

const viewer = (page: import('@playwright/test').Page) => page.locator('ion-modal.app-expand-image-modal');

test.describe('the Profile tab', () => {
  test('shows the demo member, the statistics and the five entries in order', async ({ page, request }) => {
    // The joining date is read from the backend, so the test does not depend on when its data was
    // created.
    const { created_at: createdAt } = await demoProfile(request);
    await openProfileTab(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Demo Member' })).toBeVisible();
    await expect(screen.getByText('demo@kiv.test', { exact: true })).toBeVisible();
    // Shown in UTC, as the backend wrote it.
    const since = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeZone: 'UTC' }).format(
      new Date(String(createdAt)),
    );
    for (const [label, value] of [
      ['Redeem Point', ' 100'],
      ['Status', ' Active'],
      ['Member Since', ` ${since}`],
    ] as const) {
      // The label's parent holds both label and value, so checking it ties the value to its own
      // label and not to the same text elsewhere.
      await expect(screen.getByText(label, { exact: true }).locator('xpath=..')).toContainText(value);
    }
    await expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const entries = screen.locator('button.ion-activatable');
    // Given an array, this compares the number of entries and their order as well as their texts.
    await expect(entries).toHaveText([
      'My Cards',
      'Account Details',
      'Edit Profile',
      'Change Password',
      'Sign Out',
    ]);
    // No photo stored: the stand-in holds the place, and no picture is requested.
    await expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);
  });

  test('"My Cards" opens its screen, and back returns to the tab', async ({ page }) => {
    await openProfileTab(page);
    await openFromProfile(page, 'My Cards');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectRootScreen(page, 'Profile');
    await expect(stackedScreens(page)).toHaveCount(1);
  });
});

test.describe('the account details', () => {
  test('show the whole record, and a picture the record lacks opens nothing', async ({ page }) => {
    await openProfileTab(page);
    await openFromProfile(page, 'Account Details');
    const screen = topScreen(page);
    for (const [label, value] of [
      ['Phone', '+8801700000000'],
      ['Country', 'Bangladesh'],
      ['City', 'Dhaka'],
      ['Address', 'House 12, Road 5, Dhanmondi'],
    ] as const) {
      // The whole text must match, with the value first and nothing in between: the first row
      // reads "+8801700000000Phone".
      await expect(screen.getByText(label, { exact: true }).locator('xpath=..')).toHaveText(
        `${value}${label}`,
      );
    }
    await expect(screen.getByText('NID Front Side', { exact: true })).toBeVisible();
    await expect(screen.getByText('NID Back Side', { exact: true })).toBeVisible();
    // Without a path the pictures are no buttons at all.
    await expect(screen.getByRole('button', { name: /^Open / })).toHaveCount(0);
    await screen.getByText('NID Front Side', { exact: true }).click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test('a stored picture opens in the viewer, which its button and the back action close', async ({
    page,
    request,
    backend,
  }) => {
    await storePictures(request, { nid_front: encodePng(blankImage(300, 200, 90)) });
    // The path is read back from the record after storing, as the viewer's address is built from
    // it further down.
    const { nid_front: path } = await demoProfile(request);
    await openProfileTab(page);
    await openFromProfile(page, 'Account Details');
    const open = topScreen(page).getByRole('button', { name: 'Open NID Front Side' });
    await expect(open.getByRole('img', { name: 'NID Front Side' })).toBeVisible();

    // The picture is opened twice, once for each way of closing, which also shows that it can be
    // opened again after the first.
    for (const close of ['button', 'back'] as const) {
      await open.click();
      const picture = viewer(page).getByRole('img', { name: 'NID Front Side' });
      await expect(picture).toBeVisible();
      expect(await picture.getAttribute('src')).toBe(`${backend.url}/images/${String(path)}`);
      // The natural width is 0 until the image has loaded, so reaching the 300 pixels of the
      // stored picture proves that its data arrived and was decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
      await expect(viewer(page).locator('.app-expand-image')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      if (close === 'button') await viewer(page).getByRole('button', { name: 'Close' }).click();
      else await pressBack(page);
      await expect(viewer(page)).toHaveCount(0);
      // The details screen is still there beneath.
      await expect(topScreen(page).locator('ion-title', { hasText: 'Account Details' })).toBeVisible();
      // Still the tab and the details screen: the back action must close the viewer alone and
      // leave the stack as it was.
      await expect(stackedScreens(page)).toHaveCount(2);
    }
  });
});
