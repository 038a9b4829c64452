import { mkdirSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import { Redis } from 'ioredis';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db/database';
import { graphApiVerifier } from './facebook/verifier';
import { IDEMPOTENCY_LIFETIME_MS, registerIdempotencyKeys } from './idempotency/layer';
import { redisIdempotencyStore } from './idempotency/redisStore';
import { databaseIdempotencyStore } from './idempotency/store';
import { registerBodyDeadline } from './http/bodyDeadline';
import { registerCachePolicy } from './http/caching';
import { registerCompression } from './http/compression';
import { ApiError, isStorageFull, storageFull } from './http/errors';
import { addressLimits } from './http/limits';
import { schemaRefusal } from './http/schemas';
import { caller, presentedToken } from './http/auth';
import { registerSecurityHeaders, webBuildPolicy } from './http/securityHeaders';
import { parseJsonBody } from './http/jsonBody';
import { serverTimeouts } from './http/timeouts';
import { refuseForeignHosts } from './http/hostNames';
import apiSegments from './http/apiSegments.json';
import { registerWebBuild, sendWebBuild } from './http/webBuild';
import { createMailer, type Mailer } from './mail/mailer';
import { startMaintenance, type Maintenance } from './maintenance';
import { resolveOptions, type ServerOptions, type StartOptions } from './options';
import { registerAccountRoutes } from './routes/accounts';
import { registerAuthRoutes } from './routes/auth';
import { registerFileRoutes } from './routes/files';
import { registerMiscRoutes } from './routes/misc';
import { registerPostRoutes } from './routes/posts';
import { registerHashtagAndNotificationRoutes } from './routes/social';
import { LoginThrottler } from './security/loginThrottle';
import { databaseEventLog } from './security/eventLog';
import { SlidingWindowLimiter } from './security/rateLimit';
import { redisEventLog } from './security/redisEventLog';
import { loadOrCreateSecret, loadOrCreateSharedSecret } from './security/secrets';
import { Thumbnails } from './media/thumbnails';
import { ffmpegAvailable, Transcoder } from './media/transcode';
import { openStorage } from './storage';
import { seedDemoData } from './seed/seed';
import { UploadBudget } from './uploads/quota';

export interface RunningServer {
  /** the API's base address, ending with "/" (the app's API_URL) */
  url: string;
  /**
   * The port actually bound, which differs from the configured one when that is 0 and the system
   * picks.
   */
  port: number;
  db: Db;
  options: ServerOptions;
  mailer: Mailer;
  close(): Promise<void>;
}

/** First path segments of the API at the root; every other GET may be a screen of the web app. */
const API_SEGMENTS = new Set<string>(apiSegments);

/** A Redis that answers, or a refusal to start: limits that cannot be counted would let everything through. */
async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  // Reported by the refusal below, or by the commands that fail later.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    throw new Error(
      `VANTRO_REDIS_URL: Redis could not be reached (${error instanceof Error ? error.message : 'unknown error'})`,
    );
  }
  return redis;
}

/** The routes' context, with what only the server itself starts and stops. */
interface ServerContext extends AppContext {
  registerAddressLimits(app: FastifyInstance): Promise<void>;
  redis: Redis | null;
}

async function createContext(
  options: ServerOptions,
  warn: (message: string) => void,
): Promise<ServerContext> {
  // Only the service's own user may read the database, the secrets and unpublished uploads.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const mediaDir = path.join(options.dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true, mode: 0o700 });
  // First: a Redis that cannot be reached refuses the start before anything is opened.
  const redis = options.redisUrl ? await connectRedis(options.redisUrl) : null;
  const db = await openDatabase(
    options.databaseUrl
      ? { url: options.databaseUrl, poolSize: options.databasePoolSize }
      : { file: options.databaseFile ?? path.join(options.dataDir, 'vantro.sqlite') },
  );
  const events = redis ? redisEventLog(redis, options.redisPrefix) : databaseEventLog(db);
  const storage = await openStorage(mediaDir, options.s3);
  const limiter = (rule: keyof ServerOptions['rateLimits']) =>
    new SlidingWindowLimiter(events, rule, options.rateLimits[rule], options.clock);
  const byAddress = addressLimits(events, options.rateLimits, options.clock);
  return {
    db,
    options,
    mediaDir,
    storage,
    uploadSecret: loadOrCreateSecret(options.dataDir, 'upload-secret', options.uploadSecret),
    codeSecret: loadOrCreateSecret(options.dataDir, 'code-secret', options.codeSecret),
    cursorSecret: await loadOrCreateSharedSecret(db, 'cursor', options.cursorSecret, options.clock()),
    limiters: {
      loginFailures: new LoginThrottler(events, options.loginThrottle, options.clock),
      loginSuccessPerAccount: limiter('loginSuccessPerAccount'),
      resetPerAccount: limiter('resetPerAccount'),
      ...byAddress.limits,
    },
    registerAddressLimits: byAddress.register,
    events,
    redis,
    uploads: new UploadBudget(
      db,
      options.uploadQuota,
      options.clock,
      options.requestTimeoutSeconds * 1000,
      events,
    ),
    idempotency: redis ? redisIdempotencyStore(db, redis, options.redisPrefix) : databaseIdempotencyStore(db),
    thumbnails: new Thumbnails(db, storage, warn),
    transcoder: new Transcoder(
      db,
      storage,
      {
        command: options.ffmpegCommand,
        concurrency: options.transcodeConcurrency,
        timeoutMs: options.transcodeTimeoutSeconds * 1000,
      },
      options.transcode ? ffmpegAvailable(options.ffmpegCommand) : Promise.resolve(false),
      warn,
    ),
    mailer: createMailer(db, options.smtp, options.clock, warn),
    facebook: options.facebookVerifier ?? (options.facebook ? graphApiVerifier(options.facebook) : null),
    now: options.clock,
    listeningPort: options.port,
  };
}

/**
 * Turns an error that is not an `ApiError` into a fixed status and text, so the framework's or a
 * library's own message does not reach the client.
 */
function errorBody(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request body as JSON (Content-Type: application/json).' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its Content-Length.' };
  }
  // An error without a status counts as 500. A 4xx keeps its number, so 404 stays 404, while
  // anything else is flattened: 503 is answered as 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be understood.' };
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/** http://host:port of the listening socket, when it is one address (not every interface). */
function listeningOrigin(app: FastifyInstance, host: string): string | null {
  const address = app.server.address();
  if (!address || typeof address === 'string' || host === '0.0.0.0' || host === '::') return null;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const { options } = ctx;
  // The request log is its own switch: a quiet local run still shows warnings, and asking for
  // requests shows them even at a stricter level.
  const level =
    options.requestLog && ['silent', 'error', 'warn'].includes(options.logLevel) ? 'info' : options.logLevel;
  const app = Fastify({
    logController: new LogController({ disableRequestLogging: !options.requestLog }),
    logger:
      level === 'silent'
        ? false
        : {
            level,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Query strings carry upload signatures and searches; headers carry tokens. Neither is logged.
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                path: request.url.split('?')[0],
              }),
              res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
            },
          },
    bodyLimit: options.bodyLimitBytes,
    ...serverTimeouts(options),
    trustProxy: options.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Route schemas check what arrives as it is (text stays text: the handlers' rules say what a
    // field must be), report every field at once, and name each field's label (its title).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true, verbose: true } },
  });

  app.removeContentTypeParser('application/json');
  // Clients send "Content-Type: application/json" on body-less DELETEs and POSTs too: empty means {}.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body));
    } catch (error) {
      done(error as ApiError, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.status).send(error.body());
    }
    if ('validation' in error && error.validation && error.validationContext) {
      const refusal = schemaRefusal(error.validationContext, error.validation);
      return reply.code(refusal.status).send(refusal.body);
    }
    if (isStorageFull(error)) {
      request.log.error(`${request.method} ${pathOf(request)} failed: the disk is full`);
      return reply.code(507).send(storageFull().body());
    }
    const { status, message } = errorBody(error);
    if (status >= 500) request.log.error(`${request.method} ${pathOf(request)} failed: ${error.message}`);
    return reply.code(status).send({ error: message });
  });

  // First of all the hooks, so that every answer carries the headers, refusals included.
  await registerSecurityHeaders(app);
  if (options.publicUrl) refuseForeignHosts(app, ctx);
  registerBodyDeadline(
    app,
    options.bodyDeadlineSeconds,
    (route) => route?.endsWith('/storage/:key') ?? false,
  );
  registerCachePolicy(app, options.apiPrefix);
  // Before compression: the store keeps the answer as it was written.
  registerIdempotencyKeys(app, {
    store: ctx.idempotency,
    memberOf: async (request) => (await caller(ctx, request))?.id ?? null,
    tokenOf: presentedToken,
    now: ctx.now,
    lifetimeMs: IDEMPOTENCY_LIFETIME_MS,
    abandonedAfterMs: options.requestTimeoutSeconds * 1000,
  });
  if (options.compression) {
    await registerCompression(app, { minBytes: options.compressMinBytes, apiPrefix: options.apiPrefix });
  }
  if (options.webDir) await registerWebBuild(app);
  await ctx.registerAddressLimits(app);
  const pagePolicy = webBuildPolicy(options, () => listeningOrigin(app, options.host));

  app.register(cors, {
    origin: options.corsOrigins.includes('*') ? true : options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key', 'Range', 'X-Amz-ACL'],
    exposedHeaders: [
      'ETag',
      'Content-Length',
      'Content-Range',
      'Accept-Ranges',
      'Retry-After',
      'Idempotent-Replayed',
    ],
    maxAge: 600,
  });

  const prefix = options.apiPrefix.replace(/\/$/, '');
  app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerPostRoutes(api, ctx);
      registerHashtagAndNotificationRoutes(api, ctx);
      registerFileRoutes(api, ctx);
      registerMiscRoutes(api, ctx);
    },
    { prefix },
  );

  app.setNotFoundHandler((request, reply) => {
    const route = pathOf(request);
    // Under a prefix of its own everything belongs to the API; at the root only its known segments do.
    const inApi =
      route.startsWith(options.apiPrefix) &&
      (options.apiPrefix !== '/' || API_SEGMENTS.has(route.slice(1).split('/')[0]));
    if (options.webDir && (request.method === 'GET' || request.method === 'HEAD') && !inApi) {
      return sendWebBuild(options.webDir, route, request, reply, pagePolicy);
    }
    return reply.code(404).send({ error: 'Not found.' });
  });

  return app;
}

async function isEmpty(db: Db): Promise<boolean> {
  return !(await db.q.selectFrom('accounts').select('id').limit(1).executeTakeFirst());
}

/** Opens the database (migrating it), seeds demo data into an empty one, and listens. */
export async function startServer(given: StartOptions = {}): Promise<RunningServer> {
  const options = resolveOptions(given);
  let app: FastifyInstance | null = null;
  const ctx = await createContext(options, (message) => app?.log.warn(message));
  let maintenance: Maintenance | null = null;
  try {
    app = await buildApp(ctx);
    if (options.seed && (await isEmpty(ctx.db))) await seedDemoData(ctx);
    maintenance = await startMaintenance(ctx, (message) => app?.log.warn(message));
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    ctx.thumbnails.stop();
    ctx.transcoder.stop();
    await maintenance?.stop();
    await app?.close();
    ctx.storage.close();
    await ctx.db.close();
    ctx.redis?.disconnect();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  ctx.listeningPort = port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const running = app;
  const ownMaintenance = maintenance;
  // Pictures stored before the service made small copies get theirs in the background.
  const backfill = ctx.thumbnails.backfill();
  // WebM videos left without their MP4 (an instance stopped, or ffmpeg was missing) get it now.
  const videos = ctx.transcoder.backfill();
  return {
    url: `http://${host}:${port}${options.apiPrefix}`,
    port,
    db: ctx.db,
    options,
    mailer: ctx.mailer,
    async close() {
      await ownMaintenance.stop();
      ctx.thumbnails.stop();
      ctx.transcoder.stop();
      await running.close();
      await backfill;
      await videos;
      await ctx.thumbnails.idle();
      await ctx.transcoder.idle();
      await ctx.mailer.flush();
      ctx.storage.close();
      await ctx.db.close();
      await ctx.redis?.quit();
    },
  };
}
