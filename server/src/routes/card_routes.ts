import type { FastifyInstance } from 'fastify';
import { ApiError, messages } from '../lib/api_error';
import { currentMember, memberGuard } from '../plugins/auth_plugin';
import { cardAmenityJson, cardList, otherCardJson, remainAmenity, serviceCardJson } from '../schemas/card_schemas';
import { envelope, idParam, memberSecurity, nullableString, refusals } from '../schemas/common_schemas';

export async function cardRoutes(app: FastifyInstance): Promise<void> {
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
      const member = currentMember(request);
      const { held, others } = await app.repos.cards.homeListForMember(member.id);
      return {
        success: true,
        message: 'Cards fetched successfully',
        data: [...held.map(serviceCardJson), ...others.map(otherCardJson)],
      };
    },
  );

  app.get<{ Params: { cardId: string } }>(
    '/api/v1/kiv-user/card/:cardId',
    {
      schema: {
        tags: ['cards'],
        summary: 'The remaining amenities of one service card, by its "card_id"',
        security: memberSecurity,
        params: idParam('cardId'),
        response: {
          200: {
            type: 'object',
            properties: {
              ...envelope.properties,
              data: {
                type: 'object',
                properties: {
                  card_id: { type: 'integer' },
                  card_name: nullableString,
                  remain_amenities: { type: 'array', items: remainAmenity },
                },
              },
            },
            required: ['success', 'message', 'data'],
          },
          ...refusals,
        },
      },
    },
    async (request) => {
      const member = currentMember(request);
      // Someone else's card gets the same answer as a card that does not exist.
      const found = await app.repos.cards.amenitiesFor(member.id, Number(request.params.cardId));
      if (!found) throw new ApiError(404, messages.cardNotFound);
      return {
        success: true,
        message: 'Amenities fetched successfully',
        data: {
          card_id: found.card.cardId,
          card_name: found.card.name,
          remain_amenities: found.amenities.map(cardAmenityJson),
        },
      };
    },
  );
}
