import { expect, type Locator, type Page } from '@playwright/test';
import { vaultEntries } from './browser_storage';

/** The demo member every fresh backend seeds (KIV_DEMO_EMAIL / KIV_DEMO_PASSWORD defaults). */
export const demo = { email: 'demo@kiv.test', password: 'kiv-demo-2026' } as const;

/** The texts of a socket failure, as every screen shows them. */
export const connectionError = {
  title: 'Connection Error',
  message: 'There is a problem with the internet connection. Please check your internet connection.',
} as const;

/** The sign-in screen on the stack, shown or hidden beneath another screen. */
export function signInScreen(page: Page): Locator {
  return stackedScreens(page).filter({ has: page.locator('button', { hasText: 'Forgot Password?' }) });
}

/** The sign-in screen's two fields and its button. */
export function signInForm(page: Page): { email: Locator; password: Locator; submit: Locator } {
  const screen = signInScreen(page);
  return {
    email: screen.getByLabel('Email', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    submit: screen.getByRole('button', { name: 'Sign In', exact: true }),
  };
}

/**
 * Waits until the service worker holds the app shell and answers this page's requests: from then on
 * the app's code comes without the network, as for a member who has had the app open a moment.
 */
export async function appShellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Opens the app (when it is not open yet) and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await expect(signInForm(page).email).toBeVisible();
}

/** Signs in through the sign-in screen and waits for the root screen. */
export async function signIn(
  page: Page,
  email: string = demo.email,
  password: string = demo.password,
): Promise<void> {
  await submitSignIn(page, email, password);
  await expectRootScreen(page);
}

/**
 * Signs in and waits until the credentials are kept for the next start. The app writes them without
 * waiting once the root screen is on its way, so a start right after the sign-in may find none yet.
 */
export async function signInAndKeep(page: Page): Promise<void> {
  await signIn(page);
  await expect.poll(() => vaultEntries(page)).toEqual(['entry:email', 'entry:password']);
}

/** Fills the sign-in form and presses "Sign In", without waiting for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  const form = signInForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
}

/** The root screen's bar item of a tab ("Home", "Redeem", "Offers", "Profile"). */
export function tabItem(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

export async function expectRootScreen(page: Page, selected = 'Home'): Promise<void> {
  await expect(tabItem(page, selected)).toHaveAttribute('aria-selected', 'true');
}

/** The dialog on top (alert or update dialog), found by its title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The blocking loader. */
export function loader(page: Page): Locator {
  return page.locator('ion-loading').filter({ hasText: 'Please wait..' });
}

/** The box of a snack bar's strip (Ionic draws it inside the toast's shadow root). */
export function snackBarStrip(toast: Locator): Locator {
  return toast.locator('.toast-wrapper');
}

/**
 * A finger's tap on the middle of `target` as it lies on the screen. Unlike `click`, it does not
 * wait for whatever covers the target to go: a tap that something else takes is lost, as it is for
 * the member.
 */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Android's back button as Ionic receives it from the native shell. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The screens on the navigation stack, bottom first (hidden ones included). */
export function stackedScreens(page: Page): Locator {
  return page.locator('ion-nav > .ion-page');
}

/** The card in front of the Home tab's stack (the only face named with its texts). */
export function frontCard(page: Page): Locator {
  return page.getByRole('group', { name: 'Cards' }).getByRole('button', { name: /Owner Name/ });
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return stackedScreens(page).last();
}

/** A swipe from the leading edge, the back gesture of a pushed screen. */
export async function swipeBack(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 844;
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  for (let x = 20; x <= 340; x += 40) await page.mouse.move(x, height / 2, { steps: 2 });
  await page.mouse.up();
}

/**
 * Waits until an Ionic overlay has finished opening. Ionic sets `presented` before its entry
 * animation, and for the length of that animation the backdrop lets taps through to the screen
 * below, so a check that a tap outside does (or does nothing) must wait for the backdrop as well.
 */
export async function expectPresented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect
    .poll(() =>
      overlay.evaluate((element) => {
        const backdrop =
          element.querySelector('ion-backdrop') ?? element.shadowRoot?.querySelector('ion-backdrop');
        return (
          (element as HTMLElement & { presented?: boolean }).presented === true &&
          !element.classList.contains('overlay-hidden') &&
          (!(backdrop instanceof HTMLElement) || backdrop.style.pointerEvents !== 'none')
        );
      }),
    )
    .toBe(true);
}

/** A tap on the dimmed area above an open dialog, away from the screen edge where the back swipe starts. */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await page.mouse.click((page.viewportSize()?.width ?? 390) / 2, 60);
}
