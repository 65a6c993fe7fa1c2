/*
 * Puts members and cards straight into the app's repositories, so a test can start from known data
 * without going through the routes that would create it.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/lib/passwords';
import type { HeldCard, MemberRecord } from '../src/repositories/repository_types';
import { signIn } from './build';

/**
 * Tells members of one run apart; the time in the address does so across runs, where this starts
 * again at 0.
 */
let counter = 0;

/** A second member with a session, to check that one member never sees another's data. */
export async function addMember(app: FastifyInstance, password = 'other-pass-1'): Promise<{ member: MemberRecord; token: string }> {
  counter += 1;
  const email = `member${counter}-${Date.now()}@kiv.test`;
  const member = await app.repos.members.create(
    { email, passwordHash: await hashPassword(password), name: `Member ${counter}` },
    new Date().toISOString(),
  );
  return { member, token: await signIn(app, email, password) };
}

/**
 * Creates a new service card on each call and issues it to the member. All cards made here carry
 * the same number, so tell them apart by id.
 */
export async function issueCard(
  app: FastifyInstance,
  memberId: number,
  amenities: Array<[string, number]>,
  name = 'Test Card',
): Promise<HeldCard> {
  const createdAt = new Date().toISOString();
  const serviceCardId = await app.repos.cards.createServiceCard(name, 'dbbl', createdAt);
  return app.repos.cards.issue(
    {
      memberId,
      serviceCardId,
      cardNumber: '4000000000000002',
      cardHolderName: 'Test Holder',
      expireDate: '2030-01-31',
      amenities: amenities.map(([amenityName, quantity]) => ({ name: amenityName, quantity })),
    },
    createdAt,
  );
}

/**
 * Gives an empty list both for a card without amenities and for one the repository does not find
 * for this member.
 */
export async function amenityIds(app: FastifyInstance, memberId: number, cardId: number): Promise<number[]> {
  const found = await app.repos.cards.amenitiesFor(memberId, cardId);
  return found ? found.amenities.map((amenity) => amenity.id) : [];
}
