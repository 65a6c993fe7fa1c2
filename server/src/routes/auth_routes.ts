import type { FastifyInstance } from 'fastify';
import { clientAddress } from '../lib/client_address';
import { ApiError, messages } from '../lib/api_error';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords';
import { openSession } from '../plugins/auth_plugin';
import { byAddress, requestLimits } from '../plugins/request_limits';
import { holdSignInTry } from '../plugins/sign_in_limits';
import { emailField, envelope, passwordField, refusals } from '../schemas/common_schemas';
import { profileData, profileJson } from '../schemas/profile_schemas';

interface LoginBody {
  email: string;
  password: string;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/kiv/login',
    {
      preHandler: requestLimits(app, 'login', [[app.settings.loginLimits.perAddress, byAddress]]),
      schema: {
        tags: ['account'],
        summary: 'Sign in with e-mail and password',
        body: {
          type: 'object',
          properties: { email: emailField, password: passwordField },
          required: ['email', 'password'],
        },
        response: {
          200: {
            type: 'object',
            properties: { ...envelope.properties, data: profileData, token: { type: 'string' } },
            required: ['success', 'message', 'data', 'token'],
          },
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const address = clientAddress(request);
      const now = app.settings.now();
      const notAFailure = await holdSignInTry(app, reply, email, address);
      const account = await app.repos.members.passwordHashOf(email);
      // Unknown e-mails are checked against a dummy hash so both refusals take the same time.
      const matches = await verifyPassword(request.body.password, account?.passwordHash ?? (await dummyHash()));
      if (!account || !matches) throw new ApiError(401, messages.invalidLogin);
      await notAFailure();
      if (needsRehash(account.passwordHash)) {
        await app.repos.members.replacePasswordHash(account.id, account.passwordHash, await hashPassword(request.body.password));
      }
      const member = await app.repos.members.findById(account.id);
      if (!member) throw new ApiError(401, messages.invalidLogin);
      if (member.status !== 'active') throw new ApiError(403, messages.inactive);
      const token = await openSession(app, member.id);
      await app.repos.knownAddresses.remember(email, address, now, app.settings.tokenTtlHours * 3_600_000);
      return { success: true, message: 'Login successful', data: profileJson(member, app.imageLinks), token };
    },
  );
}
