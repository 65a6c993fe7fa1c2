import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkNewPassword, normaliseEmail } from '../lib/account_rules';
import { ApiError, messages } from '../lib/api_error';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { tokenHash } from '../lib/tokens';
import { emailField, envelope, memberSecurity, passwordField, refusals } from '../schemas/common_schemas';
import { currentMember, memberGuard } from './member_guard';
import { byAddress, byPair, requestLimits } from './request_limits';

/** Wrong old passwords a session may send to change password; the last of them ends the session. */
const wrongOldPasswordsPerSession = 5;

/**
 * Counts a try at the old password of one session (named by its token's hash) as wrong until it proves
 * right. A session lives at most
 * one token life, so of two windows of twice that length, half a window apart, one holds all its tries;
 * the larger count is the session's.
 */
async function countWrongOldPassword(app: FastifyInstance, session: string) {
  const { counters } = app.repos;
  const windowMs = 2 * app.settings.tokenTtlHours * 3_600_000;
  const key = `old-password-wrong:session:${session}`;
  const now = app.settings.now();
  const moments = [now, now + windowMs / 2];
  const hits = [];
  for (const [i, moment] of moments.entries()) hits.push(await counters.hit(`${key}:${i}`, windowMs, moment));
  return {
    count: Math.max(...hits.map((hit) => hit.count)),
    giveBack: async () => {
      for (const [i, moment] of moments.entries()) await counters.giveBack(`${key}:${i}`, windowMs, moment);
    },
  };
}

export const memberAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/auth/kiv/forget-password',
    {
      preHandler: requestLimits(app, 'reset', [[app.settings.codeLimits.perAddress, byAddress], [app.settings.codeLimits.perPair, byPair]]),
      schema: {
        tags: ['account'],
        summary: 'Set a new password with the reset token of a matched code; ends every session and voids every code and reset token of the member',
        body: Type.Object({ token: Type.String({ maxLength: 256 }), email: emailField, password: passwordField }),
        response: { 200: envelope, ...refusals },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      checkNewPassword(request.body.password, email);
      const { repos, settings } = app;
      // Hashed first, so the token is used in the same transaction that sets the password (and voids the
      // member's other codes and tokens): of two resets at once, also on two nodes, only one gets through.
      const hash = await hashPassword(request.body.password);
      const memberId = await repos.members.resetPassword(tokenHash(request.body.token), email, settings.now(), hash);
      if (memberId === undefined) throw new ApiError(422, 'Your verification has expired. Please request a new code.');
      return { success: true, message: 'Password reset successfully' };
    },
  );

  app.register(async (guarded) => {
    const scope = guarded.withTypeProvider<TypeBoxTypeProvider>();
    scope.addHook('onRequest', memberGuard(app));
    scope.post(
      '/api/v1/auth/kiv/change-password',
      {
        preHandler: requestLimits(app, 'change-password', [[app.settings.loginLimits.perAddress, byAddress]]),
        schema: {
          tags: ['account'],
          summary: 'Replace the password, given the current one; ends the member\'s other sessions and voids their codes and reset tokens',
          security: memberSecurity,
          body: Type.Object({ old_password: passwordField, new_password: passwordField }),
          response: { 200: envelope, ...refusals },
        },
      },
      async (request) => {
        const member = currentMember(request);
        const { sessionId, tokenHash: session } = request;
        if (sessionId === null || session === null) throw new ApiError(401, messages.unauthenticated);
        // A token in the wrong hands cannot be used to guess the password: a few wrong ones end its session.
        const tries = await countWrongOldPassword(app, session);
        const endSession = async (): Promise<never> => {
          await app.repos.sessions.delete(sessionId);
          throw new ApiError(401, messages.unauthenticated);
        };
        if (tries.count > wrongOldPasswordsPerSession) await endSession();
        const stored = await app.repos.members.passwordHashById(member.id);
        if (!stored || !(await verifyPassword(request.body.old_password, stored))) {
          if (tries.count === wrongOldPasswordsPerSession) await endSession();
          throw new ApiError(422, 'The old password is incorrect');
        }
        await tries.giveBack();
        checkNewPassword(request.body.new_password, member.email);
        const hash = await hashPassword(request.body.new_password);
        await app.repos.members.changePassword(member.id, hash, request.sessionId ?? undefined);
        return { success: true, message: 'Password changed successfully' };
      },
    );

    scope.post(
      '/api/v1/auth/kiv/logout',
      {
        schema: {
          tags: ['account'],
          summary: 'Sign out: ends the session of this token; the member\'s other sessions stay',
          security: memberSecurity,
          response: { 200: envelope, ...refusals },
        },
      },
      async (request) => {
        // The guard found the session; without one it has already answered 401.
        if (request.sessionId !== null) await app.repos.sessions.delete(request.sessionId);
        return { success: true, message: 'Signed out successfully' };
      },
    );
  });
};
