import type { FacebookVerifier } from './facebook/verifier';

/** Limits of one sliding-window rate limiter: at most `limit` events per `windowMs`. */
export interface RateLimit {
  limit: number;
  windowMs: number;
}

export interface RateLimits {
  /** failed log-ins for one account (or one unknown identifier) */
  loginPerAccount: RateLimit;
  /** failed log-ins from one client address */
  loginPerAddress: RateLimit;
  /** sign-ups and Facebook log-ins from one client address */
  signUpPerAddress: RateLimit;
  /** recovery codes asked for one account */
  resetPerAccount: RateLimit;
  /** recovery codes asked from one client address */
  resetPerAddress: RateLimit;
  /** wrong recovery attempts from one client address */
  recoverPerAddress: RateLimit;
}

export interface SmtpSettings {
  /** smtp:// or smtps:// address, credentials included */
  url: string;
  from: string;
}

export interface FacebookSettings {
  appId: string;
  appSecret: string;
}

export interface ServerOptions {
  /** 0 picks a free port */
  port: number;
  host: string;
  /** holds the database, the stored media and the generated upload secret */
  dataDir: string;
  /** database file; defaults to vantro.sqlite in dataDir */
  databaseFile?: string;
  /** absolute address under which clients reach the API (ends with "/"); derived from each request when absent */
  publicUrl?: string;
  /** path prefix of every API route, "/" or e.g. "/api/" */
  apiPrefix: string;
  pageSize: number;
  /** largest `limit` a list accepts (the comments screen asks for 999) */
  maxPageSize: number;
  seed: boolean;
  /** how many demo posts the seed makes; the built-in set when absent (benchmarks ask for hundreds) */
  seedPosts?: number;
  /** how many of the newest demo posts are videos; one when absent */
  seedVideoPosts?: number;
  demoPassword: string;
  /** HMAC key of pre-signed upload addresses; generated and kept in dataDir when absent */
  uploadSecret?: string;
  uploadMaxBytes: number;
  uploadUrlTtlSeconds: number;
  /** largest JSON request body */
  bodyLimitBytes: number;
  /** log2 of scrypt's N for new password hashes */
  scryptLogN: number;
  recoveryCodeTtlSeconds: number;
  recoveryCodeMaxAttempts: number;
  rateLimits: RateLimits;
  trustProxy: boolean;
  /** allowed browser origins; ["*"] allows any */
  corsOrigins: string[];
  smtp?: SmtpSettings;
  facebook?: FacebookSettings;
  /** replaces the Graph API verifier; only reachable in-process (tests) */
  facebookVerifier?: FacebookVerifier;
  devOutbox: boolean;
  /** directory of the app's web build to serve beside the API */
  webDir?: string;
  /** current time in ms since the epoch */
  clock: () => number;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
}

const MINUTE = 60_000;

export const defaultRateLimits: RateLimits = {
  loginPerAccount: { limit: 5, windowMs: 15 * MINUTE },
  loginPerAddress: { limit: 20, windowMs: 15 * MINUTE },
  signUpPerAddress: { limit: 20, windowMs: 60 * MINUTE },
  resetPerAccount: { limit: 3, windowMs: 15 * MINUTE },
  resetPerAddress: { limit: 10, windowMs: 15 * MINUTE },
  recoverPerAddress: { limit: 10, windowMs: 15 * MINUTE },
};

export const defaultOptions: ServerOptions = {
  port: 4010,
  host: '127.0.0.1',
  dataDir: 'server/data',
  apiPrefix: '/',
  pageSize: 20,
  maxPageSize: 999,
  seed: true,
  demoPassword: 'vantro123',
  uploadMaxBytes: 100 * 1024 * 1024,
  uploadUrlTtlSeconds: 15 * 60,
  bodyLimitBytes: 64 * 1024,
  scryptLogN: 17,
  recoveryCodeTtlSeconds: 15 * 60,
  recoveryCodeMaxAttempts: 5,
  rateLimits: defaultRateLimits,
  trustProxy: false,
  corsOrigins: ['*'],
  devOutbox: false,
  clock: () => Date.now(),
  logLevel: 'info',
};

export type StartOptions = Partial<Omit<ServerOptions, 'rateLimits'>> & { rateLimits?: Partial<RateLimits> };

export function resolveOptions(given: StartOptions): ServerOptions {
  const merged: ServerOptions = {
    ...defaultOptions,
    ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    rateLimits: { ...defaultRateLimits, ...given.rateLimits },
  };
  let prefix = merged.apiPrefix.trim() || '/';
  if (!prefix.startsWith('/')) prefix = `/${prefix}`;
  if (!prefix.endsWith('/')) prefix = `${prefix}/`;
  merged.apiPrefix = prefix;
  if (merged.publicUrl && !merged.publicUrl.endsWith('/')) merged.publicUrl = `${merged.publicUrl}/`;
  return merged;
}

function parseInteger(env: Env, name: string, min: number): number | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return value;
}

function parseFlag(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return undefined;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off`);
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

export type Env = Record<string, string | undefined>;

/** Reads the settings of the command-line start from the environment. */
export function optionsFromEnv(env: Env): StartOptions {
  const windowSeconds = parseInteger(env, 'VANTRO_LOGIN_WINDOW_SECONDS', 1);
  const perAccount = parseInteger(env, 'VANTRO_LOGIN_LIMIT_PER_ACCOUNT', 1);
  const perAddress = parseInteger(env, 'VANTRO_LOGIN_LIMIT_PER_ADDRESS', 1);
  const windowMs = (windowSeconds ?? 15 * 60) * 1000;
  const smtpUrl = text(env, 'VANTRO_SMTP_URL');
  const facebookAppId = text(env, 'VANTRO_FACEBOOK_APP_ID');
  const facebookAppSecret = text(env, 'VANTRO_FACEBOOK_APP_SECRET');
  const logLevel = text(env, 'VANTRO_LOG_LEVEL');
  if (logLevel && !['silent', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new Error('VANTRO_LOG_LEVEL must be one of silent, error, warn, info, debug');
  }
  if ((facebookAppId === undefined) !== (facebookAppSecret === undefined)) {
    throw new Error('VANTRO_FACEBOOK_APP_ID and VANTRO_FACEBOOK_APP_SECRET are set together');
  }
  return {
    port: parseInteger(env, 'PORT', 0),
    host: text(env, 'VANTRO_HOST'),
    dataDir: text(env, 'VANTRO_DATA_DIR'),
    databaseFile: text(env, 'VANTRO_DATABASE_FILE'),
    publicUrl: text(env, 'VANTRO_PUBLIC_URL'),
    apiPrefix: text(env, 'VANTRO_API_PREFIX'),
    pageSize: parseInteger(env, 'VANTRO_PAGE_SIZE', 1),
    seed: parseFlag(env, 'VANTRO_SEED'),
    seedPosts: parseInteger(env, 'VANTRO_SEED_POSTS', 1),
    seedVideoPosts: parseInteger(env, 'VANTRO_SEED_VIDEO_POSTS', 0),
    demoPassword: text(env, 'VANTRO_DEMO_PASSWORD'),
    uploadSecret: text(env, 'VANTRO_UPLOAD_SECRET'),
    uploadMaxBytes: parseInteger(env, 'VANTRO_UPLOAD_MAX_BYTES', 1),
    uploadUrlTtlSeconds: parseInteger(env, 'VANTRO_UPLOAD_URL_TTL_SECONDS', 1),
    bodyLimitBytes: parseInteger(env, 'VANTRO_BODY_LIMIT_BYTES', 1024),
    scryptLogN: parseInteger(env, 'VANTRO_SCRYPT_LOG_N', 1),
    rateLimits: {
      loginPerAccount: { limit: perAccount ?? defaultRateLimits.loginPerAccount.limit, windowMs },
      loginPerAddress: { limit: perAddress ?? defaultRateLimits.loginPerAddress.limit, windowMs },
    },
    trustProxy: parseFlag(env, 'VANTRO_TRUST_PROXY'),
    corsOrigins: text(env, 'VANTRO_CORS_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    smtp: smtpUrl
      ? { url: smtpUrl, from: text(env, 'VANTRO_MAIL_FROM') ?? 'Vantro <no-reply@localhost>' }
      : undefined,
    facebook:
      facebookAppId && facebookAppSecret ? { appId: facebookAppId, appSecret: facebookAppSecret } : undefined,
    devOutbox: parseFlag(env, 'VANTRO_DEV_OUTBOX'),
    webDir: text(env, 'VANTRO_WEB_DIR'),
    logLevel: logLevel as ServerOptions['logLevel'] | undefined,
  };
}
