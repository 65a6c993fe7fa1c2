import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** At most `max` in each fixed window of `windowMs`; counted in the database, so for every process together. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Sign-in. Wrong passwords are counted per e-mail and address, so a guesser is held back without the member
 * at another address; and per e-mail from all addresses, more slowly, so a guesser spread over many
 * addresses is slowed too. One address alone cannot fill the per-e-mail ceiling (10 per 15 minutes is 40 an
 * hour, under 100), so a single stranger cannot hold a member's sign-in shut.
 */
export interface LoginLimits {
  /** Sign-in requests from one address, right or wrong. */
  perAddress: Limit;
  failuresPerPair: Limit;
  failuresPerEmail: Limit;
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
  /** After SIGTERM, how long the node keeps serving while its readiness answers 503, so a load balancer stops sending first. */
  drainMs: number;
  /** Milliseconds since the epoch; tests move it to expire codes and sessions. */
  now: () => number;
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
    corsOrigins: text(env, 'KIV_CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: text(env, 'KIV_LOG_LEVEL', 'info'),
    logStream: undefined,
    loginLimits: {
      perAddress: { max: int(env, 'KIV_LOGIN_LIMIT_PER_ADDRESS', 60), windowMs: window },
      failuresPerPair: { max: int(env, 'KIV_LOGIN_FAILURES_PER_PAIR', 10), windowMs: 15 * 60_000 },
      failuresPerEmail: { max: int(env, 'KIV_LOGIN_FAILURES_PER_EMAIL', 100), windowMs: hour },
    },
    codeLimits: {
      perAddress: { max: int(env, 'KIV_CODE_LIMIT_PER_ADDRESS', 30), windowMs: window },
      perPair: { max: int(env, 'KIV_CODE_LIMIT_PER_PAIR', 10), windowMs: window },
      sendsPerPair: { max: int(env, 'KIV_CODE_SENDS_PER_HOUR', 5), windowMs: hour },
      sendsPerEmail: { max: int(env, 'KIV_CODE_SENDS_PER_EMAIL_PER_HOUR', 20), windowMs: hour },
    },
    codeTtlSeconds: 180,
    codeMaxTries: 5,
    resetTokenTtlMinutes: 15,
    uploadMaxFileBytes: int(env, 'KIV_UPLOAD_MAX_FILE_BYTES', 16 * 1024 * 1024),
    uploadMaxRequestBytes: int(env, 'KIV_UPLOAD_MAX_REQUEST_BYTES', 50 * 1024 * 1024),
    timeouts: { headersMs: 15_000, requestMs: 30_000, idleMs: 30_000, keepAliveMs: 5_000, checkEveryMs: 2_000 },
    drainMs: int(env, 'KIV_DRAIN_SECONDS', 0) * 1000,
    now: Date.now,
  };
}
