/*
 * Carries out the admin commands: each checks its options, works through the repositories and
 * reports lines through the `out` callback. Refused input is thrown as UsageError, which the
 * caller turns into a message and an exit code. In the commands that write, the options are
 * checked before the first write, so a bad option leaves nothing half made.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Settings } from './config';
import { checkNewPassword, normaliseEmail } from './lib/account_rules';
import { isPrice, normalisePrice } from './lib/money';
import { hashPassword } from './lib/passwords';
import { servicePointPayload, writeServicePointQr } from './lib/qr_codes';
import type { Repositories } from './repositories/repository_types';

export type Options = Record<string, string | string[] | boolean | undefined>;

export class UsageError extends Error {}

/**
 * A blank value counts as missing, and so does one that is not a string. The result is trimmed.
 */
function required(options: Options, key: string): string {
  const value = options[key];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${key} is required`);
  return value.trim();
}

/**
 * The counterpart of `required`: a missing or blank value becomes null, so `--city ""` is the same
 * as leaving the option out.
 */
function optional(options: Options, key: string): string | null {
  const value = options[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Takes the time from the settings' clock and gives it as a UTC ISO string, the form passed to the
 * repositories as creation time.
 */
function now(settings: Settings): string {
  return new Date(settings.now()).toISOString();
}

type Out = (line: string) => void;

export async function addMember(repos: Repositories, settings: Settings, options: Options, readPassword: () => Promise<string>, out: Out) {
  const email = normaliseEmail(required(options, 'email'));
  if (await repos.members.findByEmail(email)) throw new UsageError(`a member with ${email} exists already`);
  // A password on the command line would stay in the shell history, so it comes from stdin or is made here.
  const given = options['password-stdin'] ? (await readPassword()).trim() : '';
  // Only a password that was typed in goes through the rules; an empty line from stdin falls
  // through to a generated one.
  if (given !== '') checkNewPassword(given, email);
  // Nine random bytes become 12 base64url characters, with no padding.
  const password = given || randomBytes(9).toString('base64url');
  const member = await repos.members.create(
    {
      email,
      passwordHash: await hashPassword(password),
      name: optional(options, 'name'),
      phone: optional(options, 'phone'),
      country: optional(options, 'country'),
      city: optional(options, 'city'),
      address: optional(options, 'address'),
    },
    now(settings),
  );
  out(`member ${member.id} ${member.email}`);
  // The repository gets only the hash, so this is the one time a generated password is shown. A
  // given one is not echoed.
  if (!given) out(`password: ${password}`);
}

function parseGrant(text: string): { name: string; quantity: number } {
  // The last equals sign splits the text, so a name may contain one itself: "A=B=3" gives the name
  // "A=B" and the quantity 3. Without a sign, or with nothing before it, the name stays empty and
  // is refused below.
  const at = text.lastIndexOf('=');
  const name = at > 0 ? text.slice(0, at).trim() : '';
  const quantity = Number(text.slice(at + 1));
  if (!name || !Number.isInteger(quantity) || quantity < 0) {
    throw new UsageError(`--amenity must look like "Airport Lounge=3", got "${text}"`);
  }
  return { name, quantity };
}

export async function issueCard(repos: Repositories, settings: Settings, options: Options, out: Out) {
  const email = normaliseEmail(required(options, 'email'));
  const member = await repos.members.findByEmail(email);
  if (!member) throw new UsageError(`no member with ${email}`);
  const raw = options.amenity;
  // Each repeated --amenity becomes one grant. With none given the list is empty, which the next
  // check refuses.
  const grants = (Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : []).map(parseGrant);
  if (grants.length === 0) throw new UsageError('give at least one --amenity "Name=quantity"');
  const expires = optional(options, 'expires');
  if (expires !== null && !/^\d{4}-\d{2}-\d{2}$/.test(expires)) throw new UsageError('--expires must be YYYY-MM-DD');
  // A generated number has 16 digits: the first from 4 to 9, as randomInt leaves out its upper
  // bound, then 15 from 0 to 9.
  const number = optional(options, 'number') ?? String(randomInt(4, 10)) + Array.from({ length: 15 }, () => randomInt(10)).join('');
  const createdAt = now(settings);
  // Arguments are evaluated before the call, so a missing --name throws before anything is stored.
  // The service card comes first because the member's card refers to its id, and both get the same
  // creation time.
  const serviceCardId = await repos.cards.createServiceCard(required(options, 'name'), optional(options, 'type'), createdAt);
  const card = await repos.cards.issue(
    {
      memberId: member.id,
      serviceCardId,
      cardNumber: number,
      cardHolderName: optional(options, 'holder') ?? member.name,
      expireDate: expires,
      amenities: grants,
    },
    createdAt,
  );
  out(`card_id ${card.cardId} (${card.name}, ${card.cardNumber}) issued to ${email}`);
  for (const grant of grants) out(`  ${grant.name}: ${grant.quantity}`);
}

export async function addOtherCardAmenity(repos: Repositories, settings: Settings, options: Options, out: Out) {
  const price = required(options, 'price');
  if (!isPrice(price)) throw new UsageError('--price must be a decimal amount such as 120.00');
  const amenity = await repos.otherCards.addAmenity(required(options, 'name'), normalisePrice(price), now(settings));
  out(`amenity ${amenity.id} ${amenity.name} at ${amenity.unitPrice}`);
}

export async function addServicePoint(repos: Repositories, settings: Settings, options: Options, out: Out) {
  // The point is stored first because its id goes into the QR code.
  const point = await repos.servicePoints.create(required(options, 'name'), optional(options, 'address'), now(settings));
  const file = await writeServicePointQr(settings.qrDir, point.id);
  out(`service point ${point.id} ${point.name}`);
  out(`QR code: ${file}`);
  out(`payload: ${servicePointPayload(point.id)}`);
}

export async function listRedeems(repos: Repositories, options: Options, out: Out) {
  // Without --limit 50 rows are asked for. Text such as "abc" becomes NaN and fails the whole
  // number check, as do 2.5 and 0.
  const limit = Number(optional(options, 'limit') ?? '50');
  if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a whole number');
  for (const redeem of await repos.redeems.listAll(limit)) {
    const card = redeem.cardName ?? redeem.cardType ?? 'n/a';
    // Absent values get a placeholder, so each row keeps its seven tab-separated columns.
    out([redeem.id, redeem.createdAt, redeem.memberEmail, card, redeem.serviceCenterName ?? '', redeem.status ?? '', redeem.paidAmount ?? '-'].join('\t'));
  }
}

export async function listMembers(repos: Repositories, out: Out) {
  for (const member of await repos.members.list()) {
    out([member.id, member.email, member.name ?? '', member.status, member.createdAt].join('\t'));
  }
}
