/*
 * Drives the list of a member's other cards and the form that adds one, from sign-in to the card's
 * place on the Home stack. The locator builders at the top are lazy, so a form object made before
 * its screen is drawn still works, and the tests share them instead of any page state. A typical
 * test signs in, opens the form, fills it with the calendar helper's help, saves, then checks the
 * preview, the requests sent and the list. Request recording and held answers must be set up
 * before the action they watch, because they see nothing earlier.
 */
import type { Locator, Page, Request } from '@playwright/test';
import {
  alertDialog,
  connectionError,
  loader,
  signIn,
  snackBarStrip,
  stackedScreens,
  tabItem,
  tapAt,
} from './support/app';
import { addMember } from './support/backend';
import { expect, test } from './support/fixtures';
import { holdAnswers } from './support/held_answers';
import { reach } from './support/reach';
import { framesDrawn } from './support/settled';
import { addCardScreen, myCardsScreen, openMyCards } from './support/my_cards';

/**
 * Both halves of the validation test run over this list: none of these may show while the card
 * type is missing, and all three must show together once a type is chosen.
 */
const fieldMessages = [
  'Please enter card number',
  'Please enter card holder name',
  'Please enter card expire date',
];
const typeMessage = 'Please select a card type';

// The demo member's two other cards, as listed by the backend.
const demoOtherCards = [
  { holder: 'DEMO MEMBER', expiry: '03/28', lastFour: '5678', logo: 'nagad logo' },
  { holder: 'DEMO MEMBER', expiry: '11/27', lastFour: '9012', logo: 'ebl logo' },
];

/**
 * Labels are matched exactly and inside the add-card screen, because My Cards stays on the stack
 * beneath it and a looser search could find text there. Nothing is looked up until a locator is
 * used, so the same object also reads the form after a failed save.
 */
function addCardForm(page: Page) {
  const screen = addCardScreen(page);
  return {
    screen,
    number: screen.getByLabel('Card Number', { exact: true }),
    holder: screen.getByLabel('Card Holder Name', { exact: true }),
    expiry: screen.getByLabel('Expire Date', { exact: true }),
    type: screen.getByLabel('Card Type', { exact: true }),
    save: screen.getByRole('button', { name: 'Save', exact: true }),
    preview: screen.getByRole('group', { name: 'Card preview' }),
  };
}

/**
 * Needs a signed-in page, which the beforeEach of "adding a card" provides. It returns once the
 * screen is visible, so callers can fill fields at once.
 */
async function openAddCard(page: Page): Promise<ReturnType<typeof addCardForm>> {
  const myCards = await openMyCards(page);
  await myCards.getByRole('button', { name: 'Add Card' }).click();
  const form = addCardForm(page);
  await expect(form.screen).toBeVisible();
  return form;
}

/**
 * Role queries skip elements hidden from the accessibility tree, so a list that is kept in the
 * document but hidden counts as no entries here.
 */
function otherCardEntries(page: Page): Locator {
  return myCardsScreen(page).getByRole('list', { name: 'Other cards' }).getByRole('listitem');
}

/**
 * A card face by what stays readable however the number is shown: the holder, the expiry and the
 * number's last four digits.
 */
async function expectFace(
  face: Locator,
  card: { holder: string; expiry: string; lastFour: string; logo?: string },
): Promise<void> {
  await expect(face).toContainText(card.holder);
  await expect(face).toContainText(card.expiry);
  // The digits may be split by spaces or line breaks, so all whitespace is dropped first: "51 00"
  // becomes "5100". This text is read once without retrying, and the two waiting checks before it
  // make sure the face has been drawn.
  expect((await face.innerText()).replace(/\s/g, '')).toContain(card.lastFour);
  if (card.logo) await expect(face.getByRole('img', { name: card.logo })).toBeVisible();
}

/** The top colour of a face's tint gradient. */
async function tintOf(face: Locator): Promise<string> {
  // Takes the first div inside the face, in document order, whose computed background is a linear
  // gradient. With none the result is an empty string, so a check for a colour fails. The value is
  // read once, so callers first wait for the mark or text that goes with the new tint.
  return face.evaluate((element) => {
    const images = [...element.querySelectorAll('div')].map((el) => getComputedStyle(el).backgroundImage);
    return images.find((image) => image.startsWith('linear-gradient')) ?? '';
  });
}

const picker = (page: Page) => page.locator('ion-modal ion-datetime');

/** Opens the calendar from the expiry field and picks the 15th of March of next year. */
async function pickMarch15NextYear(page: Page, expiry: Locator): Promise<{ year: number }> {
  // Next year keeps the chosen day in the future whatever day the tests run, and callers need the
  // year to work out the text they expect.
  const year = new Date().getFullYear() + 1;
  await expiry.click();
  // Paging waits for this class because the calendar sets it once its months are laid out; a click
  // before that could be lost.
  await expect(picker(page)).toHaveClass(/datetime-ready/);
  const month = picker(page).getByRole('button', { name: 'Show year picker' });
  // The bound stops an endless loop if the title never matches. Counting from the current month,
  // January needs 14 steps to reach March of next year and December needs 3, so 24 leaves room.
  for (let i = 0; i < 24; i++) {
    const shown = (await month.innerText()).trim();
    if (shown === `March ${year}`) break;
    await picker(page).getByRole('button', { name: 'Next month' }).click();
    // One month at a time: the next click waits until this one has turned the page.
    await expect(month).not.toHaveText(shown);
  }
  // Leaving the loop does not prove that March was reached, as the bound may have run out; this
  // check fails the test in that case.
  await expect(month).toHaveText(`March ${year}`);
  // Months count from zero, so 2 is March. The day's button is named with its weekday, which
  // changes with the year: in 2027 the name is "Monday, March 15".
  const weekday = new Date(year, 2, 15).toLocaleDateString('en-US', { weekday: 'long' });
  await picker(page)
    .getByRole('button', { name: `${weekday}, March 15`, exact: true })
    .click();
  await picker(page).getByRole('button', { name: 'Done' }).click();
  // The dialog must be gone before the caller goes on, or it would still cover the form's other
  // controls.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return { year };
}

/**
 * Call this before the action to be watched, since earlier requests are not recorded. The returned
 * array is live and keeps growing. The method is checked because the list is read with a GET whose
 * path has the same ending.
 */
function addRequests(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/kiv-user/other-card')) {
      posts.push(request);
    }
  });
  return posts;
}

test.describe('My Cards', () => {
  test('a member without other cards is told there are none', async ({ page, backend }) => {
    const password = await addMember(backend, 'no.other.cards@kiv.test');
    await signIn(page, 'no.other.cards@kiv.test', password);
    const screen = await openMyCards(page);
    await expect(screen.getByText('No cards available at this time', { exact: true })).toBeVisible();
    await expect(otherCardEntries(page)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Add Card' })).toBeVisible();
  });

  test('lists the other cards on their picture, and a tap on one opens nothing', async ({ page }) => {
    await signIn(page);
    await openMyCards(page);
    const entries = otherCardEntries(page);
    await expect(entries).toHaveCount(demoOtherCards.length);
    // The position is part of the check: the entries must come in the order in which
    // demoOtherCards names them.
    for (const [index, card] of demoOtherCards.entries()) await expectFace(entries.nth(index), card);
    const picture = await entries
      .first()
      .evaluate((element) => getComputedStyle(element.querySelector('div') ?? element).backgroundImage);
    expect(picture).toContain('other_card_bg.png');

    await entries.first().click();
    // A screen the tap opened would be on the stack by the time the page has drawn again.
    await framesDrawn(page);
    await expect(stackedScreens(page)).toHaveCount(2);
  });
});

test.describe('adding a card', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('Save asks for the card type first, then for the three fields, and sends nothing', async ({
    page,
  }) => {
    const posts = addRequests(page);
    const form = await openAddCard(page);
    await form.save.click();
    await expect(form.screen.getByText(typeMessage, { exact: true })).toBeVisible();
    // The absence is checked after the type message has appeared, so the validation has already
    // run and a late field message cannot slip past.
    for (const message of fieldMessages) await expect(form.screen.getByText(message)).toHaveCount(0);
    const underline = form.screen.locator('.app-dropdown__box');
    await expect(underline).toHaveCSS('border-bottom-color', 'rgb(186, 26, 26)');

    // Choosing a type takes the error away at once, without another Save.
    await form.type.selectOption('dbbl');
    await expect(form.screen.getByText(typeMessage)).toHaveCount(0);
    await expect(underline).toHaveCSS('border-bottom-color', 'rgb(8, 14, 98)');

    await form.save.click();
    for (const message of fieldMessages) {
      await expect(form.screen.getByText(message, { exact: true })).toBeVisible();
    }
    // The three messages are visible by now, so this Save has been handled; no loader and an empty
    // array show that it stopped before sending.
    await expect(loader(page)).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test('the preview follows what is typed, picked and chosen', async ({ page }) => {
    const form = await openAddCard(page);
    // Before a type is chosen: pink and no mark.
    expect(await tintOf(form.preview)).toContain('rgba(233, 30, 99, 0.6)');
    await expect(form.preview.locator('img')).toHaveCount(0);

    await expect(form.number).toHaveAttribute('inputmode', 'numeric');
    await form.number.fill('4111222233334444');
    // The preview puts a space after every four characters, whatever they are.
    await expect(form.preview).toContainText('4111 2222 3333 4444');
    // Pasted with dashes and blanks: kept as it stands, in the field and in the preview.
    await form.number.fill('4111-2222 3333');
    await expect(form.number).toHaveValue('4111-2222 3333');
    // Dashes and blanks count as characters in the groups of four: "4111", "-222", "2 33" and
    // "33", joined by single spaces.
    await expect(form.preview).toContainText('4111 -222 2 33 33');
    await form.holder.fill('jane doe');
    // The comparison reads the text content, so the capitals must be in the document itself and
    // not come from styling alone.
    await expect(form.preview).toContainText('JANE DOE');

    await form.type.selectOption('other');
    await expect(form.preview.getByText('OTHER', { exact: true })).toBeVisible();
    expect(await tintOf(form.preview)).toContain('rgba(8, 14, 98, 0.6)');
    await form.type.selectOption('bkash');
    await expect(form.preview.getByRole('img', { name: 'bkash logo' })).toBeVisible();
    // This is the same pink as before any choice, so the step through "other" with its blue tint
    // is what shows that the colour follows the type.
    expect(await tintOf(form.preview)).toContain('rgba(233, 30, 99, 0.6)');

    // The expiry cannot be typed; a picked day shows, and a cancelled pick clears it again.
    await form.expiry.press('5');
    await expect(form.expiry).toHaveValue('');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const { year } = await pickMarch15NextYear(page, form.expiry);
    // Two digits are kept and padded, so 2027 gives "03/27" and a year ending in 05 would give
    // "03/05" rather than "03/5".
    const shown = `03/${String(year % 100).padStart(2, '0')}`;
    await expect(form.expiry).toHaveValue(shown);
    await expect(form.preview).toContainText(shown);
    await form.expiry.click();
    await expect(picker(page)).toHaveClass(/datetime-ready/);
    await picker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(form.expiry).toHaveValue('');
    await expect(form.preview).not.toContainText(shown);
  });

  test('a full card is saved once, listed on My Cards and shown on the Home stack', async ({ page }) => {
    const posts = addRequests(page);
    await openMyCards(page);
    await expect(otherCardEntries(page)).toHaveCount(demoOtherCards.length);
    // A handle stays tied to this very element, while a locator would search again and find
    // nothing once the list is hidden. The count above makes sure the list is filled before the
    // handle is taken.
    const earlierList = await myCardsScreen(page).getByRole('list', { name: 'Other cards' }).elementHandle();
    if (!earlierList) throw new Error('no list of other cards');
    await myCardsScreen(page).getByRole('button', { name: 'Add Card' }).click();
    const form = addCardForm(page);
    await expect(form.screen).toBeVisible();
    await form.number.fill('5105105105105100');
    await form.holder.fill('jane doe ');
    const { year } = await pickMarch15NextYear(page, form.expiry);
    await form.type.selectOption('rocket');
    const shown = `03/${String(year % 100).padStart(2, '0')}`;

    // Set up after the first list has loaded and before Save, so that the reload is what gets
    // held. The POST passes, as the filter accepts GET alone.
    const reload = await holdAnswers(
      page,
      (path, method) => path.endsWith('/other-card') && method === 'GET',
    );
    // A second tap while the first is on its way sends nothing more.
    await form.save.dblclick();
    await expect(myCardsScreen(page)).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: /^Card added successfully$/ })).toBeVisible();
    // Waits until the list has been asked for again, so the checks below run while its answer is
    // held back.
    await reload.requested;
    const placeholder = myCardsScreen(page).getByRole('status', { name: 'Loading' });
    await expect(placeholder).toBeVisible();
    // The list of the earlier visit, kept while the new one loads, can be neither read, seen, tapped
    // nor reached by Tab.
    await expect(myCardsScreen(page).getByRole('list', { name: 'Other cards' })).toHaveCount(0);
    expect(await earlierList.evaluate(reach)).toEqual({ seen: false, tapped: false, focused: false });
    const shownPlaceholder = await placeholder.elementHandle();
    if (!shownPlaceholder) throw new Error('no placeholder');
    // The placeholder must be what a finger meets where the old list was; whether it takes focus
    // is left open by matching two of the keys.
    expect(await shownPlaceholder.evaluate(reach)).toMatchObject({ seen: true, tapped: true });
    await reload.release();

    const entries = otherCardEntries(page);
    // Waiting for the third entry comes first because the reach check after it reads the
    // placeholder once, without retrying.
    await expect(entries).toHaveCount(demoOtherCards.length + 1);
    expect(await shownPlaceholder.evaluate(reach)).toMatchObject({ seen: false, tapped: false });
    const added = { holder: 'JANE DOE', expiry: shown, lastFour: '5100', logo: 'rocket logo' };
    await expectFace(entries.last(), added);
    expect(posts).toHaveLength(1);
    // The form shows month and year alone, yet the picked day is sent in full with midnight as its
    // time. The holder goes out as typed, in lower case and with its trailing blank, although the
    // face shows capitals.
    expect(posts[0]?.postDataJSON()).toEqual({
      card_number: '5105105105105100',
      expire_date: `${year}-03-15 00:00:00.000`,
      card_holder_name: 'jane doe ',
      card_type: 'rocket',
    });

    // Other cards come after the service cards: the new one is last, one step back from the first.
    await myCardsScreen(page).getByRole('button', { name: 'Back' }).click();
    await tabItem(page, 'Home').click();
    await page.getByRole('button', { name: 'Previous card' }).press('Enter');
    const front = page.getByRole('group', { name: 'Cards' }).getByRole('button', { name: /5100 Owner Name/ });
    await expectFace(front, added);
    // The list offered to every other card.
    const amenities = page.getByRole('list', { name: 'Amenities' }).getByRole('listitem');
    await expect(amenities).toHaveCount(4);
    await expect(amenities.last()).toContainText('Coffee & Snacks');
  });

  test('while the success message shows along the bottom, "Add Card" stays above it and takes a tap', async ({
    page,
  }) => {
    const form = await openAddCard(page);
    await form.number.fill('6011000990139424');
    await form.holder.fill('Jane Doe');
    await pickMarch15NextYear(page, form.expiry);
    await form.type.selectOption('ebl');
    await form.save.click();
    const message = page.locator('ion-toast').filter({ hasText: /^Card added successfully$/ });
    await expect(message).toBeVisible();
    // Back on "My Cards" once the add-card screen has slid away.
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(myCardsScreen(page)).toBeVisible();

    // Boxes are measured once, so this waits until the slide has ended and My Cards is in place; a
    // moving screen would give passing positions.
    const strip = await snackBarStrip(message).boundingBox();
    const viewport = page.viewportSize();
    expect(strip?.width).toBe(viewport?.width);
    // The strip's lower edge is its top plus its height, and it must meet the bottom of the
    // viewport to within a pixel, which allows for fractional layout.
    expect(Math.abs((strip?.y ?? 0) + (strip?.height ?? 0) - (viewport?.height ?? 0))).toBeLessThan(1);
    const addCard = myCardsScreen(page).getByRole('button', { name: 'Add Card' });
    const button = await addCard.boundingBox();
    expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(strip?.y ?? 0);

    // Checked again right before the tap, because a tap after the message had gone would prove
    // nothing about the two together.
    await expect(message).toBeVisible();
    await tapAt(page, addCard);
    await expect(addCardScreen(page)).toBeVisible();
  });

  test('a refusal shows its message under "Notice" and keeps every input for another try', async ({
    page,
    backend,
  }) => {
    const form = await openAddCard(page);
    // The demo member's nagad wallet, typed again.
    await form.number.fill('01712345678');
    await form.holder.fill('Demo Member');
    const { year } = await pickMarch15NextYear(page, form.expiry);
    await form.type.selectOption('nagad');
    const shown = `03/${String(year % 100).padStart(2, '0')}`;

    // Used after the refusal and again after the lost connection, so both failures are held to the
    // same inputs. The 11 digits are grouped as 0171, 2345 and 678.
    const expectInputsKept = async () => {
      await expect(form.number).toHaveValue('01712345678');
      await expect(form.holder).toHaveValue('Demo Member');
      await expect(form.expiry).toHaveValue(shown);
      await expect(form.type.locator('option:checked')).toHaveText('nagad');
      await expect(form.preview).toContainText('0171 2345 678');
    };

    await form.save.click();
    const refusal = alertDialog(page, 'Notice');
    await expect(refusal).toContainText('This card is already added');
    await refusal.getByRole('button', { name: 'Dismiss' }).click();
    await expect(refusal).toHaveCount(0);
    await expect(addCardScreen(page)).toBeVisible();
    await expectInputsKept();

    // The second Save meets a stopped server with the very same inputs, which makes it a failure
    // to connect and not a refusal by the backend.
    await backend.stop();
    await form.save.click();
    const failure = alertDialog(page, connectionError.title);
    await expect(failure).toContainText(connectionError.message);
    await failure.getByRole('button', { name: 'Dismiss' }).click();
    await expectInputsKept();
  });
});
