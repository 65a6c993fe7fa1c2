import type { FastifyInstance } from 'fastify';

export async function memberAccountRoutes(_app: FastifyInstance): Promise<void> {}
