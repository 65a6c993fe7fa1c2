/*
 * Drives the profile editor in a browser: what it shows, what it sends on saving, and what it does
 * when a save or a read fails. The first group opens the editor with the profile already known,
 * records or provokes one save, and checks the form afterwards. The second group rewrites the
 * sign-in answer so that it carries no profile, which leaves the editor to read the record itself.
 * Interceptions and event waits are set up before the click that needs them, since a request or
 * event that came earlier would be missed.
 */
import type { Page } from '@playwright/test';
import { phonePhotoJpeg } from '../tests/support/phone_photo';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  expectPresented,
  expectRootScreen,
  loader,
  pressBack,
  tapOutsideDialog,
  topScreen,
} from './support/app';
import { openFromProfile, openProfileTab } from './support/profile';

const profilePath = '/api/v1/auth/kiv/profile';

/**
 * The exact match keeps "Name" from also finding a longer label that contains it, and the lookup
 * stays inside the top screen because covered screens remain in the document.
 */
function field(page: Page, label: string) {
  return topScreen(page).getByLabel(label, { exact: true });
}

function pickSheet(page: Page) {
  return page.locator('ion-action-sheet');
}

/**
 * Records the body of every profile update on its way to the backend (a file part's bytes reach the
 * test only through an interception), and lets it through.
 */
async function recordUpdates(page: Page): Promise<Array<Array<[string, string]>>> {
  // The array is handed back while still empty and the handler goes on filling it, so the caller
  // must read it only after the save has been answered.
  const sent: Array<Array<[string, string]>> = [];
  await page.route(`**${profilePath}`, async (route) => {
    const request = route.request();
    // The profile is read and saved at the same path, so the method decides what is recorded. The
    // push comes before the request goes on: once an answer shows, its body is already in the
    // list.
    if (request.method() === 'PATCH')
      sent.push(await partsOf(request.postDataBuffer(), request.headers()['content-type']));
    await route.continue();
  });
  return sent;
}

/** A multipart body as a server parses it, parts in order, a file as its name and size. */
async function partsOf(
  body: Buffer | null,
  contentType: string | undefined,
): Promise<Array<[string, string]>> {
  // Nothing is fetched from this address; the object exists only for its multipart parser, which
  // needs the boundary from the original content type. Without a usable type, formData() rejects
  // instead of giving an empty list.
  const form = await new Request('http://kiv.test', {
    method: 'POST',
    headers: { 'content-type': contentType ?? '' },
    body: body ? new Uint8Array(body) : undefined,
  }).formData();
  // Pairs rather than an object, so order and repeated names survive. A file of 2048 bytes named
  // a.jpg becomes "a.jpg 2048".
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `${value.name} ${value.size}`,
  ]);
}

async function openEditor(page: Page): Promise<void> {
  await openProfileTab(page);
  await openFromProfile(page, 'Edit Profile');
}

test.describe('the profile editor', () => {
  test('saves a new city and a phone camera photo, and the Profile tab shows both after it closes', async ({
    page,
    backend,
  }) => {
    await openEditor(page);
    await expect(field(page, 'Name')).toHaveValue('Demo Member');
    // The e-mail is shown but cannot be edited: it is never sent.
    await expect(field(page, 'Email')).toHaveValue('demo@kiv.test');
    await expect(field(page, 'Email')).not.toBeEditable();
    // The option's value is numeric while its text is the country's name. The save further down
    // sends the name, not this number.
    await expect(field(page, 'Country')).toHaveValue(/\d+/);
    await expect(field(page, 'Country').locator('option:checked')).toHaveText('Bangladesh');
    // The surrounding spaces are deliberate input: the request must carry "Chattogram", while the
    // field keeps the text as typed.
    await field(page, 'City').fill('  Chattogram ');

    const photo = phonePhotoJpeg();
    await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
    await expectPresented(pickSheet(page));
    // Waiting starts before the click and is awaited after it, because the chooser can open before
    // a later listener is in place.
    const chooser = page.waitForEvent('filechooser');
    await pickSheet(page).getByRole('button', { name: 'From Gallery' }).click();
    const gallery = await chooser;
    expect(await gallery.element().getAttribute('accept')).toBe('image/*');
    // A capture attribute would ask a phone for its camera, so the gallery choice must not have
    // one.
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    await gallery.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(pickSheet(page)).toHaveCount(0);
    // A blob: address means the preview is drawn from the chosen file in the browser, before
    // anything is uploaded.
    await expect(topScreen(page).getByRole('img', { name: 'photo' })).toHaveAttribute('src', /^blob:/);

    const sent = await recordUpdates(page);
    // Also started before the save. The method check matters: the PATCH answer has the same
    // address and would otherwise end the wait too early.
    const reread = page.waitForResponse(
      (response) => response.url().endsWith(profilePath) && response.request().method() === 'GET',
    );
    await topScreen(page).getByRole('button', { name: 'Save Change' }).click();
    const dialog = alertDialog(page, 'Success');
    await expect(dialog).toContainText('Profile updated successfully');
    expect(sent).toHaveLength(1);
    // Comparing the whole ordered list also proves what is absent, such as an e-mail part. The
    // photo's size equals the chosen file's length, so a picture shrunk on the way would fail
    // here.
    expect(sent[0]).toEqual([
      ['name', 'Demo Member'],
      ['phone', '+8801700000000'],
      ['country', 'Bangladesh'],
      ['city', 'Chattogram'],
      ['address', 'House 12, Road 5, Dhanmondi'],
      ['photo', `IMG_0001.jpg ${photo.length}`],
    ]);
    await reread;
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The editor stays open with what was entered.
    await expect(field(page, 'City')).toHaveValue('  Chattogram ');

    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRootScreen(page, 'Profile');
    const shown = topScreen(page).getByRole('img', { name: 'Profile photo' });
    await expect(shown).toHaveAttribute('src', new RegExp(`^${backend.url}/images/members/`));
    // An image element has its src before it has a picture; naturalWidth stays 0 until the file is
    // loaded and decoded, hence the polling.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await openFromProfile(page, 'Account Details');
    // The step up to the parent reads the whole entry, where the value stands directly before its
    // label with no space between.
    await expect(topScreen(page).getByText('City', { exact: true }).locator('xpath=..')).toHaveText(
      'ChattogramCity',
    );
  });

  test('a picture the backend refuses is reported, and the form keeps what was entered', async ({ page }) => {
    await openEditor(page);
    await field(page, 'Phone').fill('+8801811111111');
    await topScreen(page).getByRole('button', { name: 'Change NID Back Side' }).click();
    await expectPresented(pickSheet(page));
    const chooser = page.waitForEvent('filechooser');
    await pickSheet(page).getByRole('button', { name: 'Take a Picture' }).click();
    const camera = await chooser;
    // The rear camera, where the browser has one.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // The name and type claim a JPEG but the bytes are plain text, so the refusal has to come from
    // looking at the content.
    await camera.setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(pickSheet(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Save Change' }).click();
    const dialog = alertDialog(page, 'Failed');
    await expect(dialog).toContainText('Only JPEG, PNG or WebP pictures can be uploaded');
    await expect(loader(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(field(page, 'Phone')).toHaveValue('+8801811111111');
  });

  test('closing the picture sheet without choosing leaves the slot as it was', async ({ page }) => {
    await openEditor(page);
    const slot = topScreen(page).getByRole('button', { name: 'Change NID Front Side' });
    // Both ways out run in turn on the same slot, so the second round also shows that the sheet
    // can be opened again after the first.
    for (const dismiss of [tapOutsideDialog, pressBack]) {
      await slot.click();
      await expectPresented(pickSheet(page));
      await dismiss(page);
      await expect(pickSheet(page)).toHaveCount(0);
    }
    await expect(slot.getByRole('img')).toHaveCount(0);
    // Back must close the sheet alone; had it also left the editor, this title would be gone.
    await expect(topScreen(page).locator('ion-title', { hasText: 'Edit Profile' })).toBeVisible();
  });
});

test.describe('when the sign-in answer brings no profile', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/v1/auth/kiv/login', async (route) => {
      // The real sign-in still takes place and the other fields of its answer are kept; only data
      // is overwritten with null.
      const answer = await route.fetch();
      route.fulfill({ response: answer, json: { ...(await answer.json()), data: null } });
    });
  });

  test('the editor reads the profile before it shows the form', async ({ page }) => {
    await openProfileTab(page);
    // An empty heading proves that the profile is still unknown here, so the name found in the
    // editor must come from its own read.
    await expect(topScreen(page).getByRole('heading', { level: 2 }).first()).toHaveText('');
    await openFromProfile(page, 'Edit Profile');
    await expect(field(page, 'Name')).toHaveValue('Demo Member');
    await expect(field(page, 'Country').locator('option:checked')).toHaveText('Bangladesh');
    await expect(topScreen(page).getByRole('button', { name: 'Save Change' })).toBeEnabled();
    // The record read is the session's now: the Profile tab shows it once the editor is closed.
    await pressBack(page);
    await expect(topScreen(page).getByRole('heading', { name: 'Demo Member' })).toBeVisible();
  });

  test('a failed read is reported and "Save Change" stays disabled', async ({ page }) => {
    let patches = 0;
    // The event fires for aborted requests too, so a PATCH would be counted even though the route
    // below lets nothing through.
    page.on('request', (request) => {
      if (request.method() === 'PATCH') patches += 1;
    });
    await page.route(`**${profilePath}`, (route) => route.abort('connectionrefused'));
    await openProfileTab(page);
    await openFromProfile(page, 'Edit Profile');
    const dialog = alertDialog(page, 'Failed');
    await expect(dialog).toContainText('We encountered an unexpected error! Please try again later.');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    const save = topScreen(page).getByRole('button', { name: 'Save Change' });
    await expect(save).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that wait, and the count below shows that no save went out.
    await save.click({ force: true });
    await expect(field(page, 'Name')).toHaveValue('');
    expect(patches).toBe(0);
  });
});
