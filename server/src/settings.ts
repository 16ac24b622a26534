import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { GoogleIdTokenSettings } from './auth/google-id-token.ts';

/** Everything the backend reads from its environment, with development defaults. */
export interface Settings {
  host: string;
  port: number;
  /** Folder holding the SQLite file and the generated token secret. */
  dataDir: string;
  /** Signing secret for bearer tokens; when absent one is generated into `dataDir`. */
  tokenSecret: string | null;
  /** Staging lets a KYC submission ask for automatic approval. */
  staging: boolean;
  corsOrigins: string[];
  /** PostgreSQL connection URL; when absent the SQLite file in `dataDir` is used. */
  databaseUrl: string | null;
  /** Sign-in attempts allowed per client address and minute. */
  signInLimitPerMinute: number;
  /**
   * Which proxies' forwarded addresses to believe (Fastify's `trustProxy`): false (none), a hop
   * count, or the proxies' addresses. Behind a reverse proxy the limits then count each client.
   */
  trustProxy: false | number | string[];
  /** Registrations allowed per client address in any minute. */
  registrationLimitPerMinute: number;
  /** Lifetime of a bearer token, in seconds. */
  tokenTtlSeconds: number;
  /** Where Google's ID-token keys are published, and the client ids whose tokens we accept. */
  google: GoogleIdTokenSettings;
  /** Passwords of the seed's courier and merchant accounts, used when a fresh database is seeded. */
  seedPasswords: { courier: string; merchant: string };
  /** Where uploaded photos live: an S3-compatible bucket when one is named, else `dataDir`. */
  s3: S3Settings | null;
  timeouts: TimeoutSettings;
  uploadQuota: UploadQuota;
}

/** How much one account may upload within any 24 hours. */
export interface UploadQuota {
  count: number;
  /** Bytes as stored, after the photo is re-encoded. */
  bytes: number;
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; absent means AWS itself. */
  endpoint: string | null;
  region: string;
}

/** Limits on how long one client may hold a connection, in milliseconds. */
export interface TimeoutSettings {
  /** The whole of a JSON request, headers and body. */
  requestMs: number;
  /** The whole of an upload, which carries up to a few megabytes. */
  uploadMs: number;
  /** The request line and headers. */
  headersMs: number;
  /** An idle connection between two requests. */
  keepAliveMs: number;
}

export type Env = Record<string, string | undefined>;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export class SettingsError extends Error {}

/** The documented development passwords of the seed accounts. */
export const DEFAULT_SEED_PASSWORDS = {
  courier: 'courier-dev-2026',
  merchant: 'merchant-dev-2026',
} as const;

function readPassword(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (value.length < 6) throw new SettingsError(`${name} must be at least 6 characters long`);
  return value;
}

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (text === '1') return true;
  if (text === '0') return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${text}"`);
}

/** DRAVIK_TRUST_PROXY: unset or 0 trusts no proxy, a number is a hop count, else addresses. */
function readTrustProxy(env: Env): false | number | string[] {
  const text = env.DRAVIK_TRUST_PROXY?.trim();
  if (!text || text === '0') return false;
  if (/^\d+$/.test(text)) return readInteger(env, 'DRAVIK_TRUST_PROXY', 0, 1, 16);
  const addresses = text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address.length > 0);
  if (!addresses.every((address) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(address))) {
    throw new SettingsError(
      `DRAVIK_TRUST_PROXY must be a hop count or proxy addresses (CIDR allowed), got "${text}"`,
    );
  }
  return addresses;
}

/** Google's own certificate address, where its ID-token keys are published. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

function readGoogle(env: Env): GoogleIdTokenSettings {
  const jwksUrl = env.DRAVIK_GOOGLE_JWKS_URL?.trim() || GOOGLE_JWKS_URL;
  if (!/^https?:\/\/[^\s]+$/.test(jwksUrl)) {
    throw new SettingsError(`DRAVIK_GOOGLE_JWKS_URL must be an http(s) URL, got "${jwksUrl}"`);
  }
  const clientIds = (env.DRAVIK_GOOGLE_CLIENT_IDS ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id.length > 0);
  return { jwksUrl, clientIds };
}

function readTokenSecret(env: Env): string | null {
  const secret = env.DRAVIK_TOKEN_SECRET;
  if (!secret) return null;
  if (secret.length < 32) {
    throw new SettingsError('DRAVIK_TOKEN_SECRET must be at least 32 characters long');
  }
  return secret;
}

function readS3(env: Env): S3Settings | null {
  const bucket = env.DRAVIK_S3_BUCKET?.trim();
  if (!bucket) return null;
  const endpoint = env.DRAVIK_S3_ENDPOINT?.trim() || null;
  if (endpoint !== null && !/^https?:\/\/[^\s]+$/.test(endpoint)) {
    throw new SettingsError(`DRAVIK_S3_ENDPOINT must be an http(s) URL, got "${endpoint}"`);
  }
  return { bucket, endpoint, region: env.DRAVIK_S3_REGION?.trim() || 'us-east-1' };
}

const HOUR_MS = 3600_000;
const MiB = 1024 * 1024;

/** Reads the settings; relative folders are taken from where the command was started. */
export function readSettings(env: Env = process.env): Settings {
  const startDir = env.INIT_CWD ?? process.cwd();
  const dataDir = env.DRAVIK_DATA_DIR?.trim();
  return {
    host: env.DRAVIK_HOST?.trim() || '127.0.0.1',
    port: readInteger(env, 'DRAVIK_PORT', 3200, 0, 65535),
    dataDir: dataDir ? resolve(startDir, dataDir) : resolve(repoRoot, '.data'),
    tokenSecret: readTokenSecret(env),
    staging: readFlag(env, 'DRAVIK_STAGING', false),
    corsOrigins: (env.DRAVIK_CORS_ORIGINS ?? 'http://127.0.0.1:8081,http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    databaseUrl: env.DRAVIK_DATABASE_URL?.trim() || null,
    signInLimitPerMinute: readInteger(env, 'DRAVIK_SIGNIN_LIMIT_PER_MINUTE', 20, 1, 100000),
    trustProxy: readTrustProxy(env),
    registrationLimitPerMinute: readInteger(
      env,
      'DRAVIK_REGISTRATION_LIMIT_PER_MINUTE',
      20,
      1,
      100000,
    ),
    tokenTtlSeconds: readInteger(
      env,
      'DRAVIK_TOKEN_TTL_SECONDS',
      7 * 24 * 3600,
      60,
      365 * 24 * 3600,
    ),
    google: readGoogle(env),
    seedPasswords: {
      courier: readPassword(env, 'DRAVIK_SEED_COURIER_PASSWORD', DEFAULT_SEED_PASSWORDS.courier),
      merchant: readPassword(env, 'DRAVIK_SEED_MERCHANT_PASSWORD', DEFAULT_SEED_PASSWORDS.merchant),
    },
    s3: readS3(env),
    timeouts: {
      requestMs: readInteger(env, 'DRAVIK_REQUEST_TIMEOUT_MS', 30_000, 100, HOUR_MS),
      uploadMs: readInteger(env, 'DRAVIK_UPLOAD_TIMEOUT_MS', 120_000, 100, HOUR_MS),
      headersMs: readInteger(env, 'DRAVIK_HEADERS_TIMEOUT_MS', 10_000, 100, HOUR_MS),
      keepAliveMs: readInteger(env, 'DRAVIK_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, HOUR_MS),
    },
    uploadQuota: {
      count: readInteger(env, 'DRAVIK_UPLOAD_QUOTA_PER_DAY', 300, 1, 1_000_000),
      bytes: readInteger(env, 'DRAVIK_UPLOAD_QUOTA_MB_PER_DAY', 300, 1, 1_000_000) * MiB,
    },
  };
}
