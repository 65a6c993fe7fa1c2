import type { Locator, Page } from '@playwright/test';
import { frontCard, signIn, tabItem } from './support/app';
import { expect, test } from './support/fixtures';

const taka = '\u09F3';
// No font has a glyph for an unassigned code point: whatever the browser draws for it is what a
// missing taka sign would look like (a box or a gap).
const missing = '\u0D04';

/** The grey levels (0 black to 255 white) of a screenshot, decoded by the page itself. */
async function greyLevels(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    // Through an image, not fetch: the page's content policy lets pictures, not requests, read data addresses.
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const bitmap = await createImageBitmap(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const levels: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      levels.push(((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3);
    return levels;
  }, png.toString('base64'));
}

/**
 * A screenshot of the first character of `text`'s element, drawn as the app draws it, and of the
 * same spot with that character replaced by `stand_in`.
 */
async function firstCharacterShots(page: Page, locator: Locator, standIn: string) {
  // A handle, since the locator's text no longer matches once the character is replaced.
  const text = await locator.elementHandle();
  if (!text) throw new Error('no price on screen');
  const cell = await text.evaluate((element) => {
    const node = element.firstChild;
    if (!(node instanceof Text)) throw new Error('the price is not a plain text');
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const box = range.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
  const shot = () => page.screenshot({ clip: cell, animations: 'disabled' });
  const drawn = await shot();
  const original = await text.evaluate((element, character) => {
    const node = element.firstChild as Text;
    const before = node.data;
    node.data = character + before.slice(1);
    return before;
  }, standIn);
  const replaced = await shot();
  await text.evaluate((element, before) => ((element.firstChild as Text).data = before), original);
  return { drawn: await greyLevels(page, drawn), replaced: await greyLevels(page, replaced), cell };
}

const reaches: Array<{ where: string; weight: string; open: (page: Page) => Promise<Locator> }> = [
  {
    where: 'the redeem history, in bold',
    weight: '700',
    open: async (page) => {
      await tabItem(page, 'Redeem').click();
      return page.getByRole('list', { name: 'Redeems' }).getByText(`${taka} 2620.00`, { exact: true });
    },
  },
  {
    where: "an other card's amenities on Home",
    weight: '400',
    open: async (page) => {
      const front = frontCard(page);
      await front.focus();
      // The fourth card, the demo member's first other card, lists prices.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect(front).toHaveAccessibleName(/NAGAD/);
      return page.getByRole('list', { name: 'Amenities' }).getByText(`${taka} 1200.00`, { exact: true });
    },
  },
];

test.describe('a member reads prices with the taka sign', () => {
  for (const { where, weight, open } of reaches) {
    test(`in ${where}: the sign is drawn, not a box or a gap`, async ({ page }) => {
      await signIn(page);
      const price = await open(page);
      await expect(price).toBeVisible();
      expect(await price.evaluate((element) => getComputedStyle(element).fontWeight)).toBe(weight);
      // The shipped face, not whatever the device happens to have, draws it.
      await expect
        .poll(() =>
          page.evaluate(async (weight) => {
            await document.fonts.ready;
            return [...document.fonts].some(
              (face) =>
                face.family.replace(/["']/g, '') === 'KIV Taka' &&
                face.weight === weight &&
                face.status === 'loaded',
            );
          }, weight),
        )
        .toBe(true);

      const { drawn, replaced, cell } = await firstCharacterShots(page, price, missing);
      // A sign about as wide as a digit, not a hairline or a wide blank.
      expect(cell.width).toBeGreaterThan(4);
      const ink = (levels: number[]) => levels.filter((level) => level < 160).length;
      expect(ink(drawn), 'the sign leaves ink').toBeGreaterThan(drawn.length * 0.05);
      const differing = drawn.filter((level, i) => Math.abs(level - (replaced[i] ?? level)) > 60).length;
      expect(differing, 'the sign differs from a missing glyph').toBeGreaterThan(drawn.length * 0.05);
    });
  }
});
