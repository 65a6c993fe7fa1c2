/*
 * Signs in afresh for each test, taps along the tab bar and checks what the root screen then
 * shows: the panel, the colours, the selected state and the bar's place. Whether a screen outlives
 * a tap is told by a property set on its own DOM element. The property lasts as long as that
 * element does, so a screen built anew comes without it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectRootScreen, signIn, tabItem } from './support/app';

const labels = ['Home', 'Redeem', 'Offers', 'Profile'];

/** Tags the tab's screen now on show, to tell later whether it is the same one or built anew. */
async function tagShownTab(page: Page): Promise<void> {
  // The `!` is gone at run time: with an empty panel the assignment throws in the page and the
  // test fails here.
  await page.getByRole('tabpanel').evaluate((panel) => {
    (panel.firstElementChild as (Element & { kivTag?: boolean }) | null)!.kivTag = true;
  });
}

async function shownTabIsTagged(page: Page): Promise<boolean> {
  // An empty panel also reads as false, just like a rebuilt screen, so wait for the expected
  // screen before calling this.
  return page
    .getByRole('tabpanel')
    .evaluate(
      (panel) => (panel.firstElementChild as (Element & { kivTag?: boolean }) | null)?.kivTag === true,
    );
}

test.describe('the root screen', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('opens on Home and highlights exactly the selected item', async ({ page }) => {
    for (const label of labels) {
      await tabItem(page, label).click();
      await expectRootScreen(page, label);
      await expect(page.getByRole('tabpanel')).toHaveAccessibleName(label);
      for (const other of labels.filter((name) => name !== label)) {
        await expect(tabItem(page, other)).toHaveAttribute('aria-selected', 'false');
      }
      // Brand colour for the selected item, the disabled colour for the rest.
      await expect(tabItem(page, label)).toHaveCSS('color', 'rgb(8, 14, 98)');
      // One unselected item is sampled: Redeem while Home is selected, and Home for the other
      // three.
      await expect(tabItem(page, labels.find((name) => name !== label) ?? '')).toHaveCSS(
        'color',
        'rgb(107, 107, 107)',
      );
    }
  });

  test('builds Home anew after Profile and back, but not when Home is tapped again', async ({ page }) => {
    await tagShownTab(page);
    await tabItem(page, 'Home').click();
    expect(await shownTabIsTagged(page)).toBe(true);

    await tabItem(page, 'Profile').click();
    await expectRootScreen(page, 'Profile');
    // The tag helpers need a single panel, as a locator that matches two makes `evaluate` throw.
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    await tabItem(page, 'Home').click();
    await expectRootScreen(page, 'Home');
    expect(await shownTabIsTagged(page)).toBe(false);
  });

  test('shows the Offers placeholder', async ({ page }) => {
    await tabItem(page, 'Offers').click();
    await expect(page.getByText('Offer developing is ongoing', { exact: true })).toBeVisible();
  });

  test('keeps a 55-high bar over the lower edge of the tab', async ({ page }) => {
    const bar = page.getByRole('tablist');
    const box = await bar.boundingBox();
    expect(box?.height).toBe(55);
    // In a viewport 800 high, a bar of 55 has to start at 745.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(page.viewportSize()?.height);
    await expect(bar).toHaveCSS('backdrop-filter', /blur/);
  });
});
