import path from 'node:path';
import type { FacebookVerifier } from './facebook/verifier';
import type { S3Settings } from './storage/settings';

/** Limits of one sliding-window rate limiter: at most `limit` events per `windowMs`. */
export interface RateLimit {
  limit: number;
  windowMs: number;
}

export interface RateLimits {
  /** log-ins with the right password for one account (each one hashes and issues a token) */
  loginSuccessPerAccount: RateLimit;
  /** sign-ups and Facebook log-ins from one client address */
  signUpPerAddress: RateLimit;
  /** recovery codes asked for one account */
  resetPerAccount: RateLimit;
  /** recovery codes asked from one client address */
  resetPerAddress: RateLimit;
  /** wrong recovery attempts from one client address */
  recoverPerAddress: RateLimit;
}

/**
 * Wrong passwords are counted per address and account together, per account and per address. Past
 * its free count a counter makes the next try wait, first `firstDelayMs`, doubling with each further
 * failure up to `maxDelayMs`; failures older than `windowMs` are forgotten.
 */
export interface LoginThrottle {
  /** wrong passwords for one account from one address before that pair waits */
  freePerPair: number;
  /** wrong passwords for one account from everywhere before addresses it was not used from wait */
  freePerAccount: number;
  /** wrong passwords from one address for any account before accounts never used from it wait there */
  freePerAddress: number;
  firstDelayMs: number;
  maxDelayMs: number;
  windowMs: number;
}

/** What one member may upload; the announcement and the bytes are both held to it. */
export interface UploadQuota {
  /** bytes stored per member in the last hour */
  bytesPerHour: number;
  /** files announced per member in the last hour */
  filesPerHour: number;
  /** bytes a member's files hold altogether */
  bytesTotal: number;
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
  /** postgres:// address of a PostgreSQL database instead of the SQLite file; instances may share it */
  databaseUrl?: string;
  /** connections each instance keeps to PostgreSQL */
  databasePoolSize: number;
  /**
   * redis:// address: rate-limit windows, log-in throttles and idempotency marks of requests under
   * way live there instead of the database (sessions and stored answers stay in the database)
   */
  redisUrl?: string;
  /** the start of every key this service writes to Redis, so that services can share one */
  redisPrefix: string;
  /** absolute address under which clients reach the API (ends with "/"); derived from each request when absent */
  publicUrl?: string;
  /** path prefix of every API route, "/" or e.g. "/api/" */
  apiPrefix: string;
  pageSize: number;
  /** largest `limit` a list accepts, unless pageSize is larger (the app asks for pageSize) */
  maxPageSize: number;
  /** largest `limit` the comments under a post accept (the comments screen asks for 999 at once) */
  maxCommentPageSize: number;
  /** how long a discover scroll keeps the order of its first page; older ones go on in today's order */
  discoverSnapshotSeconds: number;
  seed: boolean;
  /** how many demo posts the seed makes; the built-in set when absent (benchmarks ask for hundreds) */
  seedPosts?: number;
  /** how many of the newest demo posts are videos; one when absent */
  seedVideoPosts?: number;
  demoPassword: string;
  /** HMAC key of pre-signed upload addresses; generated and kept in dataDir when absent (SQLite only) */
  uploadSecret?: string;
  /** HMAC key of the stored recovery codes; generated and kept in dataDir when absent (SQLite only) */
  codeSecret?: string;
  uploadMaxBytes: number;
  /** HMAC key of discover's page cursors, the same on every instance; kept in the database when absent */
  cursorSecret?: string;
  uploadUrlTtlSeconds: number;
  uploadQuota: UploadQuota;
  /** an upload is dropped when less than uploadMinBytesPerSecond times this arrives in any span this long */
  uploadIdleSeconds: number;
  /** the slowest an upload may arrive, on average over each uploadIdleSeconds */
  uploadMinBytesPerSecond: number;
  /** media in an S3-compatible store instead of files under dataDir */
  s3?: S3Settings;
  /** make MP4 copies of WebM videos when ffmpeg is on PATH */
  transcode: boolean;
  /** the ffmpeg program; looked for on PATH (tests name a missing one) */
  ffmpegCommand: string;
  /** videos transcoded at once by one instance */
  transcodeConcurrency: number;
  /** a transcode still running after this is stopped (the WebM stays the post's video) */
  transcodeTimeoutSeconds: number;
  /** every other request body must have arrived within this of its headers */
  bodyDeadlineSeconds: number;
  /** announced files no post or profile uses are removed once this old */
  uploadGraceSeconds: number;
  /** how often the unused files are looked for (besides at start) */
  uploadSweepIntervalSeconds: number;
  /** the whole request, body included, must arrive within this */
  requestTimeoutSeconds: number;
  /** the request's headers must arrive within this */
  headersTimeoutSeconds: number;
  /** a connection with no traffic for this long is closed */
  connectionTimeoutSeconds: number;
  /** a token unused for this long ends */
  tokenIdleDays: number;
  /** live tokens per account; a new log-in ends the least recently used beyond it */
  tokensPerAccount: number;
  /** after an e-mail change, recovery codes go to the previous address and it can undo the change for this long */
  emailChangeHoldDays: number;
  /** changes of e-mail address one account may make in a day */
  emailChangesPerDay: number;
  loginThrottle: LoginThrottle;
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
  /** compress JSON answers for clients that accept it (the web build's compressed copies are always offered) */
  compression: boolean;
  /** JSON answers below this size are sent uncompressed */
  compressMinBytes: number;
  /** origins beyond the API that the web build may connect to (analytics, crash reports) */
  cspConnectSources: string[];
  /** origins beyond this one whose scripts and frames the web build loads (Facebook's web SDK) */
  cspScriptSources: string[];
  /** current time in ms since the epoch */
  clock: () => number;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /** log every request (method, path, status, time) at the info level, whatever logLevel says */
  requestLog: boolean;
  /** where log lines go instead of standard output; only reachable in-process (tests) */
  logStream?: NodeJS.WritableStream;
}

const MINUTE = 60_000;

export const defaultRateLimits: RateLimits = {
  loginSuccessPerAccount: { limit: 30, windowMs: 60 * MINUTE },
  signUpPerAddress: { limit: 20, windowMs: 60 * MINUTE },
  resetPerAccount: { limit: 3, windowMs: 15 * MINUTE },
  resetPerAddress: { limit: 10, windowMs: 15 * MINUTE },
  recoverPerAddress: { limit: 10, windowMs: 15 * MINUTE },
};

export const defaultLoginThrottle: LoginThrottle = {
  freePerPair: 5,
  freePerAccount: 20,
  freePerAddress: 20,
  firstDelayMs: 1000,
  maxDelayMs: 5 * MINUTE,
  windowMs: 60 * MINUTE,
};

const GIB = 1024 * 1024 * 1024;

export const defaultUploadQuota: UploadQuota = {
  bytesPerHour: 2 * GIB,
  filesPerHour: 200,
  bytesTotal: 20 * GIB,
};

export const defaultOptions: ServerOptions = {
  port: 4010,
  host: '127.0.0.1',
  // Beside the service's sources, wherever it is started from (the repository or its own folder).
  dataDir: path.join(__dirname, '..', 'data'),
  databasePoolSize: 10,
  redisPrefix: 'vantro:',
  apiPrefix: '/',
  pageSize: 20,
  maxPageSize: 50,
  maxCommentPageSize: 999,
  discoverSnapshotSeconds: 60 * 60,
  seed: true,
  demoPassword: 'vantro123',
  uploadMaxBytes: 100 * 1024 * 1024,
  uploadUrlTtlSeconds: 15 * 60,
  uploadQuota: defaultUploadQuota,
  uploadIdleSeconds: 30,
  uploadMinBytesPerSecond: 2048,
  transcode: true,
  ffmpegCommand: 'ffmpeg',
  transcodeConcurrency: 1,
  transcodeTimeoutSeconds: 300,
  bodyDeadlineSeconds: 10,
  uploadGraceSeconds: 24 * 60 * 60,
  uploadSweepIntervalSeconds: 60 * 60,
  requestTimeoutSeconds: 15 * 60,
  headersTimeoutSeconds: 30,
  connectionTimeoutSeconds: 60,
  tokenIdleDays: 90,
  tokensPerAccount: 20,
  emailChangeHoldDays: 14,
  emailChangesPerDay: 3,
  loginThrottle: defaultLoginThrottle,
  bodyLimitBytes: 64 * 1024,
  scryptLogN: 17,
  recoveryCodeTtlSeconds: 15 * 60,
  recoveryCodeMaxAttempts: 5,
  rateLimits: defaultRateLimits,
  trustProxy: false,
  corsOrigins: ['*'],
  devOutbox: false,
  compression: true,
  compressMinBytes: 1024,
  cspConnectSources: [],
  cspScriptSources: [],
  clock: () => Date.now(),
  logLevel: 'info',
  requestLog: false,
};

export type StartOptions = Partial<Omit<ServerOptions, 'rateLimits' | 'loginThrottle' | 'uploadQuota'>> & {
  rateLimits?: Partial<RateLimits>;
  loginThrottle?: Partial<LoginThrottle>;
  uploadQuota?: Partial<UploadQuota>;
};

export function resolveOptions(given: StartOptions): ServerOptions {
  const merged: ServerOptions = {
    ...defaultOptions,
    ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    rateLimits: { ...defaultRateLimits, ...given.rateLimits },
    loginThrottle: { ...defaultLoginThrottle, ...given.loginThrottle },
    uploadQuota: { ...defaultUploadQuota, ...given.uploadQuota },
  };
  let prefix = merged.apiPrefix.trim() || '/';
  if (!prefix.startsWith('/')) prefix = `/${prefix}`;
  if (!prefix.endsWith('/')) prefix = `${prefix}/`;
  merged.apiPrefix = prefix;
  if (merged.publicUrl && !merged.publicUrl.endsWith('/')) merged.publicUrl = `${merged.publicUrl}/`;
  if (merged.databaseUrl && !/^postgres(ql)?:\/\//.test(merged.databaseUrl)) {
    throw new Error('VANTRO_DATABASE_URL must be a postgres:// address');
  }
  if (merged.redisUrl && !/^rediss?:\/\//.test(merged.redisUrl)) {
    throw new Error('VANTRO_REDIS_URL must be a redis:// or rediss:// address');
  }
  if (merged.databaseUrl) {
    // Instances that share a database must sign and check with the same keys; one instance's
    // generated file would make another's addresses and codes fail.
    for (const [value, name] of [
      [merged.uploadSecret, 'VANTRO_UPLOAD_SECRET'],
      [merged.codeSecret, 'VANTRO_CODE_SECRET'],
    ] as const) {
      if (!value || value.length < 32) {
        throw new Error(
          `${name} (at least 32 characters, the same for every instance) is needed with VANTRO_DATABASE_URL`,
        );
      }
    }
  }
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

/** A list separated by commas or spaces; undefined when the variable is unset or empty. */
function list(env: Env, name: string): string[] | undefined {
  return text(env, name)
    ?.split(/[\s,]+/)
    .map((item) => item.trim())
    .filter(Boolean);
}

export type Env = Record<string, string | undefined>;

/** The record without its unset entries, so they fall back to the defaults. */
function defined<T extends object>(record: { [K in keyof T]: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The S3-compatible store, when any of its settings is given (then the bucket must be too). */
function s3FromEnv(env: Env): S3Settings | undefined {
  const names = [
    'VANTRO_S3_ENDPOINT',
    'VANTRO_S3_BUCKET',
    'VANTRO_S3_ACCESS_KEY_ID',
    'VANTRO_S3_SECRET_ACCESS_KEY',
    'VANTRO_S3_REGION',
    'VANTRO_S3_FORCE_PATH_STYLE',
    'VANTRO_S3_PUBLIC_URL',
  ];
  if (!names.some((name) => text(env, name))) return undefined;
  const bucket = text(env, 'VANTRO_S3_BUCKET');
  if (!bucket) throw new Error('VANTRO_S3_BUCKET is needed with the other VANTRO_S3_* settings');
  const accessKeyId = text(env, 'VANTRO_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'VANTRO_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('VANTRO_S3_ACCESS_KEY_ID and VANTRO_S3_SECRET_ACCESS_KEY are set together');
  }
  const endpoint = text(env, 'VANTRO_S3_ENDPOINT');
  const publicUrl = text(env, 'VANTRO_S3_PUBLIC_URL');
  for (const [value, name] of [
    [endpoint, 'VANTRO_S3_ENDPOINT'],
    [publicUrl, 'VANTRO_S3_PUBLIC_URL'],
  ] as const) {
    if (value && !/^https?:\/\/[^/]/.test(value))
      throw new Error(`${name} must be an http:// or https:// address`);
  }
  return {
    endpoint,
    bucket,
    region: text(env, 'VANTRO_S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: parseFlag(env, 'VANTRO_S3_FORCE_PATH_STYLE') ?? false,
    publicUrl,
  };
}

/** Reads the settings of the command-line start from the environment. */
export function optionsFromEnv(env: Env): StartOptions {
  const seconds = (name: string, min = 1) => {
    const value = parseInteger(env, name, min);
    return value === undefined ? undefined : value * 1000;
  };
  const logins = parseInteger(env, 'VANTRO_LOGINS_PER_ACCOUNT_PER_HOUR', 1);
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
    databaseUrl: text(env, 'VANTRO_DATABASE_URL'),
    databasePoolSize: parseInteger(env, 'VANTRO_DATABASE_POOL_SIZE', 1),
    redisUrl: text(env, 'VANTRO_REDIS_URL'),
    redisPrefix: text(env, 'VANTRO_REDIS_PREFIX'),
    publicUrl: text(env, 'VANTRO_PUBLIC_URL'),
    apiPrefix: text(env, 'VANTRO_API_PREFIX'),
    pageSize: parseInteger(env, 'VANTRO_PAGE_SIZE', 1),
    seed: parseFlag(env, 'VANTRO_SEED'),
    seedPosts: parseInteger(env, 'VANTRO_SEED_POSTS', 1),
    seedVideoPosts: parseInteger(env, 'VANTRO_SEED_VIDEO_POSTS', 0),
    demoPassword: text(env, 'VANTRO_DEMO_PASSWORD'),
    uploadSecret: text(env, 'VANTRO_UPLOAD_SECRET'),
    codeSecret: text(env, 'VANTRO_CODE_SECRET'),
    cursorSecret: text(env, 'VANTRO_CURSOR_SECRET'),
    uploadMaxBytes: parseInteger(env, 'VANTRO_UPLOAD_MAX_BYTES', 1),
    uploadUrlTtlSeconds: parseInteger(env, 'VANTRO_UPLOAD_URL_TTL_SECONDS', 1),
    bodyLimitBytes: parseInteger(env, 'VANTRO_BODY_LIMIT_BYTES', 1024),
    scryptLogN: parseInteger(env, 'VANTRO_SCRYPT_LOG_N', 1),
    uploadQuota: defined({
      bytesPerHour: parseInteger(env, 'VANTRO_UPLOAD_QUOTA_BYTES_PER_HOUR', 1),
      filesPerHour: parseInteger(env, 'VANTRO_UPLOAD_QUOTA_FILES_PER_HOUR', 1),
      bytesTotal: parseInteger(env, 'VANTRO_UPLOAD_QUOTA_BYTES_TOTAL', 1),
    }),
    uploadIdleSeconds: parseInteger(env, 'VANTRO_UPLOAD_IDLE_SECONDS', 1),
    uploadMinBytesPerSecond: parseInteger(env, 'VANTRO_UPLOAD_MIN_BYTES_PER_SECOND', 0),
    s3: s3FromEnv(env),
    transcode: parseFlag(env, 'VANTRO_TRANSCODE'),
    transcodeConcurrency: parseInteger(env, 'VANTRO_TRANSCODE_CONCURRENCY', 1),
    transcodeTimeoutSeconds: parseInteger(env, 'VANTRO_TRANSCODE_TIMEOUT_SECONDS', 1),
    bodyDeadlineSeconds: parseInteger(env, 'VANTRO_BODY_DEADLINE_SECONDS', 1),
    uploadGraceSeconds: parseInteger(env, 'VANTRO_UPLOAD_GRACE_SECONDS', 1),
    uploadSweepIntervalSeconds: parseInteger(env, 'VANTRO_UPLOAD_SWEEP_INTERVAL_SECONDS', 1),
    requestTimeoutSeconds: parseInteger(env, 'VANTRO_REQUEST_TIMEOUT_SECONDS', 1),
    headersTimeoutSeconds: parseInteger(env, 'VANTRO_HEADERS_TIMEOUT_SECONDS', 1),
    connectionTimeoutSeconds: parseInteger(env, 'VANTRO_CONNECTION_TIMEOUT_SECONDS', 1),
    tokenIdleDays: parseInteger(env, 'VANTRO_TOKEN_IDLE_DAYS', 1),
    tokensPerAccount: parseInteger(env, 'VANTRO_TOKENS_PER_ACCOUNT', 1),
    emailChangeHoldDays: parseInteger(env, 'VANTRO_EMAIL_CHANGE_HOLD_DAYS', 0),
    emailChangesPerDay: parseInteger(env, 'VANTRO_EMAIL_CHANGES_PER_DAY', 1),
    loginThrottle: defined({
      freePerPair: parseInteger(env, 'VANTRO_LOGIN_FREE_PER_PAIR', 1),
      freePerAccount: parseInteger(env, 'VANTRO_LOGIN_FREE_PER_ACCOUNT', 1),
      freePerAddress: parseInteger(env, 'VANTRO_LOGIN_FREE_PER_ADDRESS', 1),
      firstDelayMs: seconds('VANTRO_LOGIN_FIRST_DELAY_SECONDS'),
      maxDelayMs: seconds('VANTRO_LOGIN_MAX_DELAY_SECONDS'),
      windowMs: seconds('VANTRO_LOGIN_WINDOW_SECONDS'),
    }),
    rateLimits: logins
      ? {
          loginSuccessPerAccount: {
            limit: logins,
            windowMs: defaultRateLimits.loginSuccessPerAccount.windowMs,
          },
        }
      : undefined,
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
    compression: parseFlag(env, 'VANTRO_COMPRESSION'),
    compressMinBytes: parseInteger(env, 'VANTRO_COMPRESS_MIN_BYTES', 0),
    cspConnectSources: list(env, 'VANTRO_CSP_CONNECT_SOURCES'),
    cspScriptSources: list(env, 'VANTRO_CSP_SCRIPT_SOURCES'),
    logLevel: logLevel as ServerOptions['logLevel'] | undefined,
    requestLog: parseFlag(env, 'VANTRO_REQUEST_LOG'),
  };
}
