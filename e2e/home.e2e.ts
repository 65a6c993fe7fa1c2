import type { Locator, Page } from '@playwright/test';
import { signIn, stackedScreens, tabItem } from './support/app';
import { addMember } from './support/backend';
import { holdAnswers } from './support/held_answers';
import { loggedAndDrawn } from './support/settled';
import { expect, test } from './support/fixtures';
import { amenitiesScreen, cameraTest } from './support/camera_fixtures';
import { reach } from './support/reach';

type Direction = 'left' | 'right' | 'up' | 'down';

interface ShownCard {
  label: string;
  number: string;
  /** The logo's alt text, or the upper-case name shown in its place. */
  logo: { alt: string } | { text: string };
  expiry: string;
  /** The top of the face's tint: the card type's colour at 60 %. */
  tint: string;
  amenities: Array<[string, string]>;
}

const commonList: Array<[string, string]> = [
  ['Airport Lounge Access', '৳ 1200.00'],
  ['Spa Session', '৳ 2500.00'],
  ['Buffet Dinner', '৳ 1500.00'],
  ['Coffee & Snacks', '৳ 120.00'],
];

// The demo member's cards in the server's order: three service cards, then two other cards.
const demoCards: ShownCard[] = [
  {
    label: 'PLATINUM CARD 4111 2222 3333 4444',
    number: '4111 2222 3333 4444',
    logo: { alt: 'dbbl logo' },
    expiry: '12/29',
    tint: 'rgba(63, 81, 181, 0.6)',
    amenities: [
      ['Airport Lounge Access', 'Remaining (3)'],
      ['Spa Session', 'Remaining (2)'],
      ['Buffet Dinner', 'Remaining (0)'],
    ],
  },
  {
    label: 'GOLD CARD 5500 1111 2222 3333',
    number: '5500 1111 2222 3333',
    logo: { alt: 'brac logo' },
    expiry: '06/28',
    tint: 'rgba(7, 112, 182, 0.6)',
    amenities: [
      ['Airport Lounge Access', 'Remaining (5)'],
      ['Airport Transfer', 'Remaining (1)'],
    ],
  },
  {
    // "kiv-prime" is no listed type: the name in capitals and the brand navy stand in.
    label: 'PRIME TRAVEL CARD 6011 0000 9999 8888',
    number: '6011 0000 9999 8888',
    logo: { text: 'PRIME TRAVEL CARD' },
    expiry: '09/27',
    tint: 'rgba(8, 14, 98, 0.6)',
    amenities: [
      ['Hotel Night', 'Remaining (2)'],
      ['Gym Day Pass', 'Remaining (10)'],
    ],
  },
  {
    // Of a bank or wallet card the backend keeps and answers only the last four digits.
    label: 'NAGAD **** ***5 678',
    number: '**** ***5 678',
    logo: { alt: 'nagad logo' },
    expiry: '03/28',
    tint: 'rgba(255, 87, 34, 0.6)',
    amenities: commonList,
  },
  {
    label: 'EBL **** **** **** 9012',
    number: '**** **** **** 9012',
    logo: { alt: 'ebl logo' },
    expiry: '11/27',
    tint: 'rgba(255, 193, 7, 0.6)',
    amenities: commonList,
  },
];

function cardStack(page: Page): Locator {
  return page.getByRole('group', { name: 'Cards' });
}

/** The front card: the only card of the stack exposed as a button. */
function frontCard(page: Page): Locator {
  return cardStack(page).getByRole('button', { name: /[\d*]{4}/ });
}

/** How many cards of the stack are drawn: a card waiting to join the back is built but unseen. */
function drawnCards(page: Page): Promise<number> {
  return cardStack(page)
    .locator(':scope > .kiv-swiper-card')
    .evaluateAll((cards) => cards.filter((card) => getComputedStyle(card).opacity !== '0').length);
}

function amenityRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Amenities' }).getByRole('listitem');
}

/** Two swipes to the left, the second started as soon as the first is let go. */
async function swipeTwiceQuickly(page: Page): Promise<void> {
  const box = await cardStack(page).boundingBox();
  if (!box) throw new Error('no card stack');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 120, y, { steps: 3 });
    await page.mouse.up();
  }
}

async function drag(page: Page, dx: number, dy: number, steps = 8): Promise<void> {
  // Where the front card rests, not where a card still flying off happens to be.
  const box = await cardStack(page).boundingBox();
  if (!box) throw new Error('no card stack');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
}

const throwBy: Record<Direction, [number, number]> = {
  left: [-120, 10],
  right: [120, -10],
  up: [10, -120],
  down: [-10, 120],
};

async function swipe(page: Page, direction: Direction): Promise<void> {
  const [dx, dy] = throwBy[direction];
  await drag(page, dx, dy);
}

/**
 * Named first by every text the face shows, as it reads (speech input says what it sees); a name
 * the logo stands in for, and the logo, come after.
 */
function frontName(card: ShownCard): string {
  const name = card.label.replace(card.number, '').trim();
  const texts = `${card.number} Owner Name DEMO MEMBER Expiry ${card.expiry}`;
  return 'alt' in card.logo ? `${texts}, ${name}, ${card.logo.alt}` : `${name} ${texts}`;
}

async function expectFront(page: Page, card: ShownCard): Promise<void> {
  const front = frontCard(page);
  await expect(front).toHaveAccessibleName(frontName(card));
  await expect(front).toContainText(card.number);
  await expect(front).toContainText('Owner Name');
  await expect(front).toContainText('DEMO MEMBER');
  await expect(front).toContainText('Expiry');
  await expect(front).toContainText(card.expiry);
  if ('alt' in card.logo) {
    const logo = front.getByRole('img', { name: card.logo.alt });
    await expect(logo).toBeVisible();
    // Measured once the card has come to rest in front, not while it still grows from the place behind.
    await front.evaluate((element) =>
      Promise.allSettled(element.getAnimations().map((move) => move.finished)),
    );
    expect((await logo.boundingBox())?.height).toBeCloseTo(25, 0);
  } else {
    await expect(front.locator('img')).toHaveCount(0);
    await expect(front.getByText(card.logo.text, { exact: true })).toBeVisible();
  }
  const tint = await front.evaluate((element) => {
    const panels = [...element.querySelectorAll('div')].map((el) => getComputedStyle(el).backgroundImage);
    return panels.find((image) => image.startsWith('linear-gradient')) ?? '';
  });
  expect(tint).toContain(card.tint);
}

async function expectAmenities(page: Page, amenities: Array<[string, string]>): Promise<void> {
  const rows = amenityRows(page);
  await expect(rows).toHaveText(amenities.map(([name, line]) => `${name}${line} 4.8 (5.2k)`));
}

/** Signs in and waits until the sign-in screen has gone: until the root screen has slid in, a drag reaches nothing. */
async function openHome(page: Page, email?: string, password?: string): Promise<void> {
  await signIn(page, email, password);
  await expect(stackedScreens(page)).toHaveCount(1);
}

/** The amenity requests the page sends, by path. */
function amenityRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/kiv-user\/card\/\d+$|get-all-amenites$/.test(path)) paths.push(path);
  });
  return paths;
}

test.describe('the Home tab', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
  });

  test('shows the first card in front with its amenities and draws at most four cards', async ({ page }) => {
    await expectFront(page, demoCards[0]!);
    await expectAmenities(page, demoCards[0]!.amenities);
    await expect(page.getByRole('heading', { name: 'Amenities' })).toBeVisible();
    // Five cards, four drawn: the front one and three behind it.
    await expect.poll(() => drawnCards(page)).toBe(4);
  });

  test('each swipe, in any direction, brings the next card and its amenities, looping to the first', async ({
    page,
  }) => {
    const directions: Direction[] = ['left', 'right', 'up', 'down', 'left'];
    await expectFront(page, demoCards[0]!);
    for (const [i, direction] of directions.entries()) {
      await swipe(page, direction);
      const next = demoCards[(i + 1) % demoCards.length]!;
      await expectFront(page, next);
      await expectAmenities(page, next.amenities);
    }
  });

  test('a finger swipes the stack too, and a tap after the swipe opens the scanner', async ({ page }) => {
    const box = await cardStack(page).boundingBox();
    if (!box) throw new Error('no card stack');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 12 * i }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expectFront(page, demoCards[1]!);
    await expectAmenities(page, demoCards[1]!.amenities);

    await frontCard(page).tap();
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(stackedScreens(page).last().getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('a drag released within 50 units springs back', async ({ page }) => {
    await expectAmenities(page, demoCards[0]!.amenities);
    const atRest = await frontCard(page).boundingBox();
    for (const [dx, dy] of [
      [40, 0],
      [0, -40],
      [-45, 45],
    ] as const) {
      await drag(page, dx, dy);
      // Back where it rests, and still the same card in front: not thrown away.
      await expect.poll(() => frontCard(page).boundingBox()).toEqual(atRest);
      await expect(frontCard(page)).toHaveAccessibleName(frontName(demoCards[0]!));
    }
    await expectAmenities(page, demoCards[0]!.amenities);
  });

  test('works from the keyboard: arrow keys, and the next and previous controls', async ({ page }) => {
    const announcement = cardStack(page).locator('[aria-live="polite"]');
    await frontCard(page).focus();
    await page.keyboard.press('ArrowRight');
    await expectFront(page, demoCards[1]!);
    await expect(announcement).toHaveText('Card 2 of 5, Gold Card');
    // The new front card has the focus, so the keys go on working.
    await page.keyboard.press('ArrowDown');
    await expectFront(page, demoCards[2]!);
    await expectAmenities(page, demoCards[2]!.amenities);
    await expect(announcement).toHaveText('Card 3 of 5, Prime Travel Card');
    // The left arrow brings the card before back, looping from the first to the last.
    await page.keyboard.press('ArrowLeft');
    await expectFront(page, demoCards[1]!);
    await expectAmenities(page, demoCards[1]!.amenities);
    await expect(announcement).toHaveText('Card 2 of 5, Gold Card');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expectFront(page, demoCards[4]!);
    await expect(announcement).toHaveText('Card 5 of 5, ebl');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectFront(page, demoCards[2]!);

    await page.getByRole('button', { name: 'Previous card' }).focus();
    await page.keyboard.press('Enter');
    await expectFront(page, demoCards[1]!);
    await expectAmenities(page, demoCards[1]!.amenities);
    await page.getByRole('button', { name: 'Previous card' }).press('Enter');
    await page.getByRole('button', { name: 'Previous card' }).press('Enter');
    await expectFront(page, demoCards[4]!);
    await page.getByRole('button', { name: 'Next card' }).press('Enter');
    await expectFront(page, demoCards[0]!);
    await expectAmenities(page, demoCards[0]!.amenities);
  });

  test('fetches the cards each time it is built, with the placeholder while they load', async ({ page }) => {
    await swipe(page, 'left');
    await expectFront(page, demoCards[1]!);
    await expectAmenities(page, demoCards[1]!.amenities);

    await tabItem(page, 'Profile').click();
    const cards = await holdAnswers(page, (path) => path.endsWith('/kiv-user/card'));
    await tabItem(page, 'Home').click();
    await cards.requested;
    await expect(cardStack(page)).toHaveCount(0);
    await expect(page.getByText('01/26')).toBeVisible();

    await cards.release();
    // A new list starts again at its first card, and loads that card's amenities.
    await expectFront(page, demoCards[0]!);
    await expectAmenities(page, demoCards[0]!.amenities);
  });

  test('while the next amenities load, the last list is out of sight, out of reach of a tap and of Tab', async ({
    page,
  }) => {
    await expectAmenities(page, demoCards[0]!.amenities);
    const row = amenityRows(page).first().getByRole('button');
    const placeholderRow = page.getByText('Amenities Title 0');
    // The shape's grey is its band: a placeholder whose bands stayed hidden would show nothing.
    const band = placeholderRow.locator('.app-shimmer-band');
    const bandSeen = () =>
      band.evaluate((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    expect(await placeholderRow.evaluate(reach)).toMatchObject({ seen: false, tapped: false });
    expect(await bandSeen()).toBe(false);
    const lastRow = await row.elementHandle();
    if (!lastRow) throw new Error('no amenity row');

    const gold = await holdAnswers(page, (path) => path.endsWith('/kiv-user/card/2'));
    await swipe(page, 'left');
    await expectFront(page, demoCards[1]!);
    await gold.requested;
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(1);
    expect(await lastRow.evaluate(reach)).toEqual({ seen: false, tapped: false, focused: false });
    expect(await placeholderRow.evaluate(reach)).toMatchObject({ seen: true, tapped: true });
    expect(await bandSeen()).toBe(true);

    await gold.release();
    await expectAmenities(page, demoCards[1]!.amenities);
    expect(await row.evaluate(reach)).toEqual({ seen: true, tapped: true, focused: true });
    expect(await placeholderRow.evaluate(reach)).toMatchObject({ seen: false, tapped: false });
    expect(await bandSeen()).toBe(false);
  });

  test('swiping on before the amenities arrive shows the list of the card now in front', async ({
    page,
    consoleLines,
  }) => {
    await expectAmenities(page, demoCards[0]!.amenities);
    const gold = await holdAnswers(page, (path) => path.endsWith('/kiv-user/card/2'));
    const prime = await holdAnswers(page, (path) => path.endsWith('/kiv-user/card/3'));
    await swipeTwiceQuickly(page);
    await expectFront(page, demoCards[2]!);
    await Promise.all([gold.requested, prime.requested]);

    // The overtaken card's answer comes first: it must not show under the card now in front.
    const amenityAnswer = (line: string) => line.startsWith('[INFO] fetchAmenitiesService body: ');
    const answered = consoleLines.filter(amenityAnswer).length;
    await gold.release();
    await loggedAndDrawn(page, consoleLines, amenityAnswer, answered + 1);
    await expect(amenityRows(page)).toHaveCount(0);
    await expect(page.getByText('Amenities Title 0')).toBeVisible();

    await prime.release();
    await expectAmenities(page, demoCards[2]!.amenities);
  });
});

test.describe('the Home tab of a member with few cards', () => {
  test('a member without cards is told so, and no amenities are asked for', async ({ page, backend }) => {
    const password = await addMember(backend, 'no.cards@kiv.test');
    const requests = amenityRequests(page);
    await openHome(page, 'no.cards@kiv.test', password);
    await expect(page.getByText('No cards available at this time', { exact: true })).toBeVisible();
    await expect(cardStack(page)).toHaveCount(0);
    // The amenity list keeps the state it had: nothing was ever asked for.
    await expect(page.getByRole('tabpanel', { name: 'Home' })).toContainText('.');
    expect(requests).toEqual([]);
  });

  test('a single card comes back after a swipe and its amenities are loaded again', async ({
    page,
    backend,
  }) => {
    const password = await addMember(backend, 'one.card@kiv.test');
    // No type, no holder and no expiry: the face falls back to the name, the navy tint and empty texts.
    const issued = await backend.admin(
      'issue-card',
      '--email',
      'one.card@kiv.test',
      '--name',
      'Solo Pass',
      '--number',
      '1234567890',
      '--amenity',
      'Car Wash=4',
    );
    expect(issued.code, issued.stderr).toBe(0);
    const requests = amenityRequests(page);
    await openHome(page, 'one.card@kiv.test', password);

    const front = frontCard(page);
    await expect(front).toHaveAccessibleName('SOLO PASS 1234 5678 90 Owner Name Expiry');
    await expect(front.getByText('SOLO PASS', { exact: true })).toBeVisible();
    await expect(front.locator('img')).toHaveCount(0);
    await expect(front).toContainText('Owner Name');
    await expect(front).toContainText('Expiry');
    expect(await front.innerText()).toMatch(/Owner Name\s*Expiry\s*$/);
    await expect.poll(() => drawnCards(page)).toBe(1);
    await expectAmenities(page, [['Car Wash', 'Remaining (4)']]);
    expect(requests).toHaveLength(1);

    await swipe(page, 'up');
    await expect(front).toHaveAccessibleName('SOLO PASS 1234 5678 90 Owner Name Expiry');
    await expect.poll(() => requests.length).toBe(2);
    expect(requests[1]).toBe(requests[0]);
    await expectAmenities(page, [['Car Wash', 'Remaining (4)']]);
  });
});

cameraTest.describe('tapping on the Home tab', () => {
  // The demo's first service point, as its printed code holds it.
  cameraTest.use({ scene: { code: '{"id":1}' } });

  cameraTest.describe('with a blank camera', () => {
    cameraTest.use({ scene: 'blank' });

    cameraTest(
      'the front card opens the scanner even while its amenities are loading',
      async ({ camera }) => {
        const { page } = camera;
        await openHome(page);
        await expectAmenities(page, demoCards[0]!.amenities);
        const late = await holdAnswers(page, (path) => path.endsWith('/kiv-user/card/2'));
        await swipe(page, 'right');
        await expectFront(page, demoCards[1]!);
        await frontCard(page).click();
        const scanner = stackedScreens(page).last();
        await expect(scanner).toContainText('Align QR code to fill inside the frame');
        await scanner.getByRole('button', { name: 'Back' }).click();
        await expect(stackedScreens(page)).toHaveCount(1);
        await expectFront(page, demoCards[1]!);
        await late.release();
        await expectAmenities(page, demoCards[1]!.amenities);
      },
    );
  });

  // The amenities screen opened after the scan shows whether the tapped amenity came chosen.
  const amenityTaps: Array<{ swipes: number; amenity: string; chosen: boolean }> = [
    { swipes: 0, amenity: 'Airport Lounge Access', chosen: true },
    // Nothing is left of it: the scanner gets it unchosen.
    { swipes: 0, amenity: 'Buffet Dinner', chosen: false },
    // An other card's amenity has a price, no bound: it is always chosen.
    { swipes: 3, amenity: 'Coffee & Snacks', chosen: true },
  ];
  for (const { swipes, amenity, chosen } of amenityTaps) {
    const card = demoCards[swipes]!;
    cameraTest(
      `${amenity} of ${card.label} is ${chosen ? '' : 'not '}chosen in advance`,
      async ({ camera }) => {
        const { page } = camera;
        await openHome(page);
        for (let i = 0; i < swipes; i++) await swipe(page, 'left');
        await expectFront(page, card);
        await expectAmenities(page, card.amenities);
        await amenityRows(page).filter({ hasText: amenity }).click();
        const screen = amenitiesScreen(page);
        await expect(screen).toContainText(amenity);
        await expect(screen.getByRole('button', { name: 'Redeem' })).toHaveCount(chosen ? 1 : 0);
        if (chosen) await expect(screen.getByRole('checkbox', { name: amenity })).toBeChecked();
      },
    );
  }
});
