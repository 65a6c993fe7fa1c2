/**
 * What the routes need from storage. Every method is asynchronous, so the SQLite file (the versions beside this
 * file) and the PostgreSQL store that several nodes share (`pg/`) stand in for each other without touching a
 * route. A store that cannot be reached rejects with StoreUnavailable (db/store_errors.ts).
 */

export interface MemberRecord {
  id: number;
  associationId: number | null;
  name: string | null;
  phone: string | null;
  email: string;
  photo: string | null;
  nidFront: string | null;
  nidBack: string | null;
  country: string | null;
  city: string | null;
  address: string | null;
  status: string;
  createdAt: string;
}

export interface NewMember {
  email: string;
  passwordHash: string;
  name?: string | null;
  phone?: string | null;
  country?: string | null;
  city?: string | null;
  address?: string | null;
  associationId?: number | null;
  status?: string;
}

export type ProfileChanges = Partial<
  Pick<MemberRecord, 'name' | 'phone' | 'country' | 'city' | 'address' | 'photo' | 'nidFront' | 'nidBack'>
>;

/** The profile fields that name a picture. */
export const pictureKeys = ['photo', 'nidFront', 'nidBack'] as const;
export type PictureKey = (typeof pictureKeys)[number];

/** An uploaded picture that a profile update stores and names in the column of `key`. */
export interface NewPicture {
  key: PictureKey;
  path: string;
  contentType: string;
  bytes: Buffer;
  createdAt: string;
}

export interface MemberRepository {
  create(member: NewMember, createdAt: string): Promise<MemberRecord>;
  findById(id: number): Promise<MemberRecord | undefined>;
  findByEmail(email: string): Promise<MemberRecord | undefined>;
  passwordHashOf(email: string): Promise<{ id: number; passwordHash: string } | undefined>;
  passwordHashById(id: number): Promise<string | undefined>;
  /**
   * Applies `changes`, and stores `pictures` named in their columns, in one transaction that holds the member
   * (a row lock on PostgreSQL, the write lock on SQLite), so one member's updates take turns on every node:
   * the stored pictures an update replaces are deleted with it, and a failed update keeps none of its own.
   */
  updateProfile(id: number, changes: ProfileChanges, pictures?: NewPicture[]): Promise<MemberRecord | undefined>;
  /** Swaps a hash for a stronger one of the same password, unless the password changed meanwhile. */
  replacePasswordHash(id: number, oldHash: string, newHash: string): Promise<void>;
  /**
   * Sets the hash, ends every session of the member except `keepSessionId` and voids every code and reset
   * token of the member, in one transaction.
   */
  changePassword(id: number, passwordHash: string, keepSessionId?: number): Promise<void>;
  /**
   * Uses the reset token when it is live and belongs to `email`, and in the same transaction sets the hash,
   * ends every session and voids every other code and reset token of the member. The member's id, or
   * undefined for a token that is unknown, used, expired, another e-mail's or voided by a reset or password
   * change meanwhile (also one on another node).
   */
  resetPassword(tokenHash: string, email: string, now: number, passwordHash: string): Promise<number | undefined>;
  list(): Promise<MemberRecord[]>;
  ensureAssociation(name: string): Promise<number>;
}

export interface SessionRepository {
  /** Opens a session and ends the member's older ones beyond the newest `keepLive` (the new one counted). */
  create(memberId: number, tokenHash: string, createdAt: number, expiresAt: number, keepLive: number): Promise<void>;
  /** The live session of the token; a member who is no longer active has none. */
  findLive(tokenHash: string, now: number): Promise<{ sessionId: number; member: MemberRecord } | undefined>;
  /** Ends one session (sign-out); the member's other sessions stay. */
  delete(sessionId: number): Promise<void>;
}

export interface AmenityGrant {
  name: string;
  quantity: number;
}

export interface IssueCardInput {
  memberId: number;
  serviceCardId: number;
  cardNumber: string;
  cardHolderName: string | null;
  expireDate: string | null;
  amenities: AmenityGrant[];
}

/** A service card as one member holds it. */
export interface HeldCard {
  id: number;
  cardId: number;
  name: string;
  cardType: string | null;
  cardNumber: string;
  cardHolderName: string | null;
  expireDate: string | null;
  status: number;
}

export interface CardAmenity {
  id: number;
  name: string;
  quantity: number;
  unitPrice: string | null;
}

export interface CardRepository {
  createServiceCard(name: string, cardType: string | null, createdAt: string): Promise<number>;
  issue(input: IssueCardInput, createdAt: string): Promise<HeldCard>;
  listForMember(memberId: number): Promise<HeldCard[]>;
  /** The Home list: the member's service cards and other cards, read together. */
  homeListForMember(memberId: number): Promise<{ held: HeldCard[]; others: OtherCard[] }>;
  /** The member's holding of service card `cardId` with its amenities; undefined for cards of others too. */
  amenitiesFor(memberId: number, cardId: number): Promise<{ card: HeldCard; amenities: CardAmenity[] } | undefined>;
}

export interface OtherCard {
  id: number;
  name: string | null;
  /** Only the last four digits are kept: "************3456". */
  cardNumber: string;
  cardHolderName: string;
  expireDate: string;
  cardType: string;
  status: number;
}

/** `cardNumber` is the card's whole number, digits only; it is never stored as such. */
export type NewOtherCard = Omit<OtherCard, 'id' | 'status'>;

export interface OtherCardAmenity {
  id: number;
  name: string;
  unitPrice: string;
}

export interface OtherCardRepository {
  /** Adds the card; undefined when the member has a card of that number already. */
  create(memberId: number, card: NewOtherCard, createdAt: string): Promise<OtherCard | undefined>;
  listForMember(memberId: number): Promise<OtherCard[]>;
  addAmenity(name: string, unitPrice: string, createdAt: string): Promise<OtherCardAmenity>;
  listAmenities(): Promise<OtherCardAmenity[]>;
}

export interface ServicePoint {
  id: number;
  name: string;
  address: string | null;
}

export interface ServicePointRepository {
  create(name: string, address: string | null, createdAt: string): Promise<ServicePoint>;
  list(): Promise<ServicePoint[]>;
}

export interface RedeemItemRequest {
  amenityId: number;
  quantity: number;
}

/** An answer as it was sent: its status and its JSON body. */
export interface KeptAnswer {
  status: number;
  body: string;
}

/**
 * The Idempotency-Key a redeem was sent with. The first redeem done under a member's key keeps its answer,
 * written in the redeem's own transaction; a later request with the key is answered that answer and spends
 * nothing. A refused redeem keeps nothing: it spent nothing, so the next request with its key is judged anew.
 */
export interface RedeemKey {
  key: string;
  /** Tells the request the key is used for (route and body); the same key with another request is refused. */
  requestHash: string;
  now: number;
  expiresAt: number;
  /** The answer to keep for the redeem done. */
  answerOf(done: RedeemDone): KeptAnswer;
}

export interface RedeemRequest {
  memberId: number;
  /** The service card's id for an own card, the other card's id for an other card. */
  cardId: number;
  servicePointId: number;
  items: RedeemItemRequest[];
  createdAt: string;
  key?: RedeemKey;
}

export type RedeemRefusal =
  | { reason: 'card_not_found' }
  | { reason: 'card_inactive' }
  | { reason: 'card_expired' }
  | { reason: 'service_point_not_found' }
  | { reason: 'amenity_not_found'; amenityId: number }
  | { reason: 'not_enough'; amenityName: string; remaining: number }
  /** The key named a redeem done before: nothing is spent now, and this is the answer kept then. */
  | { reason: 'answered_before'; answer: KeptAnswer }
  /** The key was used for another request. */
  | { reason: 'key_reused' }
  /** A redeem with the same key is still being done elsewhere and did not end in time (PostgreSQL). */
  | { reason: 'key_in_progress' };

export interface RedeemDone {
  redeemId: number;
  paidAmount: string | null;
}

/** `ok` says whether this call redeemed. */
export type RedeemOutcome = ({ ok: true } & RedeemDone) | ({ ok: false } & RedeemRefusal);

export interface RedeemSummary {
  id: number;
  cardId: number | null;
  cardName: string | null;
  serviceCenterName: string | null;
  status: string | null;
  otherCardId: number | null;
  paidAmount: string | null;
  cardType: string | null;
}

export interface CheckInItem {
  id: number;
  cardAmenitiesId: number | null;
  amenitiesName: string;
  quantity: number;
}

export interface RedeemDetails extends RedeemSummary {
  checkInItems: CheckInItem[];
}

/** A past redeem written as it was, for imports and the demo data; no quantity is touched. */
export interface HistoricRedeem extends Omit<RedeemSummary, 'id' | 'cardId'> {
  memberId: number;
  memberCardId: number | null;
  servicePointId: number;
  items: Array<{ amenitiesName: string; quantity: number; cardAmenityId?: number; otherCardAmenityId?: number }>;
  createdAt: string;
}

export interface RedeemRepository {
  redeemOwnCard(request: RedeemRequest): Promise<RedeemOutcome>;
  redeemOtherCard(request: RedeemRequest): Promise<RedeemOutcome>;
  listForMember(memberId: number): Promise<RedeemSummary[]>;
  detailsForMember(memberId: number, id: number): Promise<RedeemDetails | undefined>;
  listAll(limit: number): Promise<Array<RedeemSummary & { memberEmail: string; createdAt: string }>>;
  insertHistoric(redeem: HistoricRedeem): Promise<number>;
}

export interface OneTimeCode {
  id: number;
  memberId: number | null;
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

export interface CodeRepository {
  /**
   * Stores a new code; the open codes of the e-mail stay open, so a stranger asking for one voids none the
   * member holds. How many can be open at once is bounded by the send limits (and the codes' short life).
   */
  issue(code: { email: string; type: string; memberId: number | null; codeHash: string; createdAt: number; expiresAt: number }): Promise<void>;
  /** The e-mail's codes of `type` that are unused, unexpired and have tries left, newest first. */
  openCodes(email: string, type: string, now: number, maxTries: number): Promise<OneTimeCode[]>;
  /** Counts one try at the code; false once `maxAttempts` are used up or the code is used. */
  takeAttempt(id: number, maxAttempts: number): Promise<boolean>;
  /** True only for the one caller that used the code; a second use, also from another process, gets false. */
  markUsed(id: number, now: number): Promise<boolean>;
  createResetToken(memberId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void>;
}

export interface RequestCounterRepository {
  /** Counts `amount` (one) under `key` in the fixed window of `windowMs` holding `now`: the window's count and its end. */
  hit(key: string, windowMs: number, now: number, amount?: number): Promise<{ count: number; endsAt: number }>;
  /** Takes back `amount` (one) of the window holding `now` (tries that turned out not to count). */
  giveBack(key: string, windowMs: number, now: number, amount?: number): Promise<void>;
}

export interface KnownAddressRepository {
  /** Notes a successful sign-in of `email` from `address`, kept for `keepMs`. */
  remember(email: string, address: string, now: number, keepMs: number): Promise<void>;
  isKnown(email: string, address: string, now: number): Promise<boolean>;
}

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

/** Members' pictures, kept in the database under the path the profile names them by (stored by a profile update). */
export interface ImageRepository {
  read(path: string): Promise<StoredImage | undefined>;
}

/** What the periodic sweep deletes. */
export const sweptKinds = ['codes', 'resetTokens', 'sessions', 'idempotencyKeys', 'counters', 'knownAddresses', 'pictures'] as const;
export type SweptKind = (typeof sweptKinds)[number];

export interface HousekeepingRepository {
  /**
   * Deletes at most `limit` rows of `kind` whose keep ended at or before `before`: expired codes, reset
   * tokens, sessions, idempotency keys, request counts and known addresses; for pictures, those no member
   * names that were stored before `before`. Answers how many it deleted. Several nodes may sweep at once:
   * each deletes rows the others are not deleting, and none waits for another.
   */
  sweep(kind: SweptKind, before: number, limit: number): Promise<number>;
}

export interface Repositories {
  /** Resolves once the store has answered a trivial question; rejects when it cannot be reached. */
  ping(): Promise<void>;
  /** Ends every connection; nothing may be asked afterwards. */
  close(): Promise<void>;
  members: MemberRepository;
  sessions: SessionRepository;
  cards: CardRepository;
  otherCards: OtherCardRepository;
  servicePoints: ServicePointRepository;
  redeems: RedeemRepository;
  codes: CodeRepository;
  images: ImageRepository;
  counters: RequestCounterRepository;
  knownAddresses: KnownAddressRepository;
  housekeeping: HousekeepingRepository;
}
