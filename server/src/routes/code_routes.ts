import type { FastifyInstance } from 'fastify';

export async function codeRoutes(_app: FastifyInstance): Promise<void> {}
