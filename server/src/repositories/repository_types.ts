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

export interface MemberRepository {
  create(member: NewMember, createdAt: string): Promise<MemberRecord>;
  findById(id: number): Promise<MemberRecord | undefined>;
  findByEmail(email: string): Promise<MemberRecord | undefined>;
  passwordHashOf(email: string): Promise<{ id: number; passwordHash: string } | undefined>;
  passwordHashById(id: number): Promise<string | undefined>;
  updateProfile(id: number, changes: ProfileChanges): Promise<MemberRecord | undefined>;
  /** Swaps a hash for a stronger one of the same password, unless the password changed meanwhile. */
  replacePasswordHash(id: number, oldHash: string, newHash: string): Promise<void>;
  /** Sets the hash and ends every session of the member except `keepSessionId`, in one transaction. */
  changePassword(id: number, passwordHash: string, keepSessionId?: number): Promise<void>;
  list(): Promise<MemberRecord[]>;
  ensureAssociation(name: string): Promise<number>;
}

export interface SessionRepository {
  /** Opens a session and ends the member's older ones beyond the newest `keepLive` (the new one counted). */
  create(memberId: number, tokenHash: string, createdAt: number, expiresAt: number, keepLive: number): Promise<void>;
  /** The live session of the token; a member who is no longer active has none. */
  findLive(tokenHash: string, now: number): Promise<{ sessionId: number; member: MemberRecord } | undefined>;
  deleteExpired(now: number): Promise<number>;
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

export interface RedeemRequest {
  memberId: number;
  /** The service card's id for an own card, the other card's id for an other card. */
  cardId: number;
  servicePointId: number;
  items: RedeemItemRequest[];
  createdAt: string;
}

export type RedeemRefusal =
  | { reason: 'card_not_found' }
  | { reason: 'card_inactive' }
  | { reason: 'card_expired' }
  | { reason: 'service_point_not_found' }
  | { reason: 'amenity_not_found'; amenityId: number }
  | { reason: 'not_enough'; amenityName: string; remaining: number };

export type RedeemOutcome = ({ ok: true; redeemId: number; paidAmount: string | null }) | ({ ok: false } & RedeemRefusal);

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
  /** Stores a new code and voids the open ones of the same e-mail and type. */
  issue(code: { email: string; type: string; memberId: number | null; codeHash: string; createdAt: number; expiresAt: number }): Promise<void>;
  latestOpen(email: string, type: string, now: number, maxTries: number): Promise<OneTimeCode | undefined>;
  /** Counts one try at the code; false once `maxAttempts` are used up or the code is used. */
  takeAttempt(id: number, maxAttempts: number): Promise<boolean>;
  /** True only for the one caller that used the code; a second use, also from another process, gets false. */
  markUsed(id: number, now: number): Promise<boolean>;
  createResetToken(memberId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void>;
  /** Uses the token when it is live and belongs to `email`; returns the member's id. */
  consumeResetToken(tokenHash: string, email: string, now: number): Promise<number | undefined>;
}

export interface RequestCounterRepository {
  /** Counts one under `key` in the fixed window of `windowMs` holding `now`: the window's count and its end. */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; endsAt: number }>;
  /** Takes back one hit of the window holding `now` (a try that turned out not to count). */
  giveBack(key: string, windowMs: number, now: number): Promise<void>;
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

/** Members' pictures, kept in the database under the path the profile names them by. */
export interface ImageRepository {
  store(image: { memberId: number; kind: string; path: string; contentType: string; bytes: Buffer; createdAt: string }): Promise<void>;
  read(path: string): Promise<StoredImage | undefined>;
  forget(path: string): Promise<void>;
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
}
