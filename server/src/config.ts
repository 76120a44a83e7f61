import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  host: string;
  port: number;
  /** Database file, the JWT secret file (when none is given) and uploaded media live here. */
  dataDir: string;
  webDir: string;
  database: DatabaseSettings;
  /** Signing secret for access tokens; generated once and kept in the data folder when unset. */
  jwtSecret?: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** How long a just-rotated refresh token still answers with the pair it was rotated to. */
  refreshGraceSeconds: number;
  earlyUsersCount: number;
  mediaMaxBytes: number;
  appLatestVersion?: string;
  appDownloadUrl?: string;
  openaiApiKey?: string;
  openaiBaseUrl: string;
  openaiModel: string;
  corsOrigins: string[];
  /** Sign-in and registration attempts per address and minute (each route counted apart). */
  authRateLimit: number;
  /** Moderation requests per user and minute. */
  aiRateLimit: number;
  trustProxy: boolean;
  /** Public origin used for absolute links (icons, Open Graph); taken from the request when unset. */
  publicUrl?: string;
  /** Time zone in which reading days are counted for streaks. */
  streakTimeZone: string;
  /** Seed demo content on the first start with an empty database. */
  seedDemo: boolean;
  /** Password of the demo accounts; without it they get random ones nobody knows. */
  demoPassword?: string;
  /** How long the public story lists are answered from memory, in milliseconds. */
  listCacheMs: number;
  /** The Android app that may open this site's links, for /.well-known/assetlinks.json. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the app is signed with ("AB:CD:…"). */
  androidCertFingerprints: string[];
  logLevel: string;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${env[name]}"`);
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function urlSetting(env: NodeJS.ProcessEnv, name: string, fallback?: string): string | undefined {
  const value = optional(env, name) ?? fallback;
  if (value === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function databaseSetting(env: NodeJS.ProcessEnv, dataDir: string): DatabaseSettings {
  const url = optional(env, 'DATABASE_URL');
  if (url === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'plumra.sqlite') };
  if (/^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url };
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length).replace(/^\/\//, '');
    return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(file) };
  }
  throw new Error('DATABASE_URL must be a postgres:// (or sqlite:<file>) address');
}

function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const zone = optional(env, 'STREAK_TIME_ZONE') ?? 'UTC';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    throw new Error(
      `STREAK_TIME_ZONE must be an IANA time zone such as Europe/Moscow, got "${zone}"`,
    );
  }
  return zone;
}

const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function androidPackageSetting(env: NodeJS.ProcessEnv): string {
  const name = optional(env, 'ANDROID_PACKAGE') ?? 'app.plumra.client';
  if (!PACKAGE.test(name)) {
    throw new Error(
      `ANDROID_PACKAGE must be an Android package name such as app.plumra.client, got "${name}"`,
    );
  }
  return name;
}

function fingerprintsSetting(env: NodeJS.ProcessEnv): string[] {
  const list = (optional(env, 'ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  for (const entry of list) {
    if (!FINGERPRINT.test(entry)) {
      throw new Error(
        `ANDROID_CERT_SHA256 must list SHA-256 fingerprints of 32 colon-separated hex pairs, got "${entry}"`,
      );
    }
  }
  return [...new Set(list)];
}

// Every setting is read and checked here, with defaults that suit a laptop.
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.PLUMRA_DATA_DIR || path.join(repoRoot, 'data'));
  const production = env.NODE_ENV === 'production';
  const corsRaw = env.CORS_ORIGINS;
  const jwtSecret = optional(env, 'JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new Error('JWT_SECRET must be at least 32 characters long');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080),
    dataDir,
    webDir: path.resolve(env.PLUMRA_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    database: databaseSetting(env, dataDir),
    jwtSecret,
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1),
    refreshTokenTtlDays: intSetting(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1),
    refreshGraceSeconds: intSetting(env, 'REFRESH_GRACE_SECONDS', 30),
    earlyUsersCount: intSetting(env, 'EARLY_USERS_COUNT', 100),
    mediaMaxBytes: intSetting(env, 'MEDIA_MAX_BYTES', 5 * 1024 * 1024, 1),
    appLatestVersion: optional(env, 'APP_LATEST_VERSION'),
    appDownloadUrl: urlSetting(env, 'APP_DOWNLOAD_URL'),
    openaiApiKey: optional(env, 'OPENAI_API_KEY'),
    openaiBaseUrl: urlSetting(env, 'OPENAI_BASE_URL', 'https://api.openai.com/v1')!,
    openaiModel: optional(env, 'OPENAI_MODEL') ?? 'gpt-4o-mini',
    // The Expo development server's page is the only other origin a laptop needs.
    corsOrigins:
      corsRaw !== undefined
        ? corsRaw
            .split(',')
            .map((origin) => origin.trim().replace(/\/+$/, ''))
            .filter(Boolean)
        : production
          ? []
          : ['http://localhost:8081', 'http://127.0.0.1:8081'],
    authRateLimit: intSetting(env, 'AUTH_RATE_LIMIT', 30, 1),
    aiRateLimit: intSetting(env, 'AI_RATE_LIMIT', 30, 1),
    trustProxy: boolSetting(env, 'TRUST_PROXY', false),
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    streakTimeZone: timeZoneSetting(env),
    seedDemo: boolSetting(env, 'SEED_DEMO_CONTENT', true),
    demoPassword: optional(env, 'DEMO_PASSWORD'),
    listCacheMs: intSetting(env, 'LIST_CACHE_MS', 1000),
    androidPackage: androidPackageSetting(env),
    androidCertFingerprints: fingerprintsSetting(env),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
