/*
 * Signs a member in with e-mail and password and answers a bearer token with the profile. A
 * request passes the per-address limit, then a held try for this e-mail and address, then the
 * password check; only after that are the account's status examined and a session opened. The
 * order matters, because each later step relies on the password being proven.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, messages } from '../lib/api_error';
import { clientAddress } from '../lib/client_address';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords';
import { emailField, envelopeWith, passwordField, refusals } from '../schemas/common_schemas';
import { profileData, profileJson } from '../schemas/profile_schemas';
import { openSession } from './member_guard';
import { byAddress, requestLimits } from './request_limits';
import { holdSignInTry } from './sign_in_limits';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/auth/kiv/login',
    {
      preHandler: requestLimits(app, 'login', [[app.settings.loginLimits.perAddress, byAddress]]),
      schema: {
        tags: ['account'],
        summary: 'Sign in with e-mail and password',
        body: Type.Object({ email: emailField, password: passwordField }),
        response: { 200: envelopeWith({ data: profileData, token: Type.String() }), ...refusals },
      },
    },
    async (request, reply) => {
      // The same normalised form keys the held try, the account lookup and the remembered address,
      // so letter case cannot split them.
      const email = request.body.email.trim().toLowerCase();
      const address = clientAddress(request);
      const now = app.settings.now();
      // The try is held before the password is checked and released only after a match, so a wrong
      // password leaves it standing.
      const notAFailure = await holdSignInTry(app, reply, email, address);
      const account = await app.repos.members.passwordHashOf(email);
      // Unknown e-mails are checked against a dummy hash so both refusals take the same time.
      const matches = await verifyPassword(request.body.password, account?.passwordHash ?? (await dummyHash()));
      if (!account || !matches) throw new ApiError(401, messages.invalidLogin);
      await notAFailure();
      // The plain password is at hand only during a sign-in, so this is where an outdated hash can
      // be replaced.
      if (needsRehash(account.passwordHash)) {
        await app.repos.members.replacePasswordHash(account.id, account.passwordHash, await hashPassword(request.body.password));
      }
      const member = await app.repos.members.findById(account.id);
      if (!member) throw new ApiError(401, messages.invalidLogin);
      // Told only after the password matched; anyone else gets the 401 and does not learn that the
      // account is inactive.
      if (member.status !== 'active') throw new ApiError(403, messages.inactive);
      const token = await openSession(app, member.id);
      // Code requests look this pair up to spare a known address the per-e-mail ceiling. It is
      // passed one token life: 24 hours give 86400000 ms.
      await app.repos.knownAddresses.remember(email, address, now, app.settings.tokenTtlHours * 3_600_000);
      return { success: true, message: 'Login successful', data: profileJson(member, app.imageLinks), token };
    },
  );
};
