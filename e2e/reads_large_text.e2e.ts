import { chromium, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { frontCard, signIn, stackedScreens, tabItem } from './support/app';
import { expect, test as base } from './support/fixtures';
import { openMyCards } from './support/my_cards';

/**
 * The phone's large-text setting at 200 %: Chromium's minimum font size at twice the body text's
 * 16 px, so every text is drawn at least that big, on a small (360 wide) Android phone.
 */
const test = base.extend<{ largeText: Page }>({
  largeText: async ({ baseURL }, provide) => {
    const profile = mkdtempSync(join(tmpdir(), 'kiv-large-text-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 32 } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      baseURL,
      viewport: { width: 360, height: 780 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await provide(context.pages()[0] ?? (await context.newPage()));
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
});

interface TextBox {
  /** Which text node of the area the line belongs to. */
  node: number;
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The boxes of every line of text inside `area` as the member sees them: each cut to what its
 * clipping boxes let through (a line ended by an ellipsis ends at the ellipsis), with what of it
 * was cut away vertically.
 */
async function textBoxes(area: Locator): Promise<{ boxes: TextBox[]; cutOff: string[] }> {
  return area.evaluate((root) => {
    const boxes: TextBox[] = [];
    const cutOff: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let index = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode(), index += 1) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      // The text's own box may end it (an ellipsis, a two-line clamp); the boxes around it must not.
      const own =
        getComputedStyle(parent).overflow === 'visible' ? undefined : parent.getBoundingClientRect();
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let el = parent.parentElement; el; el = el.parentElement) {
        if (getComputedStyle(el).overflow === 'visible') continue;
        const r = el.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const height = line.bottom - line.top;
        // A line its own box ends before (past the clamp) is truncation, drawn as an ellipsis.
        if (own && (line.top >= own.bottom - 1 || line.left >= own.right - 1)) continue;
        const shown = {
          node: index,
          text,
          left: Math.max(line.left, clip.left, own?.left ?? -Infinity),
          top: Math.max(line.top, clip.top),
          right: Math.min(line.right, clip.right, own?.right ?? Infinity),
          bottom: Math.min(line.bottom, clip.bottom),
        };
        // More than a sliver of the line's height lost: the text is cut off, not merely tight.
        if (shown.bottom - shown.top < height * 0.75) cutOff.push(text);
        else boxes.push(shown);
      }
    }
    return { boxes, cutOff };
  });
}

/** Pairs of texts whose visible lines cover each other by more than a pixel each way. */
// (The pieces of one text, such as the part before an ellipsis and the ellipsis, may overlap.)
function overlaps(boxes: TextBox[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (a.node !== b.node && width > 1 && height > 1) found.push(`"${a.text}" and "${b.text}"`);
    }),
  );
  return found;
}

async function expectReadable(areas: Locator, what: string, expectedCount: number): Promise<void> {
  await expect(areas).toHaveCount(expectedCount);
  for (const [index, area] of (await areas.all()).entries()) {
    // A row below the fold of its scrolling list is seen once scrolled to.
    await area.scrollIntoViewIfNeeded();
    const { boxes, cutOff } = await textBoxes(area);
    expect(cutOff, `${what} ${index}: texts cut off`).toEqual([]);
    expect(boxes.length, `${what} ${index} shows its texts`).toBeGreaterThan(1);
    expect(overlaps(boxes), `${what} ${index}: texts over each other`).toEqual([]);
  }
}

/** Pairs of the areas' boxes drawn over each other, as "i and j". */
async function boxesOverEachOther(areas: Locator): Promise<string[]> {
  const boxes = await areas.evaluateAll((elements) =>
    elements.map((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    }),
  );
  return boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .flatMap((b, k) =>
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1 ? [`${i} and ${i + k + 1}`] : [],
      ),
  );
}

test.describe('a member with the phone set to 200 % text', () => {
  test('reads every card face, amenity row, history row, the details and My Cards without texts running into each other', async ({
    largeText: page,
  }) => {
    await signIn(page);
    const front = frontCard(page);
    // The service cards, then an other card (a price in place of a remaining quantity).
    const cards: Array<[RegExp, string, number]> = [
      [/PLATINUM/, 'Remaining (3)', 3],
      [/GOLD/, 'Remaining (5)', 2],
      [/PRIME TRAVEL/, 'Remaining (2)', 2],
      [/NAGAD/, '\u09F3 1200.00', 4],
    ];
    for (const [card, firstLine, rowCount] of cards) {
      await expect(front).toHaveAccessibleName(card);
      await expectReadable(front, 'the card face', 1);
      const rows = page.getByRole('list', { name: 'Amenities' }).getByRole('listitem');
      await expect(rows.first()).toContainText(firstLine);
      await expectReadable(rows, 'the amenity row', rowCount);
      await front.focus();
      await page.keyboard.press('ArrowRight');
    }

    await tabItem(page, 'Redeem').click();
    const history = page.getByRole('list', { name: 'Redeems' }).getByRole('listitem');
    await expectReadable(history, 'the history row', 3);
    // The entries are placed at the usual height first; once measured, the grown ones push the next down.
    await expect.poll(() => boxesOverEachOther(history.locator('.kiv-row'))).toEqual([]);
    await expectReadable(page.getByRole('tablist', { name: 'Sections' }), 'the bottom bar', 1);

    await history.filter({ hasText: 'Gulshan Wellness Centre' }).getByRole('button').click();
    const details = stackedScreens(page).last().locator('ion-content');
    await expect(details.getByRole('heading', { level: 1 })).toBeVisible();
    await expectReadable(details, 'the redeem details', 1);

    // The other cards' faces on "My Cards".
    await stackedScreens(page).last().getByRole('button', { name: 'Back' }).click();
    await tabItem(page, 'Profile').click();
    const myCards = await openMyCards(page);
    await expectReadable(
      myCards.getByRole('list', { name: 'Other cards' }).getByRole('listitem'),
      'the other card',
      2,
    );
  });
});
