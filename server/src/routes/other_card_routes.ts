import type { FastifyInstance } from 'fastify';

export async function otherCardRoutes(_app: FastifyInstance): Promise<void> {}
