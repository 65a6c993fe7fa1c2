/*
 * End-to-end tests that drive the app in a browser whose camera picture is set per describe block
 * through the `scene` option, from scanning a service point's code to redeeming amenities of a
 * card. The `camera` fixture hands over the page, and most journeys start by opening the scanner
 * from the front card. What the screen claims is compared with the balance the server holds, which
 * `memberApi` reads through a login of its own outside the browser. Screens stack in the page and
 * covered ones stay there, so lookups start from the top of the stack and the stack's height tells
 * whether a screen was added, replaced or closed.
 */
import type { Locator, Page } from '@playwright/test';
import { alertDialog, connectionError, demo, signIn, snackBarStrip, stackedScreens, tapAt } from './support/app';
import type { Backend } from './support/backend';
import { amenitiesScreen, cameraTest, openScannerFromFrontCard } from './support/camera_fixtures';
import { expect } from './support/fixtures';

/** The demo's first service point, "Dhaka Airport Lounge"; its printed code holds exactly this. */
const servicePointCode = '{"id":1}';
/**
 * Readable text that is not a service point's JSON: the app can decode it and show it, but must
 * not open an amenities screen for it.
 */
const otherKindOfCode = 'https://example.test/menu';

const test = cameraTest;

/**
 * The locator is looked up anew at each use. One taken before a navigation therefore points at
 * whatever screen is on top afterwards, and an assertion on it retries until the new screen has
 * arrived.
 */
function topScreen(page: Page): Locator {
  return stackedScreens(page).last();
}

/**
 * Matches nothing when another screen lies on top, because the filter applies to the last screen
 * and not to the whole stack. A visible match thus also means that the scanner was not covered or
 * replaced.
 */
function scanner(page: Page): Locator {
  return topScreen(page).filter({ hasText: 'Align QR code to fill inside the frame' });
}

/** The snack bar showing exactly `text` ("Barcode found!" is also inside "No barcode found!"). */
function snackBar(page: Page, text: string): Locator {
  // A plain string would match as a substring and regardless of case, hence an anchored pattern.
  // Characters with a meaning in patterns are escaped, so a full stop or question mark in `text`
  // stands for itself. For "Barcode found!" the pattern rejects "No barcode found!", since only
  // white space may come before the text.
  const exact = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  return page.locator('ion-toast').filter({ hasText: exact });
}

/**
 * Reads the custom property from the inline style as it was written, so callers compare with a hex
 * string such as '#C62828' and not with a computed rgb() value.
 */
async function snackBarColour(bar: Locator): Promise<string> {
  return bar.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--background'));
}

/**
 * Both buttons are looked up inside the group that carries the amenity's name, as "More" and
 * "Fewer" would be ambiguous as soon as two amenities are chosen.
 */
function stepper(screen: Locator, amenity: string) {
  const group = screen.getByRole('group', { name: `Quantity of ${amenity}` });
  return {
    group,
    more: group.getByRole('button', { name: 'More' }),
    fewer: group.getByRole('button', { name: 'Fewer' }),
  };
}

/** The member's own view of the backend, through the API the app uses. */
async function memberApi(backend: Backend) {
  // The headers come after the spread and replace any given in `init`. Without a token the
  // Authorization header is left out, as for the login. The HTTP status is not looked at: a
  // refused request returns its JSON body like any other, so a caller has to check a field such as
  // `success`.
  const call = async (path: string, init: RequestInit = {}, token?: string) => {
    const response = await fetch(`${backend.url}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
    return response.json();
  };
  const login = await call('/api/v1/auth/kiv/login', { method: 'POST', body: JSON.stringify(demo) });
  const token: string = login.token;
  const cards = await call('/api/v1/kiv-user/card', {}, token);
  // The card's id is found by name. If the account had no such card, `platinum` would be undefined
  // and the first balance read would throw.
  const platinum = cards.data.find((card: { name: string }) => card.name === 'Platinum Card');
  // Fetches the card again for each call, so a balance read after a redeem is the server's present
  // one.
  const amenities = async () =>
    (await call(`/api/v1/kiv-user/card/${platinum.card_id}`, {}, token)).data.remain_amenities as Array<{
      id: number;
      name: string;
      quantity: number;
    }>;
  return {
    // An unknown name gives undefined, not 0, so a misspelt amenity fails a comparison with a
    // number instead of looking used up.
    remaining: async (name: string) => (await amenities()).find((a) => a.name === name)?.quantity,
    // Redeems past the browser, so neither the open screen nor a route set on the page notices it.
    // The `service_id` is the same 1 that `servicePointCode` carries. An unknown name leaves
    // `card_amenities_id` out of the body, because JSON drops undefined values.
    redeem: async (name: string, quantity: number) => {
      const amenity = (await amenities()).find((a) => a.name === name);
      return call(
        '/api/v1/kiv-user/card/reedem',
        {
          method: 'POST',
          body: JSON.stringify({
            card_id: platinum.card_id,
            service_id: 1,
            check_in_items: [{ card_amenities_id: amenity?.id, quantity }],
          }),
        },
        token,
      );
    },
  };
}

test.describe("with the service point's code in front of the camera", () => {
  test.use({ scene: { code: servicePointCode } });

  test('a member scans the service point, takes two of an amenity and redeems them', async ({
    camera,
    backend,
  }) => {
    const { page } = camera;
    const api = await memberApi(backend);
    // The starting point for the sum at the end: 3 remaining, 2 redeemed, 1 left.
    expect(await api.remaining('Airport Lounge Access')).toBe(3);
    await openScannerFromFrontCard(page);

    const screen = amenitiesScreen(page);
    // Waiting for the loaded list first makes the pause below count from the moment the amenities
    // screen is up, when a repeated detection could open it again.
    await expect(screen.getByRole('checkbox', { name: 'Airport Lounge Access' })).toBeVisible();
    // The scanner replaced itself, once, although the code stays in view.
    await page.waitForTimeout(1000);
    // The root screen and the amenities screen make two. A scanner left underneath, or a second
    // amenities screen, would make three.
    await expect(stackedScreens(page)).toHaveCount(2);
    // Opened from a card: nothing is chosen in advance, so there is nothing to redeem yet.
    await expect(screen.getByRole('button', { name: 'Redeem' })).toHaveCount(0);
    // Nothing remains of the buffet: it cannot be chosen.
    await expect(screen.getByText('Remaining (0)')).toBeVisible();
    await expect(screen.getByRole('checkbox', { name: 'Buffet Dinner' })).toHaveCount(0);

    await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
    const lounge = stepper(screen, 'Airport Lounge Access');
    // The quantity runs from 1 to the 3 remaining. Choosing the amenity starts it at 1, where
    // Fewer is disabled; two presses of More reach 3, where More is disabled; one press of Fewer
    // leaves the 2 that are redeemed.
    await expect(lounge.group).toContainText('1');
    await expect(lounge.fewer).toBeDisabled();
    await lounge.more.click();
    await expect(lounge.group).toContainText('2');
    await lounge.more.click();
    await expect(lounge.group).toContainText('3');
    await expect(lounge.more).toBeDisabled();
    await lounge.fewer.click();
    await expect(lounge.group).toContainText('2');

    await screen.getByRole('button', { name: 'Redeem' }).click();
    // Right after the press this may still resolve to the amenities screen; the next assertion
    // retries until the new root screen is on top with its Redeem tab selected.
    const root = topScreen(page);
    await expect(root.getByRole('tab', { name: 'Redeem' })).toHaveAttribute('aria-selected', 'true');
    await expect(snackBar(page, 'Redeem is successful')).toBeVisible();
    // The new root screen went on top of the one that opened the scanner.
    await expect(stackedScreens(page)).toHaveCount(2);
    // Read after the success message, when the server has answered: 3 - 2 = 1.
    expect(await api.remaining('Airport Lounge Access')).toBe(1);
    // `first` keeps the strict locator from throwing should the name stand in more than one place
    // on the tab.
    await expect(root.getByText('Dhaka Airport Lounge').first()).toBeVisible();
  });

  test('right after a redeem the snack bar sits on top of the bar, and a tap on Home goes through', async ({
    camera,
  }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    const screen = amenitiesScreen(page);
    await screen.getByRole('checkbox', { name: 'Airport Lounge Access' }).click();
    await screen.getByRole('button', { name: 'Redeem' }).click();
    const message = snackBar(page, 'Redeem is successful');
    await expect(message).toBeVisible();
    // The new root screen has slid into place: the amenities screen it replaced is gone.
    await expect(
      stackedScreens(page).filter({ has: page.locator('ion-title', { hasText: 'Amenities' }) }),
    ).toHaveCount(0);
    const root = topScreen(page);
    // `boundingBox` measures at once and does not wait for a slide to end, so the check above has
    // to come first or the bar could be caught on its way.
    const bar = await root.getByRole('tablist', { name: 'Sections' }).boundingBox();
    const strip = await snackBarStrip(message).boundingBox();
    // Across the whole width, its lower edge on the bar's upper edge.
    expect(strip?.width).toBe(page.viewportSize()?.width);
    // Top plus height is the strip's lower edge. Less than one pixel of difference allows for
    // fractional layout, for example 747.6 against 748.
    expect(Math.abs((strip?.y ?? 0) + (strip?.height ?? 0) - (bar?.y ?? 0))).toBeLessThan(1);

    const home = root.getByRole('tab', { name: 'Home' });
    // Checked again just before the tap: once the snack bar had gone, the tap would no longer show
    // that it goes through.
    await expect(message).toBeVisible();
    await tapAt(page, home);
    await expect(home).toHaveAttribute('aria-selected', 'true');
    await expect(root.getByRole('group', { name: 'Cards' })).toBeVisible();
  });

  test('the back action on the amenities screen returns to the Home tab', async ({ camera }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    await expect(amenitiesScreen(page)).toBeVisible();
    await amenitiesScreen(page).getByRole('button', { name: 'Back' }).click();
    // The amenities screen took the scanner's place in the stack, so one step back reaches the
    // root screen and the camera does not reappear.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('group', { name: 'Cards' })).toBeVisible();
  });

  test('a redeem the server refuses keeps the tapped amenity chosen with its quantity', async ({
    camera,
    backend,
  }) => {
    const { page } = camera;
    const api = await memberApi(backend);
    await signIn(page);
    // This way to the amenities screen needs no scan; the tapped row decides which amenity is
    // chosen in advance.
    await page.getByRole('list', { name: 'Amenities' }).getByText('Spa Session').click();

    const screen = amenitiesScreen(page);
    const spa = screen.getByRole('checkbox', { name: 'Spa Session' });
    // Tapped on the Home list: chosen in advance, so Redeem shows at once.
    await expect(spa).toBeChecked();
    await expect(screen.getByRole('button', { name: 'Redeem' })).toBeVisible();
    await stepper(screen, 'Spa Session').more.click();
    await expect(stepper(screen, 'Spa Session').group).toContainText('2');

    // Someone redeems one at the desk meanwhile: only one is left.
    expect((await api.redeem('Spa Session', 1)).success).toBe(true);
    // The screen still holds the 2 that were chosen while 2 remained, but the server is down to 1,
    // so this request asks for more than is left.
    await screen.getByRole('button', { name: 'Redeem' }).click();
    const alert = alertDialog(page, 'Failed');
    await expect(alert).toContainText('Only 1 Spa Session remaining on this card');
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);

    await expect(spa).toBeChecked();
    await expect(stepper(screen, 'Spa Session').group).toContainText('2');
    await expect(screen.getByRole('button', { name: 'Redeem' })).toBeVisible();
    // The refusal took nothing: 2 at the start, less the 1 redeemed at the desk.
    expect(await api.remaining('Spa Session')).toBe(1);
  });
});

test.describe('a redeem whose answer was lost', () => {
  test.use({ scene: { code: servicePointCode } });

  test('is sent again with its key, and a changed quantity with a new one', async ({ camera }) => {
    const { page } = camera;
    const keys: string[] = [];
    // The route handler reads this variable at each request, so setting it to false later lets the
    // next redeem through without registering the route again.
    let lose = true;
    await page.route('**/api/v1/kiv-user/card/reedem', async (route) => {
      // The Redeem tab reads the history from the same path.
      if (route.request().method() !== 'POST') return route.continue();
      // The key is noted before the request is dropped or passed on, so lost tries are counted
      // too. A missing header is kept as 'none', which the pattern check on the third key would
      // refuse.
      keys.push((await route.request().headerValue('idempotency-key')) ?? 'none');
      if (lose) await route.abort('connectionrefused');
      else await route.continue();
    });
    await signIn(page);
    await page.getByRole('list', { name: 'Amenities' }).getByText('Spa Session').click();
    const screen = amenitiesScreen(page);
    await expect(screen.getByRole('checkbox', { name: 'Spa Session' })).toBeChecked();

    // Waits until the alert is gone before returning. Otherwise the next press could be blocked by
    // it, or the old alert could be taken for the answer to the new press.
    const pressAndDismiss = async () => {
      await screen.getByRole('button', { name: 'Redeem' }).click();
      const alert = alertDialog(page, connectionError.title);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Dismiss' }).click();
      await expect(alert).toHaveCount(0);
    };
    await pressAndDismiss();
    await pressAndDismiss();
    expect(keys).toHaveLength(2);
    // Same amenity and same quantity mean the same redeem, so the repeated request must carry the
    // first one's key.
    expect(keys[1]).toBe(keys[0]);

    // Going from 1 to 2 makes it a different redeem, which must not go out under the key of the
    // earlier one.
    await stepper(screen, 'Spa Session').more.click();
    lose = false;
    await screen.getByRole('button', { name: 'Redeem' }).click();
    await expect(snackBar(page, 'Redeem is successful')).toBeVisible();
    expect(keys).toHaveLength(3);
    // The text form of a UUID: 32 hexadecimal digits and 4 hyphens, 36 characters.
    expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('once the server redeemed it, pressing Redeem again is answered and spends nothing more', async ({
    camera,
    backend,
  }) => {
    const { page } = camera;
    const api = await memberApi(backend);
    const before = await api.remaining('Spa Session');
    let lose = true;
    await page.route('**/api/v1/kiv-user/card/reedem', async (route) => {
      // Reads of the history pass, and so does a POST made after the lost one, because `lose` is
      // cleared below. The lost one is fetched to its end before the page sees the connection
      // break, so the balance check that follows the alert cannot run ahead of the server.
      if (route.request().method() !== 'POST' || !lose) return route.continue();
      // The server gets the redeem and commits it; its answer never reaches the phone.
      await route.fetch();
      lose = false;
      await route.abort('connectionreset');
    });
    await signIn(page);
    await page.getByRole('list', { name: 'Amenities' }).getByText('Spa Session').click();
    const screen = amenitiesScreen(page);
    await expect(screen.getByRole('checkbox', { name: 'Spa Session' })).toBeChecked();

    await screen.getByRole('button', { name: 'Redeem' }).click();
    const alert = alertDialog(page, connectionError.title);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
    // One less, although the app has just reported a connection error.
    expect(await api.remaining('Spa Session')).toBe((before ?? 0) - 1);

    await screen.getByRole('button', { name: 'Redeem' }).click();
    await expect(snackBar(page, 'Redeem is successful')).toBeVisible();
    // Still one less than before: the second press got its success without a second deduction,
    // which would have made it two less.
    expect(await api.remaining('Spa Session')).toBe((before ?? 0) - 1);
  });
});

test.describe('with a code of another kind in front of the camera', () => {
  test.use({ scene: { code: otherKindOfCode } });

  test("the member is told once that it is not a service point's code, and the scanner stays", async ({
    camera,
  }) => {
    const { page } = camera;
    // An init script takes effect at the next page load and runs before the page's own scripts, so
    // it has to be added before the app is opened.
    await page.addInitScript(() => {
      const messages: string[] = [];
      // The window and the observer share one array, so what is pushed later can be read from the
      // test through the window.
      Object.assign(window, { shownSnackBars: messages });
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
              // Noting the message on insertion also catches a snack bar that comes and goes
              // between two assertions. The property is read because the element may not have
              // drawn its text yet at that moment.
              messages.push(String((node as HTMLElement & { message?: unknown }).message));
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openScannerFromFrontCard(page);
    const message = snackBar(page, "This is not a service point's QR code");
    await expect(message).toBeVisible();
    await expect(scanner(page).getByText(otherKindOfCode)).toBeVisible();
    // The code stays in view for many more detections after the first message has gone.
    await expect(message).toHaveCount(0, { timeout: 8000 });
    await page.waitForTimeout(1500);
    const shown = await page.evaluate(
      () => (window as unknown as { shownSnackBars: string[] }).shownSnackBars,
    );
    // The whole list is compared, so a repeated message would fail here even if it had already
    // disappeared.
    expect(shown).toEqual(["This is not a service point's QR code"]);
    await expect(scanner(page)).toBeVisible();
  });
});

test.describe('with the code outside the window', () => {
  test.use({ scene: { code: servicePointCode, at: 'above the window' } });

  test('the scanner does not read it', async ({ camera }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    await expect(scanner(page).getByTestId('scanner-overlay')).toBeVisible();
    // Eight detection intervals with the code in the picture, but not in the window.
    await page.waitForTimeout(2000);
    await expect(scanner(page).getByText('Scan something!')).toBeVisible();
    // The count alone would not tell, since an amenities screen replaces the scanner and also
    // makes two. The label checked above, unchanged from the start, shows that nothing was read.
    await expect(stackedScreens(page)).toHaveCount(2);
  });
});

// No `scene` is chosen here, so the fixture's default applies, and whatever the app finds in the
// gallery tests comes from the picture handed to it.
test.describe('with nothing in front of the camera', () => {
  test('the scanner shows the frame, the label and the torch switch of a camera without torch', async ({
    camera,
  }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    const screen = scanner(page);
    await expect(screen.getByTestId('scanner-overlay')).toBeVisible();
    await expect(screen.getByText('Scan something!')).toBeVisible();
    // A missing torch leaves its button in place but disabled, while the camera switch, with no
    // second camera to go to, is absent.
    await expect(screen.getByRole('button', { name: 'Torch unavailable' })).toBeDisabled();
    // The fake device is the only camera.
    await expect(screen.getByRole('button', { name: 'Switch camera' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Choose image' })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('a gallery picture without a code, then one with a code of another kind', async ({
    camera,
    cameraFiles,
  }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    // Filling the file input directly goes round the system's file dialog, and Playwright does not
    // need the input to be visible for it.
    const input = scanner(page).locator('input[type=file]');
    await input.setInputFiles(cameraFiles.picture(null));
    const notFound = snackBar(page, 'No barcode found!');
    await expect(notFound).toBeVisible();
    expect(await snackBarColour(notFound)).toBe('#C62828');

    await input.setInputFiles(cameraFiles.picture(otherKindOfCode));
    // Snack bars take turns: each waits for the one before to hide.
    const found = snackBar(page, 'Barcode found!');
    await expect(found).toBeVisible();
    expect(await snackBarColour(found)).toBe('#2E7D32');
    await expect(snackBar(page, "This is not a service point's QR code")).toBeVisible();
    await expect(scanner(page)).toBeVisible();
  });

  test("a gallery picture of the service point's code opens its amenities screen", async ({
    camera,
    cameraFiles,
  }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    await scanner(page).locator('input[type=file]').setInputFiles(cameraFiles.picture(servicePointCode));
    await expect(amenitiesScreen(page).getByRole('checkbox', { name: 'Spa Session' })).toBeVisible();
  });
});

test.describe('with the camera refused', () => {
  test.use({ scene: 'denied' });

  test('the scanner says the permission was denied and shows no frame or switches', async ({ camera }) => {
    const { page } = camera;
    await openScannerFromFrontCard(page);
    const screen = scanner(page);
    // The alert has to be awaited first. The checks for zero elements below pass at once on a
    // screen that has not drawn its content yet.
    await expect(screen.getByRole('alert')).toContainText('Permission denied');
    await expect(screen.getByTestId('scanner-overlay')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /Torch/ })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
