import type { FastifyInstance } from 'fastify';

export async function redeemRoutes(_app: FastifyInstance): Promise<void> {}
