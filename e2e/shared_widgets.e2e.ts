/*
 * Browser tests of the dropdown, date picker, button, text field, loading placeholders, notices
 * and snack bar. The page is loaded anew before each test, so picks, counters and form results
 * start from nothing. A test works a widget as a member would and then reads the line the host
 * page prints, which shows what the widget handed over and how often. Looks and animations are
 * read from the browser's computed values. Tests that depend on the time take over the page's
 * clock, and there the order of setting the clock, loading the page and opening the widget
 * matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/harness_fixture';
import { expectAccessible, ionicCalendarFindings, seriousViolations } from './support/axe';
import { snackBarStrip } from './support/app';

// The shared widgets alone on a test-only page (e2e/harness), served from loopback; no backend.

// West of Greenwich, so a day read as UTC midnight would land on the evening before.
test.use({ timezoneId: 'America/Sao_Paulo' });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

/**
 * Keeps a lookup inside one widget's section, so the same label or text in another section does
 * not make the locator ambiguous.
 */
function region(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/**
 * Written as computed styles report colours. This is the same colour as the '#080E62' checked on
 * the snack bar: 08, 0E and 62 in hexadecimal are 8, 14 and 98.
 */
const brand = 'rgb(8, 14, 98)';
const error = 'rgb(186, 26, 26)';

test.describe('the member chooses from a dropdown', () => {
  // The text of the option the browser really shows as selected; while nothing is chosen, that is
  // the hint.
  const selectedText = (select: Locator) =>
    select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text);
  // The line belongs to the element around the select, hence the step to the parent. The three
  // parts are joined so that one comparison covers width, style and colour, as in "1px solid
  // rgb(8, 14, 98)".
  const underline = (select: Locator) =>
    select.locator('..').evaluate((box) => {
      const style = getComputedStyle(box);
      return `${style.borderBottomWidth} ${style.borderBottomStyle} ${style.borderBottomColor}`;
    });

  test('with nothing chosen it shows its hint over a brand-colour line, or the error colour when given', async ({
    page,
  }) => {
    const dropdowns = region(page, 'Dropdown');
    const kept = dropdowns.getByLabel('Card Type', { exact: true });
    const faulty = dropdowns.getByLabel('Faulty Type', { exact: true });
    expect(await selectedText(kept)).toBe('Select your card type');
    expect(await underline(kept)).toBe(`1px solid ${brand}`);
    expect(await selectedText(faulty)).toBe('Select a faulty type');
    expect(await underline(faulty)).toBe(`1px solid ${error}`);
  });

  test('lists the items in order and hands each pick to the host, which stores it', async ({ page }) => {
    const dropdowns = region(page, 'Dropdown');
    const kept = dropdowns.getByLabel('Card Type', { exact: true });
    // The list must match in number and order. The hint is the selected text while nothing is
    // chosen, yet it must not be offered as a fourth item.
    await expect(kept.getByRole('option')).toHaveText(['wallet', 'bank', 'loyalty']);

    await kept.selectOption({ label: 'bank' });
    await expect(dropdowns.getByText('Picked: Bank', { exact: true })).toBeVisible();
    expect(await selectedText(kept)).toBe('bank');

    await kept.selectOption({ label: 'loyalty' });
    // The host's line grows by one name per pick, so a pick reported twice would show up as a
    // repeated name.
    await expect(dropdowns.getByText('Picked: Bank, Loyalty', { exact: true })).toBeVisible();
    expect(await selectedText(kept)).toBe('loyalty');
  });

  test('keeps showing the hint when the host hears the pick but stores nothing', async ({ page }) => {
    const dropdowns = region(page, 'Dropdown');
    const loose = dropdowns.getByLabel('Loose Type', { exact: true });
    await loose.selectOption({ label: 'wallet' });
    await expect(dropdowns.getByText('Heard: Wallet', { exact: true })).toBeVisible();
    // The browser by itself would now show "wallet". The hint has to come back because the
    // dropdown follows the host's value, which is still empty.
    expect(await selectedText(loose)).toBe('Select a loose type');
  });
});

test.describe('the member picks a day', () => {
  // A Wednesday afternoon, local time; the week's range runs from Sunday 15th to Saturday 21st.
  const now = Date.parse('2026-03-18T14:30:00-03:00');

  test.beforeEach(async ({ page }) => {
    // Fixes what the page reads as the current time while its timers go on running, so the modal
    // can still open and close. The outer hook has loaded the page by now, so "today" is right
    // only if it is worked out when the calendar opens.
    await page.clock.setFixedTime(now);
  });

  const picker = (page: Page) => page.locator('ion-modal ion-datetime');
  // Exact, because "Sunday, March 1" is also the beginning of "Sunday, March 15". Today's button
  // carries the prefix "Today, " and has to be asked for with it.
  const day = (page: Page, name: string) => picker(page).getByRole('button', { name, exact: true });
  const outcome = (page: Page) => region(page, 'Date picker').getByText(/^Picked day: /);

  // The modal is present before its calendar can be used; the class shows that the calendar has
  // finished setting itself up, so a day tapped afterwards is not lost.
  async function open(page: Page, button: string): Promise<void> {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(picker(page)).toHaveClass(/datetime-ready/);
  }

  test('the calendar opens on today, with the days outside the range disabled', async ({ page }) => {
    await open(page, 'Pick a day this week');
    await expect(picker(page).getByRole('button', { name: 'Show year picker' })).toHaveText('March 2026');
    const today = day(page, 'Today, Wednesday, March 18');
    await expect(today).toHaveAttribute('aria-selected', 'true');
    // The limits carry the time of day; their own days stay pickable.
    for (const name of ['Sunday, March 15', 'Saturday, March 21'])
      await expect(day(page, name)).toBeEnabled();
    // The nearest day beyond each limit, and one later in the same month.
    for (const name of ['Saturday, March 14', 'Sunday, March 22', 'Tuesday, March 31']) {
      await expect(day(page, name)).toBeDisabled();
    }

    // Read as a person reads them, after the styles: as written, not in capitals.
    const buttonTexts = picker(page)
      .locator('ion-button')
      .filter({ hasText: /^(Cancel|Done)$/ });
    await expect(buttonTexts).toHaveText(['Cancel', 'Done'], { useInnerText: true });

    // A normal click would wait for the disabled button to become enabled and time out. Forced, it
    // goes ahead, and the selection must stay on today.
    await day(page, 'Sunday, March 22').click({ force: true });
    await expect(today).toHaveAttribute('aria-selected', 'true');
    await picker(page).getByRole('button', { name: 'Done' }).click();
    // Done without a new pick returns the day the calendar opened on, at 00:00 and not at the
    // 14:30 of the clock.
    await expect(outcome(page)).toHaveText('Picked day: 2026-03-18 00:00:00.000');
  });

  test('from now on, as the add-card screen asks, no past day can be picked', async ({ page }) => {
    await open(page, 'Pick an expiry date');
    await expect(day(page, 'Tuesday, March 17')).toBeDisabled();
    // The range starts at 14:30 today, after today's midnight, so today stays pickable only when
    // days are compared without their time. March 31, disabled in the week's range, is open here.
    await expect(day(page, 'Today, Wednesday, March 18')).toBeEnabled();
    await expect(day(page, 'Tuesday, March 31')).toBeEnabled();
  });

  test('a picked day comes back as local midnight of that day', async ({ page }) => {
    await open(page, 'Pick a day this week');
    await day(page, 'Friday, March 20').click();
    await expect(day(page, 'Friday, March 20')).toHaveAttribute('aria-selected', 'true');
    await picker(page).getByRole('button', { name: 'Done' }).click();
    // Taken as midnight UTC, March 20 would be 21:00 on March 19 in this time zone and the line
    // would show the wrong day.
    await expect(outcome(page)).toHaveText('Picked day: 2026-03-20 00:00:00.000');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  // The second way clicks a fixed point of the page, which has to lie on the backdrop above the
  // calendar. A change to the viewport or to the calendar's height can move the calendar under it.
  const cancels: { how: string; cancel: (page: Page) => Promise<void> }[] = [
    { how: 'with "Cancel"', cancel: (page) => picker(page).getByRole('button', { name: 'Cancel' }).click() },
    { how: 'by a tap beside the calendar', cancel: (page) => page.mouse.click(195, 40) },
  ];
  for (const { how, cancel } of cancels) {
    test(`cancelling ${how} comes back with nothing, even after a day was tapped`, async ({ page }) => {
      await open(page, 'Pick a day this week');
      // Tapped but not confirmed with Done, so the result below also shows that a pending day is
      // dropped.
      await day(page, 'Thursday, March 19').click();
      await cancel(page);
      await expect(outcome(page)).toHaveText('Picked day: cancelled');
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }
});

test.describe('the member presses a button', () => {
  test('without an action it is disabled and a press reaches nothing', async ({ page }) => {
    const buttons = region(page, 'Button');
    const unavailable = buttons.getByRole('button', { name: 'Unavailable' });
    await expect(unavailable).toBeDisabled();
    // `force` skips the wait for an enabled button. The host counts what comes through, and the
    // count has to stay at 0.
    await unavailable.click({ force: true });
    await expect(buttons.getByText('Taps through: 0', { exact: true })).toBeVisible();
  });

  test('with an action it is the brand-colour button and each press calls it once', async ({ page }) => {
    const buttons = region(page, 'Button');
    const addOne = buttons.getByRole('button', { name: 'Add one' });
    await expect(addOne).toBeEnabled();
    await expect(addOne).toHaveCSS('background-color', brand);
    await expect(addOne).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(addOne).toHaveCSS('border-radius', '10px');
    await expect(addOne).toHaveCSS('font-size', '17px');
    await expect(addOne).toHaveCSS('letter-spacing', '0.8px');
    await addOne.click();
    await addOne.click();
    // Two clicks give 2; an action called twice per press would give 4.
    await expect(buttons.getByText('Pressed: 2', { exact: true })).toBeVisible();
  });
});

test.describe('the member fills a text field', () => {
  // A null stands for an attribute that must be absent. The email field keeps the type 'text' and
  // asks for its keyboard through `inputmode`, so the browser's own check of email addresses does
  // not come into play.
  const keyboards = [
    { label: 'Name', type: 'text', inputmode: null, enterkeyhint: null },
    { label: 'Email', type: 'text', inputmode: 'email', enterkeyhint: 'next' },
    { label: 'Secret', type: 'password', inputmode: null, enterkeyhint: null },
  ];
  test('fields get the keyboard they ask for, the plain one and the default action when they ask for none', async ({
    page,
  }) => {
    const fields = region(page, 'Text field');
    for (const { label, type, inputmode, enterkeyhint } of keyboards) {
      const input = fields.getByLabel(label, { exact: true });
      // `getAttribute` returns null for a missing attribute, so a single comparison covers both
      // the values set and those that must not be there. The last one, 'sentences', is expected on
      // all three fields, the password included.
      const attributes = await input.evaluate((element) =>
        ['type', 'inputmode', 'enterkeyhint', 'autocapitalize'].map((name) => element.getAttribute(name)),
      );
      expect(attributes, label).toEqual([type, inputmode, enterkeyhint, 'sentences']);
    }
  });

  test('a message found on submit stays while the member types and goes at the next valid submit', async ({
    page,
  }) => {
    const fields = region(page, 'Text field');
    const name = fields.getByLabel('Name', { exact: true });
    const submit = fields.getByRole('button', { name: 'Submit' });
    const message = fields.getByText('Please enter your name', { exact: true });

    // Emptying the field does not validate it; the message may come only with the submit below.
    await name.fill('');
    await expect(message).toHaveCount(0);
    await submit.click();
    await expect(fields.getByText('Form: invalid', { exact: true })).toBeVisible();
    await expect(message).toBeVisible();
    await expect(name).toHaveAttribute('aria-invalid', 'true');

    // Typing key by key sends an input event for each letter, so a field that validated again
    // while typing would lose its message here.
    await name.pressSequentially('Ann');
    await expect(name).toHaveValue('Ann');
    await expect(message).toBeVisible();

    await submit.click();
    await expect(fields.getByText('Form: valid', { exact: true })).toBeVisible();
    await expect(message).toHaveCount(0);

    // Emptied again but not submitted: still no message until the form is validated.
    await name.fill('');
    await expect(message).toHaveCount(0);
    await submit.click();
    await expect(message).toBeVisible();
  });

  test("Enter moves on from a 'next' field and, on the form's last field, submits as the button does", async ({
    page,
  }) => {
    const fields = region(page, 'Text field');
    const [name, email, secret] = ['Name', 'Email', 'Secret'].map((label) =>
      fields.getByLabel(label, { exact: true }),
    ) as [Locator, Locator, Locator];
    // The form's result line, which starts at "not submitted" and so tells an Enter that did
    // nothing from one that failed validation.
    const outcome = (text: string) => fields.getByText(`Form: ${text}`, { exact: true });

    // Not the last field and no action of its own: Enter does nothing.
    await name.press('Enter');
    await expect(outcome('not submitted')).toBeVisible();
    // Enter on this field moves the focus to the next one and must leave the form unsubmitted.
    await email.press('Enter');
    await expect(secret).toBeFocused();
    await expect(outcome('not submitted')).toBeVisible();

    // The name is still empty, so submitting from the last field ends in "invalid" and brings up
    // the name's message. The field also gives up the focus.
    await secret.press('Enter');
    await expect(outcome('invalid')).toBeVisible();
    await expect(fields.getByText('Please enter your name', { exact: true })).toBeVisible();
    await expect(secret).not.toBeFocused();

    await name.fill('Ann');
    // `press` focuses the field again before sending the key, so the focus lost at the first
    // submit does not matter.
    await secret.press('Enter');
    await expect(outcome('valid')).toBeVisible();

    // A form with its button inside it and no submit action of its own: Enter presses the button.
    await fields.getByLabel('Code', { exact: true }).press('Enter');
    await expect(fields.getByText('Sent: 1', { exact: true })).toBeVisible();
    await expect(outcome('valid')).toBeVisible();
  });

  test('a tap outside the field takes the focus away', async ({ page }) => {
    const fields = region(page, 'Text field');
    const name = fields.getByLabel('Name', { exact: true });
    await name.click();
    await expect(name).toBeFocused();
    // The heading lies in the same section as the field, so leaving the field itself is enough;
    // the tap need not leave the section.
    await fields.getByRole('heading', { name: 'Text field' }).click();
    await expect(name).not.toBeFocused();
  });
});

test.describe('a list is loading', () => {
  test('the card placeholders: one on Home, exactly five on "My Cards", each a sample card', async ({
    page,
  }) => {
    // Each title goes with the number of cards expected under it. `as const` keeps the pairs typed
    // as a string and a number instead of mixing the two.
    for (const [title, cards] of [
      ['Card placeholder', 1],
      ['Other cards placeholder', 5],
    ] as const) {
      const placeholder = region(page, title).getByRole('status', { name: 'Loading' });
      // The three texts of the sample card are counted separately, so a card that lacks one of
      // them is noticed even if the number of cards is right.
      await expect(placeholder.getByText('Owner Name', { exact: true }), title).toHaveCount(cards);
      await expect(placeholder.getByText('Expiry', { exact: true }), title).toHaveCount(cards);
      await expect(placeholder.getByText('01/26', { exact: true }), title).toHaveCount(cards);
    }
  });

  test('the amenity placeholder draws exactly five rows, numbered from 0', async ({ page }) => {
    const placeholder = region(page, 'Amenities placeholder').getByRole('status', { name: 'Loading' });
    // A list of texts demands the same number of elements in the same order, so a sixth row or
    // numbering from 1 would fail.
    await expect(placeholder.getByText(/^Amenities Title \d+$/)).toHaveText(
      [0, 1, 2, 3, 4].map((n) => `Amenities Title ${n}`),
    );
    await expect(placeholder.getByText('Remaining (95)', { exact: true })).toHaveCount(5);
  });

  test('every icon of the placeholders draws its shape, each its own copy', async ({ page }) => {
    for (const title of ['Card placeholder', 'Other cards placeholder', 'Amenities placeholder']) {
      const drawn = await region(page, title).evaluate((section) => {
        const icons = [...section.querySelectorAll('svg.app-icon')];
        // A node has one parent at a time. A shape put into several icons would end up in the last
        // of them and leave the earlier ones empty, which the check for at least one child below
        // catches.
        const shapes = icons.map((icon) => [...icon.children]);
        return {
          icons: icons.length,
          // Every child an SVG shape with an area, as an HTML element of the same name has none.
          drawn: shapes.every(
            (children) =>
              children.length > 0 &&
              children.every((child) => child instanceof SVGGraphicsElement && child.getBBox().width > 0),
          ),
          shared: new Set(shapes.flat()).size !== shapes.flat().length,
        };
      });
      // Checked first because `every` is true for an empty list: without any icon, the next
      // assertion would pass without having looked at anything.
      expect(drawn.icons, title).toBeGreaterThan(0);
      expect(drawn, title).toMatchObject({ drawn: true, shared: false });
    }
  });

  test('every placeholder shines grey 300 to grey 100 every 1.5 s and keeps sweeping', async ({ page }) => {
    const titles = ['Card placeholder', 'Other cards placeholder', 'Amenities placeholder'];
    // Takes a snapshot of plain values, since animation objects cannot be handed from the page to
    // the test. It has to be called again to see how far the sweeps have moved.
    const sweeps = (title: string) =>
      region(page, title).evaluate((section) =>
        // Those of the section's elements (its bands).
        document
          .getAnimations()
          .filter((animation) => {
            // An effect without a target element cannot be placed in a section and is dropped.
            const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
            return target !== null && section.contains(target);
          })
          .map((animation) => {
            const timing = animation.effect?.getComputedTiming();
            return {
              name: animation.id,
              duration: timing?.duration,
              iterations: timing?.iterations,
              playState: animation.playState,
              time: Number(animation.currentTime),
            };
          }),
      );
    const before = new Map<string, number>();
    for (const title of titles) {
      const found = await sweeps(title);
      expect(found.length, title).toBeGreaterThan(0);
      for (const sweep of found) {
        expect(sweep, title).toMatchObject({
          name: 'app-shimmer-sweep',
          duration: 1500,
          iterations: Infinity,
          playState: 'running',
        });
      }
      // Keeps the smallest time of the section's bands as the mark for the check of a second sweep
      // further down.
      before.set(title, Math.min(...found.map((sweep) => sweep.time)));
    }
    // The band is the layer under the shape's text, three times its width.
    const shape = region(page, 'Amenities placeholder').getByText('Amenities Title 0', { exact: true });
    // A missing band returns 'none' and 0, so the assertions below report the difference instead
    // of the evaluation failing on null.
    const band = await shape.evaluate((element) => {
      const layer = element.querySelector('.app-shimmer-band');
      if (!layer) return { image: 'none', width: 0 };
      const style = getComputedStyle(layer);
      return { image: style.backgroundImage, width: parseFloat(style.width) / element.clientWidth };
    });
    expect(band.image).toBe(
      'linear-gradient(90deg, rgb(224, 224, 224) 0%, rgb(224, 224, 224) 35%, rgb(245, 245, 245) 50%, ' +
        'rgb(224, 224, 224) 65%, rgb(224, 224, 224) 100%)',
    );
    // One decimal place allows a difference below 0.05, so 2.96 times the width passes and 2.94
    // does not.
    expect(band.width).toBeCloseTo(3, 1);

    // Past a whole sweep, each band still runs: it started over rather than stopped at its end.
    for (const title of titles) {
      // An animation's current time goes on counting across repeats. From a smallest time of 200
      // the mark is 1700; a band that had stopped after one sweep would stay at 1500 and never
      // pass it.
      const past = (before.get(title) ?? 0) + 1500;
      await expect
        .poll(async () => (await sweeps(title)).every((sweep) => sweep.time > past), { timeout: 15_000 })
        .toBe(true);
      for (const sweep of await sweeps(title)) expect(sweep.playState, title).toBe('running');
    }

    // Once the member asks for reduced motion, every band sweeps three times slower.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page is not loaded again, so the running bands have to react to the setting, and polling
    // gives them time to. One value in the set means that the bands agree: 3 × 1500 = 4500. A
    // section without bands gives an empty set and fails.
    for (const title of titles)
      await expect
        .poll(async () => new Set((await sweeps(title)).map((sweep) => sweep.duration)), { message: title })
        .toEqual(new Set([4500]));
  });
});

test.describe('the app gives feedback', () => {
  // Found by its exact heading, which lets the untitled notice be recognised by the "Notice" it
  // falls back to.
  const alert = (page: Page, title: string) =>
    page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

  test('a notice without a title is headed "Notice" and closes with its one "Dismiss"', async ({ page }) => {
    await page.getByRole('button', { name: 'Show an untitled notice' }).click();
    const notice = alert(page, 'Notice');
    await expect(notice).toBeVisible();
    await expect(notice.getByText('Card saved', { exact: true })).toBeVisible();
    // The one-item list also demands that there is no second button.
    await expect(notice.getByRole('button')).toHaveText(['Dismiss']);
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a notice with an empty message has no body', async ({ page }) => {
    await page.getByRole('button', { name: 'Show an empty notice' }).click();
    const notice = alert(page, 'Failed');
    await expect(notice).toBeVisible();
    // Passes whether the message element is absent or present without being visible.
    await expect(notice.locator('.alert-message')).toBeHidden();
    await expect(notice.getByRole('button')).toHaveText(['Dismiss']);
  });

  test('a snack bar shows in the brand colour for about four seconds, then goes by itself', async ({
    page,
  }) => {
    // The page's clock stands still and moves on only as the test says, so the seconds are exact.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    // The installed clock has to be in place before the page's scripts start, hence the loading
    // after it. Time runs on from 08:00 during the load; pausing needs a later moment, and 09:00
    // leaves ample room.
    await page.reload();
    await page.clock.pauseAt(new Date('2026-03-02T09:00:00Z'));
    await page.getByRole('button', { name: 'Show a snack bar' }).click();
    const bar = page.locator('ion-toast').filter({ hasText: 'Saved for later' });
    // Presenting it takes a frame or two.
    await expect
      .poll(async () => {
        // With the clock paused, the page's frames and timers wait for the test. Each try moves
        // time on by 16 ms, about one frame, until the snack bar has appeared.
        await page.clock.runFor(16);
        return bar.isVisible();
      })
      .toBe(true);
    expect(
      await bar.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--background')),
    ).toBe('#080E62');
    // With no bottom bar on the screen, a strip across the width along the bottom edge.
    const strip = await snackBarStrip(bar).boundingBox();
    const viewport = page.viewportSize();
    expect(strip?.width).toBe(viewport?.width);
    // Top plus height is the strip's lower edge, which has to meet the bottom of the viewport to
    // within a pixel.
    expect(Math.abs((strip?.y ?? 0) + (strip?.height ?? 0) - (viewport?.height ?? 0))).toBeLessThan(1);
    // The two steps bracket four seconds: still visible 3.9 s after it was first seen, gone 4.1 s
    // after.
    await page.clock.runFor(3_900);
    await expect(bar).toBeVisible();
    await page.clock.runFor(200);
    await expect(bar).toHaveCount(0);
  });
});

test.describe('the shared widgets have no serious or critical accessibility findings', () => {
  test('with a field message shown, then with the calendar open', async ({ page }) => {
    const fields = region(page, 'Text field');
    // The name starts empty after the load, so this submit brings up the field message that the
    // first check has to include.
    await fields.getByRole('button', { name: 'Submit' }).click();
    await expect(fields.getByText('Please enter your name', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the widgets');
    await page.getByRole('button', { name: 'Pick an expiry date', exact: true }).click();
    // The second check has to see the finished calendar and not a modal that is still being set
    // up.
    await expect(page.locator('ion-modal ion-datetime')).toHaveClass(/datetime-ready/);
    const findings = await seriousViolations(page);
    // Findings named in the imported list for the Ionic calendar are left out; any other serious
    // one remains in the result and fails the test by name.
    expect(findings.filter((finding) => !ionicCalendarFindings.includes(finding))).toEqual([]);
  });
});
