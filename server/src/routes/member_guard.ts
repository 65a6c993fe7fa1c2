import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, messages } from '../lib/api_error';
import { newToken, tokenHash } from '../lib/tokens';

const bearer = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** The guard of every member route: a missing, unknown or expired token gets 401 before the handler runs. */
export function memberGuard(app: FastifyInstance) {
  return async function guard(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const match = bearer.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new ApiError(401, messages.unauthenticated);
    const hash = tokenHash(match[1]);
    const session = await app.repos.sessions.findLive(hash, app.settings.now());
    if (!session) throw new ApiError(401, messages.unauthenticated);
    request.member = session.member;
    request.sessionId = session.sessionId;
    request.tokenHash = hash;
  };
}

/** Opens a session and returns its bearer token; only the token's hash is stored. */
export async function openSession(app: FastifyInstance, memberId: number): Promise<string> {
  const token = newToken();
  const now = app.settings.now();
  const { tokenTtlHours, sessionsPerMember } = app.settings;
  await app.repos.sessions.create(memberId, tokenHash(token), now, now + tokenTtlHours * 3_600_000, sessionsPerMember);
  return token;
}

export function currentMember(request: FastifyRequest) {
  if (!request.member) throw new ApiError(401, messages.unauthenticated);
  return request.member;
}
