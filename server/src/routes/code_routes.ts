import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkCodeType, normaliseEmail } from '../lib/account_rules';
import { ApiError } from '../lib/api_error';
import { clientAddress } from '../lib/client_address';
import { codeHash, codeMatches, newCode, newToken, tokenHash } from '../lib/tokens';
import type { OneTimeCode } from '../repositories/repository_types';
import { emailField, envelope, envelopeWith, refusals } from '../schemas/common_schemas';
import { byAddress, byPair, countTry, pairKey, requestLimits, type Counted } from './request_limits';

const sentMessage = 'If this email belongs to a member, a verification code has been sent to it.';
const badCode = 'The code is invalid or has expired';
const tooManyGuesses = 'Too many wrong codes were entered for this email. Please try again later.';

/**
 * The open code the guess matches, if any. Each code keeps its own tries: one is taken before the comparison,
 * and a code whose tries ran out meanwhile is passed over.
 */
async function matchingCode(app: FastifyInstance, open: OneTimeCode[], otp: string) {
  for (const code of open) {
    if (!(await app.repos.codes.takeAttempt(code.id, app.settings.codeMaxTries))) continue;
    if (code.memberId !== null && codeMatches(otp, code.codeHash)) return { id: code.id, memberId: code.memberId };
  }
  return undefined;
}

export const codeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { perAddress, perPair, sendsPerPair, sendsPerEmail, wrongGuessesPerEmail } = app.settings.codeLimits;
  const limits = requestLimits(app, 'code', [[perAddress, byAddress], [perPair, byPair]]);
  const typeField = Type.String({ maxLength: 64 });

  app.post(
    '/api/v1/common/send-email-otp',
    {
      preHandler: limits,
      schema: {
        tags: ['account'],
        summary: 'Send a six-digit code to the e-mail; the answer is the same whether or not it is a member',
        body: Type.Object({ email: emailField, type: typeField }),
        response: { 200: envelope, ...refusals },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      checkCodeType(request.body.type);
      const { settings, repos } = app;
      const address = clientAddress(request);
      const now = settings.now();
      // Counted for every e-mail, member or not, so the limit tells nothing either. Where the member has
      // signed in before, strangers who filled the ceiling over all addresses cannot hold their recovery shut.
      const counted: Counted = [[`code-send:${pairKey(email, address)}`, sendsPerPair]];
      if (!(await repos.knownAddresses.isKnown(email, address, now))) counted.push([`code-send:email:${email}`, sendsPerEmail]);
      await countTry(app, reply, counted, 'Too many codes were requested for this email. Please try again later.');
      const found = await repos.members.findByEmail(email);
      // An inactive member is answered and counted as a stranger is, and gets no mail.
      const member = found?.status === 'active' ? found : undefined;
      const code = newCode();
      await repos.codes.issue({
        email,
        type: request.body.type,
        memberId: member?.id ?? null,
        codeHash: codeHash(code),
        createdAt: now,
        expiresAt: now + settings.codeTtlSeconds * 1000,
      });
      if (member) {
        const minutes = Math.round(settings.codeTtlSeconds / 60);
        await app.mailer.send({
          to: email,
          subject: 'Your KIV verification code',
          text: `Your KIV verification code is ${code}.\r\nIt is valid for ${minutes} minutes and can be used once.\r\n`
            + 'If you did not ask to reset your password, ignore this message.',
        });
      }
      return { success: true, message: sentMessage };
    },
  );

  app.post(
    '/api/v1/common/match-email-otp',
    {
      preHandler: limits,
      schema: {
        tags: ['account'],
        summary: 'Check a code; a match answers a single-use reset token',
        body: Type.Object({ email: emailField, type: typeField, otp: Type.String({ maxLength: 16 }) }),
        response: { 200: envelopeWith({ token: Type.String() }), ...refusals },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      checkCodeType(request.body.type);
      if (!/^\d{6}$/.test(request.body.otp)) throw new ApiError(422, 'Enter the six-digit code');
      const { settings, repos } = app;
      const now = settings.now();
      const open = await repos.codes.openCodes(email, request.body.type, now, settings.codeMaxTries);
      if (open.length === 0) throw new ApiError(422, badCode);
      // The guess is compared with every open code, so each counts as a wrong guess until one matches: the
      // budget bounds a guesser's chance however many codes strangers had sent. Counted before it is judged,
      // so parallel guesses cannot pass it; where the member has signed in before, strangers who spent it
      // cannot hold their recovery shut.
      const notWrong = (await repos.knownAddresses.isKnown(email, clientAddress(request), now))
        ? async () => {}
        : await countTry(app, reply, [[`code-wrong:email:${email}`, wrongGuessesPerEmail, open.length]], tooManyGuesses);
      const matched = await matchingCode(app, open, request.body.otp);
      if (!matched) throw new ApiError(422, badCode);
      await notWrong();
      if (!(await repos.codes.markUsed(matched.id, now))) throw new ApiError(422, badCode);
      const token = newToken();
      await repos.codes.createResetToken(matched.memberId, tokenHash(token), now, now + settings.resetTokenTtlMinutes * 60_000);
      return { success: true, message: 'Code verified', token };
    },
  );
};
