/*
 * Registers the member's redeem endpoints: two POST routes that spend amenities and two GET routes
 * that read past redeems back. On a POST the optional Idempotency-Key and the body become one
 * RedeemRequest, the repository carries it out, and its outcome is turned into the success
 * envelope, a replayed answer or an ApiError. The checks made here look only at the request
 * itself; whatever depends on stored cards, amenities or quantities comes back from the repository
 * as an outcome reason.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError, messages } from '../lib/api_error';
import { idempotencyKeyPattern, requestHash } from '../lib/request_keys';
import type { RedeemDone, RedeemItemRequest, RedeemKey, RedeemOutcome, RedeemRequest } from '../repositories/repository_types';
import { idText, memberSecurity, refusals } from '../schemas/common_schemas';
import {
  maxQuantity,
  redeemAnswer,
  redeemBody,
  redeemDetails,
  redeemDetailsJson,
  redeemHeaders,
  redeemHistory,
  redeemSummaryJson,
  type ItemKey,
  type RedeemBody,
} from '../schemas/redeem_schemas';
import { currentMember, memberGuard } from './member_guard';

/** How long a redeem's Idempotency-Key and its answer are kept. */
const keyKeepMs = 24 * 3_600_000;

/**
 * The body schema accepts a null card or amenity and an empty item list, so these are refused here
 * with messages of their own. The first fault found ends the check. Items keep their order and are
 * not merged, so an amenity listed twice stays two items.
 */
function requestOf(body: RedeemBody, itemKey: ItemKey, memberId: number, createdAt: string): RedeemRequest {
  if (body.card_id === null) throw new ApiError(422, 'Choose a card to redeem with');
  if (body.check_in_items.length === 0) throw new ApiError(422, 'Choose at least one amenity');
  const items: RedeemItemRequest[] = body.check_in_items.map((item) => {
    const amenityId = item[itemKey];
    const quantity = item.quantity;
    if (amenityId === null || amenityId === undefined) throw new ApiError(422, 'Every item needs an amenity');
    if (quantity === null || quantity === undefined || quantity < 1) {
      throw new ApiError(422, 'Each quantity must be at least 1');
    }
    // The limit is inclusive and holds per item: 1000 passes and 1001 is refused, but two items of
    // 1000 each both pass.
    if (quantity > maxQuantity) throw new ApiError(422, `Each quantity must be at most ${maxQuantity}`);
    return { amenityId, quantity };
  });
  return { memberId, cardId: body.card_id, servicePointId: body.service_id, items, createdAt };
}

/**
 * Builds the answer to a fresh redeem and, through answerOf, the text kept for replays, so a field
 * changed here changes both.
 */
function doneAnswer(done: RedeemDone) {
  return { success: true, message: 'Redeem is successful', data: { id: done.redeemId, paid_amount: done.paidAmount } };
}

/**
 * The request's Idempotency-Key, if it sent one. The key is the member's: scoped to them, kept a day with the
 * answer of the redeem done under it, and told apart from another request by the route and the parsed body.
 */
function redeemKeyOf(request: FastifyRequest, route: string, now: number): RedeemKey | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  // Sent twice, the header arrives joined with ", ", which is refused here too.
  if (typeof key !== 'string' || !idempotencyKeyPattern.test(key)) {
    throw new ApiError(400, 'The Idempotency-Key header must be 1 to 255 visible ASCII characters');
  }
  return {
    key,
    requestHash: requestHash(route, request.body),
    now,
    expiresAt: now + keyKeepMs,
    // A function, because the redeem's id and paid amount exist only once it is done. It gives
    // finished text, which answer() later sends without serializing it again.
    answerOf: (done) => ({ status: 200, body: JSON.stringify(doneAnswer(done)) }),
  };
}

/**
 * Returns the envelope for a fresh redeem, sends a kept answer itself and throws for the refusals.
 * The switch has no default, so a new reason needs its own case, or the handler would resolve with
 * undefined.
 */
function answer(outcome: RedeemOutcome, otherCard: boolean, reply: FastifyReply) {
  if (outcome.ok) return doneAnswer(outcome);
  switch (outcome.reason) {
    case 'answered_before':
      // The answer as it was kept, byte for byte.
      return reply.code(outcome.answer.status).header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8').send(outcome.answer.body);
    case 'key_reused':
      throw new ApiError(422, 'This Idempotency-Key was already used for another request');
    // Here the same request may be sent again with the same key, whereas a reused key needs a new
    // one; hence 409 and not 422.
    case 'key_in_progress':
      throw new ApiError(409, 'This redeem is still being processed. Please try again in a moment.');
    case 'card_not_found':
      throw new ApiError(404, messages.cardNotFound);
    case 'card_inactive':
      throw new ApiError(422, 'This card is not active');
    case 'card_expired':
      throw new ApiError(422, 'This card has expired');
    case 'service_point_not_found':
      throw new ApiError(404, messages.servicePointNotFound);
    case 'amenity_not_found':
      throw new ApiError(422, otherCard ? 'This amenity is not offered to other cards' : 'This amenity is not on this card');
    case 'not_enough':
      throw new ApiError(409, `Only ${outcome.remaining} ${outcome.amenityName} remaining on this card`);
  }
}

export const redeemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An onRequest hook runs before the body is parsed and validated, so a request the guard refuses
  // gets no further. It covers all four routes of this plugin.
  app.addHook('onRequest', memberGuard(app));

  // "as const" keeps each itemKey a literal type, which redeemBody and requestOf require. The path
  // also goes into the key's request hash, so renaming one makes keys already kept look reused.
  const routes = [
    { path: '/api/v1/kiv-user/card/reedem', itemKey: 'card_amenities_id', otherCard: false },
    { path: '/api/v1/kiv-user/other-card/reedem', itemKey: 'amenities_id', otherCard: true },
  ] as const;
  for (const route of routes) {
    app.post(
      route.path,
      {
        schema: {
          tags: ['redeem'],
          summary: route.otherCard
            ? 'Redeem amenities of the common list with an other card; priced from the list'
            : 'Redeem amenities of a service card; the remaining quantities go down',
          security: memberSecurity,
          headers: redeemHeaders,
          body: redeemBody(route.itemKey),
          response: { 200: redeemAnswer, ...refusals },
        },
      },
      async (request, reply) => {
        const member = currentMember(request);
        // Read once, so the redeem's creation time and the key's expiry count from the same
        // moment.
        const now = app.settings.now();
        // The key is checked before the body's contents, and both before the repository is called,
        // so a refusal by either spends nothing.
        const key = redeemKeyOf(request, route.path, now);
        const redeem = { ...requestOf(request.body, route.itemKey, member.id, new Date(now).toISOString()), key };
        const outcome = route.otherCard
          ? await app.repos.redeems.redeemOtherCard(redeem)
          : await app.repos.redeems.redeemOwnCard(redeem);
        return answer(outcome, route.otherCard, reply);
      },
    );
  }

  app.get(
    '/api/v1/kiv-user/card/reedem',
    {
      schema: {
        tags: ['redeem'],
        summary: "The member's redeems, newest first, own cards and other cards alike",
        security: memberSecurity,
        response: { 200: redeemHistory, ...refusals },
      },
    },
    async (request) => {
      const redeems = await app.repos.redeems.listForMember(currentMember(request).id);
      return { success: true, message: 'Redeems fetched successfully', total: redeems.length, data: redeems.map(redeemSummaryJson) };
    },
  );

  app.get(
    '/api/v1/kiv-user/card/reedem/:id',
    {
      schema: {
        tags: ['redeem'],
        summary: 'One redeem with its check-in items',
        security: memberSecurity,
        params: Type.Object({ id: idText }),
        response: { 200: redeemDetails, ...refusals },
      },
    },
    async (request) => {
      // idText admits at most 15 digits, so the conversion is exact: 999999999999999 is still
      // below 2^53. The member's id goes into the lookup too, and a redeem not found for them is a
      // 404.
      const found = await app.repos.redeems.detailsForMember(currentMember(request).id, Number(request.params.id));
      if (!found) throw new ApiError(404, messages.redeemNotFound);
      return { success: true, message: 'Redeem details fetched successfully', data: redeemDetailsJson(found) };
    },
  );
};
