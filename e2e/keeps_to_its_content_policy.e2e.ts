import type { BrowserContext, Page } from '@playwright/test';
import {
  alertDialog,
  expectRootScreen,
  signIn,
  signInForm,
  stackedScreens,
  submitSignIn,
  swipeBack,
  tabItem,
} from './support/app';
import { amenitiesScreen, cameraTest as test } from './support/camera_fixtures';
import { expect } from './support/fixtures';

test.use({ scene: { code: '{"id":1}' } });

/** Every content-policy violation of every page of the context, as the browser reports it. */
async function recordViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('reportViolation', (_source, line: string) => void seen.push(line));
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
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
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
    if (violations.length > 0)
      throw new Error(`blocked by the content policy: ${violations.join('; ')}`, { cause: error });
    throw error;
  }
  expect(violations).toEqual([]);
}

function topScreen(page: Page) {
  return stackedScreens(page).last();
}

test('a member goes through the whole app, and its content policy never has to block anything', async ({
  camera,
}) => {
  const { page, context } = camera;
  const violations = await recordViolations(context);
  const response = await page.goto('/');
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
    for (const tab of ['Offers', 'Profile', 'Home']) {
      await tabItem(page, tab).click();
      await expectRootScreen(page, tab);
    }
    await expect(page.getByRole('group', { name: 'Cards' })).toBeVisible();
  });

  // Late reports (a worker, a picture) arrive after the step that caused them.
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});
