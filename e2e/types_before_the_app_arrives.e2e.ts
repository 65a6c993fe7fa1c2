/*
 * Holds the app's code back so that the sign-in form in index.html stands alone, acts on that
 * form, then lets the code in and checks what the app makes of it. Whatever runs before
 * `release()` meets the early form; whatever follows may meet the app. The second group reloads
 * the page for a member who has been here before. There a flag set inside the page records whether
 * the early form appeared at any time, which a look at the end could not tell.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { demo, expectRootScreen, signInAndKeep, signInForm, signInScreen, stackedScreens } from './support/app';
import { earlyForm, openWithCodeHeld } from './support/early_form';
import { openProfileTab, profileEntry } from './support/profile';

test.describe('before the app has arrived, a new member', () => {
  test('sees the sign-in screen itself: the same texts in the same places, before and after', async ({
    page,
  }) => {
    // Each part by what it says; its box on the screen to the pixel.
    const layout = (scope: Locator) =>
      scope.evaluate((root) =>
        [...root.querySelectorAll('h1, p, label, input, button')].map((part) => {
          const box = part.getBoundingClientRect();
          // An input has no text content, so its placeholder stands for what it says.
          const text = part instanceof HTMLInputElement ? part.placeholder : part.textContent?.trim();
          const name = part.getAttribute('aria-label') ?? '';
          // Rounding hides differences below a pixel: a button at 24.3, 410.6 sized 342 by 48 ends
          // in "24,411,342,48". The parts come in document order, so a changed order fails the
          // comparison too.
          return `${part.tagName} "${text}" ${name} ${[box.x, box.y, box.width, box.height].map(Math.round).join(',')}`;
        }),
      );
    const release = await openWithCodeHeld(page);
    const early = earlyForm(page);
    await expect(early.email).toBeVisible();
    // Has to be read before the release, because the shell is removed once the app takes over.
    const before = await layout(early.shell);
    release();
    await expect(early.shell).toHaveCount(0);
    await expect(signInForm(page).email).toBeVisible();
    expect(await layout(signInScreen(page).locator('ion-content'))).toEqual(before);
  });

  // `fill` and `button` say what is done in the early form, `then` what the app must show for it.
  // Never await one of these rows: an object with a `then` method is taken for a promise, and the
  // method would be called with the resolver in place of a page.
  const early = [
    {
      tap: 'Sign In with both fields filled',
      fill: true,
      button: 'submit' as const,
      then: (page: Page) => expectRootScreen(page),
    },
    {
      tap: 'Sign In with nothing typed',
      fill: false,
      button: 'submit' as const,
      then: async (page: Page) => {
        await expect(page.getByText('Please enter password', { exact: true })).toBeVisible();
        await expect(signInForm(page).email).toBeVisible();
      },
    },
    {
      tap: 'Forgot Password?',
      fill: true,
      button: 'forgot' as const,
      then: async (page: Page) => {
        await expect(page.getByRole('heading', { name: 'Forgot Password?', exact: true })).toBeVisible();
        // The sign-in screen stays in the stack beneath the new one, hence two.
        await expect(stackedScreens(page)).toHaveCount(2);
      },
    },
  ];
  for (const { tap, fill, button, then } of early) {
    test(`taps ${tap}, and the app does it once it is up`, async ({ page }) => {
      const release = await openWithCodeHeld(page);
      const form = earlyForm(page);
      if (fill) {
        await form.email.fill(demo.email);
        await form.password.fill(demo.password);
      }
      await form[button].click();
      // Shows that the early form has taken the tap before the code is let in; otherwise the app
      // could arrive first and the tap would not be tested as an early one.
      await expect(form[button]).toHaveAttribute('aria-busy', 'true');
      release();
      await then(page);
      await expect(form.shell).toHaveCount(0);
    });
  }

  test('never sends the early form anywhere itself, whatever is pressed', async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the page is opened, so requests made during the load are recorded as
    // well.
    page.on('request', (request) => requests.push(request.url()));
    const release = await openWithCodeHeld(page);
    const form = earlyForm(page);
    await form.email.fill(demo.email);
    await form.password.fill(demo.password);
    await form.password.press('Enter');
    await form.submit.click();
    // A form's native GET submission would write its fields into the address. Both checks come
    // before the release, since the app's own sign-in then calls the API.
    expect(page.url()).not.toContain('password');
    expect(requests.filter((url) => url.includes(demo.password) || url.includes('/api/'))).toEqual([]);
    release();
    await expectRootScreen(page);
  });
});

/** Notes in the page whether index.html's sign-in form was shown at any moment of a load. */
async function watchEarlyForm(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so call
  // this before the reload. Each new document starts again from false, and the returned function
  // reads the flag of the current one.
  await page.addInitScript(() => {
    const flags = window as unknown as { earlyFormShown: boolean };
    flags.earlyFormShown = false;
    new MutationObserver(() => {
      if (document.documentElement.classList.contains('sign-in-shell-shown')) flags.earlyFormShown = true;
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { earlyFormShown: boolean }).earlyFormShown);
}

// From the second load on, the service worker serves the app's code: it cannot be held back.
test.describe('a returning member', () => {
  test('sees the splash, never the sign-in form, while signed in again', async ({ page }) => {
    await signInAndKeep(page);
    const shown = await watchEarlyForm(page);
    // Without an answer to the login the app cannot move on, which keeps the splash up while it is
    // looked at.
    const answers = await holdLogin(page);
    await page.reload();
    await expect(page.getByRole('img', { name: 'KIV' })).toBeVisible();
    await expect(earlyForm(page).shell).toHaveCount(0);
    answers.release();
    await expectRootScreen(page);
    expect(await shown()).toBe(false);
  });

  test('who signed out gets the sign-in form at once at the next start', async ({ page }) => {
    await openProfileTab(page);
    await profileEntry(page, 'Sign Out').click();
    await expect(signInForm(page).email).toBeVisible();
    const shown = await watchEarlyForm(page);
    await page.reload();
    await expect(signInForm(page).email).toBeVisible();
    expect(await shown()).toBe(true);
    await expect(earlyForm(page).shell).toHaveCount(0);
  });
});

async function holdLogin(page: Page): Promise<{ release: () => void }> {
  let release = () => undefined as void;
  // The executor runs at once, so `release` is already the real resolver when it is returned.
  // Logins that arrive earlier wait on this one promise; later ones pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/kiv/login', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}
