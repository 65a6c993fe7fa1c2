/*
 * Lets a signed-in member list and register other cards, and read the amenities those cards offer.
 * The guard supplies the member, whose id scopes both the listing and the registration. A new
 * card's fields pass through the shared card rules before they reach the repository, which reports
 * a card already held by returning nothing usable.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../lib/api_error';
import { cardNumberDigits, cardType, expiryDay, holderName } from '../lib/other_card_rules';
import { cardList, commonAmenityJson, otherCardJson, remainAmenity } from '../schemas/card_schemas';
import { envelope, envelopeWith, memberSecurity, refusals } from '../schemas/common_schemas';
import { currentMember, memberGuard } from './member_guard';

export const otherCardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers the amenity route too: its answer does not depend on the member, yet it still needs a
  // live session.
  app.addHook('onRequest', memberGuard(app));

  app.get(
    '/api/v1/kiv-user/other-card',
    {
      schema: {
        tags: ['cards'],
        summary: 'The bank and mobile-wallet cards the member registered',
        security: memberSecurity,
        response: { 200: cardList, ...refusals },
      },
    },
    async (request) => {
      // Scoped by the guard's member id; with no cards registered, data is an empty array rather
      // than an error.
      const cards = await app.repos.otherCards.listForMember(currentMember(request).id);
      return { success: true, message: 'Other cards fetched successfully', data: cards.map(otherCardJson) };
    },
  );

  app.post(
    '/api/v1/kiv-user/other-card',
    {
      schema: {
        tags: ['cards'],
        summary: 'Register an other card',
        security: memberSecurity,
        body: Type.Object({
          card_number: Type.String({ maxLength: 64 }),
          expire_date: Type.String({ maxLength: 64 }),
          card_holder_name: Type.String({ maxLength: 200 }),
          card_type: Type.String({ maxLength: 32 }),
        }),
        response: { 200: envelope, ...refusals },
      },
    },
    async (request) => {
      const member = currentMember(request);
      const body = request.body;
      // The body schema limits only the lengths of these strings, so what they may contain is left
      // to the rule functions. They run before the insert, and one that throws leaves nothing
      // stored.
      const number = cardNumberDigits(body.card_number);
      const type = cardType(body.card_type);
      // The type doubles as the card's name, since the form has no separate name field.
      const card = {
        name: type,
        cardNumber: number,
        cardHolderName: holderName(body.card_holder_name),
        expireDate: expiryDay(body.expire_date, app.settings.now()),
        cardType: type,
      };
      // The creation time is stored as ISO text, so the clock's milliseconds are converted: 0
      // becomes 1970-01-01T00:00:00.000Z. The expiry rule above takes the plain milliseconds
      // instead.
      const added = await app.repos.otherCards.create(member.id, card, new Date(app.settings.now()).toISOString());
      // Relies on the repository's answer rather than a lookup beforehand, which would leave a gap
      // between check and insert for two equal requests.
      if (!added) throw new ApiError(409, 'This card is already added');
      return { success: true, message: 'Card added successfully' };
    },
  );

  app.get(
    '/api/v1/kiv-user/other-card/get-all-amenites',
    {
      schema: {
        tags: ['cards'],
        summary: 'The one amenity list offered to every other card, with unit prices as decimal text',
        security: memberSecurity,
        response: {
          200: envelopeWith({ total: Type.Integer(), data: Type.Array(remainAmenity) }),
          ...refusals,
        },
      },
    },
    async () => {
      // Takes no member id, as one list serves everybody; total is the length of that same list,
      // so the two cannot disagree.
      const amenities = await app.repos.otherCards.listAmenities();
      return {
        success: true,
        message: 'Amenities fetched successfully',
        total: amenities.length,
        data: amenities.map(commonAmenityJson),
      };
    },
  );
};
