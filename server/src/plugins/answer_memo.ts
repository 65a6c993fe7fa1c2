import type { FastifyReply } from 'fastify';

/**
 * Serialised answers kept beside the repository value they were made from. The cached reads of the
 * repositories hand out the same object for as long as the database is unchanged and a new one after any
 * change (repositories/read_cache.ts), so an answer found here is what serialising that value again would
 * give. Held weakly: an answer goes when the cache lets go of its value.
 */
export function answerMemo<V extends object>(build: (value: V) => unknown) {
  const answers = new WeakMap<V, ReturnType<FastifyReply['serialize']>>();
  return function send(reply: FastifyReply, value: V): FastifyReply {
    let json = answers.get(value);
    if (json === undefined) {
      // The route's own response serialiser, as for an answer returned as an object.
      json = reply.serialize(build(value));
      answers.set(value, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  };
}
