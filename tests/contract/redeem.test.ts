/*
 * Redeems amenities through the app's services and reads the effects back from the backend, in the
 * remaining quantities and in the redeem history. The tests share one backend, token and service
 * point, and each redeem that succeeds stays in the data. For that reason they measure against
 * values read just before acting instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRedeemBody } from '../../src/models/redeem/redeem_body_mod';
import { fetchAmenitiesService } from '../../src/services/amenities/fetch_amenities_ser';
import { otherCardAmenitiesService } from '../../src/services/amenities/other_card_amenities_ser';
import { fetchCardService } from '../../src/services/card/fetch_card_ser';
import { fetchOtherCardService } from '../../src/services/card/fetch_other_card_ser';
import { fetchRedeemService } from '../../src/services/redeem/fetch_redeem_ser';
import { redeemDetailsService } from '../../src/services/redeem/redeem_details_ser';
import { redeemKeys } from '../../src/services/redeem/redeem_key';
import { redeemService } from '../../src/services/redeem/redeem_ser';
import { quietConsole, servicePointIds, signIn, startBackend, type Backend } from './backend';

let backend: Backend;
let token: string;
let serviceId: number;

beforeAll(async () => {
  quietConsole();
  backend = await startBackend();
  token = await signIn(backend.settings);
  // Ids come sorted by number, so this is the lowest one. They are taken from the names of the QR
  // code images the backend writes, and the check below stops the file early if there are none.
  const [first] = servicePointIds(backend.settings);
  if (first === undefined) throw new Error('the backend wrote no service point QR codes');
  serviceId = first;
});

afterAll(async () => {
  await backend.close();
});

async function platinumCardId(): Promise<number> {
  const card = (await fetchCardService(token)).data.find((c) => c.cardNumber === '4111222233334444');
  if (card?.cardId === undefined) throw new Error('no seeded platinum card');
  return card.cardId;
}

/**
 * Fetches anew on each call, so a second call gives the backend's current quantity while an object
 * from an earlier call keeps the old one.
 */
async function lounge(cardId: number) {
  const amenity = (await fetchAmenitiesService(cardId, token)).data?.remainAmenities.find(
    (a) => a.name === 'Airport Lounge Access',
  );
  if (!amenity) throw new Error('no lounge amenity');
  return amenity;
}

describe('the redeem history', () => {
  it("lists the seeded redeems and opens each one's details", async () => {
    const history = await fetchRedeemService(token);
    expect(history.success).toBe(true);
    // Without this check an empty history would skip the loop and pass.
    expect(history.data.length).toBeGreaterThan(0);
    for (const entry of history.data) {
      const details = await redeemDetailsService(String(entry.id), token);
      expect(details.success).toBe(true);
      expect(details.data).toMatchObject({ id: entry.id, serviceCenterName: entry.serviceCenterName });
      expect(details.data?.checkInItems.length).toBeGreaterThan(0);
    }
  });

  it('answers the details of an unknown redeem with success false', async () => {
    const details = await redeemDetailsService('999999', token);
    expect(details.success).toBe(false);
    expect(details.message).toEqual(expect.any(String));
    expect(details.data).toBeUndefined();
  });
});

describe('redeeming', () => {
  it("redeems an own card's amenity, lowers what remains and adds it to the history", async () => {
    const cardId = await platinumCardId();
    const amenity = await lounge(cardId);
    const before = (await fetchRedeemService(token)).data.length;
    // The choice is made on the fetched amenity itself, which then goes into the request body.
    amenity.selectedQuantity = 2;
    // An own card goes in the first argument and an other card in the second, with the unused one
    // undefined. The flag given to redeemService has to agree: false here, true for an other card.
    const body = buildRedeemBody(cardId, undefined, serviceId, [amenity]);
    const result = await redeemService(false, body, token, redeemKeys().keyFor(body));
    expect(result.success).toBe(true);
    expect(result.title).toBeUndefined();
    // `amenity` still holds the count from before the redeem. With the seeded 3, taking 2 must
    // leave 1.
    expect((await lounge(cardId)).quantity).toBe((amenity.quantity ?? 0) - 2);

    const history = await fetchRedeemService(token);
    expect(history.data).toHaveLength(before + 1);
  });

  it('refuses more than remains, and leaves the quantity as it was', async () => {
    const cardId = await platinumCardId();
    const amenity = await lounge(cardId);
    // One more than is left at this moment, so the test works whatever was redeemed earlier: with
    // 1 left it asks for 2.
    amenity.selectedQuantity = (amenity.quantity ?? 0) + 1;
    const body = buildRedeemBody(cardId, undefined, serviceId, [amenity]);
    const result = await redeemService(false, body, token, redeemKeys().keyFor(body));
    expect(result.success).toBe(false);
    expect(result.message).toEqual(expect.any(String));
    expect((await lounge(cardId)).quantity).toBe(amenity.quantity);
  });

  it('redeems common amenities with an other card, and its details list them', async () => {
    const [otherCard] = (await fetchOtherCardService(token)).data;
    const [first, second] = (await otherCardAmenitiesService(token)).data;
    if (!otherCard || !first || !second) throw new Error('no seeded other card or common amenities');
    // Only the second amenity is changed; the first keeps its preset quantity of 1. Different
    // numbers, sent in reverse order, make a mix-up between the two visible.
    second.selectedQuantity = 3;
    const body = buildRedeemBody(undefined, otherCard.id, serviceId, [second, first]);
    const result = await redeemService(true, body, token, redeemKeys().keyFor(body));
    expect(result.success).toBe(true);

    const history = (await fetchRedeemService(token)).data;
    // Finds the new entry by its highest id, so the order of the history doesn't matter: of ids 7,
    // 9 and 8 it takes 9. A missing id counts as 0.
    const newest = history.reduce((a, b) => ((b.id ?? 0) > (a.id ?? 0) ? b : a));
    const details = await redeemDetailsService(String(newest.id), token);
    // toEqual also compares order, so the details must list the items in the order they were sent.
    expect(details.data?.checkInItems.map((item) => [item.amenitiesName, item.quantity])).toEqual([
      [second.name, 3],
      [first.name, 1],
    ]);
  });
});
