/*
 * Shows a signed-in member their cards: one route lists service cards and other cards together,
 * the other gives the remaining amenities of a single service card. The guard puts the member on
 * the request, and both handlers take the member id from there, not from the client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, messages } from '../lib/api_error';
import { cardAmenities, cardAmenityJson, cardList, otherCardJson, serviceCardJson } from '../schemas/card_schemas';
import { idText, memberSecurity, refusals } from '../schemas/common_schemas';
import { currentMember, memberGuard } from './member_guard';

export const cardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs for each route of this plugin before its handler, and a refused token stops the request
  // there.
  app.addHook('onRequest', memberGuard(app));

  app.get(
    '/api/v1/kiv-user/card',
    {
      schema: {
        tags: ['cards'],
        summary: "The member's cards for the Home tab: service cards first, then the other cards",
        security: memberSecurity,
        response: { 200: cardList, ...refusals },
      },
    },
    async (request) => {
      const { held, others } = await app.repos.cards.homeListForMember(currentMember(request).id);
      // Two kinds of card share one list, each mapped by its own function; the spread order puts
      // service cards first, and a member with no cards gets an empty list.
      return { success: true, message: 'Cards fetched successfully', data: [...held.map(serviceCardJson), ...others.map(otherCardJson)] };
    },
  );

  app.get(
    '/api/v1/kiv-user/card/:cardId',
    {
      schema: {
        tags: ['cards'],
        summary: 'The remaining amenities of one service card, by its "card_id"',
        security: memberSecurity,
        params: Type.Object({ cardId: idText }),
        response: { 200: cardAmenities, ...refusals },
      },
    },
    async (request) => {
      // Someone else's card gets the same answer as a card that does not exist.
      const found = await app.repos.cards.amenitiesFor(currentMember(request).id, Number(request.params.cardId));
      // The lookup takes both the member id and the card id, so one undefined result covers both
      // cases and the 404 cannot tell them apart.
      if (!found) throw new ApiError(404, messages.cardNotFound);
      const { card, amenities } = found;
      return {
        success: true,
        message: 'Amenities fetched successfully',
        data: { card_id: card.cardId, card_name: card.name, remain_amenities: amenities.map(cardAmenityJson) },
      };
    },
  );
};
