/*
 * Checks the redeem history tab and the details screen opened from it against the entries in
 * `demoHistory`. The helpers open the tab, open an entry and go back, each waiting for a visible
 * sign that the step is done, so the tests can chain them. Where the order or moment of an answer
 * matters, the test holds the answer itself and lets it go when the screen has been checked. Data
 * beyond the seed is made during the test, through the backend's command line or the HTTP API.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { demo, signIn, stackedScreens, tabItem } from './support/app';
import { holdAnswers } from './support/held_answers';

/**
 * The list is fetched from this path itself, and the details of one redeem from one segment below
 * it.
 */
const historyPath = '/api/v1/kiv-user/card/reedem';

/** The demo member's history as the seed writes it, newest first. */
const demoHistory = [
  { place: 'Chattogram Airport Lounge', card: 'n/a', amount: '৳ 0', status: 'Pending' },
  { place: 'Gulshan Wellness Centre', card: 'Nagad', amount: '৳ 2620.00', status: 'Completed' },
  { place: 'Dhaka Airport Lounge', card: 'Platinum Card', amount: '৳ 0', status: 'Completed' },
];

/** The screen on top of the navigation stack. */
function topScreen(page: Page): Locator {
  // Looked up again at each use: a locator kept from here follows whichever screen is last in the
  // stack at that moment.
  return stackedScreens(page).last();
}

function historyEntries(page: Page): Locator {
  return page.getByRole('list', { name: 'Redeems' }).getByRole('button');
}

/**
 * Waits for the tab's title, not for its entries, so a test that needs the list has to wait for
 * the entries itself.
 */
async function openRedeemTab(page: Page): Promise<void> {
  await tabItem(page, 'Redeem').click();
  await expect(
    page.getByRole('tabpanel', { name: 'Redeem' }).getByText('Redeem', { exact: true }),
  ).toBeVisible();
}

/**
 * The heading carries the place, so returning means that the details have arrived. `place` has to
 * pick out a single entry, or the click fails. After going back, the returned locator no longer
 * means the details screen.
 */
async function openDetails(page: Page, place: string): Promise<Locator> {
  await historyEntries(page).filter({ hasText: place }).click();
  const details = topScreen(page);
  await expect(details.getByRole('heading', { name: place, level: 1 })).toBeVisible();
  return details;
}

/**
 * Expects a single screen above the tabs. Waiting for the count also lets the leaving screen
 * disappear, so that `topScreen` does not still find it.
 */
async function goBack(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(stackedScreens(page)).toHaveCount(1);
}

test.describe('a member looks at the redeem history', () => {
  test('sees every redeem, newest first, with card, amount and status and the fallbacks for missing ones, as buttons', async ({
    page,
  }) => {
    await signIn(page);
    await openRedeemTab(page);
    const entries = historyEntries(page);
    // Waits for the list to load, and rules out additional entries that the loop below would not
    // notice.
    await expect(entries).toHaveCount(demoHistory.length);
    for (const [index, entry] of demoHistory.entries()) {
      const row = entries.nth(index);
      await expect(row).toContainText(entry.place);
      await expect(row).toContainText(entry.card);
      await expect(row).toContainText(entry.amount);
      await expect(row).toContainText(entry.status);
      // The name has to begin with the place, so that is what a screen reader says first. The
      // place goes into the pattern unescaped, so it must not contain characters special to a
      // regular expression.
      await expect(row).toHaveAccessibleName(new RegExp(`^${entry.place}`));
    }
    // An entry is a button for the keyboard too.
    await entries.nth(1).press('Enter');
    await expect(
      topScreen(page).getByRole('heading', { name: demoHistory[1]?.place, level: 1 }),
    ).toBeVisible();
  });

  // `summary` holds card, status and the number of check-in items. That number counts the lines
  // and not their quantities: the Chattogram redeem has one line with quantity 2 and shows 1.
  const details = [
    {
      place: 'Gulshan Wellness Centre',
      summary: ['Nagad', 'Completed', '2'],
      items: [
        ['Spa Session', 'Quantity (1)'],
        ['Coffee & Snacks', 'Quantity (1)'],
      ],
    },
    {
      place: 'Chattogram Airport Lounge',
      summary: ['n/a', 'Pending', '1'],
      items: [['Airport Lounge Access', 'Quantity (2)']],
    },
    {
      place: 'Dhaka Airport Lounge',
      summary: ['Platinum Card', 'Completed', '1'],
      items: [['Airport Lounge Access', 'Quantity (1)']],
    },
  ];
  for (const redeem of details)
    test(`opens the details of "${redeem.place}" with its check-in items, and returns to the list`, async ({
      page,
    }) => {
      await signIn(page);
      await openRedeemTab(page);
      const screen = await openDetails(page, redeem.place);
      const [card, status, count] = redeem.summary;
      for (const [value, label] of [
        [card, 'Card'],
        [status, 'Status'],
        [count, 'Check in items'],
      ]) {
        // Exact matches are needed here: otherwise "Card" would also find "Platinum Card", and the
        // count "1" would also find "Quantity (1)".
        await expect(screen.getByText(label ?? '', { exact: true })).toBeVisible();
        await expect(screen.getByText(value ?? '', { exact: true })).toBeVisible();
      }
      await expect(screen.getByRole('heading', { name: 'Check In Items' })).toBeVisible();
      const items = screen.getByRole('list', { name: 'Check In Items' }).getByRole('listitem');
      await expect(items).toHaveCount(redeem.items.length);
      for (const [index, [name, quantity]] of redeem.items.entries()) {
        await expect(items.nth(index)).toContainText(name ?? '');
        await expect(items.nth(index)).toContainText(quantity ?? '');
        await expect(items.nth(index)).toContainText('4.8');
      }
      await goBack(page);
      // The list has to be there again in full, not merely the screen closed.
      await expect(historyEntries(page)).toHaveCount(demoHistory.length);
    });

  test('leaving one redeem before its answer and opening another shows only the second, whichever answer comes first', async ({
    page,
  }) => {
    await signIn(page);
    await openRedeemTab(page);
    const [first, second] = [demoHistory[0]?.place ?? '', demoHistory[1]?.place ?? ''];
    // Each details answer waits at its own gate, so the test decides the order of arrival.
    const gates: Array<{ open: () => void; delivered: Promise<void> }> = [];
    // The pattern asks for one more segment after the path, so the list's own request passes
    // untouched and only details requests are held.
    await page.route(`**${historyPath}/*`, async (route) => {
      // The function given to `new Promise` runs at once, so `open` and `delivered` already hold
      // the real resolvers when the gate is pushed. The first values only satisfy the compiler.
      let open: () => void = () => undefined;
      const opened = new Promise<void>((resolve) => (open = resolve));
      let delivered: () => void = () => undefined;
      gates.push({ open, delivered: new Promise<void>((resolve) => (delivered = resolve)) });
      // The server's answer is fetched before the wait, so opening a gate delivers it without
      // another trip to the server.
      const answer = await route.fetch();
      await opened;
      await route.fulfill({ response: answer });
      delivered();
    });

    // Clicked directly, because `openDetails` would wait for a heading that cannot come while the
    // gate is closed.
    await historyEntries(page).filter({ hasText: first }).click();
    await expect(topScreen(page).locator('ion-spinner')).toBeVisible();
    await goBack(page);
    await historyEntries(page).filter({ hasText: second }).click();
    const screen = topScreen(page);
    // Gates are numbered in the order the requests came in, so both must exist before gate 0 can
    // be taken for the first redeem and gate 1 for the second.
    await expect.poll(() => gates.length).toBe(2);

    // The overtaken answer arrives first: the second screen keeps waiting for its own.
    gates[0]?.open();
    await gates[0]?.delivered;
    // The test expects nothing to change, and there is no event to wait for in that case. The
    // pause gives the page time to show the late answer wrongly, if it were going to.
    await page.waitForTimeout(300);
    await expect(screen.locator('ion-spinner')).toBeVisible();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCount(0);

    gates[1]?.open();
    // The heading is the second redeem's, and "Nagad" below is its card, so the details belong to
    // the same redeem as the title.
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(second);
    await expect(screen.getByText('Nagad', { exact: true })).toBeVisible();
  });

  test('coming back to the tab fetches the history again and shows a redeem made meanwhile first', async ({
    page,
    backend,
    request,
  }) => {
    await signIn(page);
    await openRedeemTab(page);
    await expect(historyEntries(page)).toHaveCount(demoHistory.length);
    // Leaving the tab after its list has loaded is what makes the later visit a return.
    await tabItem(page, 'Home').click();

    const point = await backend.admin('add-service-point', '--name', 'Sylhet Lounge');
    // The id is read from what the command printed. Without a match it becomes `NaN`, which fails
    // the next check and shows the command's error output.
    const servicePointId = Number(/service point (\d+)/.exec(point.stdout)?.[1]);
    expect(servicePointId, point.stderr).toBeGreaterThan(0);
    // The redeem is made over HTTP with a sign-in of its own, so the page learns of it only by
    // fetching the history again.
    const login = await request.post('/api/v1/auth/kiv/login', {
      data: { email: demo.email, password: demo.password },
    });
    const headers = { Authorization: `Bearer ${(await login.json()).token}` };
    const cards = await (await request.get('/api/v1/kiv-user/other-card', { headers })).json();
    const amenities = await (
      await request.get('/api/v1/kiv-user/other-card/get-all-amenites', { headers })
    ).json();
    const redeemed = await request.post('/api/v1/kiv-user/other-card/reedem', {
      headers,
      data: {
        card_id: cards.data[0].id,
        service_id: servicePointId,
        check_in_items: [{ amenities_id: amenities.data[0].id, quantity: 2 }],
      },
    });
    const answer = await redeemed.json();
    // The whole answer is the failure message, so a refused redeem shows up here with its reason
    // and not later as a missing entry.
    expect(answer.success, JSON.stringify(answer)).toBe(true);

    await openRedeemTab(page);
    const entries = historyEntries(page);
    await expect(entries).toHaveCount(demoHistory.length + 1);
    await expect(entries.first()).toContainText('Sylhet Lounge');
    // The amount comes from the server's answer, so the test does not repeat how it is worked out.
    await expect(entries.first()).toContainText(`৳ ${answer.data.paid_amount}`);
    // The former first entry moves down by one, so the new one was put before it and did not
    // replace it.
    await expect(entries.nth(1)).toContainText(demoHistory[0]?.place ?? '');
  });

  test('the placeholder and then the first entry keep 15 from the title bar and from both sides', async ({
    page,
  }) => {
    await signIn(page);
    // Set up before the tab is opened, so that the request is caught and the placeholder stays
    // long enough to be measured.
    const history = await holdAnswers(page, (path) => path === historyPath);
    await tabItem(page, 'Redeem').click();
    const tab = page.getByRole('tabpanel', { name: 'Redeem' });
    const width = page.viewportSize()?.width ?? 0;
    const titleBar = await tab.locator('ion-header').boundingBox();
    const titleBottom = (titleBar?.y ?? 0) + (titleBar?.height ?? 0);
    // `toBeCloseTo(15, 0)` accepts less than half a pixel of difference. In a viewport 360 wide, a
    // box at x 15 with a width of 330 leaves 360 - 15 - 330 = 15 on the right. The box is measured
    // once, without retrying, so the caller has to wait for the element first.
    const expectInset = async (shown: Locator, what: string) => {
      const box = await shown.boundingBox();
      expect(box?.x, `${what}: left`).toBeCloseTo(15, 0);
      expect(width - (box?.x ?? 0) - (box?.width ?? 0), `${what}: right`).toBeCloseTo(15, 0);
      expect((box?.y ?? 0) - titleBottom, `${what}: below the title bar`).toBeCloseTo(15, 0);
    };

    await history.requested;
    const placeholder = tab.getByRole('status', { name: 'Loading' });
    await expect(placeholder).toBeVisible();
    await expectInset(placeholder, 'the placeholder');
    await history.release();
    // The entries have to be in place before the measurement, which would otherwise run while the
    // list is still being drawn.
    await expect(historyEntries(page)).toHaveCount(demoHistory.length);
    await expectInset(tab.getByRole('listitem').first().locator('.kiv-row'), 'the first entry');
  });

  test('a member without redeems sees "No redeem available at this time" under the title "Redeem"', async ({
    page,
    backend,
  }) => {
    const email = 'new.member@kiv.test';
    const added = await backend.admin('add-member', '--email', email, '--name', 'New Member');
    expect(added.code, added.stderr).toBe(0);
    // Without --password-stdin the CLI makes a password and prints it.
    const password = /password: (\S+)/.exec(added.stdout)?.[1] ?? '';
    // An output without a password ends the test here, not at a sign-in that fails for an unclear
    // reason.
    expect(password).not.toBe('');
    await signIn(page, email, password);
    await openRedeemTab(page);
    const message = page.getByText('No redeem available at this time', { exact: true });
    await expect(message).toBeVisible();
    // Checked after the message is visible, because a list that has not loaded yet has no entries
    // either.
    await expect(historyEntries(page)).toHaveCount(0);
    // Centred across the tab's width.
    const box = await message.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // Compares the middle of the text with the middle of the screen: at x 60 and 240 wide in a
    // viewport of 360, that is 60 + 120 - 180 = 0. Less than 2 pixels either way is accepted.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(2);
  });
});
