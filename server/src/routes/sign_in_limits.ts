import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LoginDelay } from '../config';
import { countTry, pairKey, type Counted } from './request_limits';

/** The wait after `failures` wrong passwords: none for the first few, then doubling with each up to the cap. */
export function signInDelayMs(failures: number, delay: LoginDelay): number {
  if (failures < delay.freeFailures) return 0;
  return Math.min(delay.maxMs, delay.firstMs * 2 ** (failures - delay.freeFailures));
}

/**
 * Counts a sign-in try as a wrong password before it is judged (so parallel guesses cannot pass a limit),
 * refuses it with 429 past a limit, and from an address the e-mail has not signed in from waits as long as
 * the e-mail's wrong passwords of the day say. Resolves with what takes the try back once the password
 * proves right.
 */
export async function holdSignInTry(
  app: FastifyInstance,
  reply: FastifyReply,
  email: string,
  address: string,
): Promise<() => Promise<void>> {
  const { failuresPerPair, failuresPerEmail, failuresPerPairPastEmail, delay } = app.settings.loginLimits;
  const { counters, knownAddresses } = app.repos;
  const now = app.settings.now();
  const counted: Counted = [[`login-failure:${pairKey(email, address)}`, failuresPerPair]];
  // Where the member has signed in before, strangers' failures neither slow nor stop them.
  if (await knownAddresses.isKnown(email, address, now)) return countTry(app, reply, counted);

  const emailKey = `login-failure:email:${email}`;
  const failures = (await counters.hit(emailKey, failuresPerEmail.windowMs, now)).count;
  const takeBack = () => counters.giveBack(emailKey, failuresPerEmail.windowMs, now);
  // Past the e-mail's budget an address keeps only a few tries, so a guesser's day grows by a few per
  // address, while a new address, as the member's own phone elsewhere is, still gets judged.
  if (failures > failuresPerEmail.max) counted.push([`login-failure:past-email:${pairKey(email, address)}`, failuresPerPairPastEmail]);
  let notAFailure: () => Promise<void>;
  try {
    notAFailure = await countTry(app, reply, counted);
  } catch (error) {
    await takeBack();
    throw error;
  }
  // The count holds this try too.
  await app.settings.wait(signInDelayMs(failures - 1, delay));
  return async () => {
    await notAFailure();
    await takeBack();
  };
}
