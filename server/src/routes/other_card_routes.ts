import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/api_error';
import { cardNumberDigits, cardType, expiryDay, holderName } from '../lib/other_card_rules';
import { currentMember, memberGuard } from '../plugins/auth_plugin';
import { cardList, commonAmenityJson, otherCardJson, remainAmenity } from '../schemas/card_schemas';
import { envelope, memberSecurity, refusals } from '../schemas/common_schemas';

interface AddBody {
  card_number: string;
  expire_date: string;
  card_holder_name: string;
  card_type: string;
}

export async function otherCardRoutes(app: FastifyInstance): Promise<void> {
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
      const cards = await app.repos.otherCards.listForMember(currentMember(request).id);
      return { success: true, message: 'Other cards fetched successfully', data: cards.map(otherCardJson) };
    },
  );

  app.post<{ Body: AddBody }>(
    '/api/v1/kiv-user/other-card',
    {
      schema: {
        tags: ['cards'],
        summary: 'Register an other card',
        security: memberSecurity,
        body: {
          type: 'object',
          properties: {
            card_number: { type: 'string', maxLength: 64 },
            expire_date: { type: 'string', maxLength: 64 },
            card_holder_name: { type: 'string', maxLength: 200 },
            card_type: { type: 'string', maxLength: 32 },
          },
          required: ['card_number', 'expire_date', 'card_holder_name', 'card_type'],
        },
        response: { 200: envelope, ...refusals },
      },
    },
    async (request) => {
      const member = currentMember(request);
      const body = request.body;
      const number = cardNumberDigits(body.card_number);
      const type = cardType(body.card_type);
      const card = {
        name: type,
        cardNumber: number,
        cardHolderName: holderName(body.card_holder_name),
        expireDate: expiryDay(body.expire_date, app.settings.now()),
        cardType: type,
      };
      const added = await app.repos.otherCards.create(member.id, card, new Date(app.settings.now()).toISOString());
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
          200: {
            type: 'object',
            properties: {
              ...envelope.properties,
              total: { type: 'integer' },
              data: { type: 'array', items: remainAmenity },
            },
            required: ['success', 'message', 'total', 'data'],
          },
          ...refusals,
        },
      },
    },
    async () => {
      const amenities = await app.repos.otherCards.listAmenities();
      return {
        success: true,
        message: 'Amenities fetched successfully',
        total: amenities.length,
        data: amenities.map(commonAmenityJson),
      };
    },
  );
}
