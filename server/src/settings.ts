import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'production';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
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
  smsGateway: 'console';
  /** Origin used in absolute URLs of replies; empty means the request's own origin. */
  publicBaseUrl: string;
  appStoreUrl: string;
  dispatcherLink: string;
  trustProxy: boolean;
  bodyLimitBytes: number;
  avatarMaxBytes: number;
  /** Key of the HMAC that protects stored SMS codes. */
  smsCodeSecret: string;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxAttempts: number;
  smsPerPhonePerHour: number;
  smsPerAddressPerHour: number;
  androidVersion: number;
  versionName: string;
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

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function path(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  return raw === undefined ? resolve(repoRoot, fallback) : resolve(raw);
}

function modeOf(env: Env): Mode {
  const raw = text(env, 'APP_MODE') ?? text(env, 'NODE_ENV');
  return raw === 'production' ? 'production' : 'development';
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
  if (mode === 'production' && smsCodeSecret === undefined) {
    throw new Error('SMS_CODE_SECRET must be set in production');
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0),
    databasePath: path(env, 'DATABASE_PATH', 'server/data/taxi.sqlite'),
    mode,
    logLevel: logLevelOf(env),
    appDistDir: appDistDirOf(env),
    uploadDir: path(env, 'UPLOAD_DIR', 'server/data/uploads'),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter((origin) => origin !== ''),
    timeScale: positiveNumber(env, 'TIME_SCALE', 1),
    fleetSize: integer(env, 'FLEET_SIZE', 20, 1),
    smsGateway: 'console',
    publicBaseUrl: (text(env, 'PUBLIC_BASE_URL') ?? '').replace(/\/+$/, ''),
    appStoreUrl: text(env, 'APP_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=uz.vesk.taxi',
    dispatcherLink: text(env, 'DISPATCHER_LINK') ?? 'tel:+998712000000',
    trustProxy: flag(env, 'TRUST_PROXY'),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024),
    avatarMaxBytes: integer(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024, 1024),
    smsCodeSecret: smsCodeSecret ?? randomBytes(32).toString('base64url'),
    smsCodeTtlSeconds: integer(env, 'SMS_CODE_TTL_SECONDS', 300, 0),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0),
    smsMaxAttempts: integer(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    smsPerPhonePerHour: integer(env, 'SMS_PER_PHONE_PER_HOUR', 5, 1),
    smsPerAddressPerHour: integer(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1),
    androidVersion: integer(env, 'ANDROID_VERSION', 1, 0),
    versionName: text(env, 'VERSION_NAME') ?? '1.0.0',
  };
}
