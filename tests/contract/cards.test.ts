/*
 * Checks what the app's card and amenity services make of the backend's answers, for service cards
 * as well as for bank and wallet cards. One backend and one token, both set up before the first
 * test, serve the whole file. The expected card numbers, quantities and prices are the backend's
 * seed data; nothing here redeems an amenity, so the quantities stay as seeded. One test adds a
 * card, and it therefore counts relative to the list it read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAmenitiesService } from '../../src/services/amenities/fetch_amenities_ser';
import { otherCardAmenitiesService } from '../../src/services/amenities/other_card_amenities_ser';
import { addOtherCardService } from '../../src/services/card/add_other_card_ser';
import { fetchCardService } from '../../src/services/card/fetch_card_ser';
import { fetchOtherCardService } from '../../src/services/card/fetch_other_card_ser';
import { quietConsole, signIn, startBackend, type Backend } from './backend';

let backend: Backend;
let token: string;

beforeAll(async () => {
  quietConsole();
  backend = await startBackend();
  token = await signIn(backend.settings);
});

afterAll(async () => {
  await backend.close();
});

describe("the member's cards", () => {
  it('lists the seeded cards: service cards with a card id, other cards without', async () => {
    const result = await fetchCardService(token);
    expect(result.success).toBe(true);
    const byNumber = new Map(result.data.map((card) => [card.cardNumber, card]));
    // Service cards come back with their full number. A missing card yields undefined here, which
    // fails the match just as a missing card id does.
    for (const number of ['4111222233334444', '5500111122223333', '6011000099998888']) {
      expect(byNumber.get(number)?.cardId).toEqual(expect.any(Number));
    }
    // Of a bank or wallet card only the last four digits come back.
    expect(byNumber.has('*******5678')).toBe(true);
    // This line would also pass if the card were absent, so the `has` check before it is needed.
    expect(byNumber.get('*******5678')?.cardId).toBeUndefined();
    for (const card of result.data) {
      expect(card.id).toEqual(expect.any(Number));
      expect(card.expireDate?.date.getTime()).not.toBeNaN();
    }
  });

  it("lists a service card's remaining amenities by its card id", async () => {
    // The card is looked up by its seeded number because its id is assigned by the backend and is
    // not fixed here.
    const platinum = (await fetchCardService(token)).data.find(
      (card) => card.cardNumber === '4111222233334444',
    );
    const result = await fetchAmenitiesService(platinum?.cardId ?? -1, token);
    expect(result.success).toBe(true);
    // With no data the list becomes empty, and the arrayContaining check below then fails with a
    // readable difference instead of a type error.
    const amenities = result.data?.remainAmenities ?? [];
    expect(amenities.map((a) => [a.name, a.quantity])).toEqual(
      expect.arrayContaining([
        ['Airport Lounge Access', 3],
        ['Buffet Dinner', 0],
      ]),
    );
    // A fresh list starts with quantity 1 chosen and nothing ticked, even for an amenity with 0
    // left such as the dinner. `every` cannot pass on an empty list here, as two entries have just
    // been matched.
    expect(amenities.every((a) => a.selectedQuantity === 1 && !a.isSelected)).toBe(true);
  });

  it("answers an amenity list for a card that is not the member's with success false", async () => {
    const result = await fetchAmenitiesService(999_999, token);
    expect(result.success).toBe(false);
    expect(result.message).toEqual(expect.any(String));
  });
});

describe('other cards', () => {
  it('lists the common amenities with their prices as text', async () => {
    const result = await otherCardAmenitiesService(token);
    expect(result.success).toBe(true);
    // Prices are compared as strings with two decimals: the number 2500 or the text "2500" would
    // not match "2500.00". Order and further amenities don't matter.
    expect(result.data.map((a) => [a.name, a.unitPrice])).toEqual(
      expect.arrayContaining([
        ['Spa Session', '2500.00'],
        ['Coffee & Snacks', '120.00'],
      ]),
    );
  });

  it('registers an other card as typed and lists it, without a card id', async () => {
    const before = await fetchOtherCardService(token);
    expect(before.success).toBe(true);
    expect(before.data.every((card) => card.cardId === undefined)).toBe(true);

    const body = {
      card_number: '01898765432',
      expire_date: '2028-07-31 00:00:00.000',
      card_holder_name: ' Zoë Ahmed ',
      card_type: 'bkash',
    };
    const added = await addOtherCardService(body, token);
    expect(added.success).toBe(true);
    expect(added.title).toBeUndefined();

    const after = await fetchOtherCardService(token);
    expect(after.data).toHaveLength(before.data.length + 1);
    // The number sent has eleven digits, 01898765432, and is listed as seven stars and the last
    // four, so the new card must be searched for in its masked form.
    const card = after.data.find((c) => c.cardNumber === '*******5432');
    expect(card?.cardType).toBe('bkash');
    // The app sends the name untrimmed; whether the server trims it is its own choice.
    expect(card?.cardHolderName?.trim()).toBe('Zoë Ahmed');
    expect(card?.expireDate).toBeDefined();
  });

  it('refuses a card type outside the list with success false and a message', async () => {
    const body = {
      card_number: '4026123456789999',
      expire_date: '2028-07-31 00:00:00.000',
      card_holder_name: 'A',
      card_type: 'visa-gold',
    };
    const result = await addOtherCardService(body, token);
    expect(result.success).toBe(false);
    // Only the presence of a message is checked, so the server may reword it.
    expect(result.message).toEqual(expect.any(String));
  });
});
