import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';

/** At most `max` in each fixed window of `windowMs`; counted in the database, so for every process together. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Sign-in. Wrong passwords are counted per e-mail and address, so a guesser is held back without the member
 * at another address. From addresses the e-mail has not signed in from, a try waits before it is judged,
 * longer the more wrong ones the e-mail had that day, up to a few seconds: a guesser spread over many
 * addresses is slowed, and the member with the right password still gets in. Past the e-mail's budget for
 * the day, each such address gets only a few more tries for it, so a guesser's day is the budget plus a few
 * per address, while a new address (the member's phone elsewhere) is still judged.
 */
export interface LoginLimits {
  /** Sign-in requests from one address, right or wrong. */
  perAddress: Limit;
  failuresPerPair: Limit;
  /** Wrong passwords for one e-mail from addresses it has not signed in from. */
  failuresPerEmail: Limit;
  /** Once `failuresPerEmail` is spent: more wrong passwords for that e-mail from one such address. */
  failuresPerPairPastEmail: Limit;
  delay: LoginDelay;
}

/** The wait before judging a try from an address the e-mail has not signed in from. */
export interface LoginDelay {
  /** Wrong passwords of the e-mail's day that cost no wait. */
  freeFailures: number;
  /** The wait after them, doubled with each further wrong password up to `maxMs`. */
  firstMs: number;
  maxMs: number;
}

/** The code, code-check and reset routes; the codes sent are limited apart from the requests. */
export interface CodeLimits {
  perAddress: Limit;
  /** Requests naming one e-mail from one address. */
  perPair: Limit;
  /** Codes mailed to one e-mail at the request of one address. */
  sendsPerPair: Limit;
  /** Codes mailed to one e-mail from every address together, a ceiling above what one address may ask. */
  sendsPerEmail: Limit;
  /**
   * Wrong codes judged for one e-mail, over all its codes and all addresses the e-mail has not signed in
   * from: a guesser's chance at a six-digit code stays one in 50,000 a day, however many codes are sent.
   */
  wrongGuessesPerEmail: Limit;
}

/**
 * How long a client may take. A socket that sends its headers or body slowly, or says nothing, is closed in
 * about half a minute, so slow clients cannot hold the server's connections; a phone on a poor network still
 * gets the 30 seconds the app itself waits.
 */
export interface Timeouts {
  /** The whole header block. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** Silence on a socket while a request is open. */
  idleMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** How often the first two are checked. */
  checkEveryMs: number;
  /**
   * A new connection that has sent no whole request header by then is closed: a member's phone sends its
   * few hundred bytes at once, a flood of silent sockets holds descriptors.
   */
  firstRequestMs: number;
}

/**
 * Open connections. Each holds a file descriptor, so together they stay well below the process's limit
 * (the rest serve files, the database and the pictures being read); past the total, the connection that has
 * been quiet longest (no request in progress) makes room, so a flood of silent sockets cannot shut out the
 * next member. A trusted proxy's sockets count against the total only.
 */
export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

/** Past these the server answers 503 with `Retry-After` instead of serving slower and slower. */
export interface PressureLimits {
  /** Mean delay of the event loop over a sample; 0: not checked. */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  /** 0: not checked. */
  maxRssBytes: number;
  retryAfterSeconds: number;
  sampleIntervalMs: number;
}

/**
 * The periodic sweep of what is past its keep (codes, reset tokens, sessions, idempotency keys, request
 * counts, known addresses, pictures no member names). Every node sweeps; they never wait for each other.
 */
export interface HousekeepingSettings {
  /** How often; 0: never (the operator lets other nodes sweep). The first sweep runs at start. */
  intervalMs: number;
  /** Rows one statement deletes at most, so no sweep holds a lock for long. */
  batchSize: number;
  /** A picture no member names is kept this long before it is swept. */
  pictureGraceMs: number;
}

/** The shared PostgreSQL store of several nodes; unset, the node keeps its data in the SQLite file. */
export interface DatabaseSettings {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Connections this node keeps open at most. */
  poolSize: number;
  /** The longest a connection attempt or a statement may take, so an outage is answered promptly. */
  timeoutMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  database: DatabaseSettings | undefined;
  imageDir: string;
  staticDir: string;
  outboxDir: string;
  qrDir: string;
  /** Where keys not given as settings are made and kept (0700, files 0600). */
  keyDir: string;
  /** Keys the hash of other-card numbers; unset, one is made in `keyDir`. Changing it forgets which cards were added. */
  cardNumberKey: string | undefined;
  /** Signs the addresses of members' pictures; unset, one is made in `keyDir`. Changing it only ends the links out. */
  imageLinkKey: string | undefined;
  /** How long a signed picture address handed out in a profile answer stays valid. */
  imageLinkTtlHours: number;
  demoEmail: string;
  demoPassword: string;
  /** Seeds the demo member and its cards when the database is created. */
  seedDemo: boolean;
  tokenTtlHours: number;
  /** Live sessions a member may hold; signing in once more ends the oldest. */
  sessionsPerMember: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  storeVersion: string;
  /** Origins of builds served elsewhere (the Android shell) that may call the API; the web build needs none. */
  corsOrigins: string[];
  /**
   * Addresses and CIDR ranges of the proxies in front; with any, a client's address is the one they forward.
   * Empty: forwarded headers are ignored and the socket's peer is the client.
   */
  trustProxy: string[];
  logLevel: string;
  /** Where the log goes; tests hand in a collecting stream to check what is written. */
  logStream: NodeJS.WritableStream | undefined;
  loginLimits: LoginLimits;
  codeLimits: CodeLimits;
  codeTtlSeconds: number;
  codeMaxTries: number;
  resetTokenTtlMinutes: number;
  uploadMaxFileBytes: number;
  uploadMaxRequestBytes: number;
  timeouts: Timeouts;
  connectionLimits: ConnectionLimits;
  pressure: PressureLimits;
  housekeeping: HousekeepingSettings;
  /** After SIGTERM, how long the node keeps serving while its readiness answers 503, so a load balancer stops sending first. */
  drainMs: number;
  /** Milliseconds since the epoch; tests move it to expire codes and sessions. */
  now: () => number;
  /** Resolves after `ms`; tests note the waits instead of sitting them out. */
  wait: (ms: number) => Promise<void>;
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return value;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function list(env: Env, key: string): string[] {
  return text(env, key, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** The soft limit of open files of this process (Linux), or a common default where it cannot be read. */
export function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    if (line === 'unlimited') return 1_048_576;
    if (line) return Number(line);
  } catch {
    // Not Linux: the default below.
  }
  return 1024;
}

export function packageVersion(): string {
  try {
    const pkg: unknown = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'));
    if (typeof pkg === 'object' && pkg !== null && 'version' in pkg && typeof pkg.version === 'string') {
      return pkg.version;
    }
  } catch {
    // A missing package file only loses the default version.
  }
  return '0.0.0';
}

function databaseFromEnv(env: Env): DatabaseSettings | undefined {
  const url = env.KIV_DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('KIV_DATABASE_URL must start with postgres://');
  return {
    url,
    poolSize: Math.max(1, int(env, 'KIV_DATABASE_POOL_SIZE', 10)),
    timeoutMs: Math.max(1, int(env, 'KIV_DATABASE_TIMEOUT_SECONDS', 5)) * 1000,
  };
}

/** Reads the settings from the environment; every key has a default that works on a fresh clone. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const dataDir = resolve(text(env, 'KIV_DATA_DIR', 'data'));
  const window = Math.max(1, int(env, 'KIV_RATE_WINDOW_SECONDS', 60)) * 1000;
  const hour = 3_600_000;
  const day = 24 * hour;
  const descriptors = descriptorLimit();
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbFile: resolve(text(env, 'KIV_DB_FILE', join(dataDir, 'kiv.sqlite'))),
    database: databaseFromEnv(env),
    imageDir: resolve(text(env, 'KIV_IMAGE_DIR', join(dataDir, 'images'))),
    staticDir: resolve(text(env, 'KIV_STATIC_DIR', 'dist')),
    outboxDir: join(dataDir, 'outbox'),
    qrDir: join(dataDir, 'qr'),
    keyDir: join(dataDir, 'keys'),
    cardNumberKey: env.KIV_CARD_NUMBER_KEY?.trim() || undefined,
    imageLinkKey: env.KIV_IMAGE_LINK_KEY?.trim() || undefined,
    imageLinkTtlHours: Math.max(1, int(env, 'KIV_IMAGE_LINK_TTL_HOURS', 24)),
    demoEmail: text(env, 'KIV_DEMO_EMAIL', 'demo@kiv.test').toLowerCase(),
    demoPassword: text(env, 'KIV_DEMO_PASSWORD', 'kiv-demo-2026'),
    seedDemo: text(env, 'KIV_SEED_DEMO', 'on') !== 'off',
    tokenTtlHours: int(env, 'KIV_TOKEN_TTL_HOURS', 24 * 30),
    sessionsPerMember: Math.max(1, int(env, 'KIV_SESSIONS_PER_MEMBER', 5)),
    smtpUrl: env.KIV_SMTP_URL?.trim() || undefined,
    mailFrom: text(env, 'KIV_MAIL_FROM', 'KIV <no-reply@kiv.test>'),
    storeVersion: text(env, 'KIV_STORE_VERSION', packageVersion()),
    corsOrigins: list(env, 'KIV_CORS_ORIGINS'),
    trustProxy: list(env, 'KIV_TRUST_PROXY'),
    logLevel: text(env, 'KIV_LOG_LEVEL', 'info'),
    logStream: undefined,
    loginLimits: {
      perAddress: { max: int(env, 'KIV_LOGIN_LIMIT_PER_ADDRESS', 60), windowMs: window },
      failuresPerPair: { max: int(env, 'KIV_LOGIN_FAILURES_PER_PAIR', 10), windowMs: 15 * 60_000 },
      failuresPerEmail: { max: int(env, 'KIV_LOGIN_FAILURES_PER_EMAIL', 300), windowMs: day },
      failuresPerPairPastEmail: { max: int(env, 'KIV_LOGIN_FAILURES_PER_PAIR_PAST_EMAIL', 3), windowMs: day },
      delay: { freeFailures: 3, firstMs: 250, maxMs: int(env, 'KIV_LOGIN_DELAY_MAX_MS', 4000) },
    },
    codeLimits: {
      perAddress: { max: int(env, 'KIV_CODE_LIMIT_PER_ADDRESS', 30), windowMs: window },
      perPair: { max: int(env, 'KIV_CODE_LIMIT_PER_PAIR', 10), windowMs: window },
      sendsPerPair: { max: int(env, 'KIV_CODE_SENDS_PER_HOUR', 5), windowMs: hour },
      sendsPerEmail: { max: int(env, 'KIV_CODE_SENDS_PER_EMAIL_PER_HOUR', 20), windowMs: hour },
      wrongGuessesPerEmail: { max: int(env, 'KIV_CODE_WRONG_GUESSES_PER_EMAIL_PER_DAY', 20), windowMs: day },
    },
    codeTtlSeconds: 180,
    codeMaxTries: 5,
    resetTokenTtlMinutes: 15,
    uploadMaxFileBytes: int(env, 'KIV_UPLOAD_MAX_FILE_BYTES', 16 * 1024 * 1024),
    uploadMaxRequestBytes: int(env, 'KIV_UPLOAD_MAX_REQUEST_BYTES', 50 * 1024 * 1024),
    timeouts: {
      headersMs: 15_000,
      requestMs: 30_000,
      idleMs: 30_000,
      keepAliveMs: 5_000,
      checkEveryMs: 2_000,
      firstRequestMs: Math.max(1, int(env, 'KIV_FIRST_REQUEST_SECONDS', 10)) * 1000,
    },
    connectionLimits: {
      // Half of what is left after the database, the log and the libraries' own descriptors by default,
      // and never all of it.
      total: Math.max(16, Math.min(descriptors - 64, int(env, 'KIV_MAX_CONNECTIONS', Math.floor((descriptors - 64) / 2)))),
      perAddress: Math.max(1, int(env, 'KIV_MAX_CONNECTIONS_PER_ADDRESS', 128)),
    },
    pressure: {
      maxEventLoopDelayMs: int(env, 'KIV_PRESSURE_EVENT_LOOP_DELAY_MS', 1000),
      // Near V8's own limit the process would end for want of memory.
      maxHeapUsedBytes: int(env, 'KIV_PRESSURE_HEAP_MB', Math.floor((getHeapStatistics().heap_size_limit * 0.9) / 2 ** 20)) * 2 ** 20,
      maxRssBytes: int(env, 'KIV_PRESSURE_RSS_MB', 0) * 2 ** 20,
      retryAfterSeconds: 10,
      sampleIntervalMs: 1000,
    },
    housekeeping: { intervalMs: int(env, 'KIV_SWEEP_INTERVAL_MINUTES', 10) * 60_000, batchSize: 1000, pictureGraceMs: hour },
    drainMs: int(env, 'KIV_DRAIN_SECONDS', 0) * 1000,
    now: Date.now,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
