import type { FastifyInstance } from 'fastify';

export async function cardRoutes(_app: FastifyInstance): Promise<void> {}
