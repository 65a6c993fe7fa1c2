import type { FastifyInstance, FastifyReply } from 'fastify';

/** How long the store may take to answer before the node counts as not ready. */
export const readinessBudgetMs = 1000;

function answer(reply: FastifyReply, ok: boolean, message: string) {
  return reply.code(ok ? 200 : 503).header('cache-control', 'no-store').send({ success: ok, message });
}

async function storeAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), readinessBudgetMs);
  });
  try {
    return await Promise.race([app.repos.ping().then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For a load balancer or an orchestrator: liveness says the process runs, readiness that it can serve now
 * (its store answers and it is not stopping). Asked every few seconds, so neither is logged at info.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const quiet = { logLevel: 'warn', schema: { hide: true } } as const;

  app.get('/healthz', quiet, async (_request, reply) => answer(reply, true, 'alive'));

  app.get('/readyz', quiet, async (_request, reply) => {
    if (app.draining) return answer(reply, false, 'stopping');
    return (await storeAnswers(app)) ? answer(reply, true, 'ready') : answer(reply, false, 'the database does not answer');
  });
}
