import type { FastifyInstance } from 'fastify';
import { ApiError, messages } from '../lib/api_error';
import { answerMemo } from '../plugins/answer_memo';
import { currentMember, memberGuard } from '../plugins/auth_plugin';
import type { CardRepository } from '../repositories/repository_types';
import { cardAmenities, cardAmenityJson, cardList, otherCardJson, serviceCardJson } from '../schemas/card_schemas';
import { idParam, memberSecurity, refusals } from '../schemas/common_schemas';

type HomeList = Awaited<ReturnType<CardRepository['homeListForMember']>>;
type CardWithAmenities = NonNullable<Awaited<ReturnType<CardRepository['amenitiesFor']>>>;

const homeAnswer = answerMemo(({ held, others }: HomeList) => ({
  success: true,
  message: 'Cards fetched successfully',
  data: [...held.map(serviceCardJson), ...others.map(otherCardJson)],
}));

const amenitiesAnswer = answerMemo(({ card, amenities }: CardWithAmenities) => ({
  success: true,
  message: 'Amenities fetched successfully',
  data: { card_id: card.cardId, card_name: card.name, remain_amenities: amenities.map(cardAmenityJson) },
}));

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
    async (request, reply) => {
      const member = currentMember(request);
      return homeAnswer(reply, await app.repos.cards.homeListForMember(member.id));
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
        response: { 200: cardAmenities, ...refusals },
      },
    },
    async (request, reply) => {
      const member = currentMember(request);
      // Someone else's card gets the same answer as a card that does not exist.
      const found = await app.repos.cards.amenitiesFor(member.id, Number(request.params.cardId));
      if (!found) throw new ApiError(404, messages.cardNotFound);
      return amenitiesAnswer(reply, found);
    },
  );
}
