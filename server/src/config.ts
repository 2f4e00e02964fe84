import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** scrypt cost of newly made password hashes; a stored hash carries its own parameters. */
export interface PasswordHashCost {
  N: number;
  r: number;
  p: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Unset: the SQLite file <dataDir>/styluna.sqlite. */
  databaseUrl: string | undefined;
  /** Most pooled connections to PostgreSQL this process opens at once (transactions, the less frequent queries). */
  pgPoolSize: number;
  /** Connections to PostgreSQL for the frequent single statements, written back to back (0: on the pool). */
  pgPipelines: number;
  tokenSecret: Uint8Array;
  /** Lifetime of a customer session token. */
  tokenTtlSeconds: number;
  allowedOrigins: string[];
  /**
   * The addresses (or CIDR ranges) of the proxies in front of the server whose X-Forwarded-For is
   * believed about the client's address; unset: none, the connection's address is the client's.
   */
  trustProxy: string[] | undefined;
  /**
   * The bearer token /metrics asks for; unset: /metrics answers only requests made on this
   * machine (a loopback connection with no X-Forwarded-For).
   */
  metricsToken: string | undefined;
  /** Level of the JSON log lines (pino's names). */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  production: boolean;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string | undefined;
  fcmCredentialsPath: string | undefined;
  /** The built-in push relay (used when no FCM credentials are set): on outside production mode. */
  pushRelay: boolean;
  adminEarning: number;
  demoSalonEmail: string;
  demoSalonPassword: string;
  pendingSalonEmail: string;
  pendingSalonPassword: string;
  maxImageBytes: number;
  maxVideoBytes: number;
  media: MediaSettings;
  passwordHashCost: PasswordHashCost;
  /** How long a verified salon credential is trusted without hashing again. */
  credentialCacheMs: number;
  rateLimits: {
    /** Requests per window and client address on sign-in, recovery and the phone exchange. */
    perAddress: number;
    /** Requests per window and account (e-mail, phone number) on the same end points. */
    perAccount: number;
    windowMs: number;
  };
  bookingLimits: BookingLimits;
}

/** What one customer may have waiting and send, so nobody can flood a salon with requests. */
export interface BookingLimits {
  /** Pending requests (not yet answered, not yet started) a customer may have at one salon. */
  pendingAtSalon: number;
  /** Pending requests a customer may have at all salons together. */
  pendingInAll: number;
  /** Booking requests per customer and window, refused ones included. */
  requestsPerWindow: number;
  windowMs: number;
  /** A salon gets at most one "New booking request" push per customer within this time. */
  newRequestPushIntervalMs: number;
}

/** Where uploaded media live: a folder every server process sees, or an S3-compatible bucket. */
export type MediaSettings =
  | { kind: 'folder'; dir: string }
  | { kind: 'bucket'; bucket: string; region: string; endpoint: string | undefined; prefix: string; pathStyle: boolean };

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const OWASP_SCRYPT: PasswordHashCost = { N: 2 ** 17, r: 8, p: 1 };

/** The repository root (two folders above this file's folder). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function optional(env: Env, key: string): string | undefined {
  const value = env[key];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function wholeNumber(env: Env, key: string, fallback: number, min = 0): number {
  const value = optional(env, key);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
    throw new ConfigError(`${key} must be a whole number of at least ${min}, not "${value}".`);
  }
  return Number(value);
}

function onOff(env: Env, key: string, fallback: boolean): boolean {
  const value = optional(env, key);
  if (value === undefined) return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new ConfigError(`${key} must be 1 or 0, not "${value}".`);
}

/** Reads the token secret from the data folder, making one the first time. */
function tokenSecretFor(env: Env, dataDir: string): Uint8Array {
  const given = optional(env, 'STYLUNA_TOKEN_SECRET');
  if (given !== undefined) {
    if (given.length < 32) throw new ConfigError('STYLUNA_TOKEN_SECRET must be at least 32 characters long.');
    return new TextEncoder().encode(given);
  }
  const file = path.join(dataDir, 'token-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  const stored = readFileSync(file, 'utf8').trim();
  if (stored.length < 32) throw new ConfigError(`The token secret in ${file} is too short; delete the file to make a new one.`);
  try {
    chmodSync(file, 0o600);
  } catch {
    // best effort on file systems without modes
  }
  return new TextEncoder().encode(stored);
}

function trustProxyOf(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function mediaSettings(env: Env, dataDir: string): MediaSettings {
  const bucket = optional(env, 'STYLUNA_MEDIA_S3_BUCKET');
  const dir = optional(env, 'STYLUNA_MEDIA_DIR');
  if (bucket === undefined) {
    return { kind: 'folder', dir: dir === undefined ? path.join(dataDir, 'uploads') : path.resolve(REPO_ROOT, dir) };
  }
  if (dir !== undefined) throw new ConfigError('Set STYLUNA_MEDIA_DIR or STYLUNA_MEDIA_S3_BUCKET, not both.');
  const endpoint = optional(env, 'STYLUNA_MEDIA_S3_ENDPOINT');
  const pathStyle = optional(env, 'STYLUNA_MEDIA_S3_PATH_STYLE');
  if (pathStyle !== undefined && pathStyle !== '0' && pathStyle !== '1') {
    throw new ConfigError(`STYLUNA_MEDIA_S3_PATH_STYLE must be 0 or 1, not "${pathStyle}".`);
  }
  let prefix = optional(env, 'STYLUNA_MEDIA_S3_PREFIX') ?? '';
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  return {
    kind: 'bucket',
    bucket,
    region: text(env, 'STYLUNA_MEDIA_S3_REGION', 'us-east-1'),
    endpoint,
    prefix,
    pathStyle: pathStyle === undefined ? endpoint !== undefined : pathStyle === '1',
  };
}

function metricsTokenOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value.length < 16) throw new ConfigError('STYLUNA_METRICS_TOKEN must be at least 16 characters.');
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function logLevelOf(value: string | undefined, fallback: Config['logLevel']): Config['logLevel'] {
  if (value === undefined) return fallback;
  const level = LOG_LEVELS.find((name) => name === value.toLowerCase());
  if (level === undefined) throw new ConfigError(`STYLUNA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  return level;
}

/** Settings from the environment, with development defaults. Creates the data folder. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.STYLUNA_PRODUCTION === '1' || env.NODE_ENV === 'production';
  const emulatorHost = optional(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (production && emulatorHost !== undefined) {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST is set in production mode: the emulator accepts unsigned tokens, so the server refuses to start.',
    );
  }
  const dataDir = path.resolve(REPO_ROOT, text(env, 'STYLUNA_DATA_DIR', path.join('server', 'data')));
  mkdirSync(dataDir, { recursive: true });

  const port = wholeNumber(env, 'STYLUNA_PORT', 8080);
  if (port > 65535) throw new ConfigError('STYLUNA_PORT must be at most 65535.');

  return {
    host: text(env, 'STYLUNA_HOST', '127.0.0.1'),
    port,
    dataDir,
    databaseUrl: optional(env, 'DATABASE_URL'),
    pgPoolSize: wholeNumber(env, 'STYLUNA_PG_POOL_SIZE', 20, 1),
    pgPipelines: wholeNumber(env, 'STYLUNA_PG_PIPELINES', 12, 0),
    tokenSecret: tokenSecretFor(env, dataDir),
    tokenTtlSeconds: wholeNumber(env, 'STYLUNA_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60),
    allowedOrigins: text(env, 'STYLUNA_ALLOWED_ORIGINS', 'http://127.0.0.1:8081,http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    trustProxy: trustProxyOf(optional(env, 'STYLUNA_TRUST_PROXY')),
    metricsToken: metricsTokenOf(optional(env, 'STYLUNA_METRICS_TOKEN')),
    logLevel: logLevelOf(optional(env, 'STYLUNA_LOG_LEVEL'), production ? 'info' : 'warn'),
    production,
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID', 'demo-styluna'),
    firebaseAuthEmulatorHost: emulatorHost,
    fcmCredentialsPath: optional(env, 'STYLUNA_FCM_CREDENTIALS'),
    pushRelay: onOff(env, 'STYLUNA_PUSH_RELAY', !production),
    adminEarning: wholeNumber(env, 'STYLUNA_ADMIN_EARNING', 50),
    demoSalonEmail: text(env, 'STYLUNA_DEMO_SALON_EMAIL', 'demo@styluna.pk').toLowerCase(),
    demoSalonPassword: text(env, 'STYLUNA_DEMO_SALON_PASSWORD', 'styluna-demo-1'),
    pendingSalonEmail: text(env, 'STYLUNA_PENDING_SALON_EMAIL', 'pending@styluna.pk').toLowerCase(),
    pendingSalonPassword: text(env, 'STYLUNA_PENDING_SALON_PASSWORD', 'styluna-pending-1'),
    maxImageBytes: wholeNumber(env, 'STYLUNA_MAX_IMAGE_BYTES', 10 * 1024 * 1024, 1024),
    maxVideoBytes: wholeNumber(env, 'STYLUNA_MAX_VIDEO_BYTES', 50 * 1024 * 1024, 1024),
    media: mediaSettings(env, dataDir),
    passwordHashCost: OWASP_SCRYPT,
    credentialCacheMs: 5 * 60 * 1000,
    rateLimits: {
      perAddress: wholeNumber(env, 'STYLUNA_RATE_LIMIT_PER_ADDRESS', 30, 1),
      perAccount: wholeNumber(env, 'STYLUNA_RATE_LIMIT_PER_ACCOUNT', 10, 1),
      windowMs: 15 * 60 * 1000,
    },
    bookingLimits: {
      pendingAtSalon: wholeNumber(env, 'STYLUNA_MAX_PENDING_PER_SALON', 3, 1),
      pendingInAll: wholeNumber(env, 'STYLUNA_MAX_PENDING_PER_CUSTOMER', 10, 1),
      requestsPerWindow: wholeNumber(env, 'STYLUNA_BOOKING_RATE_LIMIT_PER_CUSTOMER', 20, 1),
      windowMs: 15 * 60 * 1000,
      newRequestPushIntervalMs: wholeNumber(env, 'STYLUNA_NEW_REQUEST_PUSH_INTERVAL_SECONDS', 60) * 1000,
    },
  };
}
