/*
 * Fills a new database with one demo member, the cards they hold, the common amenities, the
 * service points and three past redeems. Rows are created in order of dependence, since the cards
 * need the member's id and the redeems need the ids of cards, points and amenities. It does not
 * look for existing demo data, so the caller must run it only once per database.
 */
import type { Settings } from '../config';
import { hashPassword } from '../lib/passwords';
import type { Repositories } from '../repositories/repository_types';

/**
 * Prices are decimal text. The order matters: seedDemo picks the spa and coffee entries by
 * position, so new entries belong at the end.
 */
const commonAmenities: Array<[string, string]> = [
  ['Airport Lounge Access', '1200.00'],
  ['Spa Session', '2500.00'],
  ['Buffet Dinner', '1500.00'],
  ['Coffee & Snacks', '120.00'],
];

/**
 * Also picked by position below: lounge, wellness centre, then the second lounge.
 */
const servicePoints: Array<[string, string]> = [
  ['Dhaka Airport Lounge', 'Terminal 2, Hazrat Shahjalal International Airport, Dhaka'],
  ['Gulshan Wellness Centre', 'Road 36, Gulshan 2, Dhaka'],
  ['Chattogram Airport Lounge', 'Shah Amanat International Airport, Chattogram'],
];

// Card types cover logos the app ships ("dbbl", "brac") and one it does not know ("kiv-prime").
const serviceCards = [
  {
    name: 'Platinum Card',
    type: 'dbbl',
    number: '4111222233334444',
    expires: '2029-12-31',
    amenities: [['Airport Lounge Access', 3], ['Spa Session', 2], ['Buffet Dinner', 0]] as Array<[string, number]>,
  },
  {
    name: 'Gold Card',
    type: 'brac',
    number: '5500111122223333',
    expires: '2028-06-30',
    amenities: [['Airport Lounge Access', 5], ['Airport Transfer', 1]] as Array<[string, number]>,
  },
  {
    name: 'Prime Travel Card',
    type: 'kiv-prime',
    number: '6011000099998888',
    expires: '2027-09-30',
    amenities: [['Hotel Night', 2], ['Gym Day Pass', 10]] as Array<[string, number]>,
  },
];

/** Demo data for a new database: one member with cards, the common list, service points and some history. */
export async function seedDemo(repos: Repositories, settings: Settings): Promise<void> {
  // One timestamp for everything seeded, past redeems included.
  const createdAt = new Date(settings.now()).toISOString();
  const associationId = await repos.members.ensureAssociation('KIV Members Association');
  // The association comes first because the member is created with its id. The password is handed
  // over only as a hash.
  const member = await repos.members.create(
    {
      email: settings.demoEmail,
      passwordHash: await hashPassword(settings.demoPassword),
      name: 'Demo Member',
      phone: '+8801700000000',
      country: 'Bangladesh',
      city: 'Dhaka',
      address: 'House 12, Road 5, Dhanmondi',
      associationId,
    },
    createdAt,
  );

  // Created one at a time, so the results stand in the same order as the lists they come from,
  // which the destructuring below relies on.
  const points = [];
  for (const [name, address] of servicePoints) points.push(await repos.servicePoints.create(name, address, createdAt));
  const common = [];
  for (const [name, price] of commonAmenities) common.push(await repos.otherCards.addAmenity(name, price, createdAt));

  // Each service card is created before it is issued, as the issued card refers to its id. A
  // quantity of 0 is passed on like any other, which gives the demo an amenity with nothing left.
  const held = [];
  for (const card of serviceCards) {
    const serviceCardId = await repos.cards.createServiceCard(card.name, card.type, createdAt);
    held.push(
      await repos.cards.issue(
        {
          memberId: member.id,
          serviceCardId,
          cardNumber: card.number,
          cardHolderName: 'Demo Member',
          expireDate: card.expires,
          amenities: card.amenities.map(([name, quantity]) => ({ name, quantity })),
        },
        createdAt,
      ),
    );
  }

  const nagad = await repos.otherCards.create(
    member.id,
    { name: 'nagad', cardNumber: '01712345678', cardHolderName: 'Demo Member', expireDate: '2028-03-31', cardType: 'nagad' },
    createdAt,
  );
  // No past redeem uses this card; it is there to give the member a second other card.
  const ebl = await repos.otherCards.create(
    member.id,
    { name: 'ebl', cardNumber: '4026123456789012', cardHolderName: 'Demo Member', expireDate: '2027-11-30', cardType: 'ebl' },
    createdAt,
  );

  // The first issued card, so the first entry of serviceCards must be one that holds the amenity
  // named in the redeem below.
  const [platinum] = held;
  const [airport, wellness, chattogram] = points;
  // The gaps skip entries: spa is the second common amenity and coffee the fourth.
  const [, spa, , coffee] = common;
  // Array elements may be undefined, so this narrows them for the inserts below and stops the seed
  // if a list was shortened. The rows above are already written by then, and undoing them is left
  // to the caller.
  if (!platinum || !nagad || !ebl || !airport || !wellness || !chattogram || !spa || !coffee) {
    throw new Error('demo seed incomplete');
  }
  // A redeem with an own card: memberCardId is set, otherCardId is null and nothing was paid.
  await repos.redeems.insertHistoric({
    memberId: member.id, memberCardId: platinum.id, otherCardId: null, servicePointId: airport.id,
    cardName: platinum.name, cardType: platinum.cardType, serviceCenterName: airport.name, status: 'completed',
    paidAmount: null, items: [{ amenitiesName: 'Airport Lounge Access', quantity: 1 }], createdAt,
  });
  // A redeem with an other card, priced from the common list: 2500.00 for the spa and 120.00 for
  // the coffee make 2620.00. The sum is written by hand, so a price changed in commonAmenities
  // must be followed here.
  await repos.redeems.insertHistoric({
    memberId: member.id, memberCardId: null, otherCardId: nagad.id, servicePointId: wellness.id,
    cardName: nagad.name, cardType: nagad.cardType, serviceCenterName: wellness.name, status: 'completed',
    paidAmount: '2620.00',
    items: [
      { amenitiesName: spa.name, quantity: 1, otherCardAmenityId: spa.id },
      { amenitiesName: coffee.name, quantity: 1, otherCardAmenityId: coffee.id },
    ],
    createdAt,
  });
  // An entry with neither card name nor amount: the app shows its "n/a" and "0" fallbacks for it.
  await repos.redeems.insertHistoric({
    memberId: member.id, memberCardId: null, otherCardId: null, servicePointId: chattogram.id,
    cardName: null, cardType: null, serviceCenterName: chattogram.name, status: 'pending',
    paidAmount: null, items: [{ amenitiesName: 'Airport Lounge Access', quantity: 2 }], createdAt,
  });
}
