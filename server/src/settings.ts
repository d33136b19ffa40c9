import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONNECT_TIMEOUT_SECONDS, DEFAULT_POOL_SIZE } from './db/database.js';

export type Mode = 'development' | 'production';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** An HTTP SMS gateway: messages are POSTed as JSON with HTTP basic authentication. */
export interface SmsGatewaySettings {
  url: string;
  user: string;
  password: string;
  sender: string;
}

/** Requests per minute and client address on the routes anyone may call. */
export interface RateLimits {
  tiles: number;
  routes: number;
  search: number;
}

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /** A PostgreSQL server (postgres://...) to store everything in instead of the SQLite file; empty for SQLite. */
  databaseUrl: string;
  /** Most connections open at once to the PostgreSQL server. */
  databasePoolSize: number;
  /** How long a call waits for a PostgreSQL connection before it fails. */
  databaseConnectTimeoutSeconds: number;
  mode: Mode;
  logLevel: LogLevel;
  /** Built app served with an SPA fallback; null serves the API alone. */
  appDistDir: string | null;
  uploadDir: string;
  corsOrigins: string[];
  /** Fleet clock speed-up factor: at 20 a simulated second lasts 50 ms. */
  timeScale: number;
  /** Drivers of the simulated fleet: at most this many trips run at once. */
  fleetSize: number;
  /** The HTTP gateway that sends SMS; null prints them (development only). */
  smsGateway: SmsGatewaySettings | null;
  /** Origin used in absolute URLs of replies; empty means the request's own origin. */
  publicBaseUrl: string;
  appStoreUrl: string;
  dispatcherLink: string;
  /** Proxies in front of the server: how many hops, or their addresses; false for none. */
  trustProxy: false | number | string[];
  bodyLimitBytes: number;
  avatarMaxBytes: number;
  /** Key of the HMAC that protects stored SMS codes. */
  smsCodeSecret: string;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxAttempts: number;
  smsPerPhonePerHour: number;
  smsPerAddressPerHour: number;
  /** Wrong codes one phone may enter in an hour, over all its codes. */
  smsWrongCodesPerPhonePerHour: number;
  /** An access token unused for this long stops working; each use extends it. */
  tokenLifetimeDays: number;
  requestTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  socketsPerPassenger: number;
  /** Folder of drawn tiles; empty: "tile-cache" beside the database. */
  tileCacheDir: string;
  tileWorkers: number;
  tilesQueuedPerClient: number;
  rateLimits: RateLimits;
  avatarMaxPixels: number;
  avatarSize: number;
  androidVersion: number;
  versionName: string;
  /** Redis shared by several instances (events, rate limits, trip leases); null runs one instance alone. */
  redisUrl: string | null;
  /** Start of every Redis key and channel, so deployments can share one Redis. */
  redisPrefix: string;
}

type Env = Record<string, string | undefined>;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

function path(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  return raw === undefined ? resolve(repoRoot, fallback) : resolve(raw);
}

/** A hop count or a list of proxy addresses (CIDR ranges allowed); "true" would trust every hop. */
function trustProxyOf(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw.split(',').map((part) => part.trim()).filter((part) => part !== '');
  const valid = (entry: string) => {
    const [address = '', bits, ...rest] = entry.split('/');
    return isIP(address) !== 0 && rest.length === 0 && (bits === undefined || /^\d{1,3}$/.test(bits));
  };
  if (addresses.length === 0 || !addresses.every(valid)) {
    throw new Error(`TRUST_PROXY must be the number of proxies in front of the server or their addresses, got "${raw}"`);
  }
  return addresses;
}

function smsGatewayOf(env: Env): SmsGatewaySettings | null {
  const url = text(env, 'SMS_GATEWAY_URL');
  if (url === undefined) return null;
  if (!/^https?:\/\//.test(url)) throw new Error(`SMS_GATEWAY_URL must be an http(s) address, got "${url}"`);
  return {
    url,
    user: text(env, 'SMS_GATEWAY_USER') ?? '',
    password: text(env, 'SMS_GATEWAY_PASSWORD') ?? '',
    sender: text(env, 'SMS_SENDER') ?? 'Taksi',
  };
}

function publicBaseUrlOf(env: Env): string {
  const raw = text(env, 'PUBLIC_BASE_URL');
  if (raw === undefined) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_BASE_URL must be http(s), got "${raw}"`);
  return url.origin;
}

function databaseUrlOf(env: Env): string {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return '';
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

/** Where the data lives: the PostgreSQL server when one is set, else the SQLite file. */
export function databaseLocation(settings: Settings): string {
  return settings.databaseUrl === '' ? settings.databasePath : settings.databaseUrl;
}

function redisUrlOf(env: Env): string | null {
  const raw = text(env, 'REDIS_URL');
  if (raw === undefined) return null;
  if (!/^rediss?:\/\/[^/]/.test(raw)) throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  return raw;
}

function redisPrefixOf(env: Env): string {
  const raw = text(env, 'REDIS_PREFIX') ?? 'taxi';
  if (!/^[\w.-]{1,64}$/.test(raw)) throw new Error(`REDIS_PREFIX must be letters, digits, "_", "." or "-", got "${raw}"`);
  return raw;
}

/** APP_MODE, else NODE_ENV (where "test" is development); a value meant as production but spelt otherwise is refused. */
function modeOf(env: Env): Mode {
  const appMode = text(env, 'APP_MODE');
  if (appMode !== undefined) {
    if (appMode === 'production' || appMode === 'development') return appMode;
    throw new Error(`APP_MODE must be "production" or "development", got "${appMode}"`);
  }
  const nodeEnv = text(env, 'NODE_ENV');
  if (nodeEnv === undefined || nodeEnv === 'development' || nodeEnv === 'test') return 'development';
  if (nodeEnv === 'production') return 'production';
  throw new Error(`NODE_ENV must be "production", "development" or "test" without APP_MODE, got "${nodeEnv}"`);
}

function logLevelOf(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL') ?? 'info';
  const level = logLevels.find((name) => name === raw);
  if (level === undefined) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${raw}"`);
  return level;
}

function appDistDirOf(env: Env): string | null {
  const raw = text(env, 'APP_DIST_DIR');
  if (raw !== undefined) return resolve(raw);
  const fallback = resolve(repoRoot, 'app', 'dist');
  return existsSync(fallback) ? fallback : null;
}

export function loadSettings(env: Env = process.env): Settings {
  const mode = modeOf(env);
  const smsCodeSecret = text(env, 'SMS_CODE_SECRET');
  const smsGateway = smsGatewayOf(env);
  const publicBaseUrl = publicBaseUrlOf(env);
  if (mode === 'production') {
    if (smsCodeSecret === undefined) throw new Error('SMS_CODE_SECRET must be set in production');
    if (smsGateway === null) throw new Error('SMS_GATEWAY_URL must be set in production: codes are never printed there');
    if (publicBaseUrl === '') throw new Error('PUBLIC_BASE_URL must be set in production');
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0),
    databasePath: path(env, 'DATABASE_PATH', 'server/data/taxi.sqlite'),
    databaseUrl: databaseUrlOf(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1),
    databaseConnectTimeoutSeconds: positiveNumber(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', DEFAULT_CONNECT_TIMEOUT_SECONDS),
    mode,
    logLevel: logLevelOf(env),
    appDistDir: appDistDirOf(env),
    uploadDir: path(env, 'UPLOAD_DIR', 'server/data/uploads'),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter((origin) => origin !== ''),
    timeScale: positiveNumber(env, 'TIME_SCALE', 1),
    fleetSize: integer(env, 'FLEET_SIZE', 20, 1),
    smsGateway,
    publicBaseUrl,
    appStoreUrl: text(env, 'APP_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=uz.vesk.taxi',
    dispatcherLink: text(env, 'DISPATCHER_LINK') ?? 'tel:+998712000000',
    trustProxy: trustProxyOf(env),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024),
    avatarMaxBytes: integer(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024, 1024),
    smsCodeSecret: smsCodeSecret ?? randomBytes(32).toString('base64url'),
    smsCodeTtlSeconds: integer(env, 'SMS_CODE_TTL_SECONDS', 300, 0),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0),
    smsMaxAttempts: integer(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    smsPerPhonePerHour: integer(env, 'SMS_PER_PHONE_PER_HOUR', 5, 1),
    smsPerAddressPerHour: integer(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1),
    smsWrongCodesPerPhonePerHour: integer(env, 'SMS_WRONG_CODES_PER_PHONE_PER_HOUR', 10, 1),
    tokenLifetimeDays: integer(env, 'TOKEN_LIFETIME_DAYS', 60, 1),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 60, 1),
    socketsPerPassenger: integer(env, 'SOCKETS_PER_PASSENGER', 5, 1),
    tileCacheDir: text(env, 'TILE_CACHE_DIR') === undefined ? '' : path(env, 'TILE_CACHE_DIR', ''),
    tileWorkers: integer(env, 'TILE_WORKERS', Math.max(1, Math.min(4, availableParallelism() - 1)), 1),
    tilesQueuedPerClient: integer(env, 'TILES_QUEUED_PER_CLIENT', 64, 1),
    rateLimits: {
      tiles: integer(env, 'RATE_LIMIT_TILES_PER_MINUTE', 3000, 1),
      routes: integer(env, 'RATE_LIMIT_ROUTES_PER_MINUTE', 300, 1),
      search: integer(env, 'RATE_LIMIT_SEARCH_PER_MINUTE', 600, 1),
    },
    avatarMaxPixels: integer(env, 'AVATAR_MAX_PIXELS', 40_000_000, 1),
    avatarSize: integer(env, 'AVATAR_SIZE', 1024, 16),
    androidVersion: integer(env, 'ANDROID_VERSION', 1, 0),
    versionName: text(env, 'VERSION_NAME') ?? '1.0.0',
    redisUrl: redisUrlOf(env),
    redisPrefix: redisPrefixOf(env),
  };
}

/** A cache folder: the configured one, or the named one beside the database. */
export function cacheDir(settings: Settings, configured: string, name: string): string {
  if (configured !== '') return configured;
  return settings.databasePath === ':memory:' ? join(tmpdir(), `taxi-${name}`) : join(dirname(settings.databasePath), name);
}
